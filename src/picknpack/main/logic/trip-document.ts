/*
 * Turns a parsed trip document into flat packing tasks and a small trip header. parseTripTasks
 * walks the stops and hands each task element that has an id to readPackingTask, which takes the
 * day from utcDayOf. Missing task attributes become empty text, while the header uses null for an
 * id or pattern it cannot give. Nothing is kept between calls, so tasks and header can be read in
 * either order.
 */
import type { PackingTask } from './types';
import { log } from '../../../shell/log';

const DEPARTURE_STOP = '4';
const ARRIVAL_STOP = '5';

const SAME_NAME_ATTRIBUTES = [
  'taskType',
  'department',
  'street',
  'postalCode',
  'city',
  'province',
  'country',
  'phone',
  'geocode',
  'scheduled',
] as const;
const LATER_ATTRIBUTES = [
  'territory',
  'estimatedDuration',
  'taskGroupId',
  'email',
  'processFlow',
  'accountNumber',
  'debtorNumber',
  'remarks',
] as const;

/** UTC calendar date of a date-time text as YYYYMMDD; null when it cannot be read. */
export function utcDayOf(scheduled: string): string | null {
  // An offset in the text can move the date: "2024-03-01T00:30:00+02:00" is 22:30 UTC the day
  // before and gives "20240229".
  const ms = Date.parse(scheduled);
  if (Number.isNaN(ms)) return null;
  const d = new Date(ms);
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  const m = String(d.getUTCMonth() + 1).padStart(2, '0');
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${y}${m}${day}`;
}

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

export function readPackingTask(el: Element, user: string): PackingTask {
  const task: Record<string, string | number> = {
    user,
    task: attr(el, 'id'),
    account: attr(el, 'account'),
    customerName: attr(el, 'name'),
  };
  for (const name of SAME_NAME_ATTRIBUTES) task[name] = attr(el, name);
  task.resource = attr(el, 'scheduledFor');
  const scheduled = attr(el, 'scheduled');
  let day = '';
  if (scheduled !== '') {
    const parsed = utcDayOf(scheduled);
    if (parsed === null) {
      // One bad time stamp must not sink the whole day: this task just has no day.
      log.warn(`Task ${task.task}: scheduled "${scheduled}" is not a date-time; its day is left empty`);
    } else day = parsed;
  }
  task.day = day;
  for (const name of LATER_ATTRIBUTES) task[name] = attr(el, name);
  task.touched = 0;
  // The cast hides gaps from the type checker: a field added to PackingTask stays undefined here
  // until it is set above or named in one of the two lists.
  return task as unknown as PackingTask;
}

export interface ParsedTripTasks {
  taskIds: string[];
  tasks: PackingTask[];
}

/** Tasks of every stop that is neither the departure nor the arrival, in document order. */
export function parseTripTasks(doc: Document, user: string): ParsedTripTasks {
  const taskIds: string[] = [];
  const tasks: PackingTask[] = [];
  for (const stop of Array.from(doc.getElementsByTagName('Stop'))) {
    const type = stop.getAttribute('stopType');
    // A stop without a stopType reads as null, so its tasks are kept.
    if (type === DEPARTURE_STOP || type === ARRIVAL_STOP) continue;
    for (const el of Array.from(stop.getElementsByTagName('Task'))) {
      const id = attr(el, 'id');
      // Skipped before either push, so taskIds[i] stays the id of tasks[i]; repeated ids are kept
      // in both.
      if (id === '') continue;
      taskIds.push(id);
      tasks.push(readPackingTask(el, user));
    }
  }
  return { taskIds, tasks };
}

export interface TripHead {
  /** The trip id when the first Trip's id is all digits. */
  tripId: number | null;
  workPattern: string | null;
}

export function readTripHead(doc: Document): TripHead {
  const trip = doc.getElementsByTagName('Trip')[0];
  if (!trip) return { tripId: null, workPattern: null };
  const id = trip.getAttribute('id') ?? '';
  const pattern = trip.getElementsByTagName('ResourceWorkPattern')[0]?.getAttribute('id') ?? '';
  // "0042" gives 42, while "T42" or an empty id gives null.
  return {
    tripId: /^\d+$/.test(id) ? Number.parseInt(id, 10) : null,
    workPattern: pattern === '' ? null : pattern,
  };
}
