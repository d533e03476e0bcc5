// The main page's state and actions, free of React so that its timing and its load ordering can
// be tested directly. The page's hook subscribes to it and draws what `state` holds.
import type { PicknPackApi, ReadFailure } from '../../api/picknpack-api';
import type { DeviationReasonMap, PicknPackPreferences } from '../../api/types';
import { afterNextPaint } from '../../../shell/after-paint';
import { warmUpTextOrder } from '../../logic/text-order';
import { PNP_LOCAL, dayScopeOf, noteUnreadable, scopedStore } from '../../storage';
import type { PnpDayScope } from '../../storage';
import { setDeviationReason, setPickedQuantity, statusButtonCount } from './counting';
import type { CountState } from './counting';
import { dayOfDateText, dayText, parseDay, shiftDayText, todayText } from './days';
import { anyFilterOn, parseStoredFilters } from './filters';
import { compileFilterTemplate, compileLineTemplate } from './line-templates';
import type { LineTemplates } from './line-templates';
import { loadItems } from './load-items';
import type { LoadSettings, LoadStep, LoadStore } from './load-items';
import { dropSentLines, isDrilldownRecord, keepLine, otherUnsentDays, readUnsent } from './unsent';
import type { UnsentDay, UnsentLine } from './unsent';
import { buildUploadRecords } from './upload-records';
import { sendPackedCounts } from './upload-outcome';
import type { FailedUpload, PnpDayStore, UploadFailure } from '../../day-store';
import type {
  ActiveFilter,
  ChangedEntry,
  DrilldownAggregate,
  PackedItemRow,
  PackingItem,
  PlannedItem,
  Segment,
  TemplateValue,
} from './types';
import { log } from '../../../shell/log';

export const START_DELAY_MS = 200;
export const LOADING_WATCHDOG_MS = 15000;
/** A load that runs longer than this says what it is waiting for. */
export const SLOW_LOAD_MS = 1200;
export const NO_CHANGES_TEXT = 'No changes to upload';

/** How a Confirm ended: sent, not sent (said in the page), nothing to send, or another upload ran. */
export type UploadEnd = 'sent' | 'failed' | 'nothing' | 'busy';

export interface ReasonTarget {
  description: string;
  groupingValue: string;
  reason: string | null;
}

export type { FailedUpload, UploadFailure } from '../../day-store';

export interface MainState {
  resources: string[];
  loading: boolean;
  segment: Segment;
  filters: ActiveFilter[];
  planned: PlannedItem[];
  packingItems: PackingItem[];
  packedRows: PackedItemRow[];
  reasons: DeviationReasonMap;
  workPattern: string | null;
  changes: ChangedEntry[];
  day: string | null;
  datePickerOpen: boolean;
  reasonTarget: ReasonTarget | null;
  alert: string | null;
  /** An upload is on its way: Confirm waits for it to end. */
  uploading: boolean;
  /** Why the shown day's last upload did not go through; shown with a Retry until the next one. */
  uploadFailure: UploadFailure | null;
  /** A failed upload of another day, whose page was gone when it ended. */
  keptFailure: FailedUpload | null;
  /** Bumped whenever the stored drill-down aggregates may have changed. */
  aggregatesVersion: number;
  /**
   * The last load could not read the back office: its empty results are not the day's. The
   * lists, if any, are from an earlier load.
   */
  loadFailure: ReadFailure | null;
  /** What the running load waits for. */
  waitingFor: LoadStep | null;
  /** The running load has taken longer than a moment. */
  slowLoad: boolean;
  /** The loading watchdog gave up waiting while the load still runs. */
  stalled: boolean;
  /** The worker asked for the day again after a failure; further taps wait for it. */
  retrying: boolean;
  /** Other days of this account whose counts wait to be sent, earliest first. */
  otherDays: string[];
}

export type MainApi = Pick<
  PicknPackApi,
  | 'setConfiguration'
  | 'fetchReasonsForDeviation'
  | 'fetchPreferences'
  | 'fetchProductCategories'
  | 'fetchTripsWithTasks'
  | 'getResourceInternalId'
  | 'fetchTrip'
  | 'fetchItemsPacked'
  | 'fetchTaskAttachments'
  | 'uploadPackedItems'
