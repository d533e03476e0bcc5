/*
 * Holds the state and actions of a profile page: account values, refresh and reload, support
 * upload, time sheet and privacy statement. The values are read synchronously from the native
 * bridge on first render, while the actions await bridgeService and report through state. Each
 * longer action shows a message while it runs, then leaves an outcome that fades after success or
 * offers a retry after failure. The alive ref is shared by the asynchronous paths, so that an
 * answer arriving after unmount sets no state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionOutcome } from '../shell/dialogs';
import { bridgePresent } from '../shell/bridge/android';
import { bridgeService, defaultPrivacyStatementUrl } from '../shell/bridge/bridge-service';
import { t } from '../shell/i18n';
import { supportFailureKey, supportPhaseKey } from './logic/support';
import { log } from '../shell/log';

export const UNKNOWN_VALUE = '--';
/** How long an outside browser gets to come to the front before the in-app viewer opens too. */
export const PRIVACY_VIEWER_DELAY_MS = 700;

/**
 * Handed to t as its second argument. A key that is not in this table passes undefined there, so
 * its wording has to come from t itself.
 */
const DEFAULT_TEXTS: Record<string, string> = {
  refreshInProgress: 'Refreshing data...',
  reloadInProgress: 'Refreshing all data...',
  noTimeSheetConfigured: 'There is no Time Sheet set up for this configuration.',
  supportInfoPreparing: 'Preparing support info...',
  supportInfoUploading: 'Uploading support info...',
  supportInfoFailedIncompleteSettings: 'Account settings are incomplete. Check host, user and configuration.',
  supportInfoFailedNetwork: 'Support info could not be sent because the network is unavailable.',
  supportInfoFailedServerRejected: 'The server rejected the support info upload.',
  supportInfoFailedTimeout: 'Support info upload timed out. Please try again.',
  supportInfoFailedUnavailable: 'Support info is only available in the Android app.',
  supportInfoFailedGeneric: 'Support info could not be sent. Please try again.',
};
export const profileText = (key: string) => t(key, DEFAULT_TEXTS[key]);

interface ProfileValues {
  username: string;
  config: string;
  appName: string;
  appVersion: string;
  /** The account's read failed (it threw, or gave no readable record): "--" is no answer. */
  accountFailed: boolean;
  /** The app name's or version's read threw. */
  appFailed: boolean;
}

/**
 * Zero and false count as present; null, undefined and text of blanks only do not.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() !== '';

/**
 * Gives the text untrimmed: 12 becomes "12", while "  " becomes "--".
 */
const shown = (v: unknown) => (present(v) ? String(v) : UNKNOWN_VALUE);

/** A failed call of a method the bridge has: not the same as a missing method or an empty answer. */
const FAILED = Symbol('failed');

/**
 * Three results are possible: undefined when there was no answer to have, FAILED when the call
 * went wrong, otherwise the value. The symbol cannot collide with anything the native part
 * returns.
 */
function callDirect(method: 'getProfileData' | 'getAppName' | 'getAppVersion'): unknown {
  const answer = bridgeService.callNow(method, [], `Error calling ${method}:`);
  if (!answer) return undefined;
  return answer.ok ? answer.value : FAILED;
}

/** Read straight from the bridge, once. */
export function readProfileValues(): ProfileValues {
  // Starting from dashes means each path that reads nothing, or fails half way, still leaves text
  // fit to show.
  const values: ProfileValues = {
    username: UNKNOWN_VALUE,
    config: UNKNOWN_VALUE,
    appName: UNKNOWN_VALUE,
    appVersion: UNKNOWN_VALUE,
    accountFailed: false,
    appFailed: false,
  };
  const raw = callDirect('getProfileData');
  if (raw === FAILED) values.accountFailed = true;
  else if (typeof raw === 'string' && raw !== '') {
    try {
      // The text "null" is valid JSON, so the optional chaining below is needed to end in dashes
      // rather than in the catch.
      const profile = JSON.parse(raw) as {
        username?: unknown;
        configuration?: unknown;
        config?: unknown;
      } | null;
      values.username = shown(profile?.username);
      // The native part names the field `configuration`; older builds send `config`.
      values.config = shown(present(profile?.configuration) ? profile?.configuration : profile?.config);
    } catch (e) {
      log.error('Error parsing profile data:', e);
      values.accountFailed = true;
    }
  }
  const appName = callDirect('getAppName');
  const appVersion = callDirect('getAppVersion');
  // One failed read is enough to set the flag, yet the other value is still shown if it arrived.
  values.appFailed = appName === FAILED || appVersion === FAILED;
  values.appName = appName === FAILED ? UNKNOWN_VALUE : shown(appName);
  values.appVersion = appVersion === FAILED ? UNKNOWN_VALUE : shown(appVersion);
  return values;
}

