// The group detail page's data: lines of one group from the day the main page stored, their
// counts, the per-group change list and the drill-down upload. Everything comes from and goes to
// the local store; the page only talks to the back office to upload.
import type { DeviationReasonMap, DeviationReasonOption } from '../../api/types';
import {
  PACKED_ATTACHMENT_TYPE,
  PACKED_SUB_TYPE,
  drilldownReference,
  newUuid,
} from '../../logic/xml-helpers';
import type { PackedItemUpload } from '../../logic/xml-helpers';
import { compareText } from '../../logic/text-order';
import { belongsToResources } from '../../main/logic/filters';
import { text, toInt } from '../../main/logic/numbers';
import { lineContent, PackedRowIndex } from '../../main/logic/packed-index';
import { dropSentDrilldown, isDrilldownRecord, keepDrilldown, readUnsent } from '../../main/logic/unsent';
import type { PnpDayStore } from '../../day-store';
import type { ChangedEntry, DrilldownAggregate, PackedItemRow, PlannedItem } from '../../main/logic/types';
import { PNP_LOCAL, changedKey, shownDayScope } from '../../storage';
import type { PnpDayScope } from '../../storage';
import { log } from '../../../shell/log';

/** The few store operations the page needs; the local store in the app, a map in tests. */
export interface DetailStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export type DetailMode = 'drilldown' | 'main';

/** What the main page hands over when it opens a group. */
export interface OpeningRecord {
  groupValue?: string;
  group?: string;
  categoryType?: string;
  reasonForDeviation?: { key: string; value: unknown }[];
}

export interface Opening {
  groupValue: string | undefined;
  categoryType: string;
  mode: DetailMode;
  reasons: DeviationReasonMap;
}

/** One line shown on the page. */
export interface GroupDetailEntry extends PlannedItem {
  completed: number;
  touched: number;
  rfd: string | null;
}

/** The page's working count of one description group and sub-grouping value. */
export interface DetailAggregate {
  id: string;
  descriptionMain: string;
  groupingValue: string;
  descriptionGroup: string;
  subGroupingValue: string;
  quantity: string;
  categoryType: string;
  completed: number;
  touched: number;
  rfd: string | null;
}

export interface DetailData {
  entries: GroupDetailEntry[];
  aggregates: DetailAggregate[];
  changed: ChangedEntry[];
}

export function readOpening(record: OpeningRecord | undefined): Opening {
  const groupValue = record?.groupValue ?? record?.group;
  const categoryType = record?.categoryType || 'main';
  const reasons = Object.create(null) as DeviationReasonMap;
  for (const pair of Array.isArray(record?.reasonForDeviation) ? record.reasonForDeviation : []) {
    if (pair && Array.isArray(pair.value)) reasons[String(pair.key)] = pair.value as DeviationReasonOption[];
  }
  return {
    groupValue: groupValue === undefined || groupValue === null ? undefined : String(groupValue),
    categoryType,
    mode: categoryType === 'drilldown' ? 'drilldown' : 'main',
    reasons,
  };
}

/** A stored list, each element that is not a record left out (one damaged line hides no other). */
function readList<T>(store: DetailStore, key: string, what: string): T[] {
  const raw = store.read(key);
  if (raw === null || raw === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) {
      const kept = value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
      if (kept.length < value.length) log.warn(`${value.length - kept.length} damaged ${what} left out`);
      return kept as T[];
    }
    log.error(`Error reading ${what}: not a list`);
  } catch (e) {
    log.error(`Error reading ${what}:`, e);
  }
  return [];
}

export function readResources(store: DetailStore): string[] {
  const raw = store.read(PNP_LOCAL.mainResources);
  if (raw === null || raw === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) return value.filter((r) => r !== null && r !== undefined).map((r) => text(r));
    log.error('Error reading selected resources: not a list');
  } catch (e) {
    log.error('Error reading selected resources:', e);
  }
  return [];
}

/** The account's day the main page left: what waits is kept under it. */
export function shownDay(store: DetailStore): PnpDayScope {
  return shownDayScope(store);
}

/**
 * The group's change list: its drill-down lines counted on the shown day and not yet uploaded.
 * Kept with the counts themselves, per day and resource, so that it cannot outlive them (a
 * reload) nor follow the worker to another day.
 */
