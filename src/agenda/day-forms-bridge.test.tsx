/*
 * Runs the start-of-day panel and the end-of-day hook against a fabricated Android bridge and
 * checks that a day is started or ended once, however quickly the worker taps. The bridge is one
 * shared object: beforeEach empties and refills it, and a test then swaps in the methods it cares
 * about before it renders. Timers are fake, so tests step through the forms' delays by advancing
 * the clock inside act. The last group feeds sparse native answers to both forms and checks the
 * defaults they fall back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';

// The bridge must be there when the service loads: it is looked for once.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { setLanguage } from '../shell/i18n';
import { StartOfDayPanel } from './StartOfDayPanel';
import { EOD_CLOSE_DELAY_MS, useEndOfDay } from './useEndOfDay';

const sodConfig = {
  askForMileage: false,
  text1: 'Morning',
  text2: '',
  currentMileage: 100,
  personalName: 'Ann',
};
const eodConfig = { askForMileage: false, text1: 'Evening', currentMileage: 0, personalName: 'Ann' };

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  // The methods are deleted from the same object instead of assigning a new one to window.Android:
  // the bridge is looked for once, so a replacement object would go unnoticed.
  for (const k of Object.keys(android)) delete android[k];
  android.getSODConfiguration = () => JSON.stringify(sodConfig);
  android.hasAcceptedPrivacyStatement = () => true;
  android.getEODConfiguration = () => JSON.stringify(eodConfig);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // With shouldAdvanceTime the fake clock also moves along with real time. The findBy queries poll
  // on timers and could otherwise wait without end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  // Set by the end-of-day tests on the global window; left there, it would be visible to the tests
  // that follow.
  delete window.refreshAgenda;
});

/**
 * Looked up anew at each call, so the disabled state read is that of the latest render.
 */
const agreeButton = () => screen.getByRole('button', { name: 'I Agree' }) as HTMLButtonElement;

describe('start of day completes once', () => {
  // The page keeps the form shown here, so only the form itself can stop a second start.
  it.each([
    { label: 'accepted', answer: true, sends: 1, staysDisabled: true },
    { label: 'declined', answer: false, sends: 2, staysDisabled: false },
  ])(
    '$label: two taps 200 ms apart call completeSOD $sends times',
    async ({ answer, sends, staysDisabled }) => {
      const completeSOD = vi.fn(() => answer);
      android.completeSOD = completeSOD;
      const onComplete = vi.fn();
      render(<StartOfDayPanel isOpen onComplete={onComplete} />);
      await screen.findByText('Morning');

      fireEvent.click(agreeButton());
      // Checked straight after the tap with no time advanced: the button has to be locked at once,
      // not when the bridge has answered.
      expect(agreeButton().disabled).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(200));
      // A refused start puts up an alert, which has to be dismissed before the form is tapped
      // again. After an accepted start there is no alert, and the next tap falls on a button that
      // is still disabled.
      if (!answer) fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      fireEvent.click(agreeButton());
      await act(() => vi.advanceTimersByTimeAsync(200));

      // Accepted: the second tap is swallowed, so one call. Declined: the lock was lifted, so the
      // second tap is a genuine retry and makes two, while onComplete stays at zero.
      expect(completeSOD).toHaveBeenCalledTimes(sends);
      expect(onComplete).toHaveBeenCalledTimes(answer ? 1 : 0);
      // Accepted: disabled until the form goes; declined: enabled again after its alert.
      if (!answer) fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(agreeButton().disabled).toBe(staysDisabled);
    },
  );

  it('a raising updatePersonalName is logged and the day still starts', async () => {
    android.updatePersonalName = () => {
      throw new Error('name store broke');
    };
    const completeSOD = vi.fn(() => true);
    android.completeSOD = completeSOD;
    const onComplete = vi.fn();
    render(<StartOfDayPanel isOpen onComplete={onComplete} />);
    fireEvent.change(await screen.findByPlaceholderText('Enter your name'), { target: { value: 'Bea' } });
    fireEvent.click(agreeButton());
    // Advancing by 0 ms runs what is already due and lets pending promises settle within act, so
    // the results can be checked right away.
    await act(() => vi.advanceTimersByTimeAsync(0));

    // 100 is currentMileage from sodConfig, sent unchanged because askForMileage is false; 'Bea'
    // is the typed name, which goes out with the completion although storing it separately threw.
    expect(completeSOD).toHaveBeenCalledWith(100, 'Bea', false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/An error occurred/)).toBeNull();
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain('Error updating personal name:');
  });
});

