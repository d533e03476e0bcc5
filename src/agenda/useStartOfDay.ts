import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeService } from '../shell/bridge/bridge-service';
import type { SODConfiguration } from '../shell/bridge/records';
import { formatNumber, t } from '../shell/i18n';
import type { FormDialog } from './form-dialog';
import { fillMileageWarning, resetDigit, tapDigit } from './logic/mileage';
import { log } from '../shell/log';

export const PRIVACY_PROMPT_DELAY_MS = 1000;
/** A digit tap waits this long, so the keyboard has gone before the number changes. */
export const DIGIT_TAP_DELAY_MS = 50;
/** For this long after a digit tap, the name field refuses the focus. */
export const DIGIT_TAP_GUARD_MS = 300;

export function useStartOfDay(isOpen: boolean, onComplete: () => void) {
  const [config, setConfig] = useState<SODConfiguration | undefined>(undefined);
  const [mileage, setMileage] = useState(0);
  const [name, setName] = useState('');
  const [overnight, setOvernight] = useState(false);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<FormDialog | null>(null);
  const [privacyShown, setPrivacyShown] = useState(false);
  const digitTapping = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const timers = useRef(new Set<number>());

  const later = useCallback((ms: number, run: () => void) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    let alive = true;
    void (async () => {
      try {
        const { config: loaded } = await bridgeService.getSODConfiguration();
        if (!alive) return;
        if (!loaded || typeof loaded !== 'object') throw new Error('no start-of-day configuration');
        setConfig(loaded);
        setMileage(Number(loaded.currentMileage) || 0);
        setName(typeof loaded.personalName === 'string' ? loaded.personalName : '');
        setOvernight(false);
      } catch (error) {
        log.error('Error loading start-of-day configuration:', error);
      }
      const accepted = await bridgeService.hasAcceptedPrivacyStatement();
      if (alive && accepted === false) later(PRIVACY_PROMPT_DELAY_MS, () => alive && setPrivacyShown(true));
    })();
    digitTapping.current = false;
    scrollRef.current?.scrollTo?.({ top: 0 });
    return () => {
      alive = false;
    };
  }, [isOpen, later]);

  const onTapDigit = useCallback(
    (position: number) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      digitTapping.current = true;
      later(DIGIT_TAP_DELAY_MS, () => {
        setMileage((value) => tapDigit(value, position));
        later(DIGIT_TAP_GUARD_MS, () => {
          digitTapping.current = false;
        });
      });
    },
    [later],
  );

  const onLongPressDigit = useCallback(
    (position: number) => setMileage((value) => resetDigit(value, position)),
    [],
  );

  const onNameFocus = useCallback(() => {
    if (digitTapping.current) nameRef.current?.blur();
  }, []);

  // Busy from the first tap until the form has closed or the completion failed: a second tap
  // meanwhile must not start the day twice. The ref answers at once, before the next drawing.
  const busyRef = useRef(false);
  const setBusyNow = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  }, []);
  useEffect(() => {
    if (isOpen) setBusyNow(false);
  }, [isOpen, setBusyNow]);

  const complete = useCallback(async () => {
    if (!config || busyRef.current) return;
    setBusyNow(true);
    let done = false;
    try {
      const configuredName = typeof config.personalName === 'string' ? config.personalName : '';
      // Its result is not looked at, and a failure must not keep the worker from starting the day.
      if (name !== configuredName)
        bridgeService.callNow('updatePersonalName', [name], 'Error updating personal name:');
      // Without the mileage question the counter still holds the configured reading, unchanged.
      const { success } = await bridgeService.completeSOD(mileage, name, overnight);
      if (success === true) {
        done = true;
        onComplete();
      } else
        setDialog({ type: 'alert', message: t('failedStartSODMobileUI'), onConfirm: () => setDialog(null) });
    } catch (error) {
      log.error('Error completing start of day:', error);
      setDialog({ type: 'alert', message: t('errorCompletingSOD'), onConfirm: () => setDialog(null) });
    } finally {
      // Done: the form is on its way out and stays disabled until it is shown again.
      if (!done) setBusyNow(false);
    }
  }, [config, mileage, name, overnight, onComplete, setBusyNow]);

  const agree = useCallback(() => {
    if (!config || busyRef.current) return;
    const last = Number(config.currentMileage) || 0;
    if (config.askForMileage === true && last >= mileage) {
      setDialog({
        type: 'confirm',
        message: fillMileageWarning(t('mileageWarning'), mileage, last, formatNumber),
        onConfirm: () => {
          setDialog(null);
          void complete();
        },
      });
      return;
    }
    void complete();
  }, [config, mileage, complete]);

  return {
    config,
    mileage,
    name,
    setName,
    overnight,
    setOvernight,
    busy,
    dialog,
    closeDialog: useCallback(() => setDialog(null), []),
    privacyShown,
    acceptPrivacy: useCallback(() => setPrivacyShown(false), []),
    scrollRef,
    nameRef,
    onTapDigit,
    onLongPressDigit,
    onNameFocus,
    agree,
  };
}
