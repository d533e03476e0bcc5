// Counts the worker made that the back office has not confirmed yet, kept in the local store per
// back office, configuration, resource and day until an upload carries them. A reload, a return
// to the tab, a day change or a page made anew on return from the group detail takes the lines
// from the back office again; what waits here is put back on them, so nothing counted is lost and
// nothing of one day or account reaches another. An upload removes exactly the lines it carried,
// and only while they still hold what was sent.
//
// The record is read element by element: one damaged entry is skipped and the rest kept. A text
// that cannot be read at all is moved aside (a key of its own) rather than overwritten by the
// next count, and the pages say that earlier counts could not be read.
import { PNP_LOCAL, noteUnreadable, sameAccount, sameDayScope } from '../../storage';
import type { PnpAccount, PnpDayScope } from '../../storage';
import { parseDay } from './days';
import type { DrilldownAggregate } from './types';
import { log } from '../../../shell/log';

/** A main-page line: its count, reason and the identifier it is uploaded under. */
export interface UnsentLine {
  description: string;
  groupingValue: string;
  id: string;
  completed: number;
  rfd: string | null;
  /** In the change list: a "0" tap touches a line without enabling Confirm. */
  recorded: boolean;
}

/** A drill-down line of the group detail page. */
export interface UnsentDrilldown extends DrilldownAggregate {
  recorded: boolean;
}

export interface UnsentDay extends PnpDayScope {
  lines: UnsentLine[];
  drilldown: UnsentDrilldown[];
}

interface UnsentRecord {
  days: UnsentDay[];
}

export interface UnsentStore {
  read(key: string): string | null;
  /** False when the store would not take it (the local store's writer says so). */
  write(key: string, value: string): unknown;
  remove(key: string): void;
}

/** The earlier form kept one day of main-page lines for everything. */
interface LegacyRecord {
  day: string | null;
  resource: string;
  lines: { description: string; groupingValue: string; completed: number; rfd: string | null }[];
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const count = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.trunc(n) : null;
};
const reason = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : isText(v) ? v : undefined;

function readLine(v: unknown): UnsentLine | null {
  if (!isRecord(v) || !isText(v.description) || !isText(v.groupingValue)) return null;
  const completed = count(v.completed);
  const rfd = reason(v.rfd);
  if (completed === null || rfd === undefined) return null;
  return {
    description: v.description,
    groupingValue: v.groupingValue,
    id: isText(v.id) ? v.id : '',
    completed,
    rfd,
    recorded: v.recorded !== false,
  };
}

function readDrilldown(v: unknown): UnsentDrilldown | null {
  if (!isRecord(v)) return null;
  const texts = ['groupingValue', 'descriptionGroup', 'subGroupingValue'] as const;
  if (!texts.every((k) => isText(v[k]))) return null;
  const completed = count(v.completed);
  const rfd = reason(v.rfd);
  if (completed === null || rfd === undefined) return null;
  const uploaded = v.itemsPackedCompleted;
  return {
    id: isText(v.id) ? v.id : '',
    descriptionMain: isText(v.descriptionMain) ? v.descriptionMain : '',
    groupingValue: v.groupingValue as string,
    descriptionGroup: v.descriptionGroup as string,
    subGroupingValue: v.subGroupingValue as string,
    completed,
    quantity: isText(v.quantity) ? v.quantity : typeof v.quantity === 'number' ? String(v.quantity) : '0',
    touched: 1,
    categoryType: 'drilldown',
    rfd,
    itemsPackedCompleted: isText(uploaded) || typeof uploaded === 'number' ? uploaded : null,
    itemsPackedRFD: isText(v.itemsPackedRFD) ? v.itemsPackedRFD : null,
    recorded: v.recorded !== false,
  };
}

