/*
 * Runs the real agenda page against a mocked bridge and carries a fake clock over midnight. Each
 * test renders the page in the evening, moves the clock without telling the page, then acts on it
 * as a worker or a refresh would. What the page did is read from the dates asked of the bridge,
 * the count of `isSOD` calls, the stored date and the moment handed to the end-of-day form. The
 * mocks are shared by the tests, so answers one test sets hold until they are set again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Task } from '../shell/task';
import type { BridgeOutcome } from '../shell/bridge/outcome';

/**
 * Hoisted because the `vi.mock` factories run before the module's ordinary statements. With these
 * scope values `scopeHorizon` finds no horizon and `limitOpenTasks` cuts nothing, so tomorrow's
 * list comes through whole.
 */
const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDateResult: vi.fn(async (_date: string): Promise<BridgeOutcome<{ tasks: Task[] }>> => ({
    ok: true,
    value: { tasks: [{ id: 't1', name: 'Depot run', status: 'open' }] },
  })),
  getClosedTasksResult: vi.fn(async (): Promise<BridgeOutcome<{ tasks: Task[] }>> => ({
    ok: true,
    value: { tasks: [] },
  })),
  isSOD: vi.fn(async () => ({ isSOD: false })),
  isEOD: vi.fn(async () => ({ isEOD: false })),
  needsEODConfirmation: vi.fn(async () => ({ needsConfirmation: false })),
  getSODConfiguration: vi.fn(async () => ({
    config: { askForMileage: false, text1: 'Good morning!', text2: '', currentMileage: 0 },
  })),
  hasAcceptedPrivacyStatement: vi.fn(async () => true),
}));
vi.mock('../shell/bridge/bridge-service', () => ({
  bridgePresent: false,
  bridgeService: new Proxy(bridge as Record<string, unknown>, {
    // A method not listed above is created on first use and kept, so later reads get the same
    // mock. Reading through `bridge` also lets a test add a method by plain assignment.
    get: (known, name: string) =>
      known[name] ?? (known[name] = vi.fn(async () => ({ value: '', tasks: [] }))),
  }),
  defaultPrivacyStatementUrl: 'https://docs.example.test/p',
}));

// The end-of-day form as the page opens it: with which moment.
const eodOpenings = vi.hoisted(() => [] as Date[]);
vi.mock('./EndOfDayModal', () => ({
  // Records one entry for every render while open, so the tests read the last entry rather than
  // count them.
  EndOfDayModal: ({ isOpen, date }: { isOpen: boolean; date: Date }) => {
    if (isOpen) eodOpenings.push(date);
    return null;
  },
}));

const { AgendaPage } = await import('./AgendaPage');

const EVENING = new Date(2026, 11, 30, 23, 58);
const AFTER_MIDNIGHT = new Date(2026, 11, 31, 0, 4);

const asked = () => bridge.getTasksForDateResult.mock.calls.map((c) => (c as unknown[])[0]);

/** 70 px in 100 ms: left is the next day, right the previous one. */
function swipe(area: HTMLElement, dx: number) {
  // The finger goes from x 200 to 270 or 130 with no vertical travel. 70 px is over the 50 px
  // minimum and 100 ms under the 300 ms limit, so `classifySwipe` accepts it. Needs fake timers to
  // be on.
  fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 40 }] });
  fireEvent.touchMove(area, { touches: [{ clientX: 200 + dx / 2, clientY: 40 }] });
  vi.advanceTimersByTime(100);
  fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 40 }] });
}

