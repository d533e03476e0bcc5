// Which of the worker-facing reasons a back-office failure text stands for. The texts are the
// ones the trip service and the HTTP helper write; anything unknown reads as a server error.

export type FailureReason = 'timeout' | 'unreachable' | 'refusedLogin' | 'incompleteSettings' | 'server';

export function failureReasonOf(error: string | undefined): FailureReason {
  const text = error ?? '';
  if (/timed out/i.test(text)) return 'timeout';
  if (/^Network error|Failed to fetch|Request cancelled/i.test(text)) return 'unreachable';
  if (/response code: 40[13]\b/.test(text)) return 'refusedLogin';
  if (/Missing configuration data/.test(text)) return 'incompleteSettings';
  return 'server';
}

/** The main catalogue's key for each reason. */
export const FAILURE_REASON_KEYS = {
  timeout: 'backOfficeTimeout',
  unreachable: 'backOfficeUnreachable',
  refusedLogin: 'backOfficeRefusedLogin',
  incompleteSettings: 'supportInfoFailedIncompleteSettings',
  server: 'backOfficeError',
} as const satisfies Record<FailureReason, string>;
