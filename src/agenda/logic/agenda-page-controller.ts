// The agenda page's state and rules without React: which day is shown, its open and closed
// lists and whether they could be had, the start- and end-of-day offers, and the full refresh.
// The page's hook subscribes to it and hands it the platform; the page's listeners (the native
// part's events, the page becoming visible) call its methods.
import type { AgendaHeaderHook } from '../../shell/global-hooks';
import type { Task } from '../../shell/task';
import { followNative } from '../../views/trip/logic/task-order';
import type { AgendaPreload } from '../agenda-preload';
import type { DayLoadSink } from '../day-load';
import {
  catchUpWithClock,
  endOfDayMoment,
  endOfYesterday,
  serialiseSelectedDate,
  swipeSelection,
  toDateKey,
} from './agenda-dates';

/** After the web view shows the page again, give it a moment before asking the bridge. */
export const VISIBLE_REFRESH_DELAY_MS = 100;

export interface AgendaPageState {
  selectedDate: Date;
  tasks: Task[];
  closedTasks: Task[];
  endOfDayOffered: boolean;
  previousDayOpen: boolean;
  sodShown: boolean;
  /** The start-of-day check that opens the page has ended. */
  firstCheckDone: boolean;
  firstLoadRunning: boolean;
  /**
   * The last day load could not get the day's open tasks. Those on screen, if any, are that
   * day's from an earlier load and no longer current.
   */
  dayLoadFailed: boolean;
  /** The last day load could not get the closed tasks; the open ones are not affected. */
  closedLoadFailed: boolean;
  sequencing: boolean;
  calendarOpen: boolean;
  eodModalOpen: boolean;
  /** The moment the end-of-day form ends. */
  eodDate: Date;
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the page needs of the platform. */
export interface AgendaPagePorts {
  startOfDayDue(day: Date): Promise<boolean>;
  runDayLoad(day: Date, sink: DayLoadSink): Promise<Task[]>;
  /** Asks for the coalesced full refresh that every part of the app shares. */
  requestRefresh(): Promise<void>;
  registerFullRefresh(run: () => Promise<void>): () => void;
  header(): Partial<AgendaHeaderHook> | undefined;
  refreshTabs(): (() => Promise<void>) | undefined;
  storeSelectedDate(text: string): void;
  openTask(taskId: string | number): Promise<void>;
  logError(message: string, error: unknown): void;
  now(): Date;
  timers?: PageTimers;
}

const defaultTimers: PageTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class AgendaPageController {
  private state: AgendaPageState;
  private readonly listeners = new Set<() => void>();
  private readonly timers: PageTimers;
  // The date that was today when the page last looked at the clock (see catchUpWithClock).
  private todayKey: string;
  private sodChecked: boolean;
  private lastOpenJson: string;
  private lastClosedJson: string;
  // The open list as the native part last gave it, and the order the worker stored for a day:
  // that order is laid over every later list of the day (the native part may add or close
  // tasks while it is being arranged or stored, and lists them in its own order afterwards).
  private lastOpen: Task[];
  private confirmedOrder: { day: string; order: Task[] } | null = null;
  // The days whose lists are on screen: a failed load of another day must not leave them
  // standing under the new date.
  private listsDay: string;
  private closedDay: string;
  // A slower answer for an earlier load (another day, an earlier refresh) must not overwrite a
  // newer one.
  private loadGeneration = 0;
  // Each date change takes a number: a later change makes an earlier one's load unwanted.
  private dateChange = 0;
  /** The day the page's first load ran for; another day selected meanwhile loads after it. */
  private firstLoadDay: string;
  private alive = false;
  private stopRefresh: (() => void) | undefined;
  private readonly visibleTimers = new Set<unknown>();

  constructor(
    private readonly ports: AgendaPagePorts,
    selectedDate: Date,
    /** The start-up's check and load of `selectedDate`, when there was one. */
    private readonly preload?: AgendaPreload,
  ) {
    this.timers = ports.timers ?? defaultTimers;
    const ready = preload?.done ? preload : undefined;
    const open = ready?.open ?? [];
    const closed = ready?.closed ?? [];
    const dayKey = toDateKey(selectedDate);
    this.state = {
      selectedDate,
      tasks: open,
      closedTasks: closed,
      endOfDayOffered: ready?.endOfDay ?? false,
      previousDayOpen: ready?.previousDay ?? false,
      sodShown: ready?.sodShown ?? false,
      firstCheckDone: ready !== undefined,
      firstLoadRunning: !(ready?.loaded ?? false),
      dayLoadFailed: ready?.failed ?? false,
      closedLoadFailed: ready?.closedFailed ?? false,
      sequencing: false,
      calendarOpen: false,
      eodModalOpen: false,
      eodDate: ports.now(),
    };
    this.todayKey = toDateKey(ports.now());
    this.sodChecked = ready !== undefined;
    this.lastOpen = open;
    this.lastOpenJson = JSON.stringify(open);
    this.lastClosedJson = JSON.stringify(closed);
    this.listsDay = ready && !ready.failed ? dayKey : '';
    this.closedDay = ready && !ready.closedFailed ? dayKey : '';
    this.firstLoadDay = preload ? preload.dateKey : dayKey;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): AgendaPageState => this.state;

  private set(patch: Partial<AgendaPageState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The page is drawn: the start-of-day check, then the day (or the start-up's answers). */
  start(): void {
    this.alive = true;
    this.stopRefresh = this.ports.registerFullRefresh(() => this.refreshFully());
    const preload = this.preload;
    if (!preload) {
      void this.checkStartOfDay(false).then(() => {
        if (!this.alive) return;
        // The first load reads the day selected by now, also one chosen while the check ran.
        this.firstLoadDay = toDateKey(this.state.selectedDate);
        this.firstCheckEnded();
        void this.loadDay(this.state.selectedDate);
      });
      return;
    }
    if (preload.done) return;
    // Still on its way: its answers are taken as they would have come to the page's own load.
    const generation = ++this.loadGeneration;
    void preload.finished.then(() => {
      if (!this.alive) return;
      if (preload.sodShown) this.set({ sodShown: true });
      this.sodChecked = true;
      // A newer load, or another day chosen meanwhile, makes the start-up's lists stale.
      const current =
        generation === this.loadGeneration && toDateKey(this.state.selectedDate) === preload.dateKey;
      if (current && preload.loaded) {
        const sink = this.sinkFor(() => true, preload.dateKey);
        const giveClosed = () => {
          if (preload.closedFailed) sink.closedFailed();
          else sink.closed(preload.closed ?? []);
        };
        if (preload.failed) {
          sink.failed();
          giveClosed();
        } else {
          sink.open(preload.open ?? []);
          giveClosed();
          sink.loaded();
          if (preload.endOfDay !== undefined) sink.endOfDay(preload.endOfDay);
          if (preload.previousDay !== undefined) sink.previousDay(preload.previousDay);
        }
      }
      this.firstCheckEnded();
    });
  }

  stop(): void {
    this.alive = false;
    this.stopRefresh?.();
    this.stopRefresh = undefined;
    for (const timer of this.visibleTimers) this.timers.clearTimeout(timer);
    this.visibleTimers.clear();
  }

  private firstCheckEnded(): void {
    this.set({ firstCheckDone: true });
    // A day chosen while the first check ran (a swipe during start-up) was not what it loaded.
    if (toDateKey(this.state.selectedDate) !== this.firstLoadDay) void this.dateChanged();
  }

  // A list equal to the last loaded one, or an unchanged flag, is not set again.
  private sinkFor(current: () => boolean, dayKey: string): DayLoadSink {
    const setOpen = (list: Task[]) => {
      const json = JSON.stringify(list);
      if (json === this.lastOpenJson) return;
      this.lastOpenJson = json;
      this.lastOpen = list;
      const confirmed = this.confirmedOrder;
      this.set({ tasks: confirmed?.day === dayKey ? followNative(confirmed.order, list) : list });
    };
    const setClosed = (list: Task[]) => {
      const json = JSON.stringify(list);
      if (json === this.lastClosedJson) return;
      this.lastClosedJson = json;
      this.set({ closedTasks: list });
    };
    const setEndOfDay = (offered: boolean) => {
      if (offered !== this.state.endOfDayOffered) this.set({ endOfDayOffered: offered });
    };
    const setPreviousDay = (open: boolean) => {
      if (open !== this.state.previousDayOpen) this.set({ previousDayOpen: open });
    };
    return {
      current,
      open: (list) => {
        this.listsDay = dayKey;
        setOpen(list);
      },
      closed: (list) => {
        this.closedDay = dayKey;
        this.set({ closedLoadFailed: false });
        setClosed(list);
      },
      closedFailed: () => {
        this.set({ closedLoadFailed: true });
        if (this.closedDay === dayKey) return;
        this.closedDay = '';
        setClosed([]);
      },
      loaded: () => this.set({ firstLoadRunning: false, dayLoadFailed: false }),
      failed: () => {
        this.set({ firstLoadRunning: false, dayLoadFailed: true });
        if (this.listsDay === dayKey) return;
        this.listsDay = '';
        setOpen([]);
        setEndOfDay(false);
        setPreviousDay(false);
      },
      endOfDay: setEndOfDay,
      previousDay: setPreviousDay,
    };
  }

  loadDay(day: Date): Promise<Task[]> {
    const generation = ++this.loadGeneration;
    return this.ports.runDayLoad(
      day,
      this.sinkFor(() => this.alive && generation === this.loadGeneration, toDateKey(day)),
    );
  }

  async checkStartOfDay(force: boolean): Promise<void> {
    if (this.sodChecked && !force) return;
    const due = await this.ports.startOfDayDue(this.state.selectedDate);
    if (due) this.set({ sodShown: true });
    this.sodChecked = true;
  }

  selectDate(date: Date): void {
    const next = new Date(date.getTime());
    this.todayKey = toDateKey(this.ports.now());
    this.ports.storeSelectedDate(serialiseSelectedDate(next));
    this.set({ selectedDate: next });
    if (this.state.firstCheckDone) void this.dateChanged();
  }

  /** Another day is shown: today checks the start of day again, any other day hides the form. */
  private async dateChanged(): Promise<void> {
    const mine = ++this.dateChange;
    const day = this.state.selectedDate;
    if (toDateKey(day) === toDateKey(this.ports.now())) {
      this.sodChecked = false;
      await this.checkStartOfDay(true);
    } else {
      this.set({ sodShown: false });
    }
    if (mine === this.dateChange && this.alive) void this.loadDay(day);
  }

  /**
   * A page left open across midnight: a selected today that has passed becomes the new today
   * (the date change then asks for the start of day again); a day chosen earlier that is today
   * now asks for it too.
   */
  catchUp(): void {
    const step = catchUpWithClock(
      { selected: this.state.selectedDate, todayKey: this.todayKey },
      this.ports.now(),
    );
    this.todayKey = step.todayKey;
    if (step.moved) this.selectDate(step.selected);
    else if (step.becameToday) void this.checkStartOfDay(true);
  }

  /** The day's lists, then the header's trip, last sync and map, then the tabs. */
  async refreshFully(): Promise<void> {
    this.catchUp();
    await this.loadDay(this.state.selectedDate);
    const step = async (name: string, call: () => unknown) => {
      try {
        await call();
      } catch (error) {
        this.ports.logError(`Error in agenda refresh (${name}):`, error);
      }
    };
    const h = this.ports.header();
    if (!this.state.sequencing && h?.loadTripData) {
      await step('trip', async () => {
        h.clearConfirmedOrder?.();
        await h.loadTripData?.();
      });
    }
    const sync = this.ports.header()?.loadLastSyncTime;
    if (sync) await step('last sync', sync);
    const map = this.ports.header()?.reloadMap;
    if (map) await step('map', map);
    const tabs = this.ports.refreshTabs();
    if (tabs) await step('tabs', tabs);
  }

  /** The web view shows the page again: the clock first, then a refresh a moment later. */
  pageBecameVisible(): void {
    this.catchUp();
    const timer = this.timers.setTimeout(() => {
      this.visibleTimers.delete(timer);
      void this.ports.requestRefresh();
    }, VISIBLE_REFRESH_DELAY_MS);
    this.visibleTimers.add(timer);
  }

  shiftDay(days: number): void {
    const step = swipeSelection(
      { selected: this.state.selectedDate, todayKey: this.todayKey },
      days,
      this.ports.now(),
    );
    this.selectDate(step.selected);
  }

  openTask(taskId: string | number): void {
    this.ports.openTask(taskId).catch((error: unknown) => this.ports.logError('Error opening task:', error));
  }

  setSequencing(flag: boolean): void {
    this.set({ sequencing: flag });
  }

  setCalendarOpen(open: boolean): void {
    this.set({ calendarOpen: open });
  }

  /** The worker stored an order: it is laid over this and every later list of the day. */
  replaceTasks(list: Task[]): void {
    this.confirmedOrder = { day: toDateKey(this.state.selectedDate), order: list };
    this.set({ tasks: followNative(list, this.lastOpen) });
  }

  completeSod(): void {
    this.set({ sodShown: false });
    // Agreed after midnight, the start of day is the new day's: the page goes to that day first.
    this.catchUp();
    void this.loadDay(this.state.selectedDate);
  }

  closeSod(): void {
    this.set({ sodShown: false });
  }

  // Both by the day the agenda shows: the worker ends the day on screen (or the one before it),
  // also when the clock has passed midnight since the page last looked.
  openEndOfDay(): void {
    this.set({ eodDate: endOfDayMoment(this.state.selectedDate, this.ports.now()), eodModalOpen: true });
  }

  openEndPreviousDay(): void {
    this.set({ eodDate: endOfYesterday(this.state.selectedDate), eodModalOpen: true });
  }

  closeEndOfDay(): void {
    this.set({ eodModalOpen: false });
  }
}
