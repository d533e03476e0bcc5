/*
 * Shows the form that opens a working day, drawn within the agenda page in place of the task list.
 * useStartOfDay holds the entries, the dialogs and the configuration that decides which sections
 * appear; this component draws them and passes input back. Agreeing runs the hook's agree, and the
 * hook is given onComplete to report that the form is finished.
 */
import { IonToggle } from '@ionic/react';
import { AlertDialog, PrivacyDialog } from '../shell/dialogs';
import { t } from '../shell/i18n';
import { AgreeButton } from './AgreeButton';
import { DayFormTexts } from './DayFormTexts';
import { MileageCounter } from './MileageCounter';
import { useStartOfDay } from './useStartOfDay';
import './day-forms.css';

export interface StartOfDayPanelProps {
  isOpen: boolean;
  onComplete: () => void;
  /** Accepted from the page, never called: the form is left only by completing it. */
  onClose?: () => void;
}

export function StartOfDayPanel({ isOpen, onComplete }: StartOfDayPanelProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each
  // drawing, whether the panel is open or not.
  const sod = useStartOfDay(isOpen, onComplete);
  if (!isOpen) return null;
  // Without a configuration the body is left out and no spinner takes its place. The wrapper with
  // its scroll ref and both dialogs is still drawn, so an alert or the privacy question can appear
  // before the form does.
  const { config } = sod;

  // The mileage and overnight sections each need their setting to be exactly true; the name field
  // and the agree button come with any configuration. Only disabled is passed to the button, so it
  // keeps its tick while busy and shows no spinner.
  return (
    <div className="tavik-day-form tavik-sod" ref={sod.scrollRef} data-testid="sod-form">
      {config && (
        <div className="tavik-day-form-body">
          <DayFormTexts text1={config.text1} text2={config.text2} />

          {config.askForMileage === true && (
            <section className="tavik-day-section">
              <label className="tavik-day-label">{t('mileageLabel')}</label>
              <MileageCounter
                value={sod.mileage}
                onTapDigit={sod.onTapDigit}
                onLongPressDigit={sod.onLongPressDigit}
                singleFingerOnly
              />
              <p className="tavik-day-note">{t('mileageInstruction')}</p>
            </section>
          )}

          <section className="tavik-day-section">
            <label className="tavik-day-label" htmlFor="tavik-sod-name">
              {t('personalName')}
            </label>
            <input
              id="tavik-sod-name"
              ref={sod.nameRef}
              className="tavik-day-input"
              type="text"
              value={sod.name}
              placeholder={t('enterYourName')}
              autoComplete="off"
              autoCorrect="off"
              enterKeyHint="done"
              onFocus={sod.onNameFocus}
              onChange={(event) => sod.setName(event.target.value)}
              onKeyDown={(event) => {
                // No form element surrounds the field, so Enter submits nothing; giving up focus
                // ends the typing and lets the on-screen keyboard close.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </section>

          {config.sodShowsOvernightOption === true && (
            <section className="tavik-day-section tavik-day-toggle-row">
              <IonToggle
                checked={sod.overnight}
                onIonChange={(event) => sod.setOvernight(event.detail.checked)}
                justify="space-between"
              >
                {t('overnight')}
              </IonToggle>
            </section>
          )}

          <AgreeButton disabled={sod.busy} onClick={sod.agree} />
        </div>
      )}
      <AlertDialog
        isOpen={sod.dialog !== null}
        type={sod.dialog?.type ?? 'alert'}
        message={sod.dialog?.message ?? ''}
        confirmText={t('ok')}
        cancelText={t('cancel')}
        onConfirm={() => sod.dialog?.onConfirm()}
        onCancel={sod.closeDialog}
      />
      <PrivacyDialog isOpen={sod.privacyShown} onAccept={sod.acceptPrivacy} />
    </div>
  );
}
