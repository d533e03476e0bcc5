/*
 * Lists the deviation reasons in a modal panel, with a dash on top that stands for no reason. A
 * tap hands the option's value, or the empty text for the dash, to the parent, which also decides
 * whether to close. The close button and the backdrop just ask to close.
 */
import { createPortal } from 'react-dom';
import type { DeviationReasonOption } from '../api/types';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { pt } from '../i18n';

export interface DeviationReasonDialogProps {
  /**
   * Repeated values do not clash, since each key joins value and index, but all entries equal to
   * the current value are highlighted.
   */
  options: readonly DeviationReasonOption[];
  current: string | null;
  onSelect: (reason: string) => void;
  onClose: () => void;
}

export function DeviationReasonDialog({ options, current, onSelect, onClose }: DeviationReasonDialogProps) {
  // There is no open flag: the dialog counts as open for as long as it is mounted, so the parent
  // closes it by no longer rendering it.
  useBackKey(true, BACK_PRIORITY.overlay, onClose);
  return createPortal(
    <div className="pnp-reason-backdrop" data-testid="pnp-reason-backdrop" onClick={onClose}>
      <div
        className="pnp-reason-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="pnp-reason-title"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="pnp-reason-head">
          <h2 id="pnp-reason-title">{pt('main.selectDeviationReason')}</h2>
          <button
            type="button"
            className="pnp-reason-close"
            aria-label={pt('common.close')}
            onClick={onClose}
          >
            ×
          </button>
        </div>
        <ul className="pnp-reason-list">
          <li>
            <button
              type="button"
              className={!current ? 'pnp-reason-current' : undefined}
              onClick={() => onSelect('')}
            >
              –
            </button>
          </li>
          {options.map((o, i) => (
            <li key={`${o.value}-${i}`}>
              <button
                type="button"
                className={o.value === current ? 'pnp-reason-current' : undefined}
                onClick={() => onSelect(o.value)}
              >
                {o.description}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>,
    document.body,
  );
}