> &
  Partial<Pick<PicknPackApi, 'sendPackedItems'>> & {
    /** The client as seen by one load, which is told of each failed read (see PicknPackApi). */
    reporting?: (onReadFailure: (failure: ReadFailure) => void) => MainApi;
  };

export interface MainTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` once the next frame is painted; gives its canceller. */
  afterPaint?(fn: () => void): () => void;
}

interface RunningLoad {
  id: number;
  day: string;
  /** Started with a filter on: its lines are the filtered ones. */
  filtered: boolean;
}

interface PendingPersist {
  job: Iterator<void, void>;
  /** Cancels the next scheduled step; null while nothing is scheduled yet. */
  cancel: (() => void) | null;
}

export interface MainControllerDeps {
  api: MainApi;
  /** The module's day: the counts' store, the uploads and the load numbering, shared with the other pages. */
  dayStore: PnpDayStore;
  resource: string;
  timers?: MainTimers;
  /** Registers the native part's refresh hook; gives its remover. */
  installRefreshHook?: (reload: () => void) => () => void;
  now?: () => Date;
  /**
   * The page reports through `linesDrawn` when a load's lines are all in the page; its store
   * writes wait for that instead of only the first painted frame.
   */
  awaitDraw?: boolean;
}

const TEMPLATE_FIELDS: Record<TemplateValue, keyof PicknPackPreferences> = {
  sortingValue: 'sortingTemplate',
  groupingValue: 'groupingTemplate',
  descriptionMain: 'descriptionMainTemplate',
  subSortingValue: 'subSortingTemplate',
  subGroupingValue: 'subGroupingTemplate',
  descriptionGroup: 'descriptionGroupTemplate',
};

const defaultTimers: MainTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  afterPaint: afterNextPaint,
};

const ownKey = (description: string, groupingValue: string) => `${description}\u0000${groupingValue}`;

export class MainController {
  state: MainState;
  private readonly listeners = new Set<() => void>();
  private readonly timers: MainTimers;
  private startTimer: unknown = null;
  private warmUpTimer: unknown = null;
  private watchdog: unknown = null;
  private slowTimer: unknown = null;
  private removeHook: (() => void) | null = null;
  private disposed = false;
  /** The newest load's store writes, waiting for its lines to be painted. */
  private pendingPersist: PendingPersist | null = null;
  private removeUploadListener: (() => void) | null = null;
  /** This page's loads still on their way, oldest first. */
  private running: RunningLoad[] = [];
  /**
   * Lines the worker counted on this page since their last upload went through, by day: with the
   * waiting counts of the store, the lines an upload carries. A line the back office packed
   * earlier and nobody touched since is not sent again: its row may be newer than the page's.
   */
  private readonly ownLines = new Map<string, Set<string>>();
  /** What a Retry of `uploadFailure` would send while this page holds no lines of its day. */
  private failedResend: FailedUpload['resend'] | null = null;
  /** The store as the shown day of this account sees it: another's lists read as absent. */
  private readonly store: LoadStore;

  /** What the day's records persist in (the module's day store's keys). */
  private readonly local: LoadStore;
  private readonly dayStore: PnpDayStore;

  constructor(private readonly deps: MainControllerDeps) {
    this.dayStore = deps.dayStore;
    this.local = deps.dayStore.local;
    this.timers = deps.timers ?? defaultTimers;
    this.store = scopedStore(this.local, () => this.scope(this.dayKey()));
    this.state = {
      resources: [],
      loading: true,
      segment: 'all',
      filters: [],
      planned: [],
      packingItems: [],
      packedRows: [],
      reasons: {},
      workPattern: null,
      changes: [],
      day: this.local.read(PNP_LOCAL.date),
      datePickerOpen: false,
      reasonTarget: null,
      alert: null,
      uploading: this.dayStore.uploadRunning(),
      uploadFailure: null,
      keptFailure: null,
      aggregatesVersion: 0,
      loadFailure: null,
      waitingFor: null,
      slowLoad: false,
      stalled: false,
      retrying: false,
      otherDays: [],
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): MainState => this.state;

  private set(patch: Partial<MainState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  // --- life cycle ------------------------------------------------------------------------

  /** Page creation: select the resource, read the filters, load after 200 ms, register the hook. */
  start(): void {
    this.disposed = false;
    // A stored text that names no day would keep counts under it that no load finds again.
    const stored = this.local.read(PNP_LOCAL.date);
    if (stored !== null && !parseDay(stored)) {
      log.warn('The stored day is not a day; today is shown');
      noteUnreadable(PNP_LOCAL.date);
      const today = todayText(this.deps.now?.());
      this.local.write(PNP_LOCAL.date, today);
      this.set({ day: today });
    }
    this.selectResource();
    const storedFilters = this.store.read(PNP_LOCAL.activeFilters);
    const filters = parseStoredFilters(storedFilters);
    // A stored choice that gives no filter: the worker would see every line and not know why.
    if (storedFilters !== null && filters.length === 0 && storedFilters.trim() !== '[]')
      noteUnreadable(PNP_LOCAL.activeFilters);
    this.set({ filters });
    this.startTimer = this.timers.setTimeout(() => {
      this.startTimer = null;
      void this.runLoad();
    }, START_DELAY_MS);
    // The first load waits anyway: what its lines will need first is made ready meanwhile.
    this.warmUpTimer = this.timers.setTimeout(() => {
      this.warmUpTimer = null;
      warmUpTextOrder();
    }, 0);
    this.removeHook = this.deps.installRefreshHook?.(() => this.reloadAll()) ?? null;
    this.removeUploadListener = this.dayStore.subscribeUploads(this.onUploadNews);
    // A failure that ended while no page was there to show it.
    this.onUploadNews();
  }

  /**
   * An upload started or ended, this page's or an earlier one's. A failure kept for the shown
   * day becomes this page's own, whose Retry sends the day as it is now.
   */
  private readonly onUploadNews = (): void => {
    if (this.disposed) return;
    const day = this.dayKey();
    const waiting = readUnsent(this.local, this.scope(day)).lines;
    const changes = this.state.changes.filter((c) =>
      waiting.some(
        (l) => l.recorded && l.description === c.description && l.groupingValue === c.groupingValue,
      ),
    );
    const own = this.dayStore.takeFailedUpload(day);
    if (own) this.failedResend = own.resend;
    const kept = this.dayStore.firstFailedUpload();
    const otherDays = otherUnsentDays(this.local, this.scope(day));
    this.set({
      ...(otherDays.join() !== this.state.otherDays.join() ? { otherDays } : {}),
      uploading: this.dayStore.uploadRunning(),
      ...(changes.length !== this.state.changes.length ? { changes } : {}),
      ...(own ? { uploadFailure: own.failure } : {}),
      ...(kept !== this.state.keptFailure ? { keptFailure: kept } : {}),
    });
  };

  /**
   * The page leaves its day (another day, or the page goes away) while it shows a failed upload:
   * the failure goes with the worker to the next page, and its Retry sends the day's lines as
   * this page holds them now.
   */
  private keepOwnFailure(): void {
    const failure = this.state.uploadFailure;
    if (!failure) return;
    const day = this.dayKey();
    // The lines stay on the page while it loads again; a page that has not had its day's lines
    // yet sends what the failed upload sent (nothing could be counted meanwhile).
    const resend = this.uploadOf(day)?.resend ?? this.failedResend;
    if (resend) this.dayStore.keepFailedUpload({ day, failure, resend });
    this.failedResend = null;
  }

  dispose(): void {
    this.flushStore();
    this.disposed = true;
    if (this.startTimer !== null) this.timers.clearTimeout(this.startTimer);
    this.startTimer = null;
    if (this.warmUpTimer !== null) this.timers.clearTimeout(this.warmUpTimer);
    this.warmUpTimer = null;
    this.stopWatchdog();
    this.stopSlowTimer();
    this.removeHook?.();
    this.removeHook = null;
    this.removeUploadListener?.();
    this.removeUploadListener = null;
    this.keepOwnFailure();
  }

  /**
   * The worker came back to the tab while the page existed. A load of the shown day already on
   * its way brings the day: the page waits for it rather than asking again, which on a slow link
   * would start over a load that might never have the time to end.
   */
  reenter(): void {
    this.selectResource();
    const day = this.loadDay();
    if (this.running.some((l) => l.day === day && !l.filtered)) {
      // The change list stays: it is the waiting counts', which the joined load puts back anyway.
      this.set({ filters: [] });
      return;
    }
    this.set({ changes: [], filters: [] });
    this.reloadAll();
  }

  /** Whether a load of this page is on its way. */
  loadRunning(): boolean {
    return this.running.length > 0;
  }

  reloadAll(): void {
    this.store.remove(PNP_LOCAL.drilldownAggregates);
    this.set({ packedRows: [], aggregatesVersion: this.state.aggregatesVersion + 1 });
    void this.runLoad();
  }

  private selectResource(): void {
    const list = JSON.stringify([this.deps.resource]);
    this.local.write(PNP_LOCAL.mainResources, list);
    this.local.write(PNP_LOCAL.mainResourceIds, list);
    this.set({ resources: [this.deps.resource] });
  }

  private configure(): void {
    const configuration = this.local.read(PNP_LOCAL.configuration);
    if (configuration !== null) this.deps.api.setConfiguration(configuration);
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      log.warn('Loading timeout - forcing end of loading state');
      // The load goes on; the page says it is still waiting rather than showing no lines.
      this.set({ loading: false, stalled: true, retrying: false });
    }, LOADING_WATCHDOG_MS);
  }

  private stopSlowTimer(): void {
    if (this.slowTimer !== null) this.timers.clearTimeout(this.slowTimer);
    this.slowTimer = null;
  }

  /** Tries the day's load again after a failure; a tap while a load runs starts nothing more. */
  retryLoad(): void {
    if (this.state.retrying) return;
    this.set({ retrying: true });
    this.reloadAll();
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) this.timers.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /**
   * Loads the shown day: the reasons, the list settings and the day's trip are asked for at once,
   * and the lines as soon as the trip names its tasks. The load runs to its end; it publishes
   * unless a newer load has already published or the page shows another day by then.
   */
  private async runLoad(): Promise<void> {
    this.flushStore();
    const id = this.dayStore.startLoad();
    const day = this.loadDay();
    const filters = this.state.filters;
    const load: RunningLoad = { id, day, filtered: anyFilterOn(filters) };
    this.running.push(load);
    // Uploads answered from now on may have been taken after this load's reads: it lays them over.
    const takenAtStart = this.dayStore.uploadsTaken();
    const waiting = (d: string) => this.waitingWithTaken(d, takenAtStart);
    const newest = () => this.running[this.running.length - 1] === load;
    const mayPublish = () => this.dayStore.mayPublish(id) && day === this.loadDay();
    // Its store writes go on once it has published (they follow the drawing), until a newer lands.
    const mayWrite = () => this.dayStore.mayWrite(id) && day === this.loadDay();
    // Progress is the newest load's to tell; the lists are whichever load lands first.
    const progress = (patch: Partial<MainState>) => {
      if (newest() && !this.disposed) this.set(patch);
    };
    // Every read of this load reports here when it gives an empty result for a failure.
    const failures: ReadFailure[] = [];
    const api = this.deps.api.reporting?.((f) => failures.push(f)) ?? this.deps.api;
    const step = (waitingFor: LoadStep) => {
      if (this.state.waitingFor !== waitingFor) progress({ waitingFor });
    };
    this.stopSlowTimer();
    progress({ slowLoad: false, stalled: false });
    this.slowTimer = this.timers.setTimeout(() => {
      this.slowTimer = null;
      progress({ slowLoad: true });
    }, SLOW_LOAD_MS);
    let outcome: 'published' | 'failed' | 'none' = 'none';
    try {
      this.configure();
      const reasons = api.fetchReasonsForDeviation();
      const settings = Promise.all([api.fetchPreferences(), api.fetchProductCategories()]).then(
        ([prefs, categories]): LoadSettings => ({ templates: this.templatesOf(prefs), categories }),
      );
      const result = await loadItems({
        api,
        // After a failed read the load's writes would store a partial day: they are dropped.
        store: this.guardedStore(() => mayWrite() && failures.length === 0),
        settings,
        day,
        filters,
        compileFilter: compileFilterTemplate,
        isCurrent: mayPublish,
        now: this.deps.now,
        waiting,
        onStep: step,
        onStart: () => {
          // Already set on a first load: no redraw for nothing.
          if (!this.state.loading && newest()) this.set({ loading: true });
          if (!this.disposed && newest()) this.startWatchdog();
        },
      });
      if (!mayPublish()) step('settings');
      await settings;
      if (mayPublish()) step('reasons');
      const reasonMap = await reasons;
      if (!mayPublish() || result.kind === 'superseded') return;
      if (failures.length > 0) {
        // A newer load of this page may still bring the day: its end decides what the page says.
        if (newest()) {
          outcome = 'failed';
          this.failLoad(failures[0]);
        } else log.warn(`A load of the day failed: ${failures[0].what}; a newer one is on its way`);
        return;
      }
      if (result.kind === 'skipped') return;
      if (this.disposed) {
        // Nobody to draw for; the lists are still written for the next page.
        if (result.kind === 'loaded') {
          const restored = this.restoreUnsent(
            { packingItems: result.packingItems, packedRows: result.packedRows, changes: [] },
            waiting(result.day),
          );
          this.deferStore(result.persist(restored.packedRows));
        }
        return;
      }
      this.dayStore.publishLoad(id);
      outcome = 'published';
      // The loaded day's own work pattern, none included: never one left from another day.
      const workPattern = result.workPattern;
      if (result.kind === 'no-tasks') {
        this.set({
          reasons: reasonMap,
          packedRows: result.packedRows,
          workPattern,
          loadFailure: null,
          aggregatesVersion: this.state.aggregatesVersion + 1,
        });
        return;
      }
      const restored = this.restoreUnsent(
        { packingItems: result.packingItems, packedRows: result.packedRows, changes: [] },
        waiting(result.day),
      );
      this.set({
        reasons: reasonMap,
        planned: result.planned,
        packedRows: restored.packedRows,
        packingItems: restored.packingItems,
        changes: restored.changes,
        workPattern,
        loadFailure: null,
        aggregatesVersion: this.state.aggregatesVersion + 1,
      });
      this.deferStore(result.persist(restored.packedRows));
    } catch (error) {
      log.error('Error reading items:', error);
    } finally {
      this.running = this.running.filter((l) => l !== load);
      this.loadEnded(outcome);
    }
  }

  /**
   * A load ended. Once the page shows a whole day, or no load of it runs any more, it stops
   * saying that it loads.
   */
  private loadEnded(outcome: 'published' | 'failed' | 'none'): void {
    if (this.disposed) return;
    if (outcome !== 'published' && this.running.length > 0) return;
    this.stopWatchdog();
    this.stopSlowTimer();
    const patch: Partial<MainState> = { loading: false, waitingFor: null, slowLoad: false, stalled: false };
    if (this.running.length === 0) patch.retrying = false;
    if (Object.entries(patch).some(([k, v]) => this.state[k as keyof MainState] !== v)) this.set(patch);
  }

  /**
   * A read failed: what this load got is partial (an empty trip, no packed counts), and would
   * read as the day's truth. It publishes nothing; earlier lists stay, marked as such.
   */
  private failLoad(failure: ReadFailure): void {
    log.error(
      `Loading the day failed: ${failure.what} (${failure.kind}${failure.status ? ` ${failure.status}` : ''})`,
    );
    if (!this.disposed) this.set({ loadFailure: failure });
  }

  private templatesOf(prefs: PicknPackPreferences | undefined): LineTemplates {
    const templates: LineTemplates = {};
    if (!prefs) return templates;
    for (const [value, field] of Object.entries(TEMPLATE_FIELDS) as [
      TemplateValue,
      keyof PicknPackPreferences,
    ][]) {
      const template = prefs[field];
      if (template) templates[value] = compileLineTemplate(template);
    }
    return templates;
  }

  /**
   * Writes the load's lists once its lines are painted (with `awaitDraw`: once the page reports
   * every line drawn), a step per task. Anything that reads or writes those keys first (a count,
   * a navigation, the next load, the page going away) flushes them at once.
   */
  private deferStore(job: Iterator<void, void>): void {
    this.flushStore();
    const pending: PendingPersist = { job, cancel: null };
    this.pendingPersist = pending;
    if (this.disposed) {
      this.flushStore();
      return;
    }
    if (!this.deps.awaitDraw) this.persistAfterPaint();
  }

  /** The page has drawn every line of the newest load: its store writes may begin. */
  linesDrawn(): void {
    const pending = this.pendingPersist;
    if (pending && pending.cancel === null) this.persistAfterPaint();
  }

  private persistAfterPaint(): void {
    const pending = this.pendingPersist;
    if (!pending) return;
    const later = (fn: () => void) => {
      const h = this.timers.setTimeout(fn, 0);
      return () => this.timers.clearTimeout(h);
    };
    const step = () => {
      if (this.pendingPersist !== pending) return;
      if (pending.job.next().done) {
        this.pendingPersist = null;
        return;
      }
      pending.cancel = later(step);
    };
    pending.cancel = (this.timers.afterPaint ?? later)(step);
  }

  flushStore(): void {
    const pending = this.pendingPersist;
    if (!pending) return;
    this.pendingPersist = null;
    pending.cancel?.();
    while (!pending.job.next().done);
  }

  /** Store writes of a superseded load are dropped. */
  private guardedStore(isCurrent: () => boolean): LoadStore {
    const store = this.store;
    return {
      read: (k) => store.read(k),
      write: (k, v) => {
        if (isCurrent()) store.write(k, v);
      },
      remove: (k) => {
        if (isCurrent()) store.remove(k);
      },
    };
  }

  // --- counting --------------------------------------------------------------------------

  private countState(): CountState {
    return {
      packingItems: this.state.packingItems,
      packedRows: this.state.packedRows,
      changes: this.state.changes,
    };
  }

  private applyCount(next: CountState, description: string, groupingValue: string): void {
    this.flushStore();
    this.store.write(PNP_LOCAL.itemsPackedTable, JSON.stringify(next.packedRows));
    this.set(next);
    this.rememberUnsent(description, groupingValue);
  }

  /**
   * The day the page shows, else today. The page's own, not the store's: another window on the
   * same store may have chosen another day meanwhile. A text that names no day is today too:
   * counts kept under it would be lost at the next load.
   */
  private dayKey(): string {
    const shown = this.state.day;
    return shown !== null && parseDay(shown) ? shown : todayText(this.deps.now?.());
  }

  /** The calendar day a load of the shown day reads. */
  private loadDay(): string {
    return dayText(parseDay(this.dayKey()) ?? this.deps.now?.() ?? new Date());
  }

  /** What the day's counts are kept under: this account's back office, configuration and resource. */
  private scope(day: string): PnpDayScope {
    return dayScopeOf(this.local, this.deps.resource, day);
  }

  /**
   * Counts live in the page until they are uploaded; a reload, a re-entry, a day change or a page
   * made anew would take them from the back office's rows again and lose them. So each counted
   * line is kept under its day and resource until an upload has carried it (unsent.ts).
   */
  private rememberUnsent(description: string, groupingValue: string): void {
    const item = this.line(description, groupingValue);
    if (!item) return;
    const day = this.dayKey();
    const own = this.ownLines.get(day) ?? new Set<string>();
    own.add(ownKey(description, groupingValue));
    this.ownLines.set(day, own);
    keepLine(this.local, this.scope(day), {
      description,
      groupingValue,
      id: item.id,
      completed: item.completed,
      rfd: item.rfd ?? null,
      recorded: this.state.changes.some(
        (c) => c.description === description && c.groupingValue === groupingValue,
      ),
    });
  }

  /**
   * What waits for a day, with what the uploads taken since `since` carried laid under it: a
   * load's packed rows may have been read before the back office took them. A taken line is not
   * waiting (nor recorded): it is only what the back office holds now.
   */
  private waitingWithTaken(day: string, since: number): UnsentDay {
    const scope = this.scope(day);
    const unsent = readUnsent(this.local, scope);
    const taken = this.dayStore.takenSince(since, scope);
    if (taken.lines.length === 0 && taken.drilldown.length === 0) return unsent;
    const lines: UnsentLine[] = taken.lines
      .filter(
        (t) =>
          !unsent.lines.some((l) => l.description === t.description && l.groupingValue === t.groupingValue),
      )
      .map((t) => ({ ...t, recorded: false, taken: true }));
    const drilldown = taken.drilldown
      .filter(
        (t) =>
          !unsent.drilldown.some(
            (d) =>
              d.groupingValue === t.groupingValue &&
              d.descriptionGroup === t.descriptionGroup &&
              d.subGroupingValue === t.subGroupingValue,
          ),
      )
      .map((t) => ({ ...t, recorded: false }));
    return { ...unsent, lines: [...lines, ...unsent.lines], drilldown: [...drilldown, ...unsent.drilldown] };
  }

  /** Puts what waits for the loaded day onto its freshly loaded lines; its change list with it. */
  private restoreUnsent(state: CountState, waiting: UnsentDay): CountState {
    let next = state;
    for (const line of waiting.lines) {
      const item = next.packingItems.find(
        (i) => i.descriptionMain === line.description && i.groupingValue === line.groupingValue,
      );
      if (!item) continue;
      next = setPickedQuantity(
        next,
        line.description,
        line.groupingValue,
        Number(line.completed) || 0,
        line.recorded,
      );
      if ((line.rfd ?? null) !== (item.rfd ?? null))
        next = setDeviationReason(next, line.description, line.groupingValue, line.rfd ?? '');
      if ((line as { taken?: boolean }).taken) {
        // The back office holds it as sent: that is its packed count now, and it is not a change.
        next = {
          ...next,
          changes: next.changes.filter(
            (c) => !(c.description === line.description && c.groupingValue === line.groupingValue),
          ),
          packingItems: next.packingItems.map((i) =>
            i.descriptionMain === line.description && i.groupingValue === line.groupingValue
              ? {
                  ...i,
                  id: line.id || i.id,
                  itemsPackedCompleted: String(line.completed),
                  itemsPackedRFD: line.rfd,
                }
              : i,
          ),
        };
      }
    }
    return next;
  }

  private line(description: string, groupingValue: string): PackingItem | undefined {
    return this.state.packingItems.find(
      (i) => i.descriptionMain === description && i.groupingValue === groupingValue,
    );
  }

  setCount(description: string, groupingValue: string, n: number, record = true): void {
    this.applyCount(
      setPickedQuantity(this.countState(), description, groupingValue, n, record),
      description,
      groupingValue,
    );
  }

  /** One plus or minus step from the line's count at this moment (taps and held buttons alike). */
  step(description: string, groupingValue: string, by: 1 | -1): void {
    const c = this.line(description, groupingValue)?.completed ?? 0;
    this.setCount(description, groupingValue, by > 0 ? c + 1 : Math.max(0, c - 1));
  }

  tapZero(description: string, groupingValue: string): void {
    this.setCount(description, groupingValue, 0, false);
  }

  tapStatus(description: string, groupingValue: string): void {
    const item = this.line(description, groupingValue);
    if (item) this.setCount(description, groupingValue, statusButtonCount(item));
  }

  openReasonDialog(item: PackingItem): void {
    this.set({
      reasonTarget: {
        description: item.descriptionMain,
        groupingValue: item.groupingValue,
        reason: item.rfd,
      },
    });
  }

  closeReasonDialog(): void {
    this.set({ reasonTarget: null });
  }

  chooseReason(reason: string): void {
    const target = this.state.reasonTarget;
    if (!target) return;
    this.flushStore();
    const next = setDeviationReason(this.countState(), target.description, target.groupingValue, reason);
    this.store.write(PNP_LOCAL.itemsPackedTable, JSON.stringify(next.packedRows));
    this.set({ ...next, reasonTarget: null });
    this.rememberUnsent(target.description, target.groupingValue);
  }

  /** The drill-down counts stored for the shown day, every damaged record left out. */
  storedAggregates(): DrilldownAggregate[] {
    const raw = this.store.read(PNP_LOCAL.drilldownAggregates);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) return list.filter(isDrilldownRecord);
      log.error('Stored drill-down counts are not a list; none shown');
    } catch (e) {
      log.error('Stored drill-down counts are not readable; none shown:', e);
    }
    return [];
  }

  setSegment(segment: Segment): void {
    this.set({ segment });
  }

  dismissAlert(): void {
    this.set({ alert: null });
  }

  dismissUploadFailure(): void {
    this.failedResend = null;
    this.set({ uploadFailure: null });
  }

  // --- upload ----------------------------------------------------------------------------

  /**
   * The upload of the day's touched lines as this page holds them: its records, and what sends
   * them and, once the back office took them, removes from the waiting counts exactly the lines
   * it carried, as they were sent (a line counted again meanwhile still waits). Null when no line
   * is touched.
   */
  private uploadOf(day: string): { resend: () => Promise<UploadFailure | null> } | null {
    const api = this.deps.api;
    const store = this.local;
    const scope = this.scope(day);
    const waiting = readUnsent(store, scope).lines;
    const own = this.ownLines.get(day);
    const counted = (i: PackingItem) =>
      own?.has(ownKey(i.descriptionMain, i.groupingValue)) ||
      waiting.some((l) => l.description === i.descriptionMain && l.groupingValue === i.groupingValue);
    const items = this.state.packingItems.filter((i) => i.touched === 1 && counted(i));
    const records = buildUploadRecords(items);
    if (records.length === 0) return null;
    const sent = items.map((i) => ({
      description: i.descriptionMain,
      groupingValue: i.groupingValue,
      id: i.id,
      completed: i.completed,
      rfd: i.rfd ?? null,
    }));
    const workPattern = this.state.workPattern;
    return {
      resend: async () => {
        const failure = await sendPackedCounts(api, records, workPattern, day);
        if (!failure) {
          this.dayStore.noteTakenUpload({ scope, lines: sent, drilldown: [] });
          dropSentLines(store, scope, sent);
          this.forgetOwnLines(day, sent);
        }
        return failure;
      },
    };
  }

  /** Lines an upload carried are no longer this page's own, unless counted again meanwhile. */
  private forgetOwnLines(
    day: string,
    sent: readonly { description: string; groupingValue: string; completed: number; rfd: string | null }[],
  ): void {
    const own = this.ownLines.get(day);
    if (!own) return;
    for (const line of sent) {
      const now = this.state.day === day ? this.line(line.description, line.groupingValue) : undefined;
      if (now && (now.completed !== line.completed || (now.rfd ?? null) !== line.rfd)) continue;
      own.delete(ownKey(line.description, line.groupingValue));
    }
  }

  /**
   * Sends every touched line of the day. One upload at a time: Confirm is busy until the answer
   * comes, so a second tap sends nothing. Whatever happens to the page meanwhile (left, another
   * day shown), a success removes exactly the lines it carried from the waiting counts; a refusal
   * or a failure keeps every count and is shown with a Retry, on this page when it still shows
   * the day, else on whichever page the worker is on or opens next.
   */
  async uploadChanges(): Promise<UploadEnd> {
    if (this.dayStore.uploadRunning()) return 'busy';
    const day = this.dayKey();
    const upload = this.uploadOf(day);
    if (!upload) {
      this.set({ alert: NO_CHANGES_TEXT });
      return 'nothing';
    }
    this.failedResend = null;
    this.set({ uploadFailure: null });
    const end = await this.dayStore.runExclusiveUpload(async (): Promise<UploadEnd> => {
      const failure = await upload.resend();
      if (!this.disposed && this.dayKey() === day) {
        if (failure) this.failedResend = upload.resend;
        this.set({ uploadFailure: failure });
      } else if (failure) {
        this.dayStore.keepFailedUpload({ day, failure, resend: upload.resend });
      }
      return failure ? 'failed' : 'sent';
    });
    return end ?? 'busy';
  }

  // --- the day ---------------------------------------------------------------------------

  openDatePicker(): void {
    this.set({ datePickerOpen: true });
  }

  closeDatePicker(): void {
    this.set({ datePickerOpen: false });
  }

  private changeDay(day: string): void {
    // The shown day's lists still waiting to be written go under that day, not the next.
    this.flushStore();
    this.keepOwnFailure();
    this.store.remove(PNP_LOCAL.drilldownAggregates);
    this.local.write(PNP_LOCAL.date, day);
    // The change list is the shown day's: the new day's comes with its load.
    this.set({
      day,
      datePickerOpen: false,
      packingItems: [],
      planned: [],
      packedRows: [],
      filters: [],
      changes: [],
      uploadFailure: null,
    });
    // The new day's own failure, if one was kept for it.
    this.onUploadNews();
    this.reloadAll();
  }

  selectDay(value: string): void {
    this.changeDay(dayOfDateText(value));
  }

  selectToday(): void {
    this.changeDay(todayText(this.deps.now?.()));
  }

  shiftDay(by: 1 | -1): void {
    const day = this.state.day;
    if (!day) return;
    const next = shiftDayText(day, by);
    if (next) this.changeDay(next);
  }
}
