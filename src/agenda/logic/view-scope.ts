// How far ahead the agenda shows open tasks. Closed tasks are never limited.
import type { NextTasksViewScope } from '../../shell/bridge/records';
import type { Task } from '../../shell/task';
import { MS_PER_HOUR, addCalendarDays, localMidnight } from './agenda-dates';

/** The moment beyond which later days show no open tasks; undefined when there is none. */
export function scopeHorizon(scope: NextTasksViewScope, now: Date): Date | undefined {
  if (scope.viewScopeTime > 0) return new Date(now.getTime() + scope.viewScopeTime * MS_PER_HOUR);
  if (scope.viewScopeWorkingDays > 0) {
    const tomorrow = addCalendarDays(localMidnight(now), 1);
    return addCalendarDays(tomorrow, scope.viewScopeWorkingDays);
  }
  return undefined;
}

/**
 * Today keeps only the first `viewScopeTasks`; a later day past the horizon keeps none. A past
 * day's midnight lies before now, and so before any horizon: it always shows everything.
 */
export function limitOpenTasks(tasks: Task[], day: Date, scope: NextTasksViewScope, now: Date): Task[] {
  const dayStart = localMidnight(day).getTime();
  const isToday = dayStart === localMidnight(now).getTime();
  if (isToday) {
    return scope.viewScopeTasks > 0 ? tasks.slice(0, scope.viewScopeTasks) : tasks;
  }
  const horizon = scopeHorizon(scope, now);
  if (horizon && dayStart > horizon.getTime()) return [];
  return tasks;
}
