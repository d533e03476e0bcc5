// What every pick-and-pack page must know of the uploads, whichever page started them.
// An upload outlives its page: the worker opens a group, the filters, another tab or another day
// while it is on its way, and the page that started it is gone or shows another day when the
// answer comes. Confirm stays busy on every page until it ends, and a failure nobody was there to
// see waits here, with what a Retry sends, until a page shows it and the worker retries or closes
// it. The counts themselves never depend on this: they wait in the unsent store (unsent.ts).

import { retryHelps, uploadFailureOf } from './upload-outcome';
import type { UploadFailure } from './upload-outcome';

export type { UploadFailure };
import { UPLOAD_TIMEOUT_MS } from '../../api/picknpack-api';
import { PNP_LOCAL, readLocal, removeLocal, sameDayScope, writeLocal } from '../../storage';
import type { PnpDayScope } from '../../storage';
import type { DrilldownAggregate } from './types';

/** A failed upload of one day whose page was no longer there to show it. */
export interface FailedUpload {
  day: string;
  /** The drill-down group whose lines the group detail page sent; none for the main page's. */
  group?: string;
  failure: UploadFailure;
  /** Sends the same lines again for that day; null when the back office took them. */
  resend(): Promise<UploadFailure | null>;
}

/** A main-page line as an upload the back office took carried it. */
export interface TakenLine {
  description: string;
  groupingValue: string;
  /** The identifier it was sent under: the back office's row for it now has this one. */
  id: string;
  completed: number;
  rfd: string | null;
}

/** An upload the back office took: what it now holds for those lines of the day. */
export interface TakenUpload {
  /** Counts the uploads taken so far; a load compares it with its own start. */
  seq: number;
  /** The back office, configuration, resource and day the upload was for. */
  scope: PnpDayScope;
  lines: readonly TakenLine[];
  drilldown: readonly DrilldownAggregate[];
}

/** Enough for any load still on its way: a load asks for those taken after it started. */
const TAKEN_KEPT = 50;

const news = {
  running: false,
  /** At most one per day and page: a later failure replaces an earlier one. */
  failed: new Map<string, FailedUpload>(),
  listeners: new Set<() => void>(),
  /**
   * The last uploads the back office took, oldest first. A load whose reads went out before one
   * of them was answered may hold the rows from before it: it lays these over what it read.
   */
  taken: [] as TakenUpload[],
  takenCount: 0,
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
  let token: string | null = null;
  try {
    // Only then a turn later: with none, the request goes out within the tap, as before.
    if (inFlightElsewhere()) await afterUploadElsewhere();
    token = markUploadInFlight();
    return await upload();
  } finally {
    if (token !== null) clearUploadInFlight(token);
    setUploadRunning(false);
  }
}

/** Beyond the upload's own time limit: the request may still be on its way when it is given up. */
const IN_FLIGHT_MARGIN_MS = 5000;
/** How often a waiting upload looks whether the other one has ended. */
const IN_FLIGHT_POLL_MS = 500;

interface InFlightMark {
  token: string;
  until: number;
}

function readInFlight(): InFlightMark | null {
  const raw = readLocal(PNP_LOCAL.uploadInFlight);
  if (!raw) return null;
  try {
    const mark = JSON.parse(raw) as Partial<InFlightMark>;
    if (typeof mark?.token === 'string' && typeof mark.until === 'number') return mark as InFlightMark;
  } catch {
    // Unreadable: nothing to wait for.
  }
  return null;
}

/**
 * An upload that an earlier load of the page (or another window on the same store) started may
 * still be at the server: the page that sent it is gone and cannot say when it ends. Sending the
 * same lines beside it is no duplicate (same ids), but a back office that takes the two out of
 * order would let the older win. So the next one waits until that one's mark is cleared or its
 * time limit has passed.
 */
async function afterUploadElsewhere(): Promise<void> {
  while (inFlightElsewhere()) {
    await new Promise((resolve) => globalThis.setTimeout(resolve, IN_FLIGHT_POLL_MS));
  }
}

function inFlightElsewhere(): boolean {
  const mark = readInFlight();
  return mark !== null && mark.until > Date.now();
}

function markUploadInFlight(): string {
  const token = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  writeLocal(
    PNP_LOCAL.uploadInFlight,
    JSON.stringify({ token, until: Date.now() + UPLOAD_TIMEOUT_MS + IN_FLIGHT_MARGIN_MS }),
  );
  return token;
}

function clearUploadInFlight(token: string): void {
  if (readInFlight()?.token === token) removeLocal(PNP_LOCAL.uploadInFlight);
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

/** How many uploads the back office has taken so far, for a load to note when it starts. */
export function uploadsTaken(): number {
  return news.takenCount;
}

/** An upload was taken: the back office holds these lines of the day as they were sent. */
export function noteTakenUpload(upload: Omit<TakenUpload, 'seq'>): void {
  news.takenCount++;
  news.taken.push({ ...upload, seq: news.takenCount });
  if (news.taken.length > TAKEN_KEPT) news.taken.shift();
}

/**
 * What the uploads taken after `since` carried for one day of one account, each line as the last
 * of them sent it: what a load that started at `since` may have read too early.
 */
export function takenSince(
  since: number,
  scope: PnpDayScope,
): { lines: TakenLine[]; drilldown: DrilldownAggregate[] } {
  const lines = new Map<string, TakenLine>();
  const drilldown = new Map<string, DrilldownAggregate>();
  for (const u of news.taken) {
    if (u.seq <= since || !sameDayScope(u.scope, scope)) continue;
    for (const l of u.lines) lines.set(`${l.description}\u0000${l.groupingValue}`, l);
    for (const d of u.drilldown)
      drilldown.set(`${d.groupingValue}\u0000${d.descriptionGroup}\u0000${d.subGroupingValue}`, d);
  }
  return { lines: [...lines.values()], drilldown: [...drilldown.values()] };
}

/** For tests: no upload running, nothing waiting, and the pages of earlier cases deaf. */
export function resetUploadNews(): void {
  news.running = false;
  news.failed.clear();
  news.listeners.clear();
  news.taken = [];
  news.takenCount = 0;
  removeLocal(PNP_LOCAL.uploadInFlight);
}
