import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Task } from '../shell/task';
import type { BridgeOutcome } from '../shell/bridge/outcome';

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
    get: (known, name: string) =>
      known[name] ?? (known[name] = vi.fn(async () => ({ value: '', tasks: [] }))),
  }),
  defaultPrivacyStatementUrl: 'https://docs.example.test/p',
}));

const { AgendaPage } = await import('./AgendaPage');

const EVENING = new Date(2026, 11, 30, 23, 58);
const AFTER_MIDNIGHT = new Date(2026, 11, 31, 0, 4);

const asked = () => bridge.getTasksForDateResult.mock.calls.map((c) => (c as unknown[])[0]);

/** 70 px in 100 ms: left is the next day, right the previous one. */
function swipe(area: HTMLElement, dx: number) {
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
    bridge.isSOD.mockResolvedValue({ isSOD: false });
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

      vi.setSystemTime(AFTER_MIDNIGHT);
      bridge.isSOD.mockResolvedValue({ isSOD: true });
      await act(async () => {
        await trigger();
        await vi.advanceTimersByTimeAsync(200);
      });

      expect(asked()).toContain('2026-12-31');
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
    const sodChecks = bridge.isSOD.mock.calls.length;

    vi.setSystemTime(AFTER_MIDNIGHT);
    bridge.isSOD.mockResolvedValue({ isSOD: true });
    await act(async () => {
      await window.refreshAgenda!();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(bridge.isSOD.mock.calls.length).toBe(sodChecks + 1);
    expect(await screen.findByTestId('sod-form')).toBeTruthy();
    expect(asked().at(-1)).toBe('2026-12-31');

    view.unmount();
  });
});
