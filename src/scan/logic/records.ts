// The records exchanged with the native part, and the reading of what it already holds.
import { kindOf } from '../../shell/bridge/logic/answers';

/** One RFID tag as the native part stores it. */
export interface ScannedCodeRecord {
  code: string;
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  scannedAt: string;
  geocode: string;
}

/** What a record carries when the device gives no place. */
export const NO_GEOCODE = '0_0_0_0';

const two = (n: number) => String(n).padStart(2, '0');

export function formatScanTime(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function makeRecord(code: string, geocode: string | null | undefined, now: Date): ScannedCodeRecord {
  const place = typeof geocode === 'string' && geocode.trim() !== '' ? geocode : NO_GEOCODE;
  return { code: code.trim(), scannedAt: formatScanTime(now), geocode: place };
}

/**
 * A readable list keeps its good entries; `dropped` names each one left out by position and kind,
 * never by content (a stored code may be anything the worker scanned).
 */
export type ParseResult<T> =
  | {
      ok: true;
      list: T[];
      dropped: string[];
      /**
       * Entries left out of `list` that must still go back to the native part as they came: a
       * save replaces its whole list, so leaving them out would delete them there.
       */
      unread?: unknown[];
    }
  | { ok: false; error: unknown };

/** JSON text of a list; null (or the text "null") is an empty list. Anything else is an error. */
function parseList(raw: unknown): { ok: true; list: unknown[] } | { ok: false; error: unknown } {
  if (raw === null || raw === undefined) return { ok: true, list: [] };
  let value: unknown;
  try {
    value = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch (e) {
    return { ok: false, error: e };
  }
  if (value === null) return { ok: true, list: [] };
  if (!Array.isArray(value)) return { ok: false, error: new TypeError(`not a list: ${typeof value}`) };
  return { ok: true, list: value };
}

/** Barcodes held for a line: a list of texts. Entries that are not texts or numbers are dropped. */
export function parseExistingCodes(raw: unknown): ParseResult<string> {
  const r = parseList(raw);
  if (!r.ok) return r;
  const list: string[] = [];
  const dropped: string[] = [];
  r.list.forEach((v, i) => {
    if (typeof v === 'string' || typeof v === 'number') list.push(String(v));
    else dropped.push(`#${i} ${kindOf(v)}`);
  });
  return { ok: true, list, dropped };
}

/**
 * RFID records held for a category. Entries without a text code are not listed, but kept as they
 * came in `unread`; other fields pass.
 */
export function parseExistingRecords(raw: unknown): ParseResult<ScannedCodeRecord> {
  const r = parseList(raw);
  if (!r.ok) return r;
  const list: ScannedCodeRecord[] = [];
  const dropped: string[] = [];
  const unread: unknown[] = [];
  for (const [i, v] of r.list.entries()) {
    const rec = (v && typeof v === 'object' ? v : {}) as Partial<ScannedCodeRecord>;
    if (typeof rec.code !== 'string' || rec.code.trim() === '') {
      dropped.push(
        `#${i} ${v && typeof v === 'object' && !Array.isArray(v) ? 'a record without a text code' : kindOf(v)}`,
      );
      unread.push(v);
      continue;
    }
    list.push({
      ...rec,
      code: rec.code,
      scannedAt: typeof rec.scannedAt === 'string' ? rec.scannedAt : '',
      geocode: typeof rec.geocode === 'string' && rec.geocode !== '' ? rec.geocode : NO_GEOCODE,
    });
  }
  return { ok: true, list, dropped, unread };
}
