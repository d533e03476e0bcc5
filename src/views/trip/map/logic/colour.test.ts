/*
 * Checks the luminance read from a colour text and the black or white text chosen from it,
 * including unreadable texts, which count as black.
 */
import { describe, expect, it } from 'vitest';
import { getContrastingTextColor, getRelativeLuminance } from './colour';

describe('marker text colour', () => {
  it.each([
    ['#FFF', 1, '#000000'],
    ['#fff', 1, '#000000'],
    ['#000000', 0, '#FFFFFF'],
    ['#0069B4', 0.134, '#FFFFFF'],
    ['#FFFF00', 0.9278, '#000000'],
    ['#FFFF00AA', 0.9278, '#000000'],
    ['rgb(255, 255, 0)', 0.9278, '#000000'],
    ['rgba(255,255,255,0.5)', 1, '#000000'],
    ['rgb(12, 34)', 0, '#FFFFFF'],
    ['#808080', 0.2159, '#FFFFFF'],
    ['#C0C0C0', 0.5271, '#000000'],
    ['yellow', 0, '#FFFFFF'],
    ['#GGG', 0, '#FFFFFF'],
    ['#12345', 0, '#FFFFFF'],
    ['', 0, '#FFFFFF'],
  ])('%s → L %s, text %s', (colour, luminance, text) => {
    // Three digits allow a difference below 0.0005, enough for the rounded luminances in the
    // table.
    expect(getRelativeLuminance(colour)).toBeCloseTo(luminance, 3);
    expect(getContrastingTextColor(colour)).toBe(text);
  });
});
