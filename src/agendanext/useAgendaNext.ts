import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useRetry } from '../shell/useRetry';
import { bridgeService } from '../shell/bridge/bridge-service';
import { agendaLayoutRenderer } from '../views/trip/layout';
import type { AgendaAppHook } from '../shell/global-hooks';
import { taskListKey, type Task } from '../shell/task';
import type { NextTasksViewScope } from '../shell/bridge/records';
import { ROUTES } from '../shell/routes';
import { yieldToPage } from '../shell/logic/yield-turn';
import { rangeEnd, tomorrowMidnight } from './logic/next-range';
import { mergeProgress, readDays, shownItems, shows, type DayEntry, type DayRead } from './logic/next-days';
import { registerNextTasksLoad, requestNextTasksLoad } from './next-load';
import { log } from '../shell/log';

export const VISIBLE_RELOAD_DELAY_MS = 100;

// Our own members carry the member they wrap, so a second page instance chains to what was in
// force before the first, never to the page's own member.
const ORIGINAL = Symbol('original agendaApp member');
type Member = (() => void) & { [ORIGINAL]?: (() => void) | undefined };

function chained(previous: (() => void) | undefined): Member {
  const original = (previous as Member | undefined)?.[ORIGINAL] ?? previous;
  const member: Member = () => {
    try {
      original?.();
    } catch (error) {
      log.error('Error in agenda refresh:', error);
    }
    void requestNextTasksLoad();
  };
  member[ORIGINAL] = original;
  return member;
}

/** Adds refreshAgendaNext and chains the two refresh members to the ones in force before. */
export function installNextMembers(): void {
  const app = (window.agendaApp ??= {} as AgendaAppHook);
  app.refreshAgendaNext = () => void requestNextTasksLoad();
  const sod = chained(app.refreshAfterSODCompletion);
  const eod = chained(app.refreshAfterEODCompletion);
  app.originalRefreshAfterSOD = sod[ORIGINAL];
  app.originalRefreshAfterEOD = eod[ORIGINAL];
  app.refreshAfterSODCompletion = sod;
  app.refreshAfterEODCompletion = eod;
}

const DEFAULT_SCOPE: NextTasksViewScope = { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 };

async function readDay(key: string): Promise<DayRead> {
  const outcome = await bridgeService.getTasksForDateResult(key);
  return outcome.ok ? { ok: true, tasks: outcome.value.tasks } : { ok: false };
}

