// Reordering the day's open tasks: the moves of the selection mode, arranging a list by the trip
// the service answered, the sequence sent for a date, and the auto-scroll speed while dragging.
import type { Task } from '../../../shell/task';
import type { TripData } from '../../../shell/backoffice/logic/trip-data';
import { formatDateKey } from '../../../shell/logic/date-key';

export const AUTO_SCROLL_ZONE_PX = 80;
export const AUTO_SCROLL_MAX_STEP_PX = 50;

/** The key a task has in the list (selection, drop targets). */
export function listKey(task: Task): string {
  return task.id === undefined || task.id === null ? '' : String(task.id);
}

/** The key the trip service knows a task by. */
export function tripKey(task: Task): string {
  return task.externalId !== undefined && task.externalId !== null && task.externalId !== ''
    ? String(task.externalId)
    : listKey(task);
}

export function isSelectable(task: Task): boolean {
  return task.status !== 'closed' && task.status !== 'done';
}

export type DropTarget = { kind: 'task'; id: string } | { kind: 'end' };

/**
 * One move of the moved tasks (by list key) within `order`. Moved and unmoved tasks each keep
 * their relative order. Gives the same list back when the move changes nothing it can.
 */
export function applyMove(
  order: readonly Task[],
  moved: ReadonlySet<string>,
  move: { kind: 'start' } | { kind: 'end' } | { kind: 'drop'; target: DropTarget },
): Task[] {
  const block = order.filter((t) => moved.has(listKey(t)));
  const rest = order.filter((t) => !moved.has(listKey(t)));
  if (block.length === 0) return [...order];
  if (move.kind === 'start') return [...block, ...rest];
  if (move.kind === 'end') return [...rest, ...block];
  if (move.target.kind === 'end') return [...rest, ...block];
  const targetId = move.target.id;
  const at = order.findIndex((t) => listKey(t) === targetId);
  if (at < 0) return [...order];
  const before = order.slice(0, at).filter((t) => !moved.has(listKey(t)));
  const from = order.slice(at).filter((t) => !moved.has(listKey(t)));
  return [...before, ...block, ...from];
}

/**
 * The list in the trip's order: trip tasks match a list task by `id` or `externalId`; list tasks
 * the trip does not name follow in their own order. A trip without tasks leaves the list as is.
 */
export function arrangeByTrip(list: readonly Task[], trip: TripData | undefined): Task[] {
  if (!trip || trip.tasks.length === 0) return [...list];
  const byKey = new Map<string, Task>();
  for (const task of list) {
    const ext = task.externalId;
    if (ext !== undefined && ext !== null && ext !== '' && !byKey.has(String(ext)))
      byKey.set(String(ext), task);
  }
  for (const task of list) {
    const id = listKey(task);
    if (id !== '' && !byKey.has(id)) byKey.set(id, task);
  }
  const placed = new Set<Task>();
  const result: Task[] = [];
  for (const tripTask of trip.tasks) {
    const task = byKey.get(tripTask.id);
    if (task && !placed.has(task)) {
      placed.add(task);
      result.push(task);
    }
  }
  for (const task of list) if (!placed.has(task)) result.push(task);
  return result;
}

function localDateKeyOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = new Date(typeof value === 'number' ? value : String(value));
  return Number.isNaN(date.getTime()) ? undefined : formatDateKey(date);
}

/**
 * The open tasks as arranged, then the day's closed tasks that still count for the trip. A task
 * is sent once: one the native part lists as closed while an older open list still holds it goes
 * where the closed ones go.
 */
export function sequenceForDate(open: readonly Task[], closed: readonly Task[], date: Date): Task[] {
  const key = formatDateKey(date);
  const closedOfDay = closed.filter((t) => localDateKeyOf(t.scheduled) === key && t.taskState !== 'canceled');
  const closedKeys = new Set(closed.map(tripKey).filter((k) => k !== ''));
  const seen = new Set<string>();
  const once = (t: Task) => {
    const k = tripKey(t);
    if (k !== '' && seen.has(k)) return false;
    seen.add(k);
    return true;
  };
  return [...open.filter((t) => !closedKeys.has(tripKey(t))), ...closedOfDay].filter(once);
}

/**
 * The worker's order laid over the open list the native part gives now: tasks still open keep
 * the worker's order (in their newest record), tasks no longer open leave it, and a task new to
 * the list comes in right after the task it follows in the native list (first when it leads it).
 */
export function followNative(order: readonly Task[], native: readonly Task[]): Task[] {
  const fresh = new Map<string, Task>();
  for (const task of native) if (!fresh.has(listKey(task))) fresh.set(listKey(task), task);
  const kept = new Set<string>();
  const result: Task[] = [];
  for (const task of order) {
    const key = listKey(task);
    const now = fresh.get(key);
    if (now && !kept.has(key)) {
      kept.add(key);
      result.push(now);
    }
  }
  native.forEach((task, i) => {
    const key = listKey(task);
    if (kept.has(key)) return;
    kept.add(key);
    const before = i === 0 ? undefined : listKey(native[i - 1]);
    const at = before === undefined ? -1 : result.findIndex((t) => listKey(t) === before);
    result.splice(at + 1, 0, task);
  });
  return result;
}

function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Reordering is for the days still ahead: today or later, by calendar day. */
export function isTodayOrLater(date: Date, now: Date): boolean {
  return dayNumber(date) >= dayNumber(now);
}

/** Where the list can be seen: the band of the screen between what covers it above and below. */
export interface VisibleEdges {
  top: number;
  bottom: number;
  /** Part of the list lies above `top` (scrolled away or under the bar over it). */
  moreAbove: boolean;
  moreBelow: boolean;
}

interface Band {
  top: number;
  bottom: number;
}

/**
 * The list's visible edges: the scrolling area's, with the top pushed down to below whatever
 * floats over it (the selection bar). The area ends above the tab bar, so a zone measured from
 * its bottom never lies over the bar, where a lift drops nothing.
 */
export function visibleEdges(list: Band, viewport: Band, coveredTo = Number.NEGATIVE_INFINITY): VisibleEdges {
  const top = Math.max(viewport.top, coveredTo);
  const bottom = viewport.bottom;
  return { top, bottom, moreAbove: list.top < top - 0.5, moreBelow: list.bottom > bottom + 0.5 };
}

/**
 * The scroll step for a pointer at height `y`: negative upwards within the zone below the list's
 * visible top edge, positive within the zone above its visible bottom edge, 0 elsewhere and on a
 * side where no more of the list is left to bring into view. It grows steeply towards the edge
 * and is at its fastest beyond it.
 */
export function autoScrollStep(y: number, edges: VisibleEdges): number {
  if (edges.moreAbove && y < edges.top + AUTO_SCROLL_ZONE_PX) {
    const i = Math.min(1, 1 - Math.max(0, y - edges.top) / AUTO_SCROLL_ZONE_PX);
    return -AUTO_SCROLL_MAX_STEP_PX * i ** 1.5;
  }
  if (edges.moreBelow && y > edges.bottom - AUTO_SCROLL_ZONE_PX) {
    const i = Math.min(1, 1 - Math.max(0, edges.bottom - y) / AUTO_SCROLL_ZONE_PX);
    return AUTO_SCROLL_MAX_STEP_PX * i ** 1.5;
  }
  return 0;
}