export function readChanged(store: DetailStore, groupValue: string): ChangedEntry[] {
  return readUnsent(store, shownDay(store))
    .drilldown.filter((d) => d.recorded && text(d.groupingValue) === groupValue)
    .map((d) => ({ description: text(d.descriptionGroup), groupingValue: text(d.subGroupingValue) }));
}

export function readStoredAggregates(store: DetailStore): DrilldownAggregate[] {
  return readList<unknown>(store, PNP_LOCAL.drilldownAggregates, 'drill-down aggregates').filter(
    isDrilldownRecord,
  );
}

const pairKey = (descriptionGroup: unknown, subGroupingValue: unknown) =>
  `${text(descriptionGroup)}\u0000${text(subGroupingValue)}`;

function sameLine(
  a: DrilldownAggregate,
  groupValue: string,
  descriptionGroup: string,
  subGroupingValue: string,
) {
  return (
    text(a.groupingValue) === groupValue &&
    text(a.descriptionGroup) === descriptionGroup &&
    text(a.subGroupingValue) === subGroupingValue
  );
}

/** Builds the page's entries and aggregates from what the main page stored. */
export function loadDetail(
  store: DetailStore,
  groupValue: string,
  mode: DetailMode,
  resources: string[],
): DetailData {
  const changed = readChanged(store, groupValue);
  const planned = readList<PlannedItem>(store, PNP_LOCAL.dsItemsPlanned, 'planned items');
  if (resources.length === 0) return { entries: [], aggregates: [], changed };

  const entries: GroupDetailEntry[] = [];
  const merged = new Map<string, GroupDetailEntry>();
  /** The planned lines each entry holds. */
  const linesOf = new Map<GroupDetailEntry, PlannedItem[]>();
  for (const item of planned) {
    if (!item || text(item.groupingValue) !== groupValue || !belongsToResources(item, resources)) continue;
    const key = pairKey(item.descriptionGroup, item.subGroupingValue);
    const earlier = mode === 'main' ? merged.get(key) : undefined;
    if (earlier) {
      earlier.quantity = String(toInt(earlier.quantity) + toInt(item.quantity));
      linesOf.get(earlier)!.push(item);
      continue;
    }
    const entry: GroupDetailEntry = { ...item, completed: 0, touched: 0, rfd: null };
    entries.push(entry);
    linesOf.set(entry, [item]);
    if (mode === 'main') merged.set(key, entry);
  }

  const stored = mode === 'drilldown' ? readStoredAggregates(store) : [];
  const packed = new PackedRowIndex(
    mode === 'main' ? readList<PackedItemRow>(store, PNP_LOCAL.itemsPackedTable, 'packed rows') : [],
  );
  // Main mode counts each of the main page's lines (description and group value) once, in the
  // first entry that holds it, with the row the main page reads for it: so the page's sum is the
  // main page's group header.
  const countedLines = new Set<string>();
  const packedOf = (entry: GroupDetailEntry) => {
    let completed = 0;
    let rfd: string | null = null;
    let found = false;
    for (const item of linesOf.get(entry) ?? []) {
      const key = `${text(item.descriptionMain)}\u0000${text(item.groupingValue)}`;
      if (countedLines.has(key)) continue;
      countedLines.add(key);
      const row = packed.find(lineContent(item), text(item.groupingValue));
      if (!row) continue;
      completed += toInt(row.quantity);
      rfd ??= row.processFlow ?? null;
      found = true;
    }
    return { completed, rfd, found };
  };
  const aggregates: DetailAggregate[] = [];
  const byPair = new Map<string, DetailAggregate>();
  for (const entry of entries) {
    const key = pairKey(entry.descriptionGroup, entry.subGroupingValue);
    let agg = byPair.get(key);
    if (!agg) {
      let id = newUuid();
      let completed = 0;
      let touched = 0;
      let rfd: string | null = null;
      if (mode === 'drilldown') {
        const found = stored.find((s) =>
          sameLine(s, groupValue, text(entry.descriptionGroup), text(entry.subGroupingValue)),
        );
        if (found) {
          id = text(found.id) || id;
          completed = toInt(found.completed);
          rfd = found.rfd ?? null;
          touched = 1;
        }
      } else {
        const counted = packedOf(entry);
        if (counted.found) {
          completed = counted.completed;
          rfd = counted.rfd;
          touched = 1;
        }
      }
      agg = {
        id,
        descriptionMain: text(entry.descriptionMain),
        groupingValue: text(entry.groupingValue),
        descriptionGroup: text(entry.descriptionGroup),
        subGroupingValue: text(entry.subGroupingValue),
        quantity: text(entry.quantity),
        categoryType: text(entry.categoryType),
        completed,
        touched,
        rfd,
      };
      byPair.set(key, agg);
      aggregates.push(agg);
    }
    entry.completed = agg.completed;
    entry.touched = agg.touched;
    entry.rfd = agg.rfd;
  }

  entries.sort((a, b) => compareText(text(a.subSortingValue), text(b.subSortingValue)));
  return { entries, aggregates, changed };
}

