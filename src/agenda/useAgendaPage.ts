import { useCallback, useEffect, useRef, useState } from 'react';
import { useRetry } from '../shell/useRetry';
import { bridgeService } from '../shell/bridge/bridge-service';
import { FORCE_SOD_CHECK_EVENT, installHook } from '../shell/global-hooks';
import { SESSION_KEYS, sessionStore } from '../shell/storage';
import { isOpenForEndOfDay, type Task } from '../shell/task';
import { storedSelectedDate, type AgendaPreload } from './agenda-preload';
import { registerFullAgendaRefresh, requestAgendaRefresh } from './agenda-refresh';
import { runDayLoad, startOfDayDue, type DayLoadSink } from './day-load';
import {
  catchUpWithClock,
  endOfDayMoment,
  endOfYesterday,
  serialiseSelectedDate,
  swipeSelection,
  toDateKey,
} from './logic/agenda-dates';
import { useDaySwipe } from './useDaySwipe';
import { followNative } from '../tripview/logic/task-order';
import { log } from '../shell/log';
import { afterNextPaint } from '../shell/after-paint';
import type { EarlyAnswer } from '../shell/early-answer';

/** After the web view shows the page again, give it a moment before asking the bridge. */
export const VISIBLE_REFRESH_DELAY_MS = 100;

/** What a finished start-up load gives the page to start with, in place of its own first load. */
function preloadedStart(start: AgendaPreload | undefined) {
  const ready = start?.done ? start : undefined;
  const open = ready?.open ?? [];
  const closed = ready?.closed ?? [];
  return {
    preload: start,
    ready: ready !== undefined,
    sodShown: ready?.sodShown ?? false,
    open,
    closed,
    loaded: ready?.loaded ?? false,
    failed: ready?.failed ?? false,
    closedFailed: ready?.closedFailed ?? false,
    endOfDay: ready?.endOfDay ?? false,
    previousDay: ready?.previousDay ?? false,
    openJson: JSON.stringify(open),
    closedJson: JSON.stringify(closed),
  };
}

export interface AgendaPageModel {
  selectedDate: Date;
  tasks: Task[];
  closedTasks: Task[];
  endOfDayOffered: boolean;
  previousDayOpen: boolean;
  sodShown: boolean;
  firstLoadRunning: boolean;
  /**
   * False for the page's first frame only: the header (the largest thing on screen) is drawn by
   * itself first, and the lists, which cost far more to place, follow in a task of their own.
   */
  contentShown: boolean;
  /**
   * The last day load could not get the day's lists. The lists on screen, if any, are that
   * day's from an earlier load and no longer current.
   */
  dayLoadFailed: boolean;
  /** A retry of the day load runs. */
  retrying: boolean;
  retryDayLoad: () => void;
  /**
   * The last day load could not get the closed tasks; those on screen, if any, are the day's
   * from an earlier load. The open tasks are not affected.
   */
  closedLoadFailed: boolean;
  /** The closed section's own Retry (the same refresh) runs. */
  retryingClosed: boolean;
  retryClosed: () => void;
  sequencing: boolean;
  calendarOpen: boolean;
  eodModalOpen: boolean;
  eodDate: Date;
  anyTaskOpen: boolean;
  /** The selected day is today's date. */
  isToday: boolean;
  swipeFeedback: boolean;
  headerAreaRef: (element: HTMLDivElement | null) => void;
  selectDate: (date: Date) => void;
  openCalendar: () => void;
  closeCalendar: () => void;
  openTask: (taskId: string | number) => void;
  setSequencing: (flag: boolean) => void;
  replaceTasks: (tasks: Task[]) => void;
  completeSod: () => void;
  closeSod: () => void;
  openEndOfDay: () => void;
  openEndPreviousDay: () => void;
  closeEndOfDay: () => void;
}

