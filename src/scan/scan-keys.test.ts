import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The bridge must exist before the bridge module decides, once, that it is present.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { useCounterScan } from './useCounterScan';
import { useRfidScan } from './useRfidScan';

// A sequence is read token by token, separated by blanks:
//   ~150       nothing arrives for 150 ms
//   [remove]   the worker switches remove mode on ([add]: off again)
//   {Enter}    one key with a longer name
//   *A1,B2,    a burst: every key in the same instant
//   A1,        anything else: typed key by key, 1 to 5 ms apart, as a wedge scanner does
// "_" stands for a blank inside a code.
interface Row {
  name: string;
  start: string[];
  keys: string;
  list: string[];
  /** The effective codes when they differ from the list (a code still pending). */
  effective?: string[];
}

const rows: Row[] = [
  { name: 'the comma ends a code', start: [], keys: 'A1,B2,', list: ['A1', 'B2'] },
  { name: 'a repeated code is listed once', start: ['A1'], keys: 'A1,B2,A1,', list: ['A1', 'B2'] },
  {
    name: 'a pause inside a listed code does not split it',
    start: ['A1'],
    keys: 'A1 ~150 2,',
    list: ['A1', 'A12'],
  },
  { name: 'a pause inside a new code', start: [], keys: 'B ~300 7,', list: ['B7'] },
  {
    name: 'a pending code already listed is not counted twice',
    start: ['A1'],
    keys: 'A1 ~150',
    list: ['A1'],
    effective: ['A1'],
  },
  { name: 'a burst of codes', start: ['C2'], keys: '*C1,C2,C3,C1,', list: ['C2', 'C1', 'C3'] },
  {
    name: 'remove mode removes the whole code, not a listed start of it',
    start: ['P1', 'P12', 'P123'],
    keys: '[remove] P123,',
    list: ['P1', 'P12'],
  },
  {
    name: 'remove mode removes nothing when only the start of the scan is listed',
    start: ['P1'],
    keys: '[remove] P19,',
    list: ['P1'],
  },
  {
    name: 'remove mode waits for the comma across a pause',
    start: ['P1', 'P12'],
    keys: '[remove] P1 ~150 2,',
    list: ['P1'],
  },
  {
    name: 'a burst in remove mode with prefixes listed',
    start: ['P1', 'P12', 'P123', 'Q'],
    keys: '[remove] *P12,P1234,Q,',
    list: ['P1', 'P123'],
  },
  {
    name: 'switching back to add settles a pending removal, whole',
    start: ['P1', 'P12'],
    keys: '[remove] P12 [add]',
    list: ['P1'],
  },
  {
    name: 'switching to remove commits the pending code first',
    start: [],
    keys: 'B2 [remove] B2',
    list: ['B2'],
  },
  {
    name: 'blanks around a scanned code are trimmed',
    start: [],
    keys: '_A_9_,',
    list: ['A 9'],
  },
  {
    name: 'a listed code with blanks matches the scan, trimmed',
    start: [' T1 ', 'T2'],
    keys: 'T1, ~150 [remove] T2,',
    list: [' T1 '],
  },
  {
    name: 'a listed code with blanks is removed by the scan',
    start: [' T1 ', 'T2'],
    keys: '[remove] T1,',
    list: ['T2'],
  },
  {
    name: 'Enter and Backspace neither end nor edit a code',
    start: [],
    keys: 'X {Enter} {Backspace} Y,',
    list: ['XY'],
  },
];

type Page = 'counter' | 'rfid';

function press(key: string) {
  document.dispatchEvent(new KeyboardEvent('keydown', { key }));
}

/** Plays a sequence; `setRemoveMode` is the page's own switch. */
function play(keys: string, setRemoveMode: (on: boolean) => void) {
  let spacing = 0;
  for (const token of keys.split(' ')) {
    if (token.startsWith('~')) act(() => vi.advanceTimersByTime(Number(token.slice(1))));
    else if (token === '[remove]' || token === '[add]') act(() => setRemoveMode(token === '[remove]'));
    else if (token.startsWith('{')) act(() => press(token.slice(1, -1)));
    else if (token.startsWith('*')) act(() => Array.from(token.slice(1)).forEach((ch) => press(ch)));
    else
      for (const ch of token) {
        act(() => press(ch === '_' ? ' ' : ch));
        act(() => vi.advanceTimersByTime((spacing++ % 5) + 1));
      }
  }
}

const codeOf = (v: unknown) => (typeof v === 'string' ? v : (v as { code: string }).code);
const hookCodes = () => (window.getScannedCodes?.() ?? []).map(codeOf);
const savedCodes = () =>
  (android.saveAllScannedCodes as ReturnType<typeof vi.fn>).mock.calls.map((c) =>
    (JSON.parse(c[0] as string) as { code: string }[]).map((r) => r.code),
  );

describe.each<Page>(['counter', 'rfid'])('%s scan: key sequences with timings', (page) => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30, 0) });
    for (const k of Object.keys(android)) delete android[k];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(rows)('$name', ({ start, keys, list, effective }) => {
    const existing =
      page === 'counter'
        ? start
        : start.map((code) => ({ code, scannedAt: '2026-06-01 08:00:00', geocode: 'g' }));
    Object.assign(android, {
      getExistingCodes: vi.fn(() => JSON.stringify(existing)),
      getCurrentGeocode: vi.fn(() => 'g9'),
      saveAllScannedCodes: vi.fn(() => true),
    });
    const { result } = renderHook(() => (page === 'counter' ? useCounterScan() : useRfidScan()));
    play(keys, (on) => result.current.setRemoveMode(on));
    const wanted = effective ?? list;
    expect(hookCodes()).toEqual(wanted);
    expect(window.getScannedCount?.()).toBe(wanted.length);
    act(() => vi.advanceTimersByTime(200));
    expect(result.current.view.list.map(codeOf)).toEqual(list);
    if (page === 'rfid' && savedCodes().length > 0) {
      // What the native part holds once the save window has passed.
      expect(savedCodes().at(-1)).toEqual(wanted);
    }
  });
});
