/*
 * Runs runExclusiveUpload on fake timers against a mark planted in local storage, as another page
 * load would leave it. Each case checks that the request waits until that mark expires or is
 * removed, and that the mark and the running flag are gone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUploadNews, runExclusiveUpload, uploadRunning } from './upload-news';

const KEY = 'pnp-upload-in-flight';

describe('an upload still at the server from an earlier load of the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The running flag lives in the module, so a case that failed midway would get the next one
    // refused.
    resetUploadNews();
    localStorage.clear();
  });

  /** Starts an upload and tells when its request goes out. */
  function start() {
    let sentAt: number | null = null;
    const begun = Date.now();
    const done = runExclusiveUpload(async () => {
      sentAt = Date.now() - begun;
      // While it runs, its own mark says so to a page loaded meanwhile.
      expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ until: expect.any(Number) });
      return 'sent';
    });
    return { done, sentAt: () => sentAt };
  }

  it.each([
    ['waits for its time limit when nothing says it ended (the page was loaded again)', 60_000, null, 60_000],
    ['goes as soon as the other window clears its mark', 60_000, 2_000, 2_000],
    ['does not wait for a mark whose time is up', -1, null, 0],
  ])('%s', async (_name, left, clearedAfter, expectedWait) => {
    localStorage.setItem(KEY, JSON.stringify({ token: 'earlier', until: Date.now() + left }));
    const upload = start();
    if (clearedAfter !== null) setTimeout(() => localStorage.removeItem(KEY), clearedAfter);
    // Stops 600 ms early, more than one 500 ms poll: for 2000 the clock stands at 1400, with the
    // upload still held.
    await vi.advanceTimersByTimeAsync(Math.max(0, expectedWait - 600));
    if (expectedWait > 0) {
      expect(upload.sentAt()).toBeNull();
      // Confirm stays busy on every page meanwhile; a second tap sends nothing.
      expect(uploadRunning()).toBe(true);
      expect(await runExclusiveUpload(async () => 'second')).toBeUndefined();
    }
    // Ends at least 600 ms past the expected wait, so the releasing poll has run; otherwise
    // awaiting done would hang.
    await vi.advanceTimersByTimeAsync(1200);
    expect(await upload.done).toBe('sent');
    expect(upload.sentAt()).toBeGreaterThanOrEqual(expectedWait);
    expect(upload.sentAt()).toBeLessThanOrEqual(expectedWait + 600);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(uploadRunning()).toBe(false);
  });
});
