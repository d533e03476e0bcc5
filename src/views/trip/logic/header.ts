// What the agenda header writes: the date label, the count text and the trip's four figures,
// and the two ways the header puts a trip's tasks into another order.
import type { TripData, TripTask } from '../../../shell/backoffice/logic/trip-data';
import type { Task } from '../../../shell/task';
import { tripKey } from './task-order';

export type TextOf = (key: string) => string;

/** "HH:MM" of a number of minutes, hours not capped at 24. */
export function formatHoursMinutes(minutes: number): string {
  const m = Math.round(Number.isFinite(minutes) ? minutes : 0);
  if (m <= 0) return '00:00';
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

const oneDecimalFormats = new Map<string, Intl.NumberFormat>();

/**
 * A figure with one decimal and its unit as the worker's language writes them ("120.0 km",
 * "120,0 km", "1.284,5 kg"): a German reader takes a point for a thousands separator.
 */
function oneDecimal(value: number | undefined, locale: string, unit: 'kilometer' | 'kilogram'): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const key = `${locale}|${unit}`;
  let format = oneDecimalFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    oneDecimalFormats.set(key, format);
  }
  return format.format(Math.round(n * 10) / 10);
}

export const formatDistance = (km: number | undefined, locale: string) => oneDecimal(km, locale, 'kilometer');
export const formatWeight = (kg: number | undefined, locale: string) => oneDecimal(kg, locale, 'kilogram');

export interface Figures {
  travelTime: string;
  distance: string;
  busyTime: string;
  weight: string;
}

export const initialFigures = (locale: string): Figures => ({
  travelTime: '--',
  distance: '--',
  busyTime: '--',
  weight: formatWeight(0, locale),
});

export function tripFigures(trip: TripData, weight: string, locale: string): Figures {
  return {
    travelTime: formatHoursMinutes(trip.travelTime ?? 0),
    distance: formatDistance(trip.totalDistance, locale),
    busyTime: formatHoursMinutes(trip.busyTime ?? 0),
    weight,
  };
}

function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Whole calendar days from `now` to `date` (negative in the past). */
export function daysFromToday(date: Date, now: Date): number {
  return dayNumber(date) - dayNumber(now);
}

export function dateLabel(
  date: Date,
  now: Date,
  text: TextOf,
  longDate: (d: Date, weekday: boolean) => string,
): string {
  const days = daysFromToday(date, now);
  const relative = days === 0 ? 'today' : days === -1 ? 'yesterday' : days === 1 ? 'tomorrow' : undefined;
  return relative ? `${text(relative)}, ${longDate(date, false)}` : longDate(date, true);
}

export function countText(count: number, text: TextOf): string {
  if (count === 0) return text('noServiceAppointments');
  if (count === 1) return text('oneServiceAppointment');
  return `${text('serviceApp_1')} ${count} ${text('serviceApp_2')}`;
}

/**
 * The trip's tasks in the order the worker confirmed, but only when the confirmed keys and the
 * trip's task ids are the same set: anything else means the trip changed since.
 */
export function applyConfirmedOrder(trip: TripData, keys: readonly string[]): TripData {
  if (trip.tasks.length === 0) return trip;
  const ids = new Set(trip.tasks.map((t) => t.id));
  const wanted = new Set(keys);
  if (ids.size !== wanted.size || [...ids].some((id) => !wanted.has(id))) return trip;
  const byId = new Map(trip.tasks.map((t) => [t.id, t]));
  const seen = new Set<string>();
  const tasks: TripTask[] = [];
  for (const key of keys) {
    const task = byId.get(key);
    if (task && !seen.has(key)) {
      seen.add(key);
      tasks.push(task);
    }
  }
  // Two trip tasks sharing an id would be dropped above; keep them rather than lose a stop.
  for (const task of trip.tasks) if (!tasks.includes(task)) tasks.push(task);
  return { ...trip, tasks };
}

/** The trip's tasks in the order of `list`, numbered by their place in it. */
export function reorderTripByTasks(trip: TripData, list: readonly Task[]): TripData {
  if (trip.tasks.length === 0 || list.length === 0) return trip;
  const taken = new Set<TripTask>();
  const tasks: TripTask[] = [];
  list.forEach((task, i) => {
    const key = tripKey(task);
    const match = trip.tasks.find((t) => t.id === key && !taken.has(t));
    if (match) {
      taken.add(match);
      tasks.push({ ...match, positionInTrip: i + 1 });
    }
  });
  for (const task of trip.tasks) if (!taken.has(task)) tasks.push(task);
  return { ...trip, tasks };
}
