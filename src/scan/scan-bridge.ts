// The scan pages' calls of the native part, through the bridge service and its guards. A call
// is made only when the bridge exists and offers the method; a call that raises is logged and
// treated like a missing method, so the page keeps its default.
import { bridgeService } from '../shell/bridge/bridge-service';
import type { AndroidMethodName } from '../shell/bridge/android';
import { log } from '../shell/log';
import type { ParseResult } from './logic/records';

type Answer = { called: true; value: unknown } | { called: false; threw?: true };

function callDirect(method: AndroidMethodName, ...args: unknown[]): Answer {
  const outcome = bridgeService.callNow(method, args, `Error calling ${method}:`);
  if (!outcome) return { called: false };
  return outcome.ok ? { called: true, value: outcome.value } : { called: false, threw: true };
}

function text(a: Answer): string | undefined {
  if (!a.called) return undefined;
  return a.value === null || a.value === undefined ? '' : String(a.value);
}

function num(a: Answer): number | undefined {
  if (!a.called) return undefined;
  const n = Number(a.value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * What `getExistingCodes` gave: no method to ask, an answer that could not be read (a call that
 * raised included), or a list with the entries that could not be read kept aside as they came.
 */
export type ExistingAnswer<T> =
  { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'list'; list: T[]; unread: unknown[] };

function readExisting<T>(parse: (raw: unknown) => ParseResult<T>): ExistingAnswer<T> {
  const answer = callDirect('getExistingCodes');
  if (!answer.called) return answer.threw ? { kind: 'unreadable' } : { kind: 'missing' };
  const parsed = parse(answer.value);
  if (!parsed.ok) {
    log.error('Error parsing existing codes:', parsed.error);
    return { kind: 'unreadable' };
  }
  if (parsed.dropped.length > 0)
    log.warn(
      `getExistingCodes answered ${parsed.dropped.length} entries that are not codes (${parsed.dropped.join(', ')})`,
    );
  return { kind: 'list', list: parsed.list, unread: parsed.unread ?? [] };
}

export const scanBridge = {
  hasMethod(method: AndroidMethodName): boolean {
    return bridgeService.hasMethod(method);
  },
  getTitle: () => text(callDirect('getTitle')),
  getMaxQuantity: () => num(callDirect('getMaxQuantity')),
  getProductDescription: () => text(callDirect('getProductDescription')),
  getReference: () => text(callDirect('getReference')),
  getUnitOfMeasure: () => text(callDirect('getUnitOfMeasure')),
  getScanCategoryValue: () => text(callDirect('getScanCategoryValue')),
  getCurrentGeocode: () => text(callDirect('getCurrentGeocode')),
  /** What the native part holds already (codes or records, read by `parse`). */
  readExistingCodes: <T>(parse: (raw: unknown) => ParseResult<T>) => readExisting(parse),
  /** Gives undefined when the bridge could not be asked, else whether the native part stored. */
  saveAllScannedCodes(json: string): boolean | undefined {
    const a = callDirect('saveAllScannedCodes', json);
    return a.called ? a.value === true || a.value === 'true' : undefined;
  },
  onConfirm(): void {
    callDirect('onConfirm');
  },
  cancelActivity(): void {
    callDirect('cancelActivity');
  },
};
