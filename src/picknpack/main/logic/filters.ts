import { lineIdentifier } from './aggregate';
import type { KnownLineId } from './aggregate';
import { toInt, text } from './numbers';
import { PackedRowIndex, lineContent } from './packed-index';
import type { ActiveFilter, PackedItemRow, PackingItem, PlannedItem } from './types';
import { log } from '../../../shell/log';

/**
 * A filter's stylesheet, parsed once: data text and parameters in, the result serialised as XML
 * text. May throw; the caller lets the line pass then.
 */
export type FilterTransform = (dataXml: string, params: Record<string, string>) => string | Promise<string>;
export type FilterCompiler = (template: string) => FilterTransform;

export function isFilterOn(f: ActiveFilter | undefined): boolean {
  return !!f && f.filter_active === true;
}

export function anyFilterOn(filters: readonly ActiveFilter[]): boolean {
  return filters.some(isFilterOn);
}

/** The stylesheet parameters of the filter at position k: names up to k, values before k. */
export function filterParams(filters: readonly ActiveFilter[], k: number): Record<string, string> {
  const params: Record<string, string> = {};
  for (let q = 0; q <= k && q < filters.length; q++) {
    const f = filters[q];
    if (!f) continue;
    params[`filterName${q + 1}`] = text(f.filter_name);
    if (q < k) params[`filter${q + 1}`] = text(f.filter_value);
  }
  return params;
}

/** Reads the stored filter list; anything unreadable gives no filters (logged). */
export function parseStoredFilters(raw: string | null): ActiveFilter[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) throw new Error('not a list');
    return value.filter((f): f is ActiveFilter => !!f && typeof f === 'object');
  } catch (error) {
    log.error('Error reading active filters:', error);
    return [];
  }
}

/**
 * One matcher per filter that is on, with its stylesheet compiled once. A line passes a filter
 * whose template is empty, a line without data, and a line whose match throws.
 */
export function makeFilterMatcher(
  filters: readonly ActiveFilter[],
  compile: FilterCompiler,
): (item: PlannedItem) => Promise<boolean> {
  const checks: { transform: FilterTransform | null; params: Record<string, string>; value: string }[] = [];
  filters.forEach((f, k) => {
    if (!isFilterOn(f) || !f.filter_template) return;
    let transform: FilterTransform | null = null;
    try {
      transform = compile(f.filter_template);
    } catch (error) {
      log.error('Error matching filter:', error);
    }
    checks.push({ transform, params: filterParams(filters, k), value: text(f.filter_value) });
  });
  return async (item) => {
    if (!item.dataXML) return true;
    for (const c of checks) {
      if (!c.transform) continue;
      try {
        if ((await c.transform(item.dataXML, c.params)).trim() !== c.value) return false;
      } catch (error) {
        log.error('Error matching filter:', error);
      }
    }
    return true;
  };
}

export function belongsToResources(item: PlannedItem, resources: readonly string[]): boolean {
  return resources.some((r) => item.resource === r || String(item.resource) === String(r));
}

/** The packing items of the planned lines that pass every filter that is on. Not stored. */
export async function applyActiveFilters(
  planned: readonly PlannedItem[],
  resources: readonly string[],
  filters: readonly ActiveFilter[],
  packedRows: readonly PackedItemRow[],
  compile: FilterCompiler,
  known?: KnownLineId,
): Promise<PackingItem[]> {
  const passes = makeFilterMatcher(filters, compile);
  const merged = new Map<string, { first: PlannedItem; quantity: number }>();
  for (const p of planned) {
    if (!belongsToResources(p, resources) || !(await passes(p))) continue;
    const key = p.descriptionMain + '\u0000' + p.groupingValue;
    const m = merged.get(key);
    if (m) m.quantity += toInt(p.quantity);
    else merged.set(key, { first: p, quantity: toInt(p.quantity) });
  }
  const packed = new PackedRowIndex(packedRows);
  const out: PackingItem[] = [];
  for (const { first: p, quantity } of merged.values()) {
    // The same rule as the load's: a line the back office holds keeps its row's count and id.
    const row = p.categoryType === 'drilldown' ? undefined : packed.find(lineContent(p), p.groupingValue);
    const completed = row ? toInt(row.quantity) : 0;
    out.push({
      id: lineIdentifier(row, p.descriptionMain, p.groupingValue, known),
      descriptionMain: p.descriptionMain,
      groupingValue: p.groupingValue,
      descriptionGroup: p.descriptionGroup,
      subGroupingValue: p.subGroupingValue,
      quantity: String(quantity),
      categoryType: p.categoryType,
      sortingValue: p.sortingValue ?? '',
      completed,
      touched: row ? 1 : 0,
      rfd: row ? (row.processFlow ?? null) : null,
      itemsPackedRFD: row ? (row.processFlow ?? null) : null,
      itemsPackedCompleted: completed > 0 ? String(completed) : null,
    });
  }
  return out;
}