function findAggregate(
  aggregates: readonly DetailAggregate[],
  descriptionGroup: string,
  subGroupingValue: string,
) {
  return aggregates.find(
    (a) => a.descriptionGroup === descriptionGroup && a.subGroupingValue === subGroupingValue,
  );
}

function newStoredRecord(
  agg: DetailAggregate,
  completed: number,
  touched: number,
  rfd: string | null,
): DrilldownAggregate {
  return {
    id: agg.id,
    descriptionMain: agg.descriptionMain,
    groupingValue: agg.groupingValue,
    descriptionGroup: agg.descriptionGroup,
    subGroupingValue: agg.subGroupingValue,
    completed,
    quantity: agg.quantity,
    touched,
    categoryType: 'drilldown',
    rfd,
    itemsPackedCompleted: null,
    itemsPackedRFD: null,
  };
}

/** Keeps the line's stored record as waiting to be uploaded, in the change list when `recorded`. */
function keepWaiting(store: DetailStore, record: DrilldownAggregate, recorded: boolean) {
  keepDrilldown(store, shownDay(store), { ...record, recorded });
}

/**
 * Sets a line's count and writes it to the stored aggregates at once. With `record` off (the "0"
 * button) the line becomes touched but does not enter the change list. The caller reloads.
 */
export function setCount(
  store: DetailStore,
  groupValue: string,
  aggregates: readonly DetailAggregate[],
  descriptionGroup: string,
  subGroupingValue: string,
  count: number,
  record = true,
): void {
  const agg = findAggregate(aggregates, descriptionGroup, subGroupingValue);
  if (!agg) return;
  agg.completed = count;
  agg.touched = 1;
  const stored = readStoredAggregates(store);
  let found = stored.find((s) => sameLine(s, groupValue, descriptionGroup, subGroupingValue));
  if (found) {
    found.completed = count;
    found.touched = 1;
    found.rfd = agg.rfd ?? null;
  } else {
    found = newStoredRecord(agg, count, 1, agg.rfd ?? null);
    stored.push(found);
  }
  store.write(PNP_LOCAL.drilldownAggregates, JSON.stringify(stored));
  keepWaiting(store, found, record);
}

/** Sets a line's reason ('' for none), stores it and always enters the change list. */
export function setReason(
  store: DetailStore,
  groupValue: string,
  aggregates: readonly DetailAggregate[],
  descriptionGroup: string,
  subGroupingValue: string,
  reason: string,
): void {
  const agg = findAggregate(aggregates, descriptionGroup, subGroupingValue);
  if (!agg) return;
  agg.rfd = reason;
  const stored = readStoredAggregates(store);
  let found = stored.find((s) => sameLine(s, groupValue, descriptionGroup, subGroupingValue));
  if (found) found.rfd = reason;
  else {
    found = newStoredRecord(agg, agg.completed ?? 0, agg.touched, reason);
    stored.push(found);
  }
  store.write(PNP_LOCAL.drilldownAggregates, JSON.stringify(stored));
  keepWaiting(store, found, true);
}

/**
 * The upload records of a confirm: every touched stored line of the group whose description
 * group is in the change list. The sub-grouping value is deliberately not compared, so all lines
 * of a changed description group go together.
 */
