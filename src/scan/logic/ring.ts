// Shares of the progress ring, in percent of the full circle, starting at the top and going
// clockwise. The segments always add up to 100.

export const RING_GREEN = '#6a9234';
export const RING_RED = '#951521';
export const RING_YELLOW = '#e1d100';

export interface RingSegment {
  color: string;
  percent: number;
}

function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}

function twoColour(first: string, firstPercent: number, rest: string): RingSegment[] {
  const p = clampPercent(firstPercent);
  return [
    { color: first, percent: p },
    { color: rest, percent: 100 - p },
  ];
}

/** Barcode counting: green for the share reached, red for what is missing. */
export function counterRing(count: number, maximum: number): RingSegment[] {
  const p = maximum > 0 ? (count / maximum) * 100 : 0;
  // The share itself is not capped; a count past the maximum just draws the ring all green.
  return twoColour(RING_GREEN, p, RING_RED);
}

/** RFID counting: as above, except that a surplus over the maximum shows in yellow. */
export function rfidRing(count: number, maximum: number): RingSegment[] {
  if (count > maximum && maximum > 0) {
    const surplus = count - maximum;
    return twoColour(RING_YELLOW, Math.min((surplus / maximum) * 100, 100), RING_GREEN);
  }
  if (count === maximum) return twoColour(RING_GREEN, 100, RING_RED);
  return counterRing(count, maximum);
}