/** A stored drill-down record the pages can read: an object naming its group and line. */
export function isDrilldownRecord(v: unknown): v is DrilldownAggregate {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return ['groupingValue', 'descriptionGroup', 'subGroupingValue'].every(
    (k) => typeof r[k] === 'string' || typeof r[k] === 'number',
  );
}

/** How many elements of the stored record were damaged and left out at the last read. */
let skippedAtLastRead = 0;

function readDay(v: unknown): UnsentDay | null {
  if (!isRecord(v) || !isText(v.day) || !isText(v.resource)) {
    skippedAtLastRead++;
    return null;
  }
  const list = <T>(raw: unknown, read: (x: unknown) => T | null): T[] => {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) {
      skippedAtLastRead++;
      return [];
    }
    const out: T[] = [];
    for (const x of raw) {
      const item = read(x);
      if (item) out.push(item);
      else skippedAtLastRead++;
    }
    return out;
  };
  return {
    // Entries of the version that keyed by day and resource only carry no account: the first
    // account of that resource to read them takes them over (see adopt).
    backOffice: isText(v.backOffice) ? v.backOffice : LEGACY,
    configuration: isText(v.configuration) ? v.configuration : LEGACY,
    resource: v.resource,
    day: v.day,
    lines: list(v.lines, readLine),
    drilldown: list(v.drilldown, readDrilldown),
  };
}

/** Stands for "not recorded" in entries written before counts were kept per account. */
const LEGACY = '\u0000';

/** Keeps a text of "pnp-unsent" that could not be read under a key of its own; false if refused. */
function keepAside(store: UnsentStore, raw: string): boolean {
  let aside: unknown[] = [];
  const earlier = store.read(PNP_LOCAL.unsentUnreadable);
  if (earlier) {
    try {
      const v: unknown = JSON.parse(earlier);
      aside = Array.isArray(v) ? v : [earlier];
    } catch {
      aside = [earlier];
    }
  }
  if (aside.includes(raw)) return true;
  aside.push(raw);
  return store.write(PNP_LOCAL.unsentUnreadable, JSON.stringify(aside)) !== false;
}

function readRecord(store: UnsentStore): UnsentRecord {
  const record: UnsentRecord = { days: [] };
  skippedAtLastRead = 0;
  const raw = store.read(PNP_LOCAL.unsent);
  // No version writes an empty text (an empty record is removed): something else damaged it.
  if (raw !== null) {
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      value = undefined;
      log.error('Unreadable counts not yet uploaded; kept aside:', e);
    }
    if (isRecord(value) && Array.isArray(value.days)) {
      for (const d of value.days) {
        const day = readDay(d);
        if (day) record.days.push(day);
      }
      if (skippedAtLastRead > 0) {
        log.warn(`${skippedAtLastRead} damaged entries of the counts not yet uploaded were left out`);
        // The next write keeps only what could be read: the damaged entries go aside with the
        // text they came in, and the pages say so.
        if (!keepAside(store, raw)) noteUnreadable(PNP_LOCAL.unsent);
      }
    } else {
      if (value !== undefined) log.error('Counts not yet uploaded are not a record of days; kept aside');
      // Left where it is when it cannot be kept aside: the next count's record replaces it only
      // if the store takes that, and the page says earlier counts could not be read either way.
      if (keepAside(store, raw)) store.remove(PNP_LOCAL.unsent);
      else noteUnreadable(PNP_LOCAL.unsent);
    }
  }
  const legacy = store.read(PNP_LOCAL.unsentCounts);
  if (legacy) {
    try {
      const old = JSON.parse(legacy) as LegacyRecord;
      if (old && isText(old.day) && isText(old.resource) && Array.isArray(old.lines)) {
        const day = dayOf(record, {
          backOffice: LEGACY,
          configuration: LEGACY,
          resource: old.resource,
          day: old.day,
        });
        for (const l of old.lines) {
          const line = readLine({ ...(isRecord(l) ? l : {}), recorded: true });
          if (!line) continue;
          if (
            day.lines.some(
              (x) => x.description === line.description && x.groupingValue === line.groupingValue,
            )
          )
            continue;
          // No identifier was kept then: the next load gives the line the back office's or a new one.
          day.lines.push(line);
        }
      }
    } catch {
      keepAside(store, legacy);
    }
  }
  return record;
}

