// The start-of-day question and the day's task load, written once for the page and for the load
// that starts with the app, before the page is drawn. Each step hands its result to a sink as
// soon as it has it, so the page shows the list before the end-of-day questions are answered.
import { bridgeService } from '../shell/bridge/bridge-service';
import type { Task } from '../shell/task';
import { localMidnight, toDateKey } from './logic/agenda-dates';
import { limitOpenTasks } from './logic/view-scope';
import { log } from '../shell/log';

export interface DayLoadSink {
  /** False once a newer load (another day, a later refresh) or the page's end made this one stale. */
  current(): boolean;
  open(tasks: Task[]): void;
  closed(tasks: Task[]): void;
  /** The lists are in: the first load counts as done. */
  loaded(): void;
  /**
   * The native part could not give the day's open tasks: what it gave in their place is a
   * stand-in, not an empty day, and is not handed on. The first load counts as done all the same.
   */
  failed(): void;
  /** The closed tasks could not be had; the open ones stand (or fail) by themselves. */
  closedFailed(): void;
  endOfDay(offered: boolean): void;
  previousDay(open: boolean): void;
}

function asTaskList(value: unknown): Task[] {
  return Array.isArray(value) ? (value as Task[]) : [];
}

/** Whether the start-of-day form is due for `selected`: only today asks the bridge. */
export async function startOfDayDue(selected: Date): Promise<boolean> {
  try {
    if (toDateKey(selected) !== toDateKey(new Date())) return false;
    const { isSOD } = await bridgeService.isSOD();
    return isSOD === true;
  } catch (error) {
    log.error('Error checking start of day:', error);
    return false;
  }
}

/** Loads one day into `sink`; gives the open list, or an empty one when a step failed. */
export async function runDayLoad(day: Date, sink: DayLoadSink): Promise<Task[]> {
  let delivered = false;
  try {
    const dateKey = toDateKey(day);
    const { scope } = await bridgeService.getNextTasksViewScope();
    const now = new Date();
    const isToday = localMidnight(day).getTime() === localMidnight(now).getTime();
    const [open, closed] = await Promise.all([
      bridgeService.getTasksForDateResult(dateKey),
      bridgeService.getClosedTasksResult(dateKey),
    ]);
    if (!sink.current()) return [];
    // Each list stands by itself: closed tasks that could not be had never hide the day's stops.
    const giveClosed = () => {
      if (closed.ok) sink.closed(asTaskList(closed.value.tasks));
      else sink.closedFailed();
    };
    if (!open.ok) {
      sink.failed();
      giveClosed();
      return [];
    }
    const openTasks = limitOpenTasks(asTaskList(open.value.tasks), day, scope, now);
    sink.open(openTasks);
    giveClosed();
    sink.loaded();
    delivered = true;

    if (isToday) {
      const eod = (await bridgeService.isEOD()).isEOD === true;
      if (!sink.current()) return openTasks;
      sink.endOfDay(eod);
      const previous = (await bridgeService.needsEODConfirmation()).needsConfirmation === true;
      if (!sink.current()) return openTasks;
      sink.previousDay(previous);
    } else {
      sink.endOfDay(false);
      sink.previousDay(false);
    }
    return openTasks;
  } catch (error) {
    log.error('Error loading tasks:', error);
    // A failure after the lists were in (the end-of-day questions) leaves them standing.
    if (!delivered && sink.current()) sink.failed();
    return [];
  }
}
