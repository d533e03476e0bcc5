import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeService } from '../shell/bridge/bridge-service';
import { FORCE_SOD_CHECK_EVENT, installHook } from '../shell/global-hooks';
import { SESSION_KEYS, sessionStore } from '../shell/storage';
import { isOpenForEndOfDay, type Task } from '../shell/task';
import { registerFullAgendaRefresh, requestAgendaRefresh } from './agenda-refresh';
import {
  addCalendarDays,
  endOfYesterday,
  localMidnight,
  restoreSelectedDate,
  serialiseSelectedDate,
  toDateKey,
} from './logic/agenda-dates';
import { limitOpenTasks } from './logic/view-scope';
import { useDaySwipe } from './useDaySwipe';

/** After the web view shows the page again, give it a moment before asking the bridge. */
export const VISIBLE_REFRESH_DELAY_MS = 100;

function asTaskList(value: unknown): Task[] {
  return Array.isArray(value) ? (value as Task[]) : [];
}

function readSelectedDate(): Date {
  return restoreSelectedDate(sessionStore.get(SESSION_KEYS.selectedAgendaDate), new Date());
}

export interface AgendaPageModel {
  selectedDate: Date;
  tasks: Task[];
  closedTasks: Task[];
  endOfDayOffered: boolean;
  previousDayOpen: boolean;
  sodShown: boolean;
  firstLoadRunning: boolean;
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

export function useAgendaPage(): AgendaPageModel {
  const [selectedDate, setSelectedDate] = useState<Date>(readSelectedDate);
  const [tasks, setTasks] = useState<Task[]>([]);
  const [closedTasks, setClosedTasks] = useState<Task[]>([]);
  const [endOfDayOffered, setEndOfDayOffered] = useState(false);
  const [previousDayOpen, setPreviousDayOpen] = useState(false);
  const [sodShown, setSodShown] = useState(false);
  const [firstCheckDone, setFirstCheckDone] = useState(false);
  const [firstLoadRunning, setFirstLoadRunning] = useState(true);
  const [sequencing, setSequencingState] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [eodModalOpen, setEodModalOpen] = useState(false);
  const [eodDate, setEodDate] = useState<Date>(() => new Date());

  const selectedDateRef = useRef(selectedDate);
  const sequencingRef = useRef(false);
  const sodCheckedRef = useRef(false);
  const lastOpenJson = useRef('[]');
  const lastClosedJson = useRef('[]');
  const lastFlags = useRef({ eod: false, previous: false });
  const loadGeneration = useRef(0);
  const alive = useRef(true);

  const loadDayTasks = useCallback(async (day: Date): Promise<Task[]> => {
    // A slower answer for an earlier load (another day, an earlier refresh) must not overwrite a newer one.
    const generation = ++loadGeneration.current;
    const current = () => alive.current && generation === loadGeneration.current;
    try {
      const dateKey = toDateKey(day);
      const { scope } = await bridgeService.getNextTasksViewScope();
      const now = new Date();
      const isToday = localMidnight(day).getTime() === localMidnight(now).getTime();
      const [open, closed] = await Promise.all([
        bridgeService.getTasksForDate(dateKey),
        bridgeService.getClosedTasks(dateKey),
      ]);
      if (!current()) return [];
      const openTasks = limitOpenTasks(asTaskList(open?.tasks), day, scope, now);
      const closedList = asTaskList(closed?.tasks);

      const openJson = JSON.stringify(openTasks);
      if (openJson !== lastOpenJson.current) {
        lastOpenJson.current = openJson;
        setTasks(openTasks);
      }
      const closedJson = JSON.stringify(closedList);
      if (closedJson !== lastClosedJson.current) {
        lastClosedJson.current = closedJson;
        setClosedTasks(closedList);
      }
      setFirstLoadRunning(false);

      if (isToday) {
        const eod = (await bridgeService.isEOD()).isEOD === true;
        if (!current()) return openTasks;
        if (eod !== lastFlags.current.eod) {
          lastFlags.current.eod = eod;
          setEndOfDayOffered(eod);
        }
        const previous = (await bridgeService.needsEODConfirmation()).needsConfirmation === true;
        if (!current()) return openTasks;
        if (previous !== lastFlags.current.previous) {
          lastFlags.current.previous = previous;
          setPreviousDayOpen(previous);
        }
      } else {
        if (lastFlags.current.eod) setEndOfDayOffered(false);
        if (lastFlags.current.previous) setPreviousDayOpen(false);
        lastFlags.current = { eod: false, previous: false };
      }
      return openTasks;
    } catch (error) {
      console.error('Error loading tasks:', error);
      return [];
    }
  }, []);

  const checkStartOfDay = useCallback(async (force: boolean): Promise<void> => {
    if (sodCheckedRef.current && !force) return;
    try {
      if (toDateKey(selectedDateRef.current) === toDateKey(new Date())) {
        const { isSOD } = await bridgeService.isSOD();
        if (isSOD === true && alive.current) setSodShown(true);
      }
    } catch (error) {
      console.error('Error checking start of day:', error);
    } finally {
      sodCheckedRef.current = true;
    }
  }, []);

  const refreshAgendaFully = useCallback(async (): Promise<void> => {
    await loadDayTasks(selectedDateRef.current);
    const header = () => window.agendaHeader;
    const step = async (name: string, call: () => unknown) => {
      try {
        await call();
      } catch (error) {
        console.error(`Error in agenda refresh (${name}):`, error);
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
  }, [loadDayTasks]);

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
    void checkStartOfDay(false).then(() => {
      if (!alive.current) return;
      setFirstCheckDone(true);
      void loadDayTasks(selectedDateRef.current);
    });

    const onForce = () => void checkStartOfDay(true);
    window.addEventListener(FORCE_SOD_CHECK_EVENT, onForce);

    const timers = new Set<number>();
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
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
  }, [checkStartOfDay, loadDayTasks, refreshAgendaFully]);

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

  const selectDate = useCallback((date: Date) => {
    const next = new Date(date.getTime());
    selectedDateRef.current = next;
    sessionStore.set(SESSION_KEYS.selectedAgendaDate, serialiseSelectedDate(next));
    setSelectedDate(next);
  }, []);

  const shiftDay = useCallback(
    (days: number) => selectDate(addCalendarDays(selectedDateRef.current, days)),
    [selectDate],
  );
  const { headerAreaRef, swipeFeedback } = useDaySwipe(
    useCallback((direction) => shiftDay(direction === 'previous' ? -1 : 1), [shiftDay]),
  );

  const openTask = useCallback((taskId: string | number) => {
    bridgeService
      .onListItemClick(taskId)
      .catch((error: unknown) => console.error('Error opening task:', error));
  }, []);

  const setSequencing = useCallback((flag: boolean) => {
    sequencingRef.current = flag;
    setSequencingState(flag);
  }, []);

  const openCalendar = useCallback(() => setCalendarOpen(true), []);
  const closeCalendar = useCallback(() => setCalendarOpen(false), []);
  const replaceTasks = useCallback((list: Task[]) => setTasks(list), []);
  const completeSod = useCallback(() => {
    setSodShown(false);
    void loadDayTasks(selectedDateRef.current);
  }, [loadDayTasks]);
  const closeSod = useCallback(() => setSodShown(false), []);
  const openEndOfDay = useCallback(() => {
    setEodDate(new Date());
    setEodModalOpen(true);
  }, []);
  const openEndPreviousDay = useCallback(() => {
    setEodDate(endOfYesterday(new Date()));
    setEodModalOpen(true);
  }, []);
  const closeEndOfDay = useCallback(() => setEodModalOpen(false), []);

  return {
    selectedDate,
    tasks,
    closedTasks,
    endOfDayOffered,
    previousDayOpen,
    sodShown,
    firstLoadRunning,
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