// Each way the page notices the new day; the clock is fake, the rest of the page real.
const TRIGGERS: [string, () => Promise<void> | void][] = [
  [
    'becoming visible',
    () => {
      // Configurable, so that the property can be defined again on the same document.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  ],
  ['a refresh', () => window.refreshAgenda!()],
  // Even towards the previous day: the today the worker was looking at is over.
  ['the next swipe', () => swipe(screen.getByTestId('agenda-header-area'), 70)],
];

describe('a page left open across midnight', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.clearAllMocks();
    // `clearAllMocks` forgets the calls but keeps the answers; the `true` left by an earlier test
    // has to be undone here.
    bridge.isSOD.mockResolvedValue({ isSOD: false });
    // The fake clock also runs along with real time; otherwise the polling inside `findBy…` would
    // stand still.
    vi.useFakeTimers({ now: EVENING, shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(TRIGGERS)(
    'moves to the new day on %s and asks for the start of day again',
    async (_name, trigger) => {
      const view = render(<AgendaPage />);
      await screen.findByText('Depot run');
      expect(asked()).toEqual(['2026-12-30']);
      expect(bridge.isSOD).toHaveBeenCalledTimes(1);

      // Sets the clock without firing timers, so the page still holds 30 December until the
      // trigger runs.
      vi.setSystemTime(AFTER_MIDNIGHT);
      bridge.isSOD.mockResolvedValue({ isSOD: true });
      await act(async () => {
        await trigger();
        // Longer than the 100 ms `pageBecameVisible` waits, so its delayed refresh runs inside
        // `act` too. That refresh finds the day already caught up, which keeps the `isSOD` count
        // at two.
        await vi.advanceTimersByTimeAsync(200);
      });

      expect(asked()).toContain('2026-12-31');
      // A right swipe counted from the outdated 30th would have loaded the 29th.
      expect(asked()).not.toContain('2026-12-29');
      expect(bridge.isSOD).toHaveBeenCalledTimes(2);
      expect(await screen.findByTestId('sod-form')).toBeTruthy();
      expect(new Date(sessionStorage.getItem('selectedAgendaDate')!).getDate()).toBe(31);
      view.unmount();
    },
  );

  it('leaves a day the worker chose alone, and asks for the start of day once it is today', async () => {
    const view = render(<AgendaPage />);
    await screen.findByText('Depot run');
    // The worker looks ahead at tomorrow before midnight.
    await act(async () => {
      swipe(screen.getByTestId('agenda-header-area'), -70);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(asked()).toContain('2026-12-31');
    // Counted after the swipe: choosing a day other than today hides the form without asking
    // `isSOD`.
    const sodChecks = bridge.isSOD.mock.calls.length;

    vi.setSystemTime(AFTER_MIDNIGHT);
    bridge.isSOD.mockResolvedValue({ isSOD: true });
    await act(async () => {
      await window.refreshAgenda!();
      await vi.advanceTimersByTimeAsync(50);
    });
    // The selection stays on the 31st, but that day has become today, so `catchUp` asks exactly
    // once more.
    expect(bridge.isSOD.mock.calls.length).toBe(sodChecks + 1);
    expect(await screen.findByTestId('sod-form')).toBeTruthy();
    expect(asked().at(-1)).toBe('2026-12-31');

    view.unmount();
  });
});

describe('a day form across midnight', () => {
  const BEFORE = new Date(2027, 0, 4, 23, 59, 20);
  const AFTER = new Date(2027, 0, 5, 0, 0, 20);
  beforeEach(() => {
    sessionStorage.clear();
    vi.clearAllMocks();
    // Emptied in place, because the mocked form pushes into this same array.
    eodOpenings.length = 0;
    bridge.isSOD.mockResolvedValue({ isSOD: false });
    vi.useFakeTimers({ now: BEFORE, shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    bridge.isSOD.mockResolvedValue({ isSOD: false });
    bridge.isEOD.mockResolvedValue({ isEOD: false });
  });

  it('ARRIVAL tapped after midnight ends the day the agenda shows, at its last moment', async () => {
    bridge.isEOD.mockResolvedValue({ isEOD: true });
    bridge.getTasksForDateResult.mockResolvedValue({
      ok: true,
      value: { tasks: [{ id: 't1', name: 'Depot run', status: 'done' }] },
    });
    const view = render(<AgendaPage />);
    const arrival = await screen.findByText('ARRIVAL');
    vi.setSystemTime(AFTER);
    await act(async () => {
      fireEvent.click(arrival);
      await vi.advanceTimersByTimeAsync(20);
    });
    // The page has not looked at the clock, so the 4th is still selected and the form gets that
    // day's last millisecond, not 00:00:20 on the 5th.
    expect(eodOpenings.at(-1)).toEqual(new Date(2027, 0, 4, 23, 59, 59, 999));
    view.unmount();
  });

  it('before midnight ARRIVAL ends the day now', async () => {
    bridge.isEOD.mockResolvedValue({ isEOD: true });
    bridge.getTasksForDateResult.mockResolvedValue({
      ok: true,
      value: { tasks: [{ id: 't1', name: 'Depot run', status: 'done' }] },
    });
    const view = render(<AgendaPage />);
    const arrival = await screen.findByText('ARRIVAL');
    await act(async () => {
      fireEvent.click(arrival);
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(toKey(eodOpenings.at(-1)!)).toBe('2027-01-04');
    // The clock keeps running during the test, so only a lower bound can be checked.
    expect(eodOpenings.at(-1)!.getTime()).toBeGreaterThanOrEqual(BEFORE.getTime());
    view.unmount();
  });

  it('a start of day opened before midnight and agreed after it loads the new day', async () => {
    bridge.isSOD.mockResolvedValue({ isSOD: true });
    const completeSOD = vi.fn(async () => ({ success: true }));
    (bridge as Record<string, unknown>).completeSOD = completeSOD;
    // Each list names its own date, so a list left from the old day would show up by its text.
    bridge.getTasksForDateResult.mockImplementation(async (date: string) => ({
      ok: true,
      value: { tasks: [{ id: date, name: `Tasks of ${date}`, status: 'open' }] },
    }));
    const view = render(<AgendaPage />);
    const agree = await screen.findByRole('button', { name: 'I Agree' });
    vi.setSystemTime(AFTER);
    // Set before the click: moving to the 5th asks `isSOD` again, and a `true` would bring the
    // form back.
    bridge.isSOD.mockResolvedValue({ isSOD: false });
    await act(async () => {
      fireEvent.click(agree);
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(completeSOD).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Tasks of 2027-01-05')).toBeTruthy();
    expect(screen.queryByText('Tasks of 2027-01-04')).toBeNull();
    expect(asked().at(-1)).toBe('2027-01-05');
    expect(new Date(sessionStorage.getItem('selectedAgendaDate')!).getDate()).toBe(5);
    view.unmount();
  });
});

function toKey(d: Date): string {
  // Built from local parts; `toISOString` would give the UTC day, which can differ close to
  // midnight.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
