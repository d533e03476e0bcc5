/*
 * Runs both parsers through the bridge's read and checks the answer together with the warning it
 * logs.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the imports, so `window.Android` is set before the bridge modules load.
 */
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { parseExistingCodes, parseExistingRecords } from './logic/records';
import { scanBridge } from './scan-bridge';

describe('codes the native part already holds', () => {
  it.each([
    [
      'barcodes',
      parseExistingCodes,
      '["A1",null,{"code":"P-secret"},7]',
      ['A1', '7'],
      '#1 null, #2 a record',
    ],
    [
      'RFID records',
      parseExistingRecords,
      '[{"code":"T1"},{"code":""},"P-secret"]',
      [{ code: 'T1', scannedAt: '', geocode: '0_0_0_0' }],
      '#1 a record without a text code, #2 a string',
    ],
  ] as const)(
    '%s: keeps the good entries and logs where the others were, not what they held',
    (_, parse, raw, list, where) => {
      android.getExistingCodes = () => raw;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const answer = scanBridge.readExistingCodes(parse as typeof parseExistingCodes);
      expect(answer).toMatchObject({ kind: 'list', list });
      const lines = warn.mock.calls.map((c) => c.join(' '));
      // Comparing the whole array also demands exactly one warning, however many entries were
      // dropped.
      expect(lines).toEqual([expect.stringContaining(where)]);
      // Each row hides this text in a dropped entry, so it would show up here if the log quoted
      // content.
      expect(lines.join('\n')).not.toContain('P-secret');
      warn.mockRestore();
    },
  );
});
