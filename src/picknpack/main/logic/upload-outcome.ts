// How an upload of packed counts ended, decided in one place for every page that sends them (the
// main page, the group detail page, the Retry of a kept failure): the back office's answer or
// the error becomes one of the causes the worker is told in their words. The technical detail
// (the status, the transport's message) goes to the log only.
import { HttpError } from '../../../shell/http';
import { log } from '../../../shell/log';
import { NotXmlTextError } from '../../../shell/logic/xml-text';
import type { UploadAnswer } from '../../api/picknpack-api';
import type { ModuleKey } from '../../i18n/en';
import type { PackedItemUpload } from '../../logic/xml-helpers';

/** Why an upload did not go through. Every count stays on the device in each case. */
export type UploadFailure =
  /** The request could not reach the server: no connection, or none to that server. */
  | { kind: 'offline' }
  /** The request went out and no answer came within the upload's time limit. */
  | { kind: 'noAnswer' }
  /** The server would not take the account's sign-in (401 or 403). */
  | { kind: 'signInRefused' }
  /** The server answered and did not take the counts (an error status or a failing Result). */
  | { kind: 'refused' }
  /** Anything else that stopped the upload on the device. */
  | { kind: 'failed' }
  /** A line holds a character no XML document can carry: sending again fails the same way. */
  | { kind: 'unsendable'; text: string };

type Send<T> = (items: readonly PackedItemUpload[], workPattern?: string | null, day?: string) => Promise<T>;

/** The client's upload: the detailed answer where it gives one, else its yes or no. */
export interface UploadClient {
  uploadPackedItems: Send<boolean>;
  sendPackedItems?: Send<UploadAnswer>;
}

const SIGN_IN_REFUSED = new Set([401, 403]);

/** The failure an upload's error stands for; logs what the worker is not shown. */
export function uploadFailureOf(error: unknown): UploadFailure {
  // Nothing was sent: the message names the line, and only the office can mend it.
  if (error instanceof NotXmlTextError) return { kind: 'unsendable', text: error.message };
  log.error('Upload of packed counts failed:', error instanceof Error ? error.message : String(error));
  if (error instanceof HttpError) {
    if (error.kind === 'timeout') return { kind: 'noAnswer' };
    if (error.kind === 'network') return { kind: 'offline' };
    return SIGN_IN_REFUSED.has(error.status) ? { kind: 'signInRefused' } : { kind: 'refused' };
  }
  return { kind: 'failed' };
}

/** Sends the records; null when the back office took them, else why it did not. */
export async function sendPackedCounts(
  api: UploadClient,
  records: readonly PackedItemUpload[],
  workPattern: string | null | undefined,
  day: string | undefined,
): Promise<UploadFailure | null> {
  try {
    const answer: UploadAnswer = api.sendPackedItems
      ? await api.sendPackedItems(records, workPattern, day)
      : { ok: await api.uploadPackedItems(records, workPattern, day) };
    if (answer.ok) return null;
    return answer.status !== undefined && SIGN_IN_REFUSED.has(answer.status)
      ? { kind: 'signInRefused' }
      : { kind: 'refused' };
  } catch (error) {
    return uploadFailureOf(error);
  }
}

const FAILURE_KEYS = {
  offline: 'upload.offline',
  noAnswer: 'upload.noAnswer',
  signInRefused: 'upload.signInRefused',
  refused: 'main.uploadRefused',
  failed: 'upload.failed',
} as const satisfies Record<Exclude<UploadFailure['kind'], 'unsendable'>, ModuleKey>;

/** What the worker is told: the module catalogue's key, or the unsendable line's own message. */
export function uploadFailureMessage(failure: UploadFailure): { key: ModuleKey } | { text: string } {
  return failure.kind === 'unsendable' ? { text: failure.text } : { key: FAILURE_KEYS[failure.kind] };
}

/** Sending the same lines again can succeed: every cause but a line no document can carry. */
export function retryHelps(failure: UploadFailure): boolean {
  return failure.kind !== 'unsendable';
}