/** How long "Support info sent" stays beside the button. */
export const SUPPORT_SENT_SHOWN_MS = 5000;

export function useProfile() {
  // The function itself is passed, so the bridge is read on the first render and not on each later
  // one.
  const [values, setValues] = useState(readProfileValues);
  // The reads answer at once; Retry reads them all again.
  const rereadValues = useCallback(() => setValues(readProfileValues()), []);
  const [privacyUrl, setPrivacyUrl] = useState(defaultPrivacyStatementUrl);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [alert, setAlert] = useState<string | null>(null);
  const [supportOpen, setSupportOpen] = useState(false);
  const [supportText, setSupportText] = useState('');
  const [progress, setProgress] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // How the last support upload ended, said beside its button: the progress dialog closes
  // without a word, and an alert is gone once tapped away.
  const [supportResult, setActionOutcome] = useState<ActionOutcome | null>(null);
  const supportResultTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  const privacyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same refs.
    alive.current = true;
    void bridgeService
      .getPrivacyStatementUrl()
      .then((url) => {
        // A blank address is ignored and the default stays in use.
        if (alive.current && typeof url === 'string' && url.trim() !== '') setPrivacyUrl(url);
      })
      .catch((e: unknown) => log.error('Error getting privacy statement address:', e));
    return () => {
      alive.current = false;
      if (privacyTimer.current !== null) clearTimeout(privacyTimer.current);
      clearTimeout(supportResultTimer.current);
      // This ref is declared further down, which works because the cleanup runs only after the
      // whole hook body has.
      clearTimeout(refreshResultTimer.current);
    };
  }, []);

  // How the last refresh or reload ended, said under the buttons once the overlay is gone.
  const [refreshResult, setRefreshResult] = useState<ActionOutcome | null>(null);
  const refreshResultTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Common course of refresh and reload: clear the old outcome, show the overlay, await the
  // action, refresh the agenda, then publish the result. It does not reject when the action fails;
  // the failure ends up in refreshResult with the given retry.
  const runBusy = useCallback(
    async (messageKey: string, action: () => Promise<{ success: boolean }>, again: () => void) => {
      // Without this, the timer of an earlier success could wipe the outcome of this run.
      clearTimeout(refreshResultTimer.current);
      setRefreshResult(null);
      setBusy(profileText(messageKey));
      let success = false;
      try {
        success = (await action()).success === true;
      } catch (e) {
        log.error('Error refreshing data:', e);
      }
      try {
        // Comes before the alive check and after either outcome, so the agenda is refreshed even
        // if the action failed or this page has gone. It has its own try so that an error here
        // cannot leave the overlay up.
        window.refreshAgenda?.();
      } catch (e) {
        log.error('Error refreshing agenda:', e);
      }
      if (!alive.current) return;
      setBusy(null);
      if (success) {
        setRefreshResult({ ok: true, text: profileText('refreshDone') });
        refreshResultTimer.current = setTimeout(() => {
          if (alive.current) setRefreshResult(null);
        }, SUPPORT_SENT_SHOWN_MS);
      } else {
        setRefreshResult({ ok: false, text: profileText('refreshFailed'), retry: again });
      }
    },
    [],
  );

  // The retry names refresh inside a closure, read only when tapped, so the constant is set by
  // then.
  const refresh = useCallback(
    (): Promise<void> =>
      runBusy(
        'refreshInProgress',
        () => bridgeService.refreshData(),
        () => void refresh(),
      ),
    [runBusy],
  );
  const reload = useCallback(
    (): Promise<void> =>
      runBusy(
        'reloadInProgress',
        () => bridgeService.reloadData(),
        () => void reload(),
      ),
    [runBusy],
  );

  const openTimeSheet = useCallback(async () => {
    const { hasTimeSheet } = await bridgeService.hasTimeSheet();
    if (!hasTimeSheet) {
      if (alive.current) setAlert(profileText('noTimeSheetConfigured'));
      return;
    }
    await bridgeService.openTimeSheet();
  }, []);

  const openSupport = useCallback(() => {
    // Text is cleared on opening, not on closing, so each new dialog starts empty.
    setSupportText('');
    setSupportOpen(true);
  }, []);
  const closeSupport = useCallback(() => setSupportOpen(false), []);

  // A ref rather than state, so a second call sees it at once, without waiting for a render.
  const sending = useRef(false);
  // Takes the text as an argument so that a retry can send the same words after supportText has
  // changed.
  const upload = useCallback(async (textAsTyped: string) => {
    if (sending.current) return;
    sending.current = true;
    clearTimeout(supportResultTimer.current);
    setActionOutcome(null);
    setProgress(profileText('supportInfoPreparing'));
    try {
      await bridgeService.sendSupportInfo(textAsTyped, (phase) => {
        if (alive.current) setProgress(profileText(supportPhaseKey(phase)));
      });
      // Returning here still passes through finally, which releases the sending flag.
      if (!alive.current) return;
      setProgress(null);
      setActionOutcome({ ok: true, text: profileText('supportInfoSent') });
      supportResultTimer.current = setTimeout(() => {
        if (alive.current) setActionOutcome(null);
      }, SUPPORT_SENT_SHOWN_MS);
    } catch (e) {
      // Logs the error's message alone when there is one, not the whole object.
      log.warn('Support info upload failed:', e instanceof Error ? e.message : e);
      if (!alive.current) return;
      setProgress(null);
      const text = profileText(supportFailureKey(e));
      setAlert(text);
      setActionOutcome({ ok: false, text, retry: () => void upload(textAsTyped) });
    } finally {
      sending.current = false;
    }
  }, []);

  const sendSupport = useCallback(async () => {
    const textAsTyped = supportText;
    // Blank text sends nothing and leaves the dialog open.
    if (textAsTyped.trim() === '') return;
    setSupportOpen(false);
    await upload(textAsTyped);
  }, [supportText, upload]);

  // Without a bridge the in-app viewer opens directly. With one, an outside browser is tried
  // first, and the viewer follows if that fails or if this page is still visible 700 ms later.
  const openPrivacy = useCallback(async () => {
    if (!bridgePresent) {
      setViewerOpen(true);
      return;
    }
    const { success } = await bridgeService.openExternalUrl(privacyUrl);
    if (!alive.current) return;
    if (!success) {
      setViewerOpen(true);
      return;
    }
    // Only when no outside browser came to the front, leaving this page visible.
    if (privacyTimer.current !== null) clearTimeout(privacyTimer.current);
    privacyTimer.current = setTimeout(() => {
      privacyTimer.current = null;
      if (alive.current && document.visibilityState === 'visible') setViewerOpen(true);
    }, PRIVACY_VIEWER_DELAY_MS);
  }, [privacyUrl]);

  // Some entries below call useCallback in place, so no early return may be put ahead of this:
  // React needs the same hooks in the same order on each render.
  return {
    values,
    rereadValues,
    privacyUrl,
    viewerOpen,
    closeViewer: useCallback(() => setViewerOpen(false), []),
    alert,
    closeAlert: useCallback(() => setAlert(null), []),
    supportOpen,
    supportText,
    setSupportText,
    openSupport,
    closeSupport,
    sendSupport,
    supportResult,
    progress,
    busy,
    refreshResult,
    refresh,
    reload,
    openTimeSheet,
    openSettings: useCallback(() => void bridgeService.openSettings(), []),
    openMyDocuments: useCallback(() => void bridgeService.openMyDocuments(), []),
    openPrivacy,
  };
}
