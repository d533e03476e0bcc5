/**
 * The integer reading of a quantity as the back office sends it ("5", "5.0", 5, "  7 "):
 * leading digits count, anything unreadable is 0. parseInt semantics on purpose: "3 pcs" is 3.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Like `toInt` but keeps "not a number" apart from 0, for the keep-only-above-0 rule. */
export function toIntOrNaN(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (value === null || value === undefined) return Number.NaN;
  return Number.parseInt(String(value), 10);
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
