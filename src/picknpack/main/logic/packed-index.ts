import type { PackedItemRow } from './types';

/**
 * First packed row per (content, reference). The load compares the texts exactly; the
 * counting controls also let a missing value on the row match an empty one on the line.
 * Keyed by content, then reference: a lookup makes no joined key text (thousands per load).
 */
export class PackedRowIndex {
  private readonly first = new Map<string, Map<string, PackedItemRow>>();

  constructor(rows: readonly PackedItemRow[], loose = false) {
    for (const row of rows) {
      const content = loose ? (row.content ?? '') : row.content;
      const reference = loose ? (row.reference ?? '') : row.reference;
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

/** Position of the first row matching as the counting controls do, or -1. */
export function findPackedRowIndex(
  rows: readonly PackedItemRow[],
  content: string,
  reference: string,
): number {
  return rows.findIndex((r) => (r.content ?? '') === content && (r.reference ?? '') === reference);
}
