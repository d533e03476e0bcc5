import { cyrb53Hex, decodeTolerant, newUuid, REFERENCE_SEPARATOR } from '../../logic/xml-helpers';
import { toInt, text } from './numbers';
import { PackedRowIndex, lineContent, rowIdentifier } from './packed-index';
import type { DrilldownAggregate, PackedItemRow, PackingItem, PlannedItem } from './types';

const KEY_SEP = '\u0000';

/** The identifier a line new to the back office already has (kept while it waits), or ''. */
export type KnownLineId = (description: string, groupingValue: string) => string;

/**
 * The identifier a line is uploaded under: the back office's for a line it holds; for a new line
 * the one it was given when first counted, else a new UUID.
 */
export function lineIdentifier(
  row: PackedItemRow | undefined,
  description: string,
  groupingValue: string,
  known?: KnownLineId,
): string {
  return (row && rowIdentifier(row)) || known?.(description, groupingValue) || newUuid();
}

/** Merges planned lines by description and group value, with their packed counts. */
export function aggregatePackingItems(
  planned: readonly PlannedItem[],
  packedRows: readonly PackedItemRow[],
  known?: KnownLineId,
): PackingItem[] {
  const packed = new PackedRowIndex(packedRows);
  // By description, then group value: no joined key text per planned line.
  const byPair = new Map<string, Map<string, PackingItem>>();
  const items: PackingItem[] = [];
  for (const p of planned) {
    if (p.categoryType === 'hidden') continue;
    let byGroup = byPair.get(p.descriptionMain);
    if (!byGroup) byPair.set(p.descriptionMain, (byGroup = new Map()));
    const existing = byGroup.get(p.groupingValue);
    if (existing) {
      existing.quantity = String(toInt(existing.quantity) + toInt(p.quantity));
      if (p.categoryType === 'drilldown') existing.categoryType = 'drilldown';
      continue;
    }
    const row = packed.find(lineContent(p), p.groupingValue);
    const item: PackingItem = {
      id: lineIdentifier(row, p.descriptionMain, p.groupingValue, known),
      descriptionMain: p.descriptionMain,
      groupingValue: p.groupingValue,
      descriptionGroup: p.descriptionGroup ?? '',
      subGroupingValue: p.subGroupingValue ?? '',
      unitOfMeasure: p.unitOfMeasure ?? '',
      completed: row ? toInt(row.quantity) : 0,
      quantity: p.quantity ?? '',
      itemsPackedCompleted:
        row && row.quantity !== undefined && row.quantity !== null ? String(row.quantity) : null,
      itemsPackedRFD: row ? (row.processFlow ?? null) : null,
      touched: row ? 1 : 0,
      categoryType: p.categoryType ?? '',
      rfd: row ? (row.processFlow ?? null) : null,
      sortingValue: p.sortingValue ?? '',
    };
    byGroup.set(p.groupingValue, item);
    items.push(item);
  }
  return items;
}

interface DrilldownCandidate {
  item: PlannedItem;
  hash: string;
}

/**
 * Drill-down counts from the back office's drill-down rows, or null when it has none (the
 * stored aggregates then stay as they are). References read Base64(group) ~#~ hash(sub), with
 * an optional third part, Base64(description group).
 */
export function buildDrilldownAggregates(
  planned: readonly PlannedItem[],
  packedRows: readonly PackedItemRow[],
): DrilldownAggregate[] | null {
  const rows = packedRows.filter((r) => r.format === 'drilldown');
  if (rows.length === 0) return null;

  // Drill-down lines by description group, in list order, with their hashes worked out once.
  const candidates = new Map<string, DrilldownCandidate[]>();
  for (const item of planned) {
    if (item.categoryType !== 'drilldown') continue;
    const list = candidates.get(item.descriptionGroup) ?? [];
    if (list.length === 0) candidates.set(item.descriptionGroup, list);
    list.push({ item, hash: cyrb53Hex(item.subGroupingValue) });
  }

  const byKey = new Map<string, { aggregate: DrilldownAggregate; createdOn: string }>();
  for (const row of rows) {
    const parts = text(row.reference).split(REFERENCE_SEPARATOR);
    const groupValue = decodeTolerant(parts[0]);
    const hashPart = parts[1] ?? '';
    const subValue = decodeTolerant(hashPart);
    const descriptionGroup = parts.length >= 3 ? decodeTolerant(parts[2]) : text(row.content);
    const match = candidates
      .get(descriptionGroup)
      ?.find((c) => c.hash === hashPart || c.item.subGroupingValue === subValue)?.item;
    const aggregate: DrilldownAggregate = {
      id: row.id ? String(row.id) : row.externalId ? String(row.externalId) : newUuid(),
      descriptionMain: match?.descriptionMain ?? '',
      groupingValue: groupValue,
      descriptionGroup,
      subGroupingValue: match ? match.subGroupingValue : subValue,
      completed: toInt(row.quantity),
      quantity: match?.quantity ?? '0',
      touched: 1,
      categoryType: 'drilldown',
      rfd: row.processFlow ?? null,
      itemsPackedCompleted: row.quantity,
      itemsPackedRFD: row.processFlow ?? null,
    };
    const key = groupValue + KEY_SEP + hashPart + KEY_SEP + descriptionGroup;
    const createdOn = text(row.createdOn);
    const prev = byKey.get(key);
    // Map.set on an existing key keeps its first position, as the list must.
    if (!prev || createdOn >= prev.createdOn) byKey.set(key, { aggregate, createdOn });
  }
  return Array.from(byKey.values(), (v) => v.aggregate);
}
