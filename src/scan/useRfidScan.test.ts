/*
 * Drives the RFID scan hook with keydown events and a fake `Android` object, and checks which
 * lists reach saveAllScannedCodes, and when. Fake timers start the clock at 2026-06-01 09:30:00,
 * so the 100 ms save delay and the record stamps are exact. The setup before each test gives the
 * bridge a working set of methods with T1 already held; a test that needs another answer swaps the
 * method before the render or hook call that reads it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The bridge must exist before the bridge module decides, once, that it is present.
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { useRfidScan } from './useRfidScan';

/**
 * Sends the keys without moving the clock, so no save timer fires here; what follows the last
 * comma stays pending.
 */
function type(text: string) {
  act(() => {
    for (const ch of text) document.dispatchEvent(new KeyboardEvent('keydown', { key: ch }));
  });
}

/**
 * The codes as the native part would read them, a pending one included.
 */
const codes = () => (window.getScannedCodes?.() as { code: string }[]).map((r) => r.code);

/**
 * The parsed lists of the saves so far, oldest first. Each save carries the whole list, so the
 * last entry is the newest copy.
 */
const saved = () =>
  (android.saveAllScannedCodes as ReturnType<typeof vi.fn>).mock.calls.map((c) => JSON.parse(c[0] as string));

