import { describe, expect, it } from 'vitest';
import { formatScanTime, makeRecord, parseExistingCodes, parseExistingRecords } from './records';

describe('scan records', () => {
  it('stamps local time with two-digit fields and a missing place as 0_0_0_0', () => {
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
    { raw: null, ok: true, list: [] },
    { raw: 'null', ok: true, list: [] },
    { raw: '["A","B",3]', ok: true, list: ['A', 'B', '3'] },
    { raw: '[{"x":1},"C"]', ok: true, list: ['C'] },
    { raw: 'not json', ok: false },
    { raw: '{"codes":["A"]}', ok: false },
    { raw: '"A"', ok: false },
  ])('existing codes $raw', ({ raw, ok, list }) => {
    const r = parseExistingCodes(raw);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.list).toEqual(list);
  });

  it('reads existing records, dropping those without a code', () => {
    const raw = JSON.stringify([
      { code: 'T1', scannedAt: '2026-01-01 10:00:00', geocode: 'g', extra: 1 },
      { code: '' },
      'T2',
      { code: 'T3' },
    ]);
    const r = parseExistingRecords(raw);
    expect(r).toEqual({
      ok: true,
      list: [
        { code: 'T1', scannedAt: '2026-01-01 10:00:00', geocode: 'g', extra: 1 },
        { code: 'T3', scannedAt: '', geocode: '0_0_0_0' },
      ],
    });
    expect(parseExistingRecords('{').ok).toBe(false);
  });
});
