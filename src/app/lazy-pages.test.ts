/*
 * Checks the order and timing of the early chunk loading, and that a pick-and-pack chunk hands out
 * its page only after a successful load. Fake timers step through the start delay, and loaders
 * settled by hand show what happens while one is still in flight. The chunk tests pass their own
 * import function, so no real page is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicknPackChunk, PRELOAD_START_DELAY_MS, preloadWhenIdle } from './lazy-pages';

describe('preloadWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no idle callback: the fallback path runs each loader on a zero timer.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first screen, then loads one chunk at a time, a failure not stopping the rest', async () => {
    const order: string[] = [];
    // Does nothing until the first loader runs and puts its promise's resolve here.
    let releaseFirst: () => void = () => {};
    const first = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          order.push('first');
          releaseFirst = resolve;
        }),
    );
    const failing = vi.fn(() => {
      order.push('failing');
      return Promise.reject(new Error('offline'));
    });
    const last = vi.fn(() => {
      order.push('last');
      return Promise.resolve();
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    preloadWhenIdle([first, failing, last]);

    // With a delay of 3000 ms nothing may have run at 2999; two more milliseconds leave room for
    // the start timer and the zero timer it sets.
    await vi.advanceTimersByTimeAsync(PRELOAD_START_DELAY_MS - 1);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(order).toEqual(['first']);
    // The next one waits for the one in flight.
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['first']);
    releaseFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['first', 'failing', 'last']);
    // Only the rejected loader warns; its handler then schedules the next one, which is why 'last'
    // still runs.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('cancelled, starts nothing more: before the delay and between chunks', async () => {
    const a = vi.fn(() => Promise.resolve());
    const b = vi.fn(() => Promise.resolve());
    // The returned function is called at once, so it clears the start timer itself.
    preloadWhenIdle([a, b])();
    await vi.advanceTimersByTimeAsync(PRELOAD_START_DELAY_MS * 2);
    expect(a).not.toHaveBeenCalled();

    let release: () => void = () => {};
    const slow = vi.fn(() => new Promise<void>((r) => (release = r)));
    const cancel = preloadWhenIdle([slow, b]);
    await vi.advanceTimersByTimeAsync(PRELOAD_START_DELAY_MS + 1);
    expect(slow).toHaveBeenCalledTimes(1);
    // The slow loader is already running and cannot be stopped. Its end calls schedule, which sees
    // the cancelled flag and leaves b in the queue.
    cancel();
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b).not.toHaveBeenCalled();
  });
});

describe('PicknPackChunk', () => {
  it('gives the page only once its chunk is in, and a failed fetch can be tried again', async () => {
    const Page = () => null;
    const importChunk = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Page, PicknPackPage: Page });
    const chunk = new PicknPackChunk(importChunk);
    expect(chunk.loadedPage()).toBeUndefined();
    await expect(chunk.load()).rejects.toThrow('offline');
    // The module is kept only when the import resolves, so the failure leaves nothing behind and
    // the next load imports again.
    expect(chunk.loadedPage()).toBeUndefined();
    await chunk.load();
    expect(chunk.loadedPage()).toBe(Page);
    // Each app has its own: nothing is left for another to find.
    expect(new PicknPackChunk(importChunk).loadedPage()).toBeUndefined();
  });
});
