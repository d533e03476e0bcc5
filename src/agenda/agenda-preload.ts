// The agenda's first start-of-day check and day load, started with the app when it opens on the
// agenda. The toolkit's router takes a few frames to reach the page; by then the bridge has long
// answered, so the page draws its list at once instead of a spinner first and the list a moment
// later. The start-up hands the record to the page, which takes it over once, for the day it
// starts on.
import type { Task } from '../shell/task';
import { ROUTES } from '../shell/routes';
import { SESSION_KEYS, sessionStore } from '../shell/storage';
import { runDayLoad, startOfDayDue } from './day-load';
import { restoreSelectedDate, toDateKey } from './logic/agenda-dates';

export interface AgendaPreload {
  dateKey: string;
  /** Both the check and the load have finished. */
  done: boolean;
  finished: Promise<void>;
  sodShown: boolean;
  open?: Task[];
  closed?: Task[];
  loaded: boolean;
  /** The open tasks could not be had from the native part. */
  failed: boolean;
  /** The closed tasks could not be had. */
  closedFailed?: boolean;
  endOfDay?: boolean;
  previousDay?: boolean;
}

/** The addresses that show the agenda first: no route, "/", "/tabs" and the agenda's own. */
export function opensOnAgenda(hash: string): boolean {
  const route = hash.replace(/^#/, '').split('?')[0].replace(/\/+$/, '');
  return route === '' || route === ROUTES.tabs || route === ROUTES.agenda;
}

/** The selected date as the page will restore it. */
export function storedSelectedDate(): Date {
  return restoreSelectedDate(sessionStore.get(SESSION_KEYS.selectedAgendaDate), new Date());
}

/** Starts the check, then the load, for the stored selected date. */
export function startAgendaPreload(): AgendaPreload {
  const day = storedSelectedDate();
  const record: AgendaPreload = {
    dateKey: toDateKey(day),
    done: false,
    finished: Promise.resolve(),
    sodShown: false,
    loaded: false,
    failed: false,
  };
  record.finished = (async () => {
    record.sodShown = await startOfDayDue(day);
    await runDayLoad(day, {
      current: () => true,
      open: (tasks) => (record.open = tasks),
      closed: (tasks) => (record.closed = tasks),
      loaded: () => (record.loaded = true),
      failed: () => {
        record.loaded = true;
        record.failed = true;
      },
      closedFailed: () => (record.closedFailed = true),
      endOfDay: (offered) => (record.endOfDay = offered),
      previousDay: (open) => (record.previousDay = open),
    });
    record.done = true;
  })();
  return record;
}
