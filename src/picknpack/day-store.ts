// The pick-and-pack day: what both pages (the main page and the group detail page) read and act
// through, made once by the module's host and handed to each page it draws. It owns what outlives
// a page: the uploads in flight and their outcomes, the uploads the back office took, and the
// numbering of the main page's loads. The counts and waiting lines persist under the stored keys
// the back office's conventions need (`local`); the pages reach them through this store's adapter.
//
// An upload outlives its page: the worker opens a group, the filters, another tab or another day
// while it is on its way, and the page that started it is gone or shows another day when the
// answer comes. Confirm stays busy on every page until it ends, and a failure nobody was there to
// see waits here, with what a Retry sends, until a page shows it and the worker retries or closes
// it. The counts themselves never depend on this: they wait in the unsent store (unsent.ts).

import { UPLOAD_TIMEOUT_MS } from './api/picknpack-api';
import { retryHelps, uploadFailureOf } from './main/logic/upload-outcome';
import type { UploadFailure } from './main/logic/upload-outcome';
import type { DrilldownAggregate } from './main/logic/types';
import { PNP_LOCAL, readLocal, removeLocal, sameDayScope, writeLocal } from './storage';
import type { PnpDayScope } from './storage';

export type { UploadFailure };

/** The key-value store the day persists in: the device's local store, or a test's. */
export interface DayBackend {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

const deviceStore: DayBackend = { read: readLocal, write: writeLocal, remove: removeLocal };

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

const keyOf = (day: string, group?: string) => (group === undefined ? day : `${day}\u0000${group}`);

// The mark below is between page loads (or windows on one device), so it is always the device's
// store, whatever store the day's records are kept in.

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

export class PnpDayStore {
  private running = false;
  /** At most one per day and page: a later failure replaces an earlier one. */
  private readonly failed = new Map<string, FailedUpload>();
  private readonly listeners = new Set<() => void>();
  /**
   * The last uploads the back office took, oldest first. A load whose reads went out before one
   * of them was answered may hold the rows from before it: it lays these over what it read.
   */
  private taken: TakenUpload[] = [];
  private takenCount = 0;
  /**
   * The main page's loads, numbered in the order they start, whichever page instance started
   * them; a load that ends publishes its day unless a newer one already has, so a slow load is
   * never thrown away for one that started later and has not landed yet. A page created on return
   * from the group detail supersedes a load its predecessor left running once its own lands.
   */
  private loadsStarted = 0;
  private loadsPublished = 0;

  constructor(readonly local: DayBackend = deviceStore) {}

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }

  // Arrow members: the pages hand them to React as they are.
  subscribeUploads = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  uploadRunning = (): boolean => this.running;

  /** The oldest failure waiting to be shown: the same object until it changes. */
  firstFailedUpload = (): FailedUpload | null => this.failed.values().next().value ?? null;

  setUploadRunning(running: boolean): void {
    this.running = running;
    this.tell();
  }

  /**
   * One upload at a time, whichever page starts it: runs `upload` unless another is on its way
   * (then nothing is sent and the answer is undefined), and every page's Confirm is busy until it
   * ends.
   */
  async runExclusiveUpload<T>(upload: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.setUploadRunning(true);
    let token: string | null = null;
    try {
      // Only then a turn later: with none, the request goes out within the tap, as before.
      if (inFlightElsewhere()) await afterUploadElsewhere();
      token = markUploadInFlight();
      return await upload();
    } finally {
      if (token !== null) clearUploadInFlight(token);
      this.setUploadRunning(false);
    }
  }

  /** Keeps a failure for the pages to show; the listeners hear of it with the upload's end. */
  keepFailedUpload(failed: FailedUpload): void {
    this.failed.set(keyOf(failed.day, failed.group), failed);
  }

  /** Keeps a failure and tells the pages at once (an upload that keeps the running flag to itself). */
  announceFailedUpload(failed: FailedUpload): void {
    this.keepFailedUpload(failed);
    this.tell();
  }

  /**
   * The main page's failure of the day, taken over by the day's main page (whose Retry sends what
   * it holds now). The group detail page's stay: only their own Retry sends their lines.
   */
  takeFailedUpload(day: string): FailedUpload | null {
    const failed = this.failed.get(day) ?? null;
    if (failed) this.failed.delete(day);
    return failed;
  }

  dismissFailedUpload(day: string, group?: string): void {
    if (this.failed.delete(keyOf(day, group))) this.tell();
  }

  /**
   * Retry of a kept failure; one upload at a time, so nothing is sent while another runs. True
   * when the back office took the lines.
   */
  async retryFailedUpload(day: string, group?: string): Promise<boolean> {
    const key = keyOf(day, group);
    const failed = this.failed.get(key);
    if (!failed || !retryHelps(failed.failure)) return false;
    const sent = await this.runExclusiveUpload(async () => {
      let failure: UploadFailure | null;
      try {
        failure = await failed.resend();
      } catch (error) {
        failure = uploadFailureOf(error);
      }
      // The day's own page may have taken it over meanwhile: then the news is that page's to show.
      if (this.failed.get(key) === failed) {
        if (failure) this.failed.set(key, { ...failed, failure });
        else this.failed.delete(key);
      }
      return failure === null;
    });
    return sent === true;
  }

  /** How many uploads the back office has taken so far, for a load to note when it starts. */
  uploadsTaken(): number {
    return this.takenCount;
  }

  /** An upload was taken: the back office holds these lines of the day as they were sent. */
  noteTakenUpload(upload: Omit<TakenUpload, 'seq'>): void {
    this.takenCount++;
    this.taken.push({ ...upload, seq: this.takenCount });
    if (this.taken.length > TAKEN_KEPT) this.taken.shift();
  }

  /**
   * What the uploads taken after `since` carried for one day of one account, each line as the last
   * of them sent it: what a load that started at `since` may have read too early.
   */
  takenSince(since: number, scope: PnpDayScope): { lines: TakenLine[]; drilldown: DrilldownAggregate[] } {
    const lines = new Map<string, TakenLine>();
    const drilldown = new Map<string, DrilldownAggregate>();
    for (const u of this.taken) {
      if (u.seq <= since || !sameDayScope(u.scope, scope)) continue;
      for (const l of u.lines) lines.set(`${l.description}\u0000${l.groupingValue}`, l);
      for (const d of u.drilldown)
        drilldown.set(`${d.groupingValue}\u0000${d.descriptionGroup}\u0000${d.subGroupingValue}`, d);
    }
    return { lines: [...lines.values()], drilldown: [...drilldown.values()] };
  }

  /** A main-page load starts: its number, which says whether it is newer than another. */
  startLoad(): number {
    return ++this.loadsStarted;
  }

  /** Whether load `id` may still publish: no newer load has. */
  mayPublish(id: number): boolean {
    return id > this.loadsPublished;
  }

  /** Whether load `id` may still write its lists: it is the last to publish, or newer. */
  mayWrite(id: number): boolean {
    return id >= this.loadsPublished;
  }

  publishLoad(id: number): void {
    this.loadsPublished = id;
  }

  /**
   * For tests that load the page anew in one process: no upload running, nothing kept, nothing
   * taken. The load numbering goes on, as the earlier page's loads may still be on their way.
   */
  forgetUploads(): void {
    this.running = false;
    this.failed.clear();
    this.listeners.clear();
    this.taken = [];
    this.takenCount = 0;
  }
}