/**
 * Entries from before counts were kept per account belong to the account that counted them,
 * which is the one configured when the app was updated: the first to read its resource's
 * entries takes them over. Gives whether any entry was taken.
 */
function adopt(record: UnsentRecord, account: PnpAccount): boolean {
  let taken = false;
  for (const d of record.days) {
    if (d.backOffice === LEGACY && d.resource === account.resource) {
      d.backOffice = account.backOffice;
      d.configuration = account.configuration;
      taken = true;
    }
  }
  // Two entries may now name the same day: the later-kept lines win, the rest join.
  const merged: UnsentDay[] = [];
  for (const d of record.days) {
    const same = merged.find((m) => m.backOffice !== LEGACY && sameDayScope(m, d));
    if (!same) {
      merged.push(d);
      continue;
    }
    for (const l of d.lines)
      if (!same.lines.some((x) => x.description === l.description && x.groupingValue === l.groupingValue))
        same.lines.push(l);
    for (const x of d.drilldown) if (!same.drilldown.some((y) => sameDrilldown(x, y))) same.drilldown.push(x);
  }
  record.days = merged;
  return taken;
}

function dayOf(record: UnsentRecord, scope: PnpDayScope): UnsentDay {
  let entry = record.days.find((d) => sameDayScope(d, scope));
  if (!entry) {
    entry = { ...scopeOf(scope), lines: [], drilldown: [] };
    record.days.push(entry);
  }
  return entry;
}

const scopeOf = (s: PnpDayScope): PnpDayScope => ({
  backOffice: s.backOffice,
  configuration: s.configuration,
  resource: s.resource,
  day: s.day,
});

function writeRecord(store: UnsentStore, record: UnsentRecord): void {
  store.remove(PNP_LOCAL.unsentCounts);
  const days = record.days.filter((d) => d.lines.length > 0 || d.drilldown.length > 0);
  if (days.length === 0) store.remove(PNP_LOCAL.unsent);
  else store.write(PNP_LOCAL.unsent, JSON.stringify({ days }));
}

/** The record, with the entries of older versions taken over by `account`. */
function readFor(store: UnsentStore, account: PnpAccount): UnsentRecord {
  const record = readRecord(store);
  if (adopt(record, account)) writeRecord(store, record);
  return record;
}

/** What waits for one account's day (empty lists when nothing does). */
export function readUnsent(store: UnsentStore, scope: PnpDayScope): UnsentDay {
  const found = readFor(store, scope).days.find((d) => sameDayScope(d, scope));
  return { ...scopeOf(scope), lines: found?.lines ?? [], drilldown: found?.drilldown ?? [] };
}

/** The other days of the account that hold counts in the change list, earliest first. */
export function otherUnsentDays(store: UnsentStore, scope: PnpDayScope): string[] {
  const days = readFor(store, scope)
    .days.filter(
      (d) =>
        sameAccount(d, scope) &&
        d.day !== scope.day &&
        parseDay(d.day) !== null &&
        (d.lines.some((l) => l.recorded) || d.drilldown.some((x) => x.recorded)),
    )
    .map((d) => d.day);
  return [...new Set(days)].sort();
}

/**
 * Whether counts wait for the account with this back office, configuration and resource, or
 * could not be read at all (they may be anyone's). Entries of older versions count for any
 * account of their resource.
 */
export function hasUnsentFor(store: UnsentStore, account: PnpAccount): boolean {
  if (store.read(PNP_LOCAL.unsentUnreadable)) return true;
  return readRecord(store).days.some(
    (d) =>
      (d.backOffice === LEGACY ? d.resource === account.resource : sameAccount(d, account)) &&
      (d.lines.some((l) => l.recorded) || d.drilldown.some((x) => x.recorded)),
  );
}

