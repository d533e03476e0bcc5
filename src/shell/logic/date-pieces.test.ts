/*
 * Checks that a long date splits after its first comma and blank, that a text without a comma
 * stays one piece, and that joining the pieces restores the text.
 */
import { describe, expect, it } from 'vitest';
import { datePieces } from './date-pieces';

describe('a long date breaks at its first comma', () => {
  it.each([
    ['Heute, 30. Dezember 2026', ['Heute, ', '30. Dezember 2026']],
    ['Thursday, December 31, 2026', ['Thursday, ', 'December 31, 2026']],
    ['2026. december 31., csütörtök', ['2026. december 31., ', 'csütörtök']],
    ['jeudi 31 décembre 2026', ['jeudi 31 décembre 2026']],
  ])('%s', (text, pieces) => {
    expect(datePieces(text)).toEqual(pieces);
    expect(datePieces(text).join('')).toBe(text);
  });
});