describe('end of day completes once', () => {
  // Months count from 0, so this is 30 December 2026 at 17:00.
  const date = new Date(2026, 11, 30, 17, 0);

  it.each([
    ['the built-in form', {}, true],
    ['a native form', { eodMobileUI: 'native-eod', useMobileUI: true }, false],
  ])('%s: a second agree before the form has closed sends nothing', async (_label, extra, refreshes) => {
    // The later spread wins, so the native row adds its two fields to the common configuration and
    // the built-in row leaves it as it is.
    android.getEODConfiguration = () => JSON.stringify({ ...eodConfig, ...extra });
    const completeEOD = vi.fn(() => true);
    android.completeEOD = completeEOD;
    const refreshAgenda = vi.fn(async () => {});
    window.refreshAgenda = refreshAgenda;
    const onClose = vi.fn();
    const { result } = renderHook(() => useEndOfDay(true, date, onClose));
    expect(result.current.config).toBeDefined();

    act(() => result.current.agree());
    expect(result.current.busy).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    // 200 ms after the first agree the form is still waiting out its close delay; this call must
    // be ignored.
    act(() => result.current.agree());
    await act(() => vi.advanceTimersByTimeAsync(EOD_CLOSE_DELAY_MS + 200));
    // The third agree comes after the delay has passed and onClose has been called. As onClose is
    // a mock, the hook stays mounted and open, so its own lock has to hold here too.
    act(() => result.current.agree());
    await act(() => vi.advanceTimersByTimeAsync(200));

    expect(completeEOD).toHaveBeenCalledTimes(1);
    expect(completeEOD).toHaveBeenCalledWith(date.getTime(), 0, 'Ann');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The built-in form refreshes the agenda itself, once; with a native form the hook leaves
    // window.refreshAgenda uncalled.
    expect(refreshAgenda).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Still disabled: the page closes the form, and the next opening starts afresh.
    expect(result.current.busy).toBe(true);
  });

  it('a declined end of day lets the worker agree again; a raising updatePersonalName does not stop it', async () => {
    android.updatePersonalName = () => {
      throw new Error('name store broke');
    };
    const completeEOD = vi.fn(() => false);
    android.completeEOD = completeEOD;
    const { result } = renderHook(() => useEndOfDay(true, date, () => {}));
    act(() => result.current.agree());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current.dialog?.message).toBe('Failed to complete End of Day. Please try again.');
    // A refusal releases the lock as well as showing the message; if busy stayed true, the second
    // agree below would never reach completeEOD.
    expect(result.current.busy).toBe(false);
    act(() => result.current.agree());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(completeEOD).toHaveBeenCalledTimes(2);
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain('Error updating personal name:');
  });
});

describe("both forms read the native part's configuration by one rule", () => {
  // The language is shared by the whole module, so German would otherwise carry over into the
  // later tests, which look for English labels.
  afterEach(() => setLanguage('en'));

  it('an empty start-of-day answer asks for the mileage and shows no English text in German', async () => {
    await setLanguage('de');
    android.getSODConfiguration = () => '{}';
    render(<StartOfDayPanel isOpen onComplete={() => {}} />);
    // '{}' has no askForMileage, yet the mileage label appears: an absent setting counts as true.
    expect(await screen.findByText('Kilometerstand (km):')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Ziffer \d: \d$/ })).toHaveLength(6);
    expect(screen.queryByText('Good morning!')).toBeNull();
    expect(screen.queryByText('Start your day')).toBeNull();
    expect(screen.getByRole('button', { name: 'Einverstanden' })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/I Agree/);
  });

  // toMatchObject compares just the listed fields. In the second row null gives the same result as
  // an absent field: text2 becomes '' and useMobileUI false, while the given false and 'Abend' are
  // kept.
  it.each([
    ['no texts and no settings', {}, { askForMileage: true, text1: '', text2: '', useMobileUI: false }],
    [
      'texts and settings given, null counts as left out',
      { askForMileage: false, text1: 'Abend', text2: null, useMobileUI: null },
      { askForMileage: false, text1: 'Abend', text2: '', useMobileUI: false },
    ],
  ])('end of day, %s', (_name, answer, expected) => {
    android.getEODConfiguration = () => JSON.stringify(answer);
    const { result } = renderHook(() => useEndOfDay(true, new Date(2026, 11, 30, 12), () => {}));
    expect(result.current.config).toMatchObject(expected);
  });
});
