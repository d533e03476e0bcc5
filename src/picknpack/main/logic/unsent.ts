// Counts the worker made that the back office has not confirmed yet, kept in the local store per
// day and resource until an upload carries them. A reload, a return to the tab, a day change or
// a page made anew on return from the group detail takes the lines from the back office again;
// what waits here is put back on them, so nothing counted is lost and nothing of one day reaches
// another. An upload removes exactly the lines it carried, and only while they still hold what
// was sent.
import { PNP_LOCAL } from '../../storage';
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

export interface UnsentDay {
  day: string;
  resource: string;
  lines: UnsentLine[];
  drilldown: UnsentDrilldown[];
}

interface UnsentRecord {
  days: UnsentDay[];
}

export interface UnsentStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** The earlier form kept one day of main-page lines for everything. */
interface LegacyRecord {
  day: string | null;
  resource: string;
  lines: { description: string; groupingValue: string; completed: number; rfd: string | null }[];
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readRecord(store: UnsentStore): UnsentRecord {
  const record: UnsentRecord = { days: [] };
  const raw = store.read(PNP_LOCAL.unsent);
  if (raw) {
    try {
      const value = JSON.parse(raw) as UnsentRecord;
      if (value && Array.isArray(value.days)) record.days = value.days.filter((d) => d && isText(d.day));
    } catch (e) {
      log.error('Unreadable counts not yet uploaded; they are dropped:', e);
    }
  }
  const legacy = store.read(PNP_LOCAL.unsentCounts);
  if (legacy) {
    try {
      const old = JSON.parse(legacy) as LegacyRecord;
      if (old && isText(old.day) && isText(old.resource) && Array.isArray(old.lines)) {
        const day = dayOf(record, old.day, old.resource);
        for (const l of old.lines) {
          if (!l || !isText(l.description) || !isText(l.groupingValue)) continue;
          if (day.lines.some((x) => x.description === l.description && x.groupingValue === l.groupingValue))
            continue;
          // No identifier was kept then: the next load gives the line the back office's or a new one.
          day.lines.push({
            ...l,
            id: '',
            completed: Number(l.completed) || 0,
            rfd: l.rfd ?? null,
            recorded: true,
          });
        }
      }
    } catch {
      // Nothing to carry over from an unreadable old record.
    }
  }
  return record;
}

function dayOf(record: UnsentRecord, day: string, resource: string): UnsentDay {
  let entry = record.days.find((d) => d.day === day && d.resource === resource);
  if (!entry) {
    entry = { day, resource, lines: [], drilldown: [] };
    record.days.push(entry);
  }
  entry.lines = Array.isArray(entry.lines) ? entry.lines : [];
  entry.drilldown = Array.isArray(entry.drilldown) ? entry.drilldown : [];
  return entry;
}

function writeRecord(store: UnsentStore, record: UnsentRecord): void {
  store.remove(PNP_LOCAL.unsentCounts);
  const days = record.days.filter((d) => d.lines.length > 0 || d.drilldown.length > 0);
  if (days.length === 0) store.remove(PNP_LOCAL.unsent);
  else store.write(PNP_LOCAL.unsent, JSON.stringify({ days }));
}

/** What waits for one day and resource (empty lists when nothing does). */
export function readUnsent(store: UnsentStore, day: string, resource: string): UnsentDay {
  const found = readRecord(store).days.find((d) => d.day === day && d.resource === resource);
  return {
    day,
    resource,
    lines: Array.isArray(found?.lines) ? found.lines : [],
    drilldown: Array.isArray(found?.drilldown) ? found.drilldown : [],
  };
}

/** Changes what waits for one day and resource. */
export function updateUnsent(
  store: UnsentStore,
  day: string,
  resource: string,
  change: (entry: UnsentDay) => void,
): void {
  const record = readRecord(store);
  change(dayOf(record, day, resource));
  writeRecord(store, record);
}

const sameLine = (a: { description: string; groupingValue: string }, description: string, group: string) =>
  a.description === description && a.groupingValue === group;

/** Keeps a main-page line's count; `recorded` once stays recorded until it is uploaded. */
export function keepLine(store: UnsentStore, day: string, resource: string, line: UnsentLine): void {
  updateUnsent(store, day, resource, (entry) => {
    const at = entry.lines.findIndex((l) => sameLine(l, line.description, line.groupingValue));
    if (at < 0) entry.lines.push(line);
    else entry.lines[at] = { ...line, recorded: line.recorded || entry.lines[at].recorded };
  });
}

/** After an upload the back office took: the sent lines go, unless they changed meanwhile. */
export function dropSentLines(
  store: UnsentStore,
  day: string,
  resource: string,
  sent: readonly { description: string; groupingValue: string; completed: number; rfd: string | null }[],
): void {
  updateUnsent(store, day, resource, (entry) => {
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
export function keepDrilldown(
  store: UnsentStore,
  day: string,
  resource: string,
  line: UnsentDrilldown,
): void {
  updateUnsent(store, day, resource, (entry) => {
    const at = entry.drilldown.findIndex((d) => sameDrilldown(d, line));
    if (at < 0) entry.drilldown.push(line);
    else entry.drilldown[at] = { ...line, recorded: line.recorded || entry.drilldown[at].recorded };
  });
}

/** After a drill-down upload the back office took: the sent lines go, unless they changed meanwhile. */
export function dropSentDrilldown(
  store: UnsentStore,
  day: string,
  resource: string,
  sent: readonly DrilldownAggregate[],
): void {
  updateUnsent(store, day, resource, (entry) => {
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
