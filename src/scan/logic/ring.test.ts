/*
 * Checks the two segments each ring returns, in drawing order, as pairs of colour and percent.
 * Both functions agree up to a positive maximum; they part beyond it and at zero of zero.
 */
import { describe, expect, it } from 'vitest';
import { counterRing, rfidRing, RING_GREEN as G, RING_RED as R, RING_YELLOW as Y } from './ring';

/**
 * Rounds to two decimals, since 1 of 3 gives a repeating fraction: 33.333… becomes 33.33 and its
 * remainder 66.67.
 */
const shares = (segs: { color: string; percent: number }[]) =>
  segs.map((s) => [s.color, Math.round(s.percent * 100) / 100]);

describe('progress ring', () => {
  it.each([
    {
      count: 0,
      max: 4,
      want: [
        [G, 0],
        [R, 100],
      ],
    },
    {
      count: 1,
      max: 4,
      want: [
        [G, 25],
        [R, 75],
      ],
    },
    {
      count: 1,
      max: 3,
      want: [
        [G, 33.33],
        [R, 66.67],
      ],
    },
    {
      count: 4,
      max: 4,
      want: [
        [G, 100],
        [R, 0],
      ],
    },
    {
      count: 9,
      max: 4,
      want: [
        [G, 100],
        [R, 0],
      ],
    },
    {
      count: 0,
      max: 0,
      want: [
        [G, 0],
        [R, 100],
      ],
    },
    {
      count: 3,
      max: 0,
      want: [
        [G, 0],
        [R, 100],
      ],
    },
  ])('counter: $count of $max', ({ count, max, want }) => {
    // A maximum of 0 skips the division and gives a green share of 0, whatever the count.
    expect(shares(counterRing(count, max))).toEqual(want);
  });

  it.each([
    {
      count: 1,
      max: 4,
      want: [
        [G, 25],
        [R, 75],
      ],
    },
    {
      count: 4,
      max: 4,
      want: [
        [G, 100],
        [R, 0],
      ],
    },
    {
      count: 5,
      max: 4,
      want: [
        [Y, 25],
        [G, 75],
      ],
    },
    {
      count: 6,
      max: 4,
      want: [
        [Y, 50],
        [G, 50],
      ],
    },
    {
      count: 8,
      max: 4,
      want: [
        [Y, 100],
        [G, 0],
      ],
    },
    {
      count: 12,
      max: 4,
      want: [
        [Y, 100],
        [G, 0],
      ],
    },
    {
      count: 0,
      max: 0,
      want: [
        [G, 100],
        [R, 0],
      ],
    },
    {
      count: 3,
      max: 0,
      want: [
        [G, 0],
        [R, 100],
      ],
    },
  ])('rfid: $count of $max', ({ count, max, want }) => {
    // Past the maximum, yellow is the surplus over the maximum: 6 of 4 gives 2 / 4 = 50, and 12 of
    // 4 gives 200, capped at 100. Equality is tested before the fallback to the counter ring, so 0
    // of 0 is all green here.
    expect(shares(rfidRing(count, max))).toEqual(want);
  });
});
