/*
 * Runs the settings save through the real ports and bridge module against a fake native object on
 * the window. Each test fills that object through setup, then calls startSave, applySettings or
 * both, and checks the preferences written, the toasts and the sequence of busy messages. Fake
 * timers drive the overlay waits and the time-out, so a pending save moves on only when the test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The bridge must exist before the bridge module decides, once, that it is present.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { applySettings, startSave } from './logic/save-settings';
import { defaultValues, FIELDS, type SettingsValues } from './logic/settings-values';
import { settingsPorts } from './settings-ports';

/**
 * Against the stored account below only the user name and password differ: the config is equal,
 * and "New.Example" matches once lower-cased.
 */
const values: SettingsValues = {
  ...defaultValues('bo.example'),
  username: 'bob',
  password: 'n3w-secret',
  config: '7',
  host: 'New.Example',
  printerName: 'Van printer',
};

function setup(prefs: Record<string, string>) {
  const store = { ...prefs };
  const toasts: string[] = [];
  const busy: (string | null)[] = [];
  // The object is emptied and refilled, not replaced, because the window keeps pointing at this
  // same one. A test that overrides a native method must do so after setup, or the override is
  // deleted here.
  for (const k of Object.keys(android)) delete android[k];
  Object.assign(android, {
    getPreferenceValue: vi.fn((k: string) => store[k] ?? null),
    setPreferenceValue: vi.fn((k: string, v: string) => {
      store[k] = v;
      return true;
    }),
    hasOpenAttachmentsForAccountChange: vi.fn(() => false),
    showToast: vi.fn((text: string) => toasts.push(text)),
    applySettingsAndHandleUserChangeAsync: vi.fn(),
  });
  // Records every busy message in order, with null standing for the overlay being hidden.
  const ports = settingsPorts((m) => busy.push(m));
  return { store, toasts, busy, ports };
}

/**
 * Serves both as the initial preferences and as the stored account handed straight to
 * applySettings.
 */
const storedAnn = { username: 'ann', password: 'old', config: '7', host: 'new.example' };

describe('settings save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends an apply that never answers as a time-out after 120000 ms', async () => {
    const { toasts, busy, ports } = setup(storedAnn);
    const start = await startSave(values, ports);
    expect(start).toMatchObject({ kind: 'apply', changed: true });
    // Narrows the type: stored and changed exist only on the apply result.
    if (start.kind !== 'apply') return;
    let outcome: unknown;
    // Not awaited, since the promise can settle only after the clock is advanced below.
    void applySettings(values, start.stored, start.changed, ports).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(1000);
    // Called with the account as it was stored, not as edited.
    expect(android.applySettingsAndHandleUserChangeAsync).toHaveBeenCalledWith(
      'ann',
      'old',
      '7',
      'new.example',
    );
    // At 119000 ms in total the limit cannot have been reached; the next 2000 ms carry the clock
    // past it, with room for the frames and the 120 ms wait before the apply call.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(outcome).toEqual({ ok: false });
    expect(toasts).toEqual(['Account switch timed out. Please try again.']);
    // The first message comes from applySettings before it writes, the second through the phase
    // callback, and the null from the failure path.
    expect(busy).toEqual(['accountSwitchPreparing', 'accountSwitchPreparing', null]);
  });

  it('writes the ten values in order, host lower-cased, and keeps the overlay 450 ms', async () => {
    const { store, toasts, busy, ports } = setup(storedAnn);
    (android.applySettingsAndHandleUserChangeAsync as ReturnType<typeof vi.fn>).mockImplementation(() => {
      // Answers after 10 ms, well under the overlay's minimum, so the remaining wait of about 440
      // ms is really exercised.
      setTimeout(() => {
        window.dispatchEvent(
          new CustomEvent('tavik-account-change-progress', { detail: { phase: 'clearingData' } }),
        );
        window.dispatchEvent(
          new CustomEvent('tavik-account-change-result', { detail: { success: true, code: 'success' } }),
        );
      }, 10);
    });
    const t0 = performance.now();
    let doneAt = 0;
    void applySettings(values, storedAnn, true, ports).then(() => (doneAt = performance.now()));
    await vi.advanceTimersByTimeAsync(1000);
    // The 450 ms are counted from the end of the 120 ms settling wait, so the two add up to at
    // least 570 ms.
    expect(doneAt - t0).toBeGreaterThanOrEqual(120 + 450);
    const keys = (android.setPreferenceValue as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);
    expect(keys).toEqual(FIELDS.map((f) => f.key));
    expect(store.host).toBe('new.example');
    expect(busy).toEqual([
      'accountSwitchPreparing',
      'accountSwitchPreparing',
      'accountSwitchClearingData',
      null,
    ]);
    expect(toasts).toEqual(['Finished']);
  });

  it('stops at the first preference that cannot be written', async () => {
    const { toasts, busy, ports } = setup(storedAnn);
    // The host is the fourth key written, so the six after it must not be tried.
    android.setPreferenceValue = vi.fn((k: string) => k !== 'host');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = await applySettings(values, storedAnn, false, ports);
    expect(outcome).toEqual({ ok: false });
    expect((android.setPreferenceValue as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual([
      'username',
      'password',
      'config',
      'host',
    ]);
    expect(android.applySettingsAndHandleUserChangeAsync).not.toHaveBeenCalled();
    expect(toasts).toEqual(['An unexpected error occurred.']);
    // With changed false no overlay is shown, so the closing null is the only busy call.
    expect(busy).toEqual([null]);
    // No log line may carry the password.
    expect(JSON.stringify(err.mock.calls)).not.toContain('n3w-secret');
  });

  it('asks first when the account changes with unsent data, and not when it stays', async () => {
    const { ports } = setup(storedAnn);
    android.hasOpenAttachmentsForAccountChange = vi.fn(() => true);
    expect((await startSave(values, ports)).kind).toBe('confirm');
    // Restoring these two fields makes the account equal to the stored one, so the unsent data
    // reported above no longer calls for a confirmation.
    const same = { ...values, username: 'ann', password: 'old' };
    expect(await startSave(same, ports)).toMatchObject({ kind: 'apply', changed: false });
  });

  it('refuses a host that would send the credential elsewhere, and writes nothing', async () => {
    const { toasts, ports } = setup(storedAnn);
    const start = await startSave({ ...values, host: 'evil.test:9443#bo.example' }, ports);
    expect(start).toEqual({
      kind: 'invalid',
      validation: { configInvalid: false, scanDurationInvalid: false, hostInvalid: true },
    });
    expect(toasts).toEqual([]);
    expect(android.setPreferenceValue).not.toHaveBeenCalled();
  });

  it('refuses invalid values without a toast (the fields say why) and writes nothing', async () => {
    const { toasts, ports } = setup(storedAnn);
    const start = await startSave({ ...values, config: 'x1', scanDuration: '0' }, ports);
    expect(start).toEqual({
      kind: 'invalid',
      validation: { configInvalid: true, scanDurationInvalid: true, hostInvalid: false },
    });
    expect(toasts).toEqual([]);
    // Validation comes before any bridge call, so a refused save does not even read the stored
    // account.
    expect(android.getPreferenceValue).not.toHaveBeenCalled();
    expect(android.setPreferenceValue).not.toHaveBeenCalled();
  });
});
