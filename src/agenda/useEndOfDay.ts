/*
 * Holds the state of the end-of-day form and carries its completion to the native part. Opening
 * the form clears it and reads the configuration; agree checks the mileage, asks for confirmation
 * if it went down, and then runs complete. That sends the name and the day's end over the bridge
 * and either closes the form or shows an alert. A ref beside the busy state keeps two completions
 * from running at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeService } from '../shell/bridge/bridge-service';
import { parseJsonRecord } from '../shell/bridge/logic/answers';
import {
  completeDayFormConfiguration,
  DEFAULT_EOD_CONFIGURATION,
  type EODConfiguration,
} from '../shell/bridge/records';
import { formatNumber, t } from '../shell/i18n';
import type { FormDialog } from './form-dialog';
import { fillMileageWarning, resetDigit, tapDigit } from './logic/mileage';
import { log } from '../shell/log';

/** Lets the agree button's spinner paint before the bridge call blocks the thread. */
export const EOD_SPINNER_DELAY_MS = 50;
export const EOD_CLOSE_DELAY_MS = 500;
/** No catalogue key: the same text in every language. */
export const EOD_FAILED_TEXT = 'Failed to complete End of Day. Please try again.';

/**
 * Gives undefined when there is no native part, the call failed or the answer could not be parsed.
 * The form then has no configuration, and agree and complete both return at once.
 */
function readConfiguration(): EODConfiguration | undefined {
  const answer = bridgeService.callNow('getEODConfiguration', [], 'Error getting end-of-day configuration:');
  if (!answer) {
    log.warn('No end-of-day configuration without the native part');
    return undefined;
  }
  if (!answer.ok) return undefined;
  try {
    const parsed = parseJsonRecord('getEODConfiguration', answer.value);
    return completeDayFormConfiguration(parsed, DEFAULT_EOD_CONFIGURATION);
  } catch (error) {
    log.error('Error getting end-of-day configuration:', error);
    return undefined;
  }
}

/** completeEOD's answer: accepted, refused, or a call that failed (logged by the service). */
function completeEOD(date: Date, mileage: number, name: string): 'accepted' | 'refused' | 'failed' {
  const answer = bridgeService.callNow(
    'completeEOD',
    [date.getTime(), mileage, name],
    'Error completing end of day:',
  );
  if (!answer?.ok) return 'failed';
  // Only a literal true counts as accepted; any other answer of a successful call is a refusal,
  // which gets a different message from a failed call.
  return answer.value === true ? 'accepted' : 'refused';
}

const sleep = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

export function useEndOfDay(isOpen: boolean, date: Date, onClose: () => void) {
  const [config, setConfig] = useState<EODConfiguration | undefined>(undefined);
  const [mileage, setMileage] = useState(0);
  const [lastMileage, setLastMileage] = useState(0);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<FormDialog | null>(null);
  // Answers within the same tick, whereas the busy state a callback sees is the one from its last
  // drawing.
  const busyRef = useRef(false);
  const closeTimer = useRef<number | undefined>(undefined);

  // Leaving the page during the close pause drops the pending close and refresh.
  useEffect(() => () => window.clearTimeout(closeTimer.current), []);

  // Every opening starts empty.
  useEffect(() => {
    if (!isOpen) return;
    setConfig(undefined);
    setMileage(0);
    setLastMileage(0);
    setName('');
    setDialog(null);
    setBusy(false);
    busyRef.current = false;
    const loaded = readConfiguration();
    if (!loaded) return;
    setConfig(loaded);
    // A missing or non-numeric reading becomes 0, and the counter and the last reading then keep
    // the 0 set above.
    const current = Number(loaded.currentMileage) || 0;
    if (current !== 0) {
      setMileage(current);
      setLastMileage(current);
    }
    if (typeof loaded.personalName === 'string' && loaded.personalName !== '') setName(loaded.personalName);
  }, [isOpen]);

  const alert = useCallback(
    (message: string) => setDialog({ type: 'alert', message, onConfirm: () => setDialog(null) }),
    [],
  );

  const complete = useCallback(async () => {
    if (!config || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Set once the form is closing: it then stays busy (agree disabled) until it is opened again,
    // so a second tap during the close pause cannot end the day twice.
    let closing = false;
    try {
      await sleep(EOD_SPINNER_DELAY_MS);
      // Sent before the day is ended, and its result is not looked at, so a failure here does not
      // stop the completion. An empty name is not sent.
      if (name !== '') bridgeService.callNow('updatePersonalName', [name], 'Error updating personal name:');
      // Without the mileage question 0 is sent, although the counter may hold the configured
      // reading.
      const sent = config.askForMileage === true ? mileage : 0;
      // Both are needed: a form name that is not just blanks, and the flag set to exactly true.
      const nativeForm = String(config.eodMobileUI ?? '').trim() !== '' && config.useMobileUI === true;
      const hasComplete = bridgeService.hasMethod('completeEOD');
      if (nativeForm) {
        if (!hasComplete) return;
        // The native part takes over with its own form.
        const outcome = completeEOD(date, sent, name);
        if (outcome === 'accepted') {
          closing = true;
          onClose();
        } else alert(outcome === 'failed' ? t('errorCompletingEOD') : t('failedStartEODMobileUI'));
        return;
      }
      if (!hasComplete) {
        log.warn('End of day completed without the native part');
        closing = true;
        onClose();
        return;
      }
      const outcome = completeEOD(date, sent, name);
      if (outcome === 'accepted') {
        closing = true;
        window.clearTimeout(closeTimer.current);
        // The accepted form stays up for the pause, then closes before the agenda is refreshed.
        // The hook may not be installed, hence the optional call.
        closeTimer.current = window.setTimeout(() => {
          closeTimer.current = undefined;
          onClose();
          window.refreshAgenda?.();
        }, EOD_CLOSE_DELAY_MS);
      } else {
        alert(outcome === 'failed' ? t('errorCompletingEOD') : EOD_FAILED_TEXT);
      }
    } catch (error) {
      log.error('Error completing end of day:', error);
      alert(t('errorCompletingEOD'));
    } finally {
      // Also reached by the early returns above: unless the form is closing, agree becomes usable
      // again, so a refused or failed completion can be repeated.
      if (!closing) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }, [config, mileage, name, date, onClose, alert]);

  const agree = useCallback(() => {
    if (!config || busyRef.current) return;
    // Only a lower reading asks: with a last reading of 1200, 1199 opens the confirmation while
    // 1200 goes straight through.
    if (config.askForMileage === true && mileage < lastMileage) {
      setDialog({
        type: 'confirm',
        message: fillMileageWarning(t('mileageWarning'), mileage, lastMileage, formatNumber),
        // Nothing is marked busy while the question is open, so complete passes its own check when
        // it is confirmed.
        onConfirm: () => {
          setDialog(null);
          void complete();
        },
      });
      return;
    }
    void complete();
  }, [config, mileage, lastMileage, complete]);

  return {
    config,
    mileage,
    name,
    setName,
    busy,
    dialog,
    closeDialog: useCallback(() => setDialog(null), []),
    onTapDigit: useCallback((p: number) => setMileage((v) => tapDigit(v, p)), []),
    onLongPressDigit: useCallback((p: number) => setMileage((v) => resetDigit(v, p)), []),
    agree,
  };
}
