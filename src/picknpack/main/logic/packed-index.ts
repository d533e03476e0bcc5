import type { PackedItemRow } from './types';

// Which packed row belongs to a line, for every page that reads counts back: the row whose
// content is what the upload writes for the line (its main description for a "main" line, its
// description group otherwise) and whose reference is its group value. A missing value on the row
// matches an empty one on the line.

/** The content a line's packed row carries, as the upload writes it. */
export function lineContent(line: {
  categoryType?: string;
  descriptionMain?: string;
  descriptionGroup?: string;
}): string {
  return (line.categoryType === 'main' ? line.descriptionMain : line.descriptionGroup) ?? '';
}

/** The identifier the back office holds a row under: the one it was uploaded with, else its own. */
export function rowIdentifier(row: PackedItemRow): string {
  const external = row.externalId === undefined || row.externalId === null ? '' : String(row.externalId);
  if (external) return external;
  return row.id === undefined || row.id === null ? '' : String(row.id);
}

/**
 * First packed row per (content, reference), matched by the rule above. Keyed by content, then
 * reference: a lookup makes no joined key text (thousands per load).
 */
export class PackedRowIndex {
  private readonly first = new Map<string, Map<string, PackedItemRow>>();

  constructor(rows: readonly PackedItemRow[]) {
    for (const row of rows) {
      const content = row.content ?? '';
      const reference = row.reference ?? '';
      if (typeof content !== 'string' || typeof reference !== 'string') continue;
      let byReference = this.first.get(content);
      if (!byReference) this.first.set(content, (byReference = new Map()));
      if (!byReference.has(reference)) byReference.set(reference, row);
    }
  }

  find(content: string, reference: string): PackedItemRow | undefined {
    return this.first.get(content)?.get(reference);
  }
}

/** Position of the first row of a line (its content as `lineContent` gives it), or -1. */
export function findPackedRowIndex(
  rows: readonly PackedItemRow[],
  content: string,
  reference: string,
): number {
  return rows.findIndex((r) => (r.content ?? '') === content && (r.reference ?? '') === reference);
}