/** `early`: the start-up's check and load, taken over when they are for the day the page starts on. */
export function useAgendaPage(early?: EarlyAnswer<AgendaPreload>): AgendaPageModel {
  const [selectedDate, setSelectedDate] = useState<Date>(storedSelectedDate);
  const [start] = useState(() => {
    const preload = early?.peek();
    return preloadedStart(preload?.dateKey === toDateKey(selectedDate) ? preload : undefined);
  });
  const [tasks, setTasks] = useState<Task[]>(start.open);
  const [closedTasks, setClosedTasks] = useState<Task[]>(start.closed);
  const [endOfDayOffered, setEndOfDayOffered] = useState(start.endOfDay);
  const [previousDayOpen, setPreviousDayOpen] = useState(start.previousDay);
  const [sodShown, setSodShown] = useState(start.sodShown);
  const [firstCheckDone, setFirstCheckDone] = useState(start.ready);
  const [firstLoadRunning, setFirstLoadRunning] = useState(!start.loaded);
  const [dayLoadFailed, setDayLoadFailed] = useState(start.failed);
  const [closedLoadFailed, setClosedLoadFailed] = useState(start.closedFailed);
  const [sequencing, setSequencingState] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [eodModalOpen, setEodModalOpen] = useState(false);
  const [eodDate, setEodDate] = useState<Date>(() => new Date());
  const [contentShown, setContentShown] = useState(false);
  useEffect(() => afterNextPaint(() => setContentShown(true)), []);

  const selectedDateRef = useRef(selectedDate);
  // The date that was today when the page last looked at the clock (see catchUpWithClock).
  const todayKeyRef = useRef(toDateKey(new Date()));
  const sequencingRef = useRef(false);
  const sodCheckedRef = useRef(start.ready);
  const lastOpenJson = useRef(start.openJson);
  // The open list as the native part last gave it, and the order the worker stored for a day:
  // that order is laid over every later list of the day (the native part may add or close
  // tasks while it is being arranged or stored, and lists them in its own order afterwards).
  const lastOpen = useRef<Task[]>(start.open);
  const confirmedOrder = useRef<{ day: string; order: Task[] } | null>(null);
  const lastClosedJson = useRef(start.closedJson);
  const lastFlags = useRef({ eod: start.endOfDay, previous: start.previousDay });
  // The day whose lists are on screen: a failed load of another day must not leave them
  // standing under the new date.
  const listsDay = useRef(start.ready && !start.failed ? toDateKey(selectedDate) : '');
  const closedDay = useRef(start.ready && !start.closedFailed ? toDateKey(selectedDate) : '');
  const loadGeneration = useRef(0);
  const alive = useRef(true);

  // A list equal to the last loaded one, or an unchanged flag, is not set again.
  const sinkFor = useCallback((current: () => boolean, dayKey: string): DayLoadSink => {
    const setOpen = (list: Task[]) => {
      const json = JSON.stringify(list);
      if (json === lastOpenJson.current) return;
      lastOpenJson.current = json;
      lastOpen.current = list;
      const confirmed = confirmedOrder.current;
      setTasks(confirmed?.day === dayKey ? followNative(confirmed.order, list) : list);
    };
    const setClosed = (list: Task[]) => {
      const json = JSON.stringify(list);
      if (json === lastClosedJson.current) return;
      lastClosedJson.current = json;
      setClosedTasks(list);
    };
    const setEndOfDay = (offered: boolean) => {
      if (offered === lastFlags.current.eod) return;
      lastFlags.current.eod = offered;
      setEndOfDayOffered(offered);
    };
    const setPreviousDay = (open: boolean) => {
      if (open === lastFlags.current.previous) return;
      lastFlags.current.previous = open;
      setPreviousDayOpen(open);
    };
    return {
      current,
      open: (list) => {
        listsDay.current = dayKey;
        setOpen(list);
      },
      closed: (list) => {
        closedDay.current = dayKey;
        setClosedLoadFailed(false);
        setClosed(list);
      },
      closedFailed: () => {
        setClosedLoadFailed(true);
        if (closedDay.current === dayKey) return;
        closedDay.current = '';
        setClosed([]);
      },
      loaded: () => {
        setFirstLoadRunning(false);
        setDayLoadFailed(false);
      },
      failed: () => {
        setFirstLoadRunning(false);
        setDayLoadFailed(true);
        if (listsDay.current === dayKey) return;
        listsDay.current = '';
        setOpen([]);
        setEndOfDay(false);
        setPreviousDay(false);
      },
      endOfDay: setEndOfDay,
      previousDay: setPreviousDay,
    };
  }, []);

  const loadDayTasks = useCallback(
    (day: Date): Promise<Task[]> => {
      // A slower answer for an earlier load (another day, an earlier refresh) must not overwrite a newer one.
      const generation = ++loadGeneration.current;
      return runDayLoad(
        day,
        sinkFor(() => alive.current && generation === loadGeneration.current, toDateKey(day)),
      );
    },
    [sinkFor],
  );

  const checkStartOfDay = useCallback(async (force: boolean): Promise<void> => {
    if (sodCheckedRef.current && !force) return;
    const due = await startOfDayDue(selectedDateRef.current);
    if (due && alive.current) setSodShown(true);
    sodCheckedRef.current = true;
  }, []);

  const selectDate = useCallback((date: Date) => {
    const next = new Date(date.getTime());
    selectedDateRef.current = next;
    todayKeyRef.current = toDateKey(new Date());
    sessionStore.set(SESSION_KEYS.selectedAgendaDate, serialiseSelectedDate(next));
    setSelectedDate(next);
  }, []);

  // A page left open across midnight: a selected today that has passed becomes the new today
  // (the date change then asks for the start of day again); a day chosen earlier that is today
  // now asks for it too.
  const catchUp = useCallback((): void => {
    const step = catchUpWithClock(
      { selected: selectedDateRef.current, todayKey: todayKeyRef.current },
      new Date(),
    );
    todayKeyRef.current = step.todayKey;
    if (step.moved) selectDate(step.selected);
    else if (step.becameToday) void checkStartOfDay(true);
  }, [selectDate, checkStartOfDay]);

  const refreshAgendaFully = useCallback(async (): Promise<void> => {
    catchUp();
    await loadDayTasks(selectedDateRef.current);
    const header = () => window.agendaHeader;
    const step = async (name: string, call: () => unknown) => {
      try {
        await call();
      } catch (error) {
        log.error(`Error in agenda refresh (${name}):`, error);
      }
    };
    const h = header();
    if (!sequencingRef.current && h?.loadTripData) {
      await step('trip', async () => {
        h.clearConfirmedOrder?.();
        await h.loadTripData?.();
      });
    }
    const sync = header()?.loadLastSyncTime;
    if (sync) await step('last sync', sync);
    const map = header()?.reloadMap;
    if (map) await step('map', map);
    const tabs = window.refreshTabVisibility;
    if (tabs) await step('tabs', tabs);
  }, [loadDayTasks, catchUp]);

  // First drawing: agendaApp members, then the start-of-day check, then the day.
  useEffect(() => {
    alive.current = true;
    const request = () => void requestAgendaRefresh();
    const app = window.agendaApp;
    if (app) {
      app.refreshAfterSODCompletion = request;
      app.refreshAfterEODCompletion = request;
    } else {
      window.agendaApp = {
        refreshAfterSODCompletion: request,
        refreshAfterEODCompletion: request,
        checkAndShowSOD: () => window.dispatchEvent(new CustomEvent(FORCE_SOD_CHECK_EVENT)),
      };
    }
    const unregister = registerFullAgendaRefresh(refreshAgendaFully);
    const preload = start.preload;
    if (preload) {
      early?.claim(preload);
      if (!start.ready) {
        // Still on its way: its answers are taken as they would have come to the page's own load.
        const generation = ++loadGeneration.current;
        void preload.finished.then(() => {
          if (!alive.current) return;
          if (preload.sodShown) setSodShown(true);
          sodCheckedRef.current = true;
          setFirstCheckDone(true);
          if (generation !== loadGeneration.current || !preload.loaded) return;
          const sink = sinkFor(() => true, preload.dateKey);
          const giveClosed = () => {
            if (preload.closedFailed) sink.closedFailed();
            else sink.closed(preload.closed ?? []);
          };
          if (preload.failed) {
            sink.failed();
            giveClosed();
            return;
          }
          sink.open(preload.open ?? []);
          giveClosed();
          sink.loaded();
          if (preload.endOfDay !== undefined) sink.endOfDay(preload.endOfDay);
          if (preload.previousDay !== undefined) sink.previousDay(preload.previousDay);
        });
      }
    } else {
      void checkStartOfDay(false).then(() => {
        if (!alive.current) return;
        setFirstCheckDone(true);
        void loadDayTasks(selectedDateRef.current);
      });
    }

    const onForce = () => void checkStartOfDay(true);
    window.addEventListener(FORCE_SOD_CHECK_EVENT, onForce);

    const timers = new Set<number>();
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      catchUp();
      const timer = window.setTimeout(() => {
        timers.delete(timer);
        void requestAgendaRefresh();
      }, VISIBLE_REFRESH_DELAY_MS);
      timers.add(timer);
    };
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      alive.current = false;
      unregister();
      window.removeEventListener(FORCE_SOD_CHECK_EVENT, onForce);
      document.removeEventListener('visibilitychange', onVisibility);
      for (const timer of timers) window.clearTimeout(timer);
      timers.clear();
    };
  }, [checkStartOfDay, loadDayTasks, refreshAgendaFully, sinkFor, start, catchUp, early]);

  // refreshAgenda follows the selected date: installed again at every change.
  useEffect(() => {
    return installHook('refreshAgenda', async () => {
      await requestAgendaRefresh();
      window.agendaApp?.refreshAgendaNext?.();
    });
  }, [selectedDate]);

  // A date change after the first check: today checks again (forced), any other day hides the form.
  const firstChange = useRef(true);
  useEffect(() => {
    if (!firstCheckDone) return;
    if (firstChange.current) {
      // The first check's own load already covers the date it ran for.
      firstChange.current = false;
      return;
    }
    let cancelled = false;
    void (async () => {
      if (toDateKey(selectedDate) === toDateKey(new Date())) {
        sodCheckedRef.current = false;
        await checkStartOfDay(true);
      } else {
        setSodShown(false);
      }
      if (!cancelled) void loadDayTasks(selectedDate);
    })();
    return () => {
      cancelled = true;
    };
  }, [selectedDate, firstCheckDone, checkStartOfDay, loadDayTasks]);

  const shiftDay = useCallback(
    (days: number) => {
      const step = swipeSelection(
        { selected: selectedDateRef.current, todayKey: todayKeyRef.current },
        days,
        new Date(),
      );
      selectDate(step.selected);
    },
    [selectDate],
  );
  const { headerAreaRef, swipeFeedback } = useDaySwipe(
    useCallback((direction) => shiftDay(direction === 'previous' ? -1 : 1), [shiftDay]),
  );

  const openTask = useCallback((taskId: string | number) => {
    bridgeService.onListItemClick(taskId).catch((error: unknown) => log.error('Error opening task:', error));
  }, []);

  const setSequencing = useCallback((flag: boolean) => {
    sequencingRef.current = flag;
    setSequencingState(flag);
  }, []);

  const openCalendar = useCallback(() => setCalendarOpen(true), []);
  const closeCalendar = useCallback(() => setCalendarOpen(false), []);
  const replaceTasks = useCallback((list: Task[]) => {
    confirmedOrder.current = { day: toDateKey(selectedDateRef.current), order: list };
    setTasks(followNative(list, lastOpen.current));
  }, []);
  const completeSod = useCallback(() => {
    setSodShown(false);
    // Agreed after midnight, the start of day is the new day's: the page goes to that day first.
    catchUp();
    void loadDayTasks(selectedDateRef.current);
  }, [loadDayTasks, catchUp]);
  const closeSod = useCallback(() => setSodShown(false), []);
  // Both by the day the agenda shows: the worker ends the day on screen (or the one before it),
  // also when the clock has passed midnight since the page last looked.
  const openEndOfDay = useCallback(() => {
    setEodDate(endOfDayMoment(selectedDateRef.current, new Date()));
    setEodModalOpen(true);
  }, []);
  const openEndPreviousDay = useCallback(() => {
    setEodDate(endOfYesterday(selectedDateRef.current));
    setEodModalOpen(true);
  }, []);
  const closeEndOfDay = useCallback(() => setEodModalOpen(false), []);
  // The whole refresh, not the day alone: the header's trip failed with it more often than not.
  const [retrying, retryDayLoad] = useRetry(requestAgendaRefresh);
  const [retryingClosed, retryClosed] = useRetry(requestAgendaRefresh);

  return {
    selectedDate,
    tasks,
    closedTasks,
    endOfDayOffered,
    previousDayOpen,
    sodShown,
    firstLoadRunning,
    contentShown,
    dayLoadFailed,
    retrying,
    retryDayLoad,
    closedLoadFailed,
    retryingClosed,
    retryClosed,
    sequencing,
    calendarOpen,
    eodModalOpen,
    eodDate,
    anyTaskOpen: tasks.some(isOpenForEndOfDay),
    isToday: toDateKey(selectedDate) === toDateKey(new Date()),
    swipeFeedback,
    headerAreaRef,
    selectDate,
    openCalendar,
    closeCalendar,
    openTask,
    setSequencing,
    replaceTasks,
    completeSod,
    closeSod,
    openEndOfDay,
    openEndPreviousDay,
    closeEndOfDay,
  };
}
