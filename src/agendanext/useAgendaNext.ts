import { useCallback, useEffect, useRef, useState } from 'react';
import { useRetry } from '../shell/useRetry';
import { bridgeService } from '../shell/bridge/bridge-service';
import { agendaLayoutRenderer } from '../tripview/layout';
import type { AgendaAppHook } from '../shell/global-hooks';
import { taskListKey, type Task } from '../shell/task';
import { groupByDay, rangeEnd, tomorrowMidnight, type DateGroup } from './logic/next-range';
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

export function useAgendaNext() {
  const [groups, setGroups] = useState<DateGroup[]>([]);
  const [loading, setLoading] = useState(true);
  // The last load could not read every day: what is listed, if anything, is an earlier load's.
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The layout configuration is in force as soon as initialize() is called; the metadata it
      // goes on to fetch is not waited for (a stalled request would hold the list for its whole
      // time-out), the items are drawn again when it arrives.
      void agendaLayoutRenderer.initialize('Task');
      const { scope } = await bridgeService.getNextTasksViewScope();
      const now = new Date();
      const outcome = await bridgeService.getTasksForDateRangeResult(
        tomorrowMidnight(now),
        rangeEnd(scope, now),
      );
      if (!alive.current) return;
      setFailed(!outcome.ok);
      if (outcome.ok) setGroups(groupByDay(outcome.value.tasksByDate ?? {}, scope));
    } catch (error) {
      log.error('Error loading next tasks:', error);
      if (alive.current) setFailed(true);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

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
      setGroups((shown) => shown.map((group) => ({ ...group, tasks: [...group.tasks] })));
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
  }, [load]);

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

  return { groups, loading, failed, retrying, retry, refresh, openTask };
}
