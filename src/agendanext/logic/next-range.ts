// Which upcoming days the Agenda Next list shows, and how the task limit cuts across them.
import type { NextTasksViewScope } from '../../shell/bridge/records';
import type { Task } from '../../shell/task';

const MS_PER_HOUR = 3_600_000;

export interface DateGroup {
  /** Local midnight of the day. */
  day: Date;
  /** "yyyy-MM-dd", also the group's key. */
  key: string;
  tasks: Task[];
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function tomorrowMidnight(now: Date): Date {
  const d = localMidnight(now);
  d.setDate(d.getDate() + 1);
  return d;
}

/** End of the range: the time scope wins; then N days after tomorrow (N + 1 days); else none. */
export function rangeEnd(scope: NextTasksViewScope, now: Date): Date | undefined {
  if (scope.viewScopeTime > 0) return new Date(now.getTime() + scope.viewScopeTime * MS_PER_HOUR);
  if (scope.viewScopeWorkingDays > 0) {
    const end = tomorrowMidnight(now);
    end.setDate(end.getDate() + scope.viewScopeWorkingDays);
    return end;
  }
  return undefined;
}

function keyToMidnight(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Walks the days in date order and stops once `viewScopeTasks` tasks have been taken. */
export function groupByDay(tasksByDate: Record<string, Task[]>, scope: NextTasksViewScope): DateGroup[] {
  const limit = scope.viewScopeTasks > 0 ? scope.viewScopeTasks : 0;
  const groups: DateGroup[] = [];
  let count = 0;
  for (const key of Object.keys(tasksByDate).sort()) {
    if (limit > 0 && count >= limit) break;
    const all = Array.isArray(tasksByDate[key]) ? tasksByDate[key] : [];
    const tasks = limit > 0 ? all.slice(0, limit - count) : all;
    if (tasks.length === 0) continue;
    groups.push({ day: keyToMidnight(key), key, tasks });
    count += tasks.length;
  }
  return groups;
}