export function useAgendaNext() {
  // Reading is only for the worker looking at the list: a load asked for while the tab is not
  // shown (the agenda's refresh asks after every one of its own) waits until it is shown again,
  // and one under way stops when the worker leaves.
  const onPage = useLocation().pathname === ROUTES.agendaNext;
  const shown = useRef(onPage);
  shown.current = onPage;
  const stale = useRef(false);

  // The days read, only those that show (tasks, or a failure to read them).
  const [entries, setEntries] = useState<DayEntry[]>([]);
  const entriesRef = useRef<DayEntry[]>([]);
  const [scope, setScope] = useState<NextTasksViewScope>(DEFAULT_SCOPE);
  const [loading, setLoading] = useState(true);
  // The last load failed as a whole: what is listed, if anything, is an earlier load's.
  const [failed, setFailed] = useState(false);
  const [retryingDays, setRetryingDays] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);

  const publish = useCallback((next: DayEntry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const load = useCallback(async () => {
    if (!shown.current) {
      stale.current = true;
      return;
    }
    stale.current = false;
    setLoading(true);
    try {
      // The layout configuration is in force as soon as initialize() is called; the metadata it
      // goes on to fetch is not waited for (a stalled request would hold the list for its whole
      // time-out), the items are drawn again when it arrives.
      void agendaLayoutRenderer.initialize('Task');
      const { scope: next } = await bridgeService.getNextTasksViewScope();
      if (!alive.current) return;
      setScope(next);
      const now = new Date();
      const previous = entriesRef.current;
      const read: DayEntry[] = [];
      // Until one day has been read, failures are held back: when no day can be read at all the
      // page says so once, over the earlier list, rather than once for every day.
      let anyRead = false;
      const complete = await readDays({
        start: tomorrowMidnight(now),
        end: rangeEnd(next, now),
        read: readDay,
        onDay: (entry) => {
          if (!('failed' in entry)) anyRead = true;
          if (shows(entry)) read.push(entry);
          else if (!previous.some((e) => e.key === entry.key)) return;
          if (anyRead) publish(mergeProgress(read, previous, entry.key));
        },
        pause: yieldToPage,
        stopped: () => !alive.current || !shown.current,
      });
      if (!alive.current) return;
      if (!complete) {
        // Left half way: the days not reached are the earlier load's; read again on return.
        stale.current = true;
        return;
      }
      if (!anyRead && read.length > 0) {
        log.error('Error loading next tasks:', 'no day could be read');
        setFailed(true);
        return;
      }
      publish(read);
      setFailed(false);
    } catch (error) {
      log.error('Error loading next tasks:', error);
      if (alive.current) setFailed(true);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [publish]);

  useEffect(() => {
    if (onPage && stale.current) void requestNextTasksLoad();
  }, [onPage]);

  /** Reads one day that could not be read again, in its place. */
  const retryDay = useCallback(
    async (key: string) => {
      setRetryingDays((r) => new Set(r).add(key));
      try {
        const answer = await readDay(key);
        if (!alive.current) return;
        const current = entriesRef.current.find((e) => e.key === key);
        if (!current) return;
        const replaced: DayEntry = answer.ok ? { key, day: current.day, tasks: answer.tasks } : current;
        publish(entriesRef.current.flatMap((e) => (e.key !== key ? [e] : shows(replaced) ? [replaced] : [])));
      } finally {
        if (alive.current)
          setRetryingDays((r) => {
            const n = new Set(r);
            n.delete(key);
            return n;
          });
      }
    },
    [publish],
  );

  useEffect(() => {
    alive.current = true;
    const unregister = registerNextTasksLoad(load);
    void agendaLayoutRenderer.initialize('Task');
    void requestNextTasksLoad();
    installNextMembers();
    // Templates read dates by the entity's property types: items drawn before those came are
    // drawn again with them (new task lists make the item contents anew).
    void agendaLayoutRenderer.metadataSettled('Task').then((typesArrived) => {
      if (!alive.current || !typesArrived || !agendaLayoutRenderer.hasCustomTemplate()) return;
      publish(entriesRef.current.map((e) => ('failed' in e ? e : { ...e, tasks: [...e.tasks] })));
    });

    const timers = new Set<number>();
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      const timer = window.setTimeout(() => {
        timers.delete(timer);
        void requestNextTasksLoad();
      }, VISIBLE_RELOAD_DELAY_MS);
      timers.add(timer);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive.current = false;
      unregister();
      document.removeEventListener('visibilitychange', onVisibility);
      for (const timer of timers) window.clearTimeout(timer);
      timers.clear();
    };
  }, [load, publish]);

  const items = useMemo(() => shownItems(entries, scope), [entries, scope]);
  const groups = useMemo(() => items.flatMap((item) => (item.kind === 'group' ? [item.group] : [])), [items]);

  const refresh = useCallback((complete: () => void) => {
    void requestNextTasksLoad().finally(complete);
  }, []);

  const [retrying, retry] = useRetry(requestNextTasksLoad);

  // The id goes to the native part as the record holds it: a number stays a number.
  const openTask = useCallback((task: Task) => {
    if (taskListKey(task) === '') return;
    bridgeService
      .onListItemClick(task.id as string | number)
      .catch((error: unknown) => log.error('Error opening task:', error));
  }, []);

  return {
    items,
    groups,
    loading,
    failed,
    retrying,
    retry,
    retryingDays,
    retryDay: (key: string) => void retryDay(key),
    refresh,
    openTask,
  };
}
