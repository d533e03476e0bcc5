/*
 * Draws the round-off button of the day forms: a tick, or a spinner while the caller reports work
 * in progress.
 */
import { IonSpinner } from '@ionic/react';
import { t } from '../shell/i18n';

export function AgreeButton({
  disabled,
  busy,
  onClick,
}: {
  disabled: boolean;
  /**
   * Changes the picture only. A caller that wants taps blocked meanwhile must set disabled too, as
   * the end-of-day form does by passing the same flag to both.
   */
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <div className="tavik-agree">
      <button
        type="button"
        className="tavik-agree-button"
        disabled={disabled}
        onClick={onClick}
        aria-label={t('agreeButton')}
      >
        {busy ? (
          <IonSpinner name="crescent" className="tavik-agree-spinner" />
        ) : (
          <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
            <path
              d="M11 25 L20 34 L37 15"
              fill="none"
              stroke="currentColor"
              strokeWidth="5"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
    </div>
  );
}