describe('RFID scan session', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30, 0) });
    // The object is emptied, not replaced, since `window.Android` and the tests refer to the same
    // one.
    for (const k of Object.keys(android)) delete android[k];
    Object.assign(android, {
      getScanCategoryValue: vi.fn(() => 'Pallets'),
      getMaxQuantity: vi.fn(() => 4),
      getExistingCodes: vi.fn(() =>
        JSON.stringify([{ code: 'T1', scannedAt: '2026-06-01 08:00:00', geocode: 'g1' }]),
      ),
      getCurrentGeocode: vi.fn(() => 'g9'),
      saveAllScannedCodes: vi.fn(() => true),
      cancelActivity: vi.fn(),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the setup and saves 100 ms after the last change, a pending code stamped now', () => {
    const { result } = renderHook(() => useRfidScan());
    expect(result.current.title).toBe('RFID Scan - Pallets');
    expect(result.current.maximum).toBe(4);
    type('T2');
    // One millisecond short of the delay after the last key.
    act(() => vi.advanceTimersByTime(99));
    expect(android.saveAllScannedCodes).not.toHaveBeenCalled();
    // Moves the date without firing the timer. T2 is still pending, so its stamp comes from the
    // moment of the save, 09:31:05, and not from 09:30:00 when it was typed.
    vi.setSystemTime(new Date(2026, 5, 1, 9, 31, 5));
    act(() => vi.advanceTimersByTime(1));
    expect(saved()).toEqual([
      [
        { code: 'T1', scannedAt: '2026-06-01 08:00:00', geocode: 'g1' },
        { code: 'T2', scannedAt: '2026-06-01 09:31:05', geocode: 'g9' },
      ],
    ]);
    expect(window.getScannedCount?.()).toBe(2);
  });

  it.each([
    ['at start', false],
    ['in a confirmed save', true],
  ])('never replaces a list the native part answered unreadably %s, and says so', (_when, later) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (!later) android.getExistingCodes = vi.fn(() => '{ not json');
    const { result } = renderHook(() => useRfidScan());
    type('T5,');
    act(() => vi.advanceTimersByTime(100));
    // In the later case the save of T5 has already gone out; that count must not grow once the
    // list turns unreadable.
    const before = saved().length;
    android.getExistingCodes = vi.fn(() => '{ not json');
    if (later) act(() => window.onConfirmSuccess?.());
    type('T6,');
    act(() => vi.advanceTimersByTime(500));
    // Nothing goes to the native part from then on, however much is scanned or pressed.
    expect(window.handleBackPress?.()).toBe(true);
    act(() => vi.advanceTimersByTime(500));
    expect(saved()).toHaveLength(later ? before : 0);
    expect(result.current.unreadable).toBe(true);
    // The page keeps what it has; the hooks still answer it.
    expect(codes()).toEqual(later ? ['T1', 'T5', 'T6'] : ['T5', 'T6']);
  });

  const R1 = { code: 'R1', scannedAt: '2026-06-01 08:00:00', geocode: 'g1' };
  // What typing `A1,` produces under the fixed clock and the g9 geocode.
  const A1 = { code: 'A1', scannedAt: '2026-06-01 09:30:00', geocode: 'g9' };
  // Entries that cannot be read go back behind the readable records, in their own order: R1 and
  // 'S1' held, then A1 scanned, is saved as R1, A1, 'S1'.
  it.each([
    ['a text beside the records', [R1, 'S1'], [R1, A1, 'S1']],
    [
      'a record whose code is a number',
      [R1, { code: 77, scannedAt: 'x', geocode: 'g2' }],
      [R1, A1, { code: 77, scannedAt: 'x', geocode: 'g2' }],
    ],
    [
      'a record without a code, and a list inside the list',
      [{ scannedAt: 'y' }, [1], R1],
      [R1, A1, { scannedAt: 'y' }, [1]],
    ],
  ])('saves the native entries it cannot read back as they came: %s', (_name, held, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    android.getExistingCodes = vi.fn(() => JSON.stringify(held));
    const { result } = renderHook(() => useRfidScan());
    expect(codes()).toEqual(['R1']);
    type('A1,');
    // Back runs the waiting save at once, so the clock need not move.
    expect(window.handleBackPress?.()).toBe(true);
    expect(saved()).toEqual([expected]);
    // A few odd entries do not make the whole list unreadable, so saving goes on.
    expect(result.current.unreadable).toBe(false);
  });

  it('saves nothing after getExistingCodes raised, and says so', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A raise must count as unreadable and not as a missing method, which would leave saving
    // switched on.
    android.getExistingCodes = vi.fn(() => {
      throw new Error('database locked');
    });
    const { result } = renderHook(() => useRfidScan());
    type('A1,');
    act(() => vi.advanceTimersByTime(500));
    expect(window.handleBackPress?.()).toBe(true);
    expect(saved()).toEqual([]);
    expect(result.current.unreadable).toBe(true);
    expect(codes()).toEqual(['A1']);
  });

  it('saves again once the native list can be read, keeping what was scanned meanwhile', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getExistingCodes = vi.fn(() => '{ not json');
    const { result } = renderHook(() => useRfidScan());
    type('T5,');
    android.getExistingCodes = vi.fn(() => JSON.stringify([{ code: 'T1', scannedAt: 'x', geocode: 'g1' }]));
    // This read switches saving on again. No stored copy has held T5, so it is kept beside T1, and
    // because the list now differs from the native one a save is due without another key. The
    // timer armed by T5 is still waiting and serves for it, so just one save goes out.
    act(() => window.onConfirmSuccess?.());
    expect(result.current.unreadable).toBe(false);
    act(() => vi.advanceTimersByTime(100));
    expect(saved().map((list) => list.map((r: { code: string }) => r.code))).toEqual([['T1', 'T5']]);
  });

  it('the back key saves a waiting change, pending code included, before cancelActivity', () => {
    // Both fake methods write to this one log, so their order relative to each other shows.
    const order: string[] = [];
    android.saveAllScannedCodes = vi.fn((json: string) => {
      order.push(`save ${(JSON.parse(json) as { code: string }[]).map((r) => r.code).join(' ')}`);
      return true;
    });
    android.cancelActivity = vi.fn(() => order.push('cancel'));
    renderHook(() => useRfidScan());
    type('T2,T3');
    expect(window.handleBackPress?.()).toBe(true);
    expect(order).toEqual(['save T1 T2 T3', 'cancel']);
    // Nothing was waiting the second time: back cancels at once.
    expect(window.handleBackPress?.()).toBe(true);
    expect(order).toEqual(['save T1 T2 T3', 'cancel', 'cancel']);
  });

  it('a confirmed save during the save window keeps the codes scanned since the last stored copy', () => {
    // Plays the native store: a save overwrites it and the next read gives it back.
    let held = '[]';
    android.saveAllScannedCodes = vi.fn((json: string) => {
      held = json;
      return true;
    });
    android.getExistingCodes = vi.fn(() => held);
    renderHook(() => useRfidScan());
    type('T2,');
    act(() => vi.advanceTimersByTime(100));
    // T3 is complete and T4 pending. Only 30 ms pass before the confirm, so the native part still
    // holds T2 alone; T3 is not among the codes it stored and is kept, while the pending T4 is not
    // touched.
    type('T3,T4');
    act(() => vi.advanceTimersByTime(30));
    act(() => window.onConfirmSuccess?.());
    expect(codes()).toEqual(['T2', 'T3', 'T4']);
    act(() => vi.advanceTimersByTime(100));
    expect(
      saved()
        .at(-1)
        ?.map((r: { code: string }) => r.code),
    ).toEqual(['T2', 'T3', 'T4']);
  });

  it('runs a waiting save at once when the page goes away', () => {
    const { unmount } = renderHook(() => useRfidScan());
    type('T2,T3');
    // The cleanup runs the save itself and leaves no timer behind; one that survived would show as
    // a second call after the 500 ms below.
    unmount();
    expect(
      saved()
        .at(-1)
        ?.map((r: { code: string }) => r.code),
    ).toEqual(['T1', 'T2', 'T3']);
    act(() => vi.advanceTimersByTime(500));
    expect(android.saveAllScannedCodes).toHaveBeenCalledTimes(1);
  });

  it('runs a waiting save at once when the page is hidden', () => {
    renderHook(() => useRfidScan());
    type('T2,');
    // The listener reads visibilityState when the event arrives, so the getter has to answer
    // 'hidden' before the dispatch.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    vis.mockRestore();
    expect(
      saved()
        .at(-1)
        ?.map((r: { code: string }) => r.code),
    ).toEqual(['T1', 'T2']);
  });

  it('a save never clears or alters the code being typed', () => {
    renderHook(() => useRfidScan());
    // T1 is both listed and pending here, which counts once.
    type('T1');
    expect(window.getScannedCount?.()).toBe(1);
    act(() => vi.advanceTimersByTime(150));
    expect(saved()[0].map((r: { code: string }) => r.code)).toEqual(['T1']);
    // Continues the same pending text to T12. Had the save ended or cleared it, a separate code 2
    // would appear instead.
    type('2,');
    act(() => vi.advanceTimersByTime(100));
    expect(
      saved()
        .at(-1)
        ?.map((r: { code: string }) => r.code),
    ).toEqual(['T1', 'T12']);
  });

  it('logs a refused save and saves again on the next change', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A refusal is only logged and sets no new timer; the next change arms one, and that save
    // carries the whole list again.
    android.saveAllScannedCodes = vi.fn(() => false);
    renderHook(() => useRfidScan());
    type('T2,');
    act(() => vi.advanceTimersByTime(100));
    expect(err).toHaveBeenCalledWith('Failed to store codes');
    type('T3,');
    act(() => vi.advanceTimersByTime(100));
    expect(android.saveAllScannedCodes).toHaveBeenCalledTimes(2);
  });

  // The last column tells whether a parse error is logged: a null answer gives the same empty list
  // without one.
  it.each([
    ['not JSON', 'nope', true],
    ['not a list', '{"code":"T1"}', true],
    ['null', null, false],
  ])('existing records %s give an empty list', (_name, answer, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getExistingCodes = vi.fn(() => answer);
    renderHook(() => useRfidScan());
    expect(window.getScannedCodes?.()).toEqual([]);
    expect(err.mock.calls.some((c) => c[0] === 'Error parsing existing codes:')).toBe(logged);
  });

  it('stamps 0_0_0_0 without a geocode method and answers back with cancelActivity', () => {
    delete android.getCurrentGeocode;
    renderHook(() => useRfidScan());
    type('T5,');
    expect((window.getScannedCodes?.() as { geocode: string }[]).at(-1)?.geocode).toBe('0_0_0_0');
    expect(window.handleBackPress?.()).toBe(true);
    expect(android.cancelActivity).toHaveBeenCalledTimes(1);
  });

  it('removal of the selected pending line clears only the pending code', () => {
    const { result } = renderHook(() => useRfidScan());
    type('T2,T3');
    // T3 is not listed, so confirming falls through to the pending code and clears that.
    act(() => result.current.askRemove('T3'));
    act(() => result.current.confirmRemove());
    expect(codes()).toEqual(['T1', 'T2']);
    // T2 is being typed again (not shown twice): the long press on its listed line removes the record.
    type(',T2');
    act(() => result.current.askRemove('T2'));
    act(() => result.current.confirmRemove());
    // The listed record is gone, yet the pending T2 still counts, so the codes read the same as
    // before.
    expect(codes()).toEqual(['T1', 'T2']);
    // The hooks answer from the live collector at once, while the rendered view is given 20 ms to
    // catch up.
    act(() => vi.advanceTimersByTime(20));
    expect(result.current.view.list.map((r) => r.code)).toEqual(['T1']);
    expect(result.current.view.pending).toBe('T2');
    act(() => result.current.askRemove('T1'));
    act(() => result.current.confirmRemove());
    expect(codes()).toEqual(['T2']);
    // In remove mode no line can be selected.
    act(() => result.current.setRemoveMode(true));
    act(() => result.current.askRemove('T2'));
    expect(result.current.selected).toBeNull();
  });
});
