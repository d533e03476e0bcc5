/*
 * Runs the counter scan hook against a fake `Android` object, with keydown events on the document
 * as input and the `window` hooks or the rendered result as output. The first read of the setup
 * and the native list happens in the mount effects, so a test puts its bridge methods on the
 * shared object before it renders. A method swapped later takes effect at the next bridge call,
 * such as the one behind onConfirmSuccess.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the imports, because the bridge module decides while it loads whether `Android` is
 * there.
 */
const android = vi.hoisted(() => {
  const a: Record<string, unknown> = {};
  (window as unknown as { Android: unknown }).Android = a;
  return a;
});

import { useCounterScan } from './useCounterScan';

/**
 * All keys go out in one act; a comma ends a code, and what follows the last comma stays pending.
 */
function type(text: string) {
  act(() => {
    for (const ch of text) document.dispatchEvent(new KeyboardEvent('keydown', { key: ch }));
  });
}

describe('counter scan session', () => {
  beforeEach(() => {
    for (const k of Object.keys(android)) delete android[k];
  });

  it.each([
    [
      'reference and unit',
      { getReference: (): string => 'R-1', getUnitOfMeasure: (): string => 'kg' },
      'R-1 kg',
    ],
    ['unit method missing', { getReference: (): string => 'R-1' }, 'R-1'],
    ['reference method missing', { getUnitOfMeasure: (): string => 'kg' }, ''],
  ])('reference line: %s', (_name, methods, line) => {
    Object.assign(android, methods);
    const { result } = renderHook(() => useCounterScan());
    expect(result.current.setup.reference).toBe(line);
  });

  it('does not ask for the unit without a reference method', () => {
    const unit = vi.fn(() => 'kg');
    android.getUnitOfMeasure = unit;
    renderHook(() => useCounterScan());
    expect(unit).not.toHaveBeenCalled();
  });

  it('onConfirmSuccess takes the native list, keeping what was scanned after the native part read the codes', () => {
    android.getExistingCodes = vi.fn(() => '["A"]');
    renderHook(() => useCounterScan());
    // C has no comma yet, but the hook call below hands it out and records A, B and C as taken.
    type('B,C');
    // The native part reads the codes after the confirm, and stores them with one of its own.
    expect(window.getScannedCodes?.()).toEqual(['A', 'B', 'C']);
    // The comma ends C; D is then complete and E pending, both newer than the taken codes, so the
    // native list may lack them.
    type(',D,E');
    android.getExistingCodes = vi.fn(() => '["A","B","C","X"]');
    act(() => window.onConfirmSuccess?.());
    // E is still being typed: it is neither lost nor split.
    type('2,');
    expect(window.getScannedCodes?.()).toEqual(['A', 'B', 'C', 'X', 'D', 'E2']);
    delete android.getExistingCodes;
    // With the method gone there is no list to take, so the page's own list stays.
    act(() => window.onConfirmSuccess?.());
    expect(window.getScannedCodes?.()).toEqual(['A', 'B', 'C', 'X', 'D', 'E2']);
  });

  it('an unreadable native list is reported and leaves the list as it is', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getExistingCodes = vi.fn(() => '["A"]');
    const { result } = renderHook(() => useCounterScan());
    type('B,');
    android.getExistingCodes = vi.fn(() => '[broken');
    act(() => window.onConfirmSuccess?.());
    expect(result.current.unreadable).toBe(true);
    expect(window.getScannedCodes?.()).toEqual(['A', 'B']);
  });

  it('a raising bridge method is logged and keeps the default', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    android.getTitle = () => {
      throw new Error('gone');
    };
    android.getMaxQuantity = () => 'not a number';
    const { result } = renderHook(() => useCounterScan());
    expect(result.current.setup.title).toBe('Counter Scan');
    expect(result.current.setup.maximum).toBe(0);
    expect(err).toHaveBeenCalledWith('Error calling getTitle:', expect.stringContaining('gone'));
  });
});
