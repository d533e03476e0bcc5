// The built-in item layouts as markup. Every task value is escaped before it is placed; values
// that go into attributes are escaped for attributes (escapeHtml leaves quotes alone).
import type { Task } from '../../../../shell/task';
import { escapeHtml, escapeXML, readDateTime, timeOfDate } from './format';

/**
 * One optional entry for each row, holding CSS properties and values. The properties use their CSS
 * spelling, such as 'text-decoration', because they are written as text into a style attribute and
 * not set on a style object.
 */
export type StyleOverrides = Partial<
  Record<'timeSlot' | 'name' | 'externalId' | 'address' | 'contractType' | 'remarks', Record<string, string>>
>;

export const OPEN_TASK_STYLES: StyleOverrides = {
  timeSlot: { color: '#333' },
  name: { color: '#212529' },
  externalId: { color: '#6c757d' },
  address: { color: '#495057' },
  contractType: { color: '#6c757d' },
  remarks: { color: '#6c757d' },
};

export const CLOSED_TASK_STYLES: StyleOverrides = {
  timeSlot: { color: '#666', opacity: '0.7' },
  name: { color: '#666', 'text-decoration': 'line-through' },
  externalId: { color: '#999' },
  address: { color: '#888' },
  contractType: { color: '#999' },
  remarks: { color: '#999' },
};

/**
 * Used only when a duration is given as text without a digit: 'soon' after 08:30 ends at 09:00. An
 * absent duration gives no end time at all.
 */
export const DEFAULT_SLOT_MINUTES = 30;
/**
 * The trailing slash is needed, as file names are appended directly.
 */
export const ICON_FOLDER = 'assets/res/';

/** Layout options that come from the layout configuration. */
export interface ExtendedOptions {
  /** A configuration is in force (the extra lines are drawn only then). */
  configured: boolean;
  /**
   * Has an effect only together with configured, and only for a task whose position is filled.
   */
  showPositionInTrip: boolean;
}

