/*
 * Works out the new counting state after a count or a reason is entered, and how a line stands
 * against its plan. The setters return new state objects and leave the given one unchanged. They
 * keep three views of a line in step: the item on screen, the packed row and the list of changes.
 * Items and changes are matched by description and grouping value, packed rows by content and
 * grouping value.
 */
import { toInt } from './numbers';
import { findPackedRowIndex, lineContent } from './packed-index';
import type { ChangedEntry, PackedItemRow, PackingItem } from './types';

export interface CountState {
  packingItems: PackingItem[];
  packedRows: PackedItemRow[];
  changes: ChangedEntry[];
}

/**
 * The list names changed lines, not single presses: three presses on one line leave one entry.
 * When the pair is already listed, the very same array is returned.
 */
export function markChanged(
  changes: ChangedEntry[],
  description: string,
  groupingValue: string,
): ChangedEntry[] {
  if (changes.some((c) => c.description === description && c.groupingValue === groupingValue)) return changes;
  return [...changes, { description, groupingValue }];
}

/**
 * Unmatched items keep their object identity, which lets the memoized line cards skip drawing;
 * only a matching line gets a new object.
 */
function updateItem(
  items: PackingItem[],
  description: string,
  groupingValue: string,
  change: Partial<PackingItem>,
) {
  return items.map((i) =>
    i.descriptionMain === description && i.groupingValue === groupingValue ? { ...i, ...change } : i,
  );
}

/** The content of the line's packed row (see packed-index.ts); the description for an unknown line. */
function contentOf(state: CountState, description: string, groupingValue: string): string {
  const item = state.packingItems.find(
    (i) => i.descriptionMain === description && i.groupingValue === groupingValue,
  );
  return item ? lineContent(item) : description;
}

/** A new count for a line: the item, the change list (when recorded) and the packed rows. */
export function setPickedQuantity(
  state: CountState,
  description: string,
  groupingValue: string,
  n: number,
  record = true,
): CountState {
  const content = contentOf(state, description, groupingValue);
  const packingItems = updateItem(state.packingItems, description, groupingValue, {
    completed: n,
    touched: 1,
  });
  // With record false the item and packed row still take the count, but no entry is added. An
  // entry made earlier stays.
  const changes = record ? markChanged(state.changes, description, groupingValue) : state.changes;
  const packedRows = [...state.packedRows];
  const at = findPackedRowIndex(packedRows, content, groupingValue);
  // The array copy above is shallow, so the row is copied too; writing into it would alter the
  // previous state. The spread also keeps a reason already held in processFlow.
  if (at >= 0) packedRows[at] = { ...packedRows[at], quantity: String(n) };
  else
    packedRows.push({
      content,
      reference: groupingValue,
      quantity: String(n),
      processFlow: null,
      subType: 'itemsPacked',
    });
  return { packingItems, packedRows, changes };
}

/** A deviation reason for a line; the empty text means none. Always recorded as a change. */
export function setDeviationReason(
  state: CountState,
  description: string,
  groupingValue: string,
  reason: string,
): CountState {
  // Needed for its count: a reason may come before any packed row exists, and the new row then
  // carries the line's present count, or 0 for an unknown line. Unlike setPickedQuantity, this
  // function leaves completed and touched as they are.
  const item = state.packingItems.find(
    (i) => i.descriptionMain === description && i.groupingValue === groupingValue,
  );
  const content = contentOf(state, description, groupingValue);
  const packingItems = updateItem(state.packingItems, description, groupingValue, { rfd: reason });
  const changes = markChanged(state.changes, description, groupingValue);
  const packedRows = [...state.packedRows];
  const at = findPackedRowIndex(packedRows, content, groupingValue);
  if (at >= 0) packedRows[at] = { ...packedRows[at], processFlow: reason };
  else
    packedRows.push({
      content,
      reference: groupingValue,
      quantity: String(item?.completed ?? 0),
      processFlow: reason,
      subType: 'itemsPacked',
    });
  return { packingItems, packedRows, changes };
}

export type LineStatus = 'complete' | 'over' | 'short';

/**
 * The difference is signed, planned minus completed: 10 planned with 12 completed gives -2 and
 * 'over', with 7 completed 3 and 'short'. Callers that show it must choose their own sign.
 */
export function lineStatus(item: PackingItem): { status: LineStatus; difference: number } {
  const q = toInt(item.quantity);
  const difference = q - item.completed;
  return { status: difference === 0 ? 'complete' : difference < 0 ? 'over' : 'short', difference };
}

/** What the status button sets: 0 on a complete line, else the planned quantity. */
export function statusButtonCount(item: PackingItem): number {
  // Repeated presses switch between full and empty: with 8 planned, a count of 5 becomes 8, then
  // 0, then 8 again. An excess count of 9 also goes to 8 first.
  return item.completed === toInt(item.quantity) ? 0 : toInt(item.quantity);
}
