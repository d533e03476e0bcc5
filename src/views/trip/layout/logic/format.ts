// Value formats shared by the task's XML form, the string templates and the item layouts.

/** Numbers above this are epoch milliseconds (anything from 2001-09-09 on). */
export const EPOCH_MS_THRESHOLD = 1_000_000_000_000;

export class UnreadableValueError extends Error {
  constructor(what: string, value: unknown) {
    super(`${what}: ${String(value)}`);
    this.name = 'UnreadableValueError';
  }
}

/** Absent, null and "" count as empty; 0 and false do not. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Epoch milliseconds (also as a text of digits) or a date-time text; throws when unreadable. */
export function readDateTime(value: unknown): Date {
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string') {
    const text = value.trim();
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // A date alone means that local day; the platform would read it as midnight in UTC.
    if (day) date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    else date = /^-?\d+$/.test(text) ? new Date(Number(text)) : new Date(text);
  } else throw new UnreadableValueError('Not a date', value);
  if (Number.isNaN(date.getTime())) throw new UnreadableValueError('Not a date', value);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

export function timeOfDate(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

// The back office writes a time-of-day property as "hh:mm:ss" with no date in front.
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?$/;

/** Local 24-hour "HH:MM"; empty or zero gives ""; throws on a value that is no date. */
export function formatTime(value: unknown): string {
  if (isEmptyValue(value) || value === 0) return '';
  const timeOfDay = typeof value === 'string' ? TIME_OF_DAY.exec(value.trim()) : null;
  if (timeOfDay) return `${timeOfDay[1]}:${timeOfDay[2]}`;
  return timeOfDate(readDateTime(value));
}

/** Local "YYYY-MM-DD HH:MM:SS"; empty or zero gives ""; throws on a value that is no date. */
export function formatDateTime(value: unknown): string {
  if (isEmptyValue(value) || value === 0) return '';
  const d = readDateTime(value);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The leading decimal number of a duration ("45", "45.5 min", 45); throws when there is none. */
export function leadingMinutes(value: unknown): number {
  const minutes = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(minutes)) throw new UnreadableValueError('Not a duration', value);
  return minutes;
}

// Most values hold nothing to escape; one test spares them five passes (a list escapes thousands).
const XML_SPECIAL = /[&<>"']/;
const HTML_SPECIAL = /[&<>]/;

export function escapeXML(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!XML_SPECIAL.test(text)) return text;
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup escaping for element content; quotes stay (use escapeXML inside attributes). */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  if (!HTML_SPECIAL.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