// "else" in the layouts passes over absent values, "", 0 and false.
function filled(value: unknown): boolean {
  // The comparisons are strict, so the text '0', a text of spaces and NaN all count as filled.
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * The order of the fields is their priority. The value comes back raw, and undefined rather than
 * "" tells the caller that none was filled.
 */
function firstFilled(task: Task, fields: readonly string[]): unknown {
  for (const f of fields) if (filled(task[f])) return task[f];
  return undefined;
}

/** Escaped text of a value; empty, absent or zero gives "". */
function text(value: unknown): string {
  return filled(value) ? escapeHtml(value) : '';
}

/**
 * Returns the raw value; whoever places it in markup has to escape it, as the layouts do through
 * text.
 */
export const displayName = (task: Task): unknown => firstFilled(task, ['name', 'title', 'subject']);
const remarksOf = (task: Task): unknown => firstFilled(task, ['remarks', 'description', 'details']);

/**
 * sixRows places the result without escaping it, so the start or duration must not be handed
 * through as raw text; the result is built from parsed dates alone.
 */
export function formatTimeSlot(start: unknown, duration: unknown): string {
  if (!filled(start)) return '';
  try {
    const from = readDateTime(start);
    const startText = timeOfDate(from);
    if (!filled(duration)) return startText;
    let minutes: number;
    if (typeof duration === 'number') minutes = duration;
    else {
      // The first run of digits is taken as minutes: '45 min' gives 45.
      const digits = /\d+/.exec(String(duration));
      minutes = digits ? Number.parseInt(digits[0], 10) : DEFAULT_SLOT_MINUTES;
    }
    // Adding milliseconds to the date lets the hour and the day carry over: 08:30 plus 45 minutes
    // is 09:15, and 23:50 plus 20 is 00:10.
    const to = new Date(from.getTime() + minutes * 60_000);
    // A huge duration leaves the range a Date can hold and gives an invalid date. The whole slot
    // is then empty, not just its end.
    if (Number.isNaN(to.getTime())) return '';
    return `${startText} - ${timeOfDate(to)}`;
  } catch {
    // An error while reading or formatting the times ends as an empty slot, so one bad field does
    // not keep the rest of the item from being drawn.
    return '';
  }
}

/**
 * The result is unescaped; sixRows escapes the joined line as a whole. Only filled parts are
 * collected, so no separator is left over at either end.
 */
export function formatAddressLine(task: Task): string {
  const street = firstFilled(task, ['street', 'address']);
  const postalCode = firstFilled(task, ['postalCode', 'zipCode']);
  const city = filled(task.city) ? task.city : undefined;
  const parts: string[] = [];
  if (street !== undefined) parts.push(String(street));
  // Both together form one part, '9000 Gent'. With only one of them, that one stands alone in the
  // same place.
  if (postalCode !== undefined && city !== undefined) parts.push(`${String(postalCode)} ${String(city)}`);
  else if (postalCode !== undefined || city !== undefined) parts.push(String(postalCode ?? city));
  if (filled(task.country)) parts.push(String(task.country));
  return parts.join(' - ');
}

/**
 * The overrides follow the base, so for a property named in both the override wins. Empty halves
 * are filtered out to avoid a stray semicolon, and with nothing to say the attribute is left out.
 */
function styleAttr(base: string, overrides: Record<string, string> | undefined): string {
  const extra = Object.entries(overrides ?? {})
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
  const all = [base, extra].filter(Boolean).join(';');
  return all ? ` style="${escapeXML(all)}"` : '';
}

/**
 * The flags must be exactly true; 1 or the text 'true' draws no icon. The span is returned even
 * when it is empty.
 */
export function renderStateIcons(task: Task): string {
  const icons: string[] = [];
  if (task.isPauseVisible === true) {
    icons.push(
      `<img class="tl-icon tl-icon-small" src="${ICON_FOLDER}pause.png" alt="paused" width="14" height="14">`,
    );
  }
  if (task.isFixedVisible === true) {
    icons.push(
      `<img class="tl-icon tl-icon-small" src="${ICON_FOLDER}fixed.png" alt="fixed appointment" width="14" height="14">`,
    );
  }
  if (filled(task.stateIcon)) {
    // The name comes from the native part; as one path segment it cannot leave the folder.
    const src = `${ICON_FOLDER}${encodeURIComponent(String(task.stateIcon))}.png`;
    const alt = filled(task.taskState) ? escapeXML(task.taskState) : 'state';
    icons.push(`<img class="tl-icon tl-icon-state" src="${src}" alt="${alt}" width="16" height="16">`);
  }
  return `<span class="tl-icons">${icons.join('')}</span>`;
}

export function renderTitleLine(task: Task): string {
  return `<div class="tl-title"><span class="tl-title-name">${text(displayName(task))}</span>${renderStateIcons(task)}</div>`;
}

/**
 * Builds the rows shared by the standard and extended layouts. The between markup and the remarks
 * class go in as they are, so callers must pass text that is already escaped.
 */
function sixRows(task: Task, styles: StyleOverrides, between: string, remarksClass: string): string {
  // The scheduled time wins over the actual one, and the estimated duration is added to whichever
  // was found.
  const slot = formatTimeSlot(firstFilled(task, ['scheduled', 'actualDateTime']), task.estimatedDuration);
  return (
    `<div class="tl-row tl-time"${styleAttr('', styles.timeSlot)}><span class="tl-time-text">${slot}</span>${renderStateIcons(task)}</div>` +
    `<div class="tl-row tl-name"${styleAttr('', styles.name)}>${text(displayName(task))}</div>` +
    `<div class="tl-row tl-external"${styleAttr('', styles.externalId)}>${text(task.externalId)}</div>` +
    `<div class="tl-row tl-address"${styleAttr('', styles.address)}>${escapeHtml(formatAddressLine(task))}</div>` +
    `<div class="tl-row tl-contract"${styleAttr('', styles.contractType)}>${text(task.contractType)}</div>` +
    between +
    `<div class="tl-row tl-remarks ${remarksClass}"${styleAttr('', styles.remarks)}>${text(remarksOf(task))}</div>`
  );
}

export function renderStandardLayout(task: Task, styles: StyleOverrides = OPEN_TASK_STYLES): string {
  return `<div class="tl-layout tl-standard">${sixRows(task, styles, '', 'tl-clamp-2')}</div>`;
}

/**
 * The rows use the open styles whatever the task's state; for a closed task the finished markup is
 * wrapped by subdued.
 */
export function renderExtendedLayout(task: Task, options: ExtendedOptions): string {
  let lines = '';
  if (options.configured) {
    // A position of 0 is unfilled and draws no line, even when the option asks for it.
    if (options.showPositionInTrip && filled(task.positionInTrip)) {
      lines += `<div class="tl-row tl-extra">Position: ${text(task.positionInTrip)}</div>`;
    }
    if (filled(task.department))
      lines += `<div class="tl-row tl-extra">Department: ${text(task.department)}</div>`;
    if (filled(task.phone)) lines += `<div class="tl-row tl-extra">Phone: ${text(task.phone)}</div>`;
  }
  return `<div class="tl-layout tl-extended">${sixRows(task, OPEN_TASK_STYLES, lines, 'tl-clamp-3')}</div>`;
}

/** The title line with a custom template's (already sanitised) output below it. */
export function renderCustomLayout(task: Task, safeOutput: string): string {
  return `<div class="tl-layout tl-custom">${renderTitleLine(task)}<div class="tl-template">${safeOutput}</div></div>`;
}

/** Closed tasks draw the custom and extended layouts subdued. */
export function subdued(markup: string): string {
  return `<div class="tl-subdued">${markup}</div>`;
}

export const STATUS_BORDER = { widthPx: 6, radiusPx: 8, paddingLeftPx: 12 } as const;

/** The n-th item gets the n-th task's status colour as its left border; items beyond are left alone. */
export function applyStatusBorders(items: ArrayLike<HTMLElement>, tasks: readonly Task[]): void {
  // Stops at the shorter list: with three items and two tasks, the third item is never visited.
  const n = Math.min(items.length, tasks.length);
  for (let i = 0; i < n; i++) {
    const colour = tasks[i].statusColor;
    const style = items[i].style;
    if (!filled(colour)) {
      // An item element may be reused for another task: take back what an earlier pass set.
      style.removeProperty('border-left');
      style.removeProperty('border-radius');
      style.removeProperty('padding-left');
      // Without this the code below would set the radius and padding again right after they were
      // removed.
      continue;
    }
    style.borderLeft = `${STATUS_BORDER.widthPx}px solid ${String(colour)}`;
    style.borderRadius = `${STATUS_BORDER.radiusPx}px`;
    style.paddingLeft = `${STATUS_BORDER.paddingLeftPx}px`;
  }
}
