import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useRetry } from '../shell/useRetry';
import { bridgeService } from '../shell/bridge/bridge-service';
import { FORCE_SOD_CHECK_EVENT, installHook } from '../shell/global-hooks';
import { SESSION_KEYS, sessionStore } from '../shell/storage';
import { isOpenForEndOfDay } from '../shell/task';
import { storedSelectedDate, type AgendaPreload } from './agenda-preload';
import { registerFullAgendaRefresh, requestAgendaRefresh } from './agenda-refresh';
import { runDayLoad, startOfDayDue } from './day-load';
import { toDateKey } from './logic/agenda-dates';
import { AgendaPageController, type AgendaPagePorts } from './logic/agenda-page-controller';
import { useDaySwipe } from './useDaySwipe';
import { log } from '../shell/log';
import type { EarlyAnswer } from '../shell/early-answer';
import type { Task } from '../shell/task';

export { VISIBLE_REFRESH_DELAY_MS } from './logic/agenda-page-controller';

const PORTS: AgendaPagePorts = {
  startOfDayDue,
  runDayLoad,
  requestRefresh: requestAgendaRefresh,
  registerFullRefresh: registerFullAgendaRefresh,
  header: () => window.agendaHeader,
  refreshTabs: () => window.refreshTabVisibility,
  storeSelectedDate: (text) => sessionStore.set(SESSION_KEYS.selectedAgendaDate, text),
  openTask: (taskId) => bridgeService.onListItemClick(taskId).then(() => undefined),
  logError: (message, error) => log.error(message, error),
  now: () => new Date(),
};

export interface AgendaPageModel {
  selectedDate: Date;
  tasks: Task[];
  closedTasks: Task[];
  endOfDayOffered: boolean;
  previousDayOpen: boolean;
  sodShown: boolean;
  firstLoadRunning: boolean;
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

/**
 * The agenda page for its component: the controller (the day, its lists, the forms, the full
 * refresh) and what belongs to the page itself — the native part's hooks and events, the page
 * becoming visible, the swipe and the first frame.
 * `early`: the start-up's check and load, taken over when they are for the day the page starts on.
 */
export function useAgendaPage(early?: EarlyAnswer<AgendaPreload>): AgendaPageModel {
  const [controller] = useState(() => {
    const selected = storedSelectedDate();
    const preload = early?.peek();
    return new AgendaPageController(
      PORTS,
      selected,
      preload?.dateKey === toDateKey(selected) ? preload : undefined,
    );
  });
  const s = useSyncExternalStore(controller.subscribe, controller.getState);

  // First drawing: agendaApp members, then the start-of-day check, then the day.
  useEffect(() => {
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
    const preload = early?.peek();
    if (preload && preload.dateKey === toDateKey(controller.getState().selectedDate)) early?.claim(preload);
    controller.start();

    const onForce = () => void controller.checkStartOfDay(true);
    window.addEventListener(FORCE_SOD_CHECK_EVENT, onForce);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') controller.pageBecameVisible();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      controller.stop();
      window.removeEventListener(FORCE_SOD_CHECK_EVENT, onForce);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [controller, early]);

  // refreshAgenda follows the selected date: installed again at every change.
  useEffect(() => {
    return installHook('refreshAgenda', async () => {
      await requestAgendaRefresh();
      window.agendaApp?.refreshAgendaNext?.();
    });
  }, [s.selectedDate]);

  const { headerAreaRef, swipeFeedback } = useDaySwipe(
    useCallback((direction) => controller.shiftDay(direction === 'previous' ? -1 : 1), [controller]),
  );

  // The whole refresh, not the day alone: the header's trip failed with it more often than not.
  const [retrying, retryDayLoad] = useRetry(requestAgendaRefresh);
  const [retryingClosed, retryClosed] = useRetry(requestAgendaRefresh);

  // Stable for the life of the page: the lists and sheets are memoised on them.
  const [actions] = useState(() => ({
    selectDate: (date: Date) => controller.selectDate(date),
    openCalendar: () => controller.setCalendarOpen(true),
    closeCalendar: () => controller.setCalendarOpen(false),
    openTask: (taskId: string | number) => controller.openTask(taskId),
    setSequencing: (flag: boolean) => controller.setSequencing(flag),
    replaceTasks: (list: Task[]) => controller.replaceTasks(list),
    completeSod: () => controller.completeSod(),
    closeSod: () => controller.closeSod(),
    openEndOfDay: () => controller.openEndOfDay(),
    openEndPreviousDay: () => controller.openEndPreviousDay(),
    closeEndOfDay: () => controller.closeEndOfDay(),
  }));

  return {
    selectedDate: s.selectedDate,
    tasks: s.tasks,
    closedTasks: s.closedTasks,
    endOfDayOffered: s.endOfDayOffered,
    previousDayOpen: s.previousDayOpen,
    sodShown: s.sodShown,
    firstLoadRunning: s.firstLoadRunning,
    dayLoadFailed: s.dayLoadFailed,
    retrying,
    retryDayLoad,
    closedLoadFailed: s.closedLoadFailed,
    retryingClosed,
    retryClosed,
    sequencing: s.sequencing,
    calendarOpen: s.calendarOpen,
    eodModalOpen: s.eodModalOpen,
    eodDate: s.eodDate,
    anyTaskOpen: s.tasks.some(isOpenForEndOfDay),
    isToday: toDateKey(s.selectedDate) === toDateKey(new Date()),
    swipeFeedback,
    headerAreaRef,
    ...actions,
  };
}
