// The task record the native part hands over, and the field look-ups every list shares.
// The record is open: fields nobody here names still reach the custom templates untouched.

/** A date-time as the native part sends it: epoch milliseconds or a text the date parser reads. */
export type DateTimeValue = number | string;

export interface Task {
  id?: string | number;
  externalId?: string;
  version?: number;
  positionInTrip?: number;

  name?: string;
  title?: string;
  subject?: string;
  remarks?: string;
  description?: string;
  details?: string;
  taskType?: string;
  contractType?: string;
  department?: string;
  phone?: string;
  /** An XML fragment for the templates. */
  extra?: string;

  scheduled?: DateTimeValue;
  actualDateTime?: DateTimeValue;
  /** Minutes, as a number or a text such as "45 min". */
  estimatedDuration?: number | string;
  earliest?: DateTimeValue;
  latest?: DateTimeValue;

  street?: string;
  address?: string;
  postalCode?: string;
  zipCode?: string;
  city?: string;
  country?: string;

  status?: string;
  isEndOfDay?: boolean;
  taskState?: string;
  stateIcon?: string;
  isPauseVisible?: boolean;
  isFixedVisible?: boolean;
  /** "#rrggbb" */
  statusColor?: string;

  [field: string]: unknown;
}

export const DEFAULT_TASK_DURATION_MIN = 30;

/** Absent, null and "" do not count; 0 and false do. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first field of `fields` that is present on the task, else undefined. */
export function firstPresent(task: Task, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = task[field];
    if (isPresent(value)) return value;
  }
  return undefined;
}

function firstText(task: Task, fields: readonly string[]): string {
  const value = firstPresent(task, fields);
  return value === undefined ? '' : String(value);
}

export const NAME_FIELDS = ['name', 'title', 'subject'] as const;
export const REMARKS_FIELDS = ['remarks', 'description', 'details'] as const;
export const STREET_FIELDS = ['street', 'address'] as const;
export const POSTAL_CODE_FIELDS = ['postalCode', 'zipCode'] as const;
export const START_FIELDS = ['scheduled', 'actualDateTime'] as const;

export const taskName = (task: Task): string => firstText(task, NAME_FIELDS);
export const taskRemarks = (task: Task): string => firstText(task, REMARKS_FIELDS);
export const taskStreet = (task: Task): string => firstText(task, STREET_FIELDS);
export const taskPostalCode = (task: Task): string => firstText(task, POSTAL_CODE_FIELDS);
export const taskCity = (task: Task): string => firstText(task, ['city']);
export const taskCountry = (task: Task): string => firstText(task, ['country']);

/** The key the trip service knows the task by: `externalId`, else `id`; "" when it has neither. */
export function taskTripKey(task: Task): string {
  return firstText(task, ['externalId', 'id']);
}

/** The identifier of the task's item in the lists and for `onListItemClick`. */
export function taskListKey(task: Task): string {
  return isPresent(task.id) ? String(task.id) : '';
}

/**
 * Reads a date-time field. Numbers are epoch milliseconds; a text of digits only is taken as
 * epoch milliseconds too (some native builds stringify them), any other text goes to the date
 * parser. Gives undefined for anything that does not make a valid date.
 */
export function parseDateTime(value: unknown): Date | undefined {
  if (!isPresent(value)) return undefined;
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string') {
    const text = value.trim();
    date = /^-?\d+$/.test(text) ? new Date(Number(text)) : new Date(text);
  } else return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The start of the task's time slot: `scheduled`, else `actualDateTime`. */
export function taskStart(task: Task): Date | undefined {
  const value = firstPresent(task, START_FIELDS);
  return parseDateTime(value);
}

/** Planned minutes: a number as is, a text by its first run of digits, else 30. */
export function taskDurationMinutes(task: Task): number {
  const value = task.estimatedDuration;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const digits = /\d+/.exec(value);
    if (digits) return Number(digits[0]);
  }
  return DEFAULT_TASK_DURATION_MIN;
}

/** Closed and done tasks cannot be reordered and do not keep the day open. */
export function isTaskClosed(task: Task): boolean {
  return task.status === 'closed' || task.status === 'done';
}

/** Whether the task still counts as open work when deciding on the end-of-day item. */
export function isOpenForEndOfDay(task: Task): boolean {
  return !isTaskClosed(task) && task.isEndOfDay !== true;
}
