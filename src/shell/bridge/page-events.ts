// The four long actions of the native part: the bridge call only starts the work, and the outcome
// arrives later as a page event. The events carry no request identifier, so every call waiting
// for a kind of result takes the first such event; each call owns its listeners and its timer and
// completes exactly once.
import { getAndroid } from './android';
import { countsAsTrue } from './logic/answers';
import { readReplyDetail, type ReplyEventDetail } from './logic/reply-detail';
import type { AccountChangeResult, PhaseCallback, SuccessResult } from './records';
import { log, rememberPassword } from '../log';

export const REPLY_TIMEOUT_MS = 120_000;

export const PAGE_EVENTS = {
  refreshResult: 'tavik-refresh-result',
  accountChangeProgress: 'tavik-account-change-progress',
  accountChangeResult: 'tavik-account-change-result',
  supportInfoProgress: 'tavik-support-info-progress',
  supportInfoResult: 'tavik-support-info-result',
} as const;

export const PREPARING_PHASE = 'preparing';
export const SUPPORT_INFO_ERROR_PREFIX = 'SUPPORT_INFO_';

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function report(onPhase: PhaseCallback | undefined, phase: string): void {
  if (!onPhase) return;
  try {
    onPhase(phase);
  } catch (e) {
    // A broken progress display must not stop the wait for the outcome.
    log.error('Error in phase callback:', describe(e));
  }
}

interface ReplyWait<T> {
  resultEvent: string;
  progressEvent?: string;
  onPhase?: PhaseCallback;
  /** Called once the listeners and the timer are in place; its failure ends the wait. */
  trigger: () => void;
  /** Each of these gives the outcome or throws, which rejects the call. */
  onResult: (detail: ReplyEventDetail) => T;
  onTimeout: () => T;
  onTriggerError: (error: unknown) => T;
}

function awaitReply<T>(wait: ReplyWait<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;

    const handleResult = (event: Event) =>
      finish(() => wait.onResult(readReplyDetail((event as CustomEvent).detail)));
    const handleProgress = (event: Event) => {
      if (!done)
        report(wait.onPhase, readReplyDetail((event as CustomEvent).detail).phase ?? PREPARING_PHASE);
    };

    function finish(outcome: () => T): void {
      if (done) return;
      done = true;
      window.removeEventListener(wait.resultEvent, handleResult);
      if (wait.progressEvent) window.removeEventListener(wait.progressEvent, handleProgress);
      clearTimeout(timer);
      try {
        resolve(outcome());
      } catch (e) {
        reject(e);
      }
    }

    // Listening and the timer come first: the native part may reply while the call still runs.
    window.addEventListener(wait.resultEvent, handleResult);
    if (wait.progressEvent) window.addEventListener(wait.progressEvent, handleProgress);
    const timer = setTimeout(() => finish(wait.onTimeout), REPLY_TIMEOUT_MS);
    if (wait.progressEvent) report(wait.onPhase, PREPARING_PHASE);
    try {
      wait.trigger();
    } catch (e) {
      finish(() => wait.onTriggerError(e));
    }
  });
}

function awaitRefreshResult(method: 'refreshData' | 'reloadData'): Promise<SuccessResult> {
  const android = getAndroid();
  if (!android) return Promise.resolve({ success: true });
  return awaitReply<SuccessResult>({
    resultEvent: PAGE_EVENTS.refreshResult,
    trigger: () => {
      const fn = android[method];
      if (typeof fn !== 'function') throw new Error(`Android.${method} is missing`);
      fn.call(android);
    },
    onResult: (detail) => ({ success: detail.success }),
    onTimeout: () => {
      log.warn(`No result for ${method} within ${REPLY_TIMEOUT_MS} ms`);
      return { success: false };
    },
    onTriggerError: (e) => {
      log.error(`Error starting ${method}:`, describe(e));
      return { success: false };
    },
  });
}

function supportInfoError(code: string): Error {
  return new Error(`${SUPPORT_INFO_ERROR_PREFIX}${code}`);
}

export const pageEventOperations = {
  /** Asks the native part to synchronise; resolves with the outcome it reports. */
  refreshData(): Promise<SuccessResult> {
    return awaitRefreshResult('refreshData');
  },

  /** Asks the native part to reload all data; resolves with the outcome it reports. */
  reloadData(): Promise<SuccessResult> {
    return awaitRefreshResult('reloadData');
  },

  /**
   * Switches the device to the given account. The values go to the native part as given; the
   * password is never logged.
   */
  async applySettingsAndHandleUserChange(
    username: string,
    password: string,
    config: string,
    host: string,
    onPhase?: PhaseCallback,
  ): Promise<AccountChangeResult> {
    rememberPassword(password);
    const android = getAndroid();
    const asyncChange = android?.applySettingsAndHandleUserChangeAsync;
    if (android && typeof asyncChange === 'function') {
      return awaitReply<AccountChangeResult>({
        resultEvent: PAGE_EVENTS.accountChangeResult,
        progressEvent: PAGE_EVENTS.accountChangeProgress,
        onPhase,
        trigger: () => asyncChange.call(android, username, password, config, host),
        onResult: (detail) => ({ success: detail.success, code: detail.code ?? 'generic' }),
        onTimeout: () => {
          log.warn(`No account change result within ${REPLY_TIMEOUT_MS} ms`);
          return { success: false, code: 'timeout' };
        },
        onTriggerError: (e) => {
          log.error('Error starting account change:', describe(e));
          return { success: false, code: 'exception' };
        },
      });
    }
    const syncChange = android?.applySettingsAndHandleUserChange;
    if (android && typeof syncChange === 'function') {
      try {
        const answer: unknown = syncChange.call(android, username, password, config, host);
        return countsAsTrue(answer)
          ? { success: true, code: 'success' }
          : { success: false, code: 'refreshFailed' };
      } catch (e) {
        log.error('Error changing account:', describe(e));
        return { success: false, code: 'exception' };
      }
    }
    return { success: true, code: 'success' };
  },

  /**
   * Uploads support information with the worker's text. The one operation that raises: an
   * Error "SUPPORT_INFO_<code>", or the bridge's own error object unchanged.
   */
  async sendSupportInfo(text: string, onPhase?: PhaseCallback): Promise<void> {
    const android = getAndroid();
    const send = android?.sendSupportInfo;
    if (!android || typeof send !== 'function') throw supportInfoError('unavailable');
    await awaitReply<void>({
      resultEvent: PAGE_EVENTS.supportInfoResult,
      progressEvent: PAGE_EVENTS.supportInfoProgress,
      onPhase,
      trigger: () => send.call(android, text),
      onResult: (detail) => {
        if (detail.success) return;
        throw supportInfoError(detail.code ?? 'generic');
      },
      onTimeout: () => {
        log.warn(`No support info result within ${REPLY_TIMEOUT_MS} ms`);
        throw supportInfoError('timeout');
      },
      onTriggerError: (e) => {
        log.error('Error starting support info upload:', describe(e));
        if (e instanceof Error) throw e;
        throw supportInfoError('generic');
      },
    });
  },
};