/** Whether earlier counts could not be read and wait aside. */
export function hasUnreadableUnsent(store: UnsentStore): boolean {
  return !!store.read(PNP_LOCAL.unsentUnreadable);
}

/** Changes what waits for one account's day. */
export function updateUnsent(
  store: UnsentStore,
  scope: PnpDayScope,
  change: (entry: UnsentDay) => void,
): void {
  const record = readFor(store, scope);
  change(dayOf(record, scope));
  writeRecord(store, record);
}

const sameLine = (a: { description: string; groupingValue: string }, description: string, group: string) =>
  a.description === description && a.groupingValue === group;

/** Keeps a main-page line's count; `recorded` once stays recorded until it is uploaded. */
export function keepLine(store: UnsentStore, scope: PnpDayScope, line: UnsentLine): void {
  updateUnsent(store, scope, (entry) => {
    const at = entry.lines.findIndex((l) => sameLine(l, line.description, line.groupingValue));
    if (at < 0) entry.lines.push(line);
    else entry.lines[at] = { ...line, recorded: line.recorded || entry.lines[at].recorded };
  });
}

/** After an upload the back office took: the sent lines go, unless they changed meanwhile. */
export function dropSentLines(
  store: UnsentStore,
  scope: PnpDayScope,
  sent: readonly { description: string; groupingValue: string; completed: number; rfd: string | null }[],
): void {
  updateUnsent(store, scope, (entry) => {
    entry.lines = entry.lines.filter(
      (l) =>
        !sent.some(
          (s) =>
            sameLine(l, s.description, s.groupingValue) &&
            s.completed === l.completed &&
            (s.rfd ?? '') === (l.rfd ?? ''),
        ),
    );
  });
}

const sameDrilldown = (a: DrilldownAggregate, b: DrilldownAggregate) =>
  a.groupingValue === b.groupingValue &&
  a.descriptionGroup === b.descriptionGroup &&
  a.subGroupingValue === b.subGroupingValue;

/** Keeps a drill-down line's count or reason. */
export function keepDrilldown(store: UnsentStore, scope: PnpDayScope, line: UnsentDrilldown): void {
  updateUnsent(store, scope, (entry) => {
    const at = entry.drilldown.findIndex((d) => sameDrilldown(d, line));
    if (at < 0) entry.drilldown.push(line);
    else entry.drilldown[at] = { ...line, recorded: line.recorded || entry.drilldown[at].recorded };
  });
}

/** After a drill-down upload the back office took: the sent lines go, unless they changed meanwhile. */
export function dropSentDrilldown(
  store: UnsentStore,
  scope: PnpDayScope,
  sent: readonly DrilldownAggregate[],
): void {
  updateUnsent(store, scope, (entry) => {
    entry.drilldown = entry.drilldown.filter(
      (d) =>
        !sent.some(
          (s) =>
            sameDrilldown(d, s) &&
            Number(s.completed) === Number(d.completed) &&
            (s.rfd ?? '') === (d.rfd ?? ''),
        ),
    );
  });
}

/**
 * The drill-down records of a load: the back office's, with what waits for this day laid over
 * them (a waiting line replaces the back office's one of the same key, or joins the list).
 */
export function withUnsentDrilldown(
  fromBackOffice: readonly DrilldownAggregate[],
  waiting: readonly UnsentDrilldown[],
): DrilldownAggregate[] {
  const out = fromBackOffice.map((a) => ({ ...a }));
  for (const w of waiting) {
    const { recorded: _recorded, ...record } = w;
    const at = out.findIndex((a) => sameDrilldown(a, record));
    if (at >= 0)
      out[at] = { ...out[at], completed: record.completed, rfd: record.rfd, touched: 1, id: out[at].id };
    else out.push(record);
  }
  return out;
}
