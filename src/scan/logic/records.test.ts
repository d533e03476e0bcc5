/*
 * Checks how a scan becomes a record and how stored lists are read back. Both parsers take JSON
 * text and answer with a result whose `ok` decides which other fields exist. Bad entries inside a
 * list are set aside, while text that is not a list fails as a whole.
 */
import { describe, expect, it } from 'vitest';
import { formatScanTime, makeRecord, parseExistingCodes, parseExistingRecords } from './records';

describe('scan records', () => {
  it('stamps local time with two-digit fields and a missing place as 0_0_0_0', () => {
    // Months count from zero, so 0 is January. The date is built and formatted in local time, so
    // the expected text holds in any time zone.
    const at = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatScanTime(at)).toBe('2026-01-05 07:03:09');
    expect(makeRecord(' T1 ', '', at)).toEqual({
      code: 'T1',
      scannedAt: '2026-01-05 07:03:09',
      geocode: '0_0_0_0',
    });
    expect(makeRecord('T1', undefined, at).geocode).toBe('0_0_0_0');
    expect(makeRecord('T1', '52.1_4.3_0_5', at).geocode).toBe('52.1_4.3_0_5');
  });

  it.each([
    { raw: null, ok: true, list: [], dropped: [] },
    { raw: 'null', ok: true, list: [], dropped: [] },
    { raw: '["A","B",3]', ok: true, list: ['A', 'B', '3'], dropped: [] },
    {
      raw: '[{"x":1},"C",null,["D"],true]',
      ok: true,
      list: ['C'],
      dropped: ['#0 a record', '#2 null', '#3 a list', '#4 a boolean'],
    },
    { raw: 'not json', ok: false },
    { raw: '{"codes":["A"]}', ok: false },
    { raw: '"A"', ok: false },
  ])('existing codes $raw', ({ raw, ok, list, dropped }) => {
    const r = parseExistingCodes(raw);
    expect(r.ok).toBe(ok);
    // Failing rows carry no list, and the check on `ok` also narrows the type.
    if (r.ok) expect({ list: r.list, dropped: r.dropped }).toEqual({ list, dropped });
  });

  it('reads existing records, keeping those without a text code aside as they came', () => {
    const raw = JSON.stringify([
      { code: 'T1', scannedAt: '2026-01-01 10:00:00', geocode: 'g', extra: 1 },
      { code: '' },
      'T2',
      { code: 'T3' },
      null,
    ]);
    // Positions count the raw list, so the good T3 at #3 leaves a gap between #2 and #4.
    const r = parseExistingRecords(raw);
    expect(r).toEqual({
      ok: true,
      list: [
        { code: 'T1', scannedAt: '2026-01-01 10:00:00', geocode: 'g', extra: 1 },
        { code: 'T3', scannedAt: '', geocode: '0_0_0_0' },
      ],
      dropped: ['#1 a record without a text code', '#2 a string', '#4 null'],
      unread: [{ code: '' }, 'T2', null],
    });
    expect(parseExistingRecords('{').ok).toBe(false);
  });
});
