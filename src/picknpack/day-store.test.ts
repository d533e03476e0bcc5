import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PnpDayStore } from './day-store';
import { MainController } from './main/logic/main-controller';
import type { MainApi } from './main/logic/main-controller';

const KEY = 'pnp-upload-in-flight';

describe('an upload still at the server from an earlier load of the page', () => {
  let day: PnpDayStore;
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    day = new PnpDayStore();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  /** Starts an upload and tells when its request goes out. */
  function start() {
    let sentAt: number | null = null;
    const begun = Date.now();
    const done = day.runExclusiveUpload(async () => {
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
    await vi.advanceTimersByTimeAsync(Math.max(0, expectedWait - 600));
    if (expectedWait > 0) {
      expect(upload.sentAt()).toBeNull();
      // Confirm stays busy on every page meanwhile; a second tap sends nothing.
      expect(day.uploadRunning()).toBe(true);
      expect(await day.runExclusiveUpload(async () => 'second')).toBeUndefined();
    }
    await vi.advanceTimersByTimeAsync(1200);
    expect(await upload.done).toBe('sent');
    expect(upload.sentAt()).toBeGreaterThanOrEqual(expectedWait);
    expect(upload.sentAt()).toBeLessThanOrEqual(expectedWait + 600);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(day.uploadRunning()).toBe(false);
  });
});

describe("one day store for the module's pages", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('what one page starts or leaves behind, the main page shows at once; another store shares none of it', async () => {
    const data = new Map([
      ['configuration', 'TEST'],
      ['date', '2025-03-05'],
    ]);
    const local = {
      read: (k: string) => data.get(k) ?? null,
      write: (k: string, v: string) => void data.set(k, v),
      remove: (k: string) => void data.delete(k),
    };
    const day = new PnpDayStore(local);
    // No time passes: the page never loads, so it needs no back office.
    const main = new MainController({ api: {} as MainApi, dayStore: day, resource: 'driver1' });
    main.start();

    // The group detail page's upload: the main page's Confirm is busy and sends nothing.
    let answer!: (failure: null) => void;
    const detailUpload = day.runExclusiveUpload(() => new Promise<null>((resolve) => (answer = resolve)));
    expect(main.state.uploading).toBe(true);
    expect(await main.uploadChanges()).toBe('busy');
    const other = new PnpDayStore(local);
    expect(other.uploadRunning()).toBe(false);
    answer(null);
    await detailUpload;
    expect(main.state.uploading).toBe(false);

    // The worker went back while the detail page's upload failed: the main page shows it now.
    const failed = {
      day: '2025-03-04',
      group: 'Crates',
      failure: { kind: 'offline' as const },
      resend: async () => null,
    };
    day.announceFailedUpload(failed);
    expect(main.state.keptFailure).toBe(failed);
    expect(other.firstFailedUpload()).toBeNull();
    // Its Retry goes through the same store: sent, and gone from the page.
    expect(await day.retryFailedUpload('2025-03-04', 'Crates')).toBe(true);
    expect(main.state.keptFailure).toBeNull();
    main.dispose();
  });
});
