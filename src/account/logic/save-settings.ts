// The save of the settings page, step by step, with the bridge and the clock passed in so the
// whole flow runs in tests without a page.
import {
  FIELDS,
  accountChanged,
  accountFailureKey,
  accountPhaseKey,
  isValid,
  savedValue,
  storedAccount,
  validate,
  type SettingsValues,
  type StoredAccount,
  type Validation,
} from './settings-values';
import { log } from '../../shell/log';

/** After the busy overlay is asked for: let it draw, then a little more, before the work starts. */
export const OVERLAY_SETTLE_FRAMES = 2;
export const OVERLAY_SETTLE_MS = 120;
/** An account switch keeps its overlay up at least this long, so it never just flickers. */
export const OVERLAY_MIN_MS = 450;

export interface SavePorts {
  getPreference(key: string): Promise<string>;
  setPreference(key: string, value: string): Promise<boolean>;
  /**
   * Whether data of the stored account has not reached the server yet: the native part's, and
   * what the app's own pages hold (the pick-and-pack counts).
   */
  hasOpenAttachments(stored: StoredAccount): Promise<boolean>;
  apply(
    account: StoredAccount,
    onPhase: (phase: string) => void,
  ): Promise<{ success: boolean; code?: string }>;
  toast(key: string): void;
  /** Busy overlay: a catalogue key to show it with, or null to hide it. */
  busy(messageKey: string | null): void;
  waitFrames(n: number): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
}

export async function readStoredAccount(ports: Pick<SavePorts, 'getPreference'>): Promise<StoredAccount> {
  const [username, password, config, host] = await Promise.all(
    (['username', 'password', 'config', 'host'] as const).map((k) => ports.getPreference(k)),
  );
  return storedAccount({ username, password, config, host });
}

export type SaveStart =
  | { kind: 'invalid'; validation: Validation }
  | { kind: 'confirm'; validation: Validation }
  | { kind: 'apply'; validation: Validation; stored: StoredAccount; changed: boolean };

/** Validation, the stored account, and whether unsent data must be confirmed away first. */
export async function startSave(values: SettingsValues, ports: SavePorts): Promise<SaveStart> {
  const validation = validate(values);
  // Each failing field says what is wrong under itself; a toast would only say that something is.
  if (!isValid(validation)) return { kind: 'invalid', validation };
  const stored = await readStoredAccount(ports);
  const changed = accountChanged(values, stored);
  if (changed && (await ports.hasOpenAttachments(stored))) return { kind: 'confirm', validation };
  return { kind: 'apply', validation, stored, changed };
}

/** After the worker agreed to lose unsent data: the account is read again, it may have moved. */
export async function resumeAfterConfirm(values: SettingsValues, ports: SavePorts) {
  const stored = await readStoredAccount(ports);
  return { stored, changed: accountChanged(values, stored) };
}

export type ApplyOutcome = { ok: true; changed: boolean } | { ok: false };

/** Writes the ten values in order and asks the native part to apply them. */
export async function applySettings(
  values: SettingsValues,
  stored: StoredAccount,
  changed: boolean,
  ports: SavePorts,
): Promise<ApplyOutcome> {
  let started = 0;
  if (changed) {
    ports.busy('accountSwitchPreparing');
    await ports.waitFrames(OVERLAY_SETTLE_FRAMES);
    await ports.sleep(OVERLAY_SETTLE_MS);
    started = ports.now();
  }
  for (const f of FIELDS) {
    if (!(await ports.setPreference(f.key, savedValue(f.field, values)))) {
      // The key names the preference; its value is never logged (one of them is the password).
      log.error(`Error writing preference ${f.key}`);
      ports.toast('error');
      ports.busy(null);
      return { ok: false };
    }
  }
  const result = await ports.apply(stored, (phase) => {
    if (changed) ports.busy(accountPhaseKey(phase));
  });
  if (!result.success) {
    log.warn(`Applying settings failed: ${result.code ?? 'no code'}`);
    ports.toast(accountFailureKey(result.code));
    ports.busy(null);
    return { ok: false };
  }
  if (changed) {
    const rest = OVERLAY_MIN_MS - (ports.now() - started);
    if (rest > 0) await ports.sleep(rest);
  }
  ports.toast(changed ? 'finished' : 'settingsSaved');
  ports.busy(null);
  return { ok: true, changed };
}