export function selectUploadLines(
  stored: readonly DrilldownAggregate[],
  groupValue: string,
  changed: readonly ChangedEntry[],
): DrilldownAggregate[] {
  const descriptions = new Set(changed.map((c) => text(c.description)));
  return stored
    .filter(
      (a) =>
        text(a.groupingValue) === groupValue &&
        toInt(a.touched) === 1 &&
        descriptions.has(text(a.descriptionGroup)),
    )
    .map((a) => ({ ...a }));
}

/** The upload records of the lines `selectUploadLines` chose. */
export function selectUploads(
  stored: readonly DrilldownAggregate[],
  groupValue: string,
  changed: readonly ChangedEntry[],
): PackedItemUpload[] {
  return uploadRecords(selectUploadLines(stored, groupValue, changed), groupValue);
}

export function uploadRecords(lines: readonly DrilldownAggregate[], groupValue: string): PackedItemUpload[] {
  return lines.map((a) => {
    const completed = toInt(a.completed);
    const size = toInt(a.quantity);
    return {
      id: text(a.id),
      attachmentType: PACKED_ATTACHMENT_TYPE,
      subType: PACKED_SUB_TYPE,
      reference: drilldownReference(groupValue, text(a.subGroupingValue)),
      content: text(a.descriptionGroup),
      quantity: completed,
      size,
      format: 'drilldown',
      processFlow: completed === size ? '' : text(a.rfd),
    };
  });
}

/**
 * After an upload the back office took: the sent lines remember what was uploaded (as sent, not
 * as counted since), and leave the waiting counts and the change list, unless a line changed while
 * the upload was on its way (that change was not in it).
 */
export function markUploaded(
  /** The module's day, which hears of the upload the back office took. */
  dayStore: Pick<PnpDayStore, 'noteTakenUpload'>,
  store: DetailStore,
  groupValue: string,
  sent: readonly DrilldownAggregate[],
  /** The day the lines were sent for, when it may no longer be the shown one (a Retry later). */
  sentDay?: string,
): void {
  const shown = shownDay(store);
  const { day } = shown;
  // The stored aggregates are the shown day's: another day's lines are only in the waiting counts.
  if (sentDay === undefined || sentDay === day) {
    const byId = new Map(sent.map((a) => [text(a.id), a]));
    const stored = readStoredAggregates(store);
    for (const a of stored) {
      const was = byId.get(text(a.id));
      if (was && text(a.groupingValue) === groupValue) {
        a.itemsPackedCompleted = toInt(was.completed);
        a.itemsPackedRFD = was.rfd ?? null;
      }
    }
    store.write(PNP_LOCAL.drilldownAggregates, JSON.stringify(stored));
  }
  dropSentDrilldown(store, { ...shown, day: sentDay ?? day }, sent);
  // A load whose reads went out before this answer lays the sent lines over what it read.
  dayStore.noteTakenUpload({
    scope: { ...shown, day: sentDay ?? day },
    lines: [],
    drilldown: sent.map((a) => ({ ...a, completed: toInt(a.completed), rfd: a.rfd ?? null, touched: 1 })),
  });
  // The change list of earlier versions, by group only.
  store.remove(changedKey(groupValue));
}

/** The reason's description for a line: the group's first option with that value, else the value. */
export function reasonLabel(
  options: readonly DeviationReasonOption[] | undefined,
  value: string | null,
): string | undefined {
  if (!value) return undefined;
  return options?.find((o) => o.value === value)?.description ?? value;
}

/** Sub-group cards in order of first appearance; an empty value is shown as "Unknown". */
export function subGroupCards(
  entries: readonly GroupDetailEntry[],
): { title: string; value: string; entries: GroupDetailEntry[] }[] {
  const cards = new Map<string, { title: string; value: string; entries: GroupDetailEntry[] }>();
  for (const e of entries) {
    const value = text(e.subGroupingValue);
    let card = cards.get(value);
    if (!card) {
      card = { title: value === '' ? 'Unknown' : value, value, entries: [] };
      cards.set(value, card);
    }
    card.entries.push(e);
  }
  return [...cards.values()];
}

export function headerSums(entries: readonly GroupDetailEntry[]): { completed: number; quantity: number } {
  return entries.reduce(
    (s, e) => ({
      completed: s.completed + (toInt(e.completed) || 0),
      quantity: s.quantity + toInt(e.quantity),
    }),
    { completed: 0, quantity: 0 },
  );
}
