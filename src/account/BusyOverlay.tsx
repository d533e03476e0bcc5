import { createPortal } from 'react-dom';
import { LoadingIndicator } from '../shell/dialogs';
import { t } from '../shell/i18n';

/** A screen-wide layer that blocks every tap while a long action runs; it cannot be dismissed. */
export function BusyOverlay({ shown, message }: { shown: boolean; message: string }) {
  if (!shown) return null;
  return createPortal(
    <div
      className="account-busy"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      data-testid="busy-overlay"
    >
      <div className="account-busy-card">
        <LoadingIndicator size="large" message={message || t('wait')} />
      </div>
    </div>,
    document.body,
  );
}
