/*
 * Shows the form that closes a working day, as a modal over the page. useEndOfDay holds the
 * mileage, name, busy flag and dialog, while this component draws them and sends input back. Until
 * the hook has a configuration, only a spinner and the close button appear. Agreeing runs the
 * hook's agree, and messages from the hook come up in the alert dialog.
 */
import { IonContent, IonModal, IonSpinner } from '@ionic/react';
import { AlertDialog } from '../shell/dialogs';
import { DatePieces } from '../shell/DatePieces';
import { formatFullDate, t } from '../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../shell/useBackKey';
import { AgreeButton } from './AgreeButton';
import { DayFormTexts } from './DayFormTexts';
import { MileageCounter } from './MileageCounter';
import { useEndOfDay } from './useEndOfDay';
import './day-forms.css';

export interface EndOfDayModalProps {
  isOpen: boolean;
  /**
   * Reached from the close button, the back key, the modal's own dismissal and the hook. One
   * closing can call it twice, since the modal also reports its dismissal after isOpen turns
   * false, so it must be harmless when the form is already closed.
   */
  onClose: () => void;
  /** The moment of the day being closed: now, or yesterday 23:59:59.999 for a day left open. */
  date: Date;
}

/** Covers the whole screen, tab bar included: the toolkit's modals sit above the tabs. */
export function EndOfDayModal({ isOpen, onClose, date }: EndOfDayModalProps) {
  // Runs while the modal is closed as well, since the component stays mounted; isOpen tells the
  // hook which of the two it is.
  const eod = useEndOfDay(isOpen, date, onClose);
  // Undefined or null config means the form cannot be drawn yet. The mileage section needs
  // askForMileage to be exactly true, so a missing setting or the text "true" leaves it out.
  const { config } = eod;
  // Tied to isOpen so that the closed but mounted form does not claim the back key.
  useBackKey(isOpen, BACK_PRIORITY.overlay, onClose);

  // The dialog object doubles as the open flag: null closes the alert, and the fallbacks 'alert'
  // and '' keep its props valid meanwhile.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="tavik-eod-modal" aria-label={t('endOfDay')}>
      <IonContent>
        <div className="tavik-day-form tavik-eod" data-testid="eod-form">
          <div className="tavik-eod-heading">
            <button type="button" className="tavik-eod-close" aria-label={t('close')} onClick={onClose}>
              ×
            </button>
            {config && (
              <h2 className="tavik-eod-date">
                <DatePieces text={formatFullDate(date)} />
              </h2>
            )}
          </div>
          {!config ? (
            <div className="tavik-eod-waiting">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <div className="tavik-day-form-body">
              <DayFormTexts text1={config.text1} text2={config.text2} />
              {config.askForMileage === true && (
                <section className="tavik-day-section">
                  <label className="tavik-day-label">{t('currentMileage')}</label>
                  <MileageCounter
                    value={eod.mileage}
                    onTapDigit={eod.onTapDigit}
                    onLongPressDigit={eod.onLongPressDigit}
                  />
                  <p className="tavik-day-note">{t('mileageInstruction')}</p>
                </section>
              )}
              <section className="tavik-day-section">
                <label className="tavik-day-label" htmlFor="tavik-eod-name">
                  {t('personalName')}
                </label>
                <input
                  id="tavik-eod-name"
                  className="tavik-day-input"
                  type="text"
                  value={eod.name}
                  placeholder={t('enterYourName')}
                  onChange={(event) => eod.setName(event.target.value)}
                />
              </section>
              <AgreeButton disabled={eod.busy} busy={eod.busy} onClick={eod.agree} />
            </div>
          )}
        </div>
      </IonContent>
      <AlertDialog
        isOpen={eod.dialog !== null}
        type={eod.dialog?.type ?? 'alert'}
        message={eod.dialog?.message ?? ''}
        confirmText={t('ok')}
        cancelText={t('cancel')}
        onConfirm={() => eod.dialog?.onConfirm()}
        onCancel={eod.closeDialog}
      />
    </IonModal>
  );
}
