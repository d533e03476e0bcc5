// The settings save wired to the bridge, the catalogue and the display clock.
import { bridgeService } from '../shell/bridge/bridge-service';
import { t } from '../shell/i18n';
import type { SavePorts } from './logic/save-settings';
import { storedText, type StoredAccount } from './logic/settings-values';
import { log } from '../shell/log';

/** Whether the app's own pages hold data of the account the server has not received. */
export type LocalUnsentCheck = (account: StoredAccount) => boolean | Promise<boolean>;

/** English texts of keys a catalogue may lack. */
const DEFAULT_TEXTS: Record<string, string> = {
  accountSwitchPreparing: 'Preparing account switch...',
  accountSwitchDisconnecting: 'Disconnecting and clearing caches...',
  accountSwitchClearingData: 'Clearing old account data...',
  accountSwitchRefreshing: 'Refreshing data for new account...',
  accountSwitchFailedTimeout: 'Account switch timed out. Please try again.',
  accountSwitchFailedRefresh: 'Switching account failed during refresh.',
  accountSwitchFailedGeneric: 'Account switch failed. Please try again.',
};

export const text = (key: string) => t(key, DEFAULT_TEXTS[key]);

export function waitFrames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

/** A check that cannot answer counts as data waiting: asking costs a tap, losing counts a day. */
async function localUnsent(check: LocalUnsentCheck | undefined, account: StoredAccount): Promise<boolean> {
  if (!check) return false;
  try {
    return await check(account);
  } catch (e) {
    log.error('Could not tell whether counts wait to be sent; asking first:', e);
    return true;
  }
}

export function settingsPorts(
  busy: (messageKey: string | null) => void,
  localUnsentCheck?: LocalUnsentCheck,
): SavePorts {
  return {
    // A stored value that is no text cannot be compared with an edited one: it counts as empty.
    getPreference: async (key) => storedText((await bridgeService.getPreferenceValue(key)).value) ?? '',
    setPreference: async (key, value) =>
      (await bridgeService.setPreferenceValue(key, value)).success === true,
    hasOpenAttachments: async (stored) =>
      (await bridgeService.hasOpenAttachmentsForAccountChange()).hasOpenAttachments === true ||
      (await localUnsent(localUnsentCheck, stored)),
    apply: (a, onPhase) =>
      bridgeService.applySettingsAndHandleUserChange(a.username, a.password, a.config, a.host, onPhase),
    toast: (key) => void bridgeService.showToast(text(key)),
    busy,
    waitFrames,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => performance.now(),
  };
}
