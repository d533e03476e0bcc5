// What every pick-and-pack page must know of the uploads, whichever page started them.
// An upload outlives its page: the worker opens a group, the filters, another tab or another day
// while it is on its way, and the page that started it is gone or shows another day when the
// answer comes. Confirm stays busy on every page until it ends, and a failure nobody was there to
// see waits here, with what a Retry sends, until a page shows it and the worker retries or closes
// it. The counts themselves never depend on this: they wait in the unsent store (unsent.ts).

import { retryHelps, uploadFailureOf } from './upload-outcome';
import type { UploadFailure } from './upload-outcome';

export type { UploadFailure };

/** A failed upload of one day whose page was no longer there to show it. */
export interface FailedUpload {
  day: string;
  /** The drill-down group whose lines the group detail page sent; none for the main page's. */
  group?: string;
  failure: UploadFailure;
  /** Sends the same lines again for that day; null when the back office took them. */
  resend(): Promise<UploadFailure | null>;
}

const news = {
  running: false,
  /** At most one per day and page: a later failure replaces an earlier one. */
  failed: new Map<string, FailedUpload>(),
  listeners: new Set<() => void>(),
};

const keyOf = (day: string, group?: string) => (group === undefined ? day : `${day}\u0000${group}`);

function tell(): void {
  for (const l of [...news.listeners]) l();
}

export function subscribeUploads(listener: () => void): () => void {
  news.listeners.add(listener);
  return () => void news.listeners.delete(listener);
}

export function uploadRunning(): boolean {
  return news.running;
}

export function setUploadRunning(running: boolean): void {
  news.running = running;
  tell();
}

/**
 * One upload at a time, whichever page starts it: runs `upload` unless another is on its way
 * (then nothing is sent and the answer is undefined), and every page's Confirm is busy until it
 * ends.
 */
export async function runExclusiveUpload<T>(upload: () => Promise<T>): Promise<T | undefined> {
  if (news.running) return undefined;
  setUploadRunning(true);
  try {
    return await upload();
  } finally {
    setUploadRunning(false);
  }
}

/** Keeps a failure for the pages to show; the listeners hear of it with the upload's end. */
export function keepFailedUpload(failed: FailedUpload): void {
  news.failed.set(keyOf(failed.day, failed.group), failed);
}

/** Keeps a failure and tells the pages at once (an upload that keeps the running flag to itself). */
export function announceFailedUpload(failed: FailedUpload): void {
  keepFailedUpload(failed);
  tell();
}

/** The oldest failure waiting to be shown: the same object until it changes. */
export function firstFailedUpload(): FailedUpload | null {
  return news.failed.values().next().value ?? null;
}

/**
 * The main page's failure of the day, taken over by the day's main page (whose Retry sends what
 * it holds now). The group detail page's stay: only their own Retry sends their lines.
 */
export function takeFailedUpload(day: string): FailedUpload | null {
  const failed = news.failed.get(day) ?? null;
  if (failed) news.failed.delete(day);
  return failed;
}

export function dismissFailedUpload(day: string, group?: string): void {
  if (news.failed.delete(keyOf(day, group))) tell();
}

/**
 * Retry of a kept failure; one upload at a time, so nothing is sent while another runs. True
 * when the back office took the lines.
 */
export async function retryFailedUpload(day: string, group?: string): Promise<boolean> {
  const key = keyOf(day, group);
  const failed = news.failed.get(key);
  if (!failed || !retryHelps(failed.failure)) return false;
  const sent = await runExclusiveUpload(async () => {
    let failure: UploadFailure | null;
    try {
      failure = await failed.resend();
    } catch (error) {
      failure = uploadFailureOf(error);
    }
    // The day's own page may have taken it over meanwhile: then the news is that page's to show.
    if (news.failed.get(key) === failed) {
      if (failure) news.failed.set(key, { ...failed, failure });
      else news.failed.delete(key);
    }
    return failure === null;
  });
  return sent === true;
}

/** For tests: no upload running, nothing waiting, and the pages of earlier cases deaf. */
export function resetUploadNews(): void {
  news.running = false;
  news.failed.clear();
  news.listeners.clear();
}
