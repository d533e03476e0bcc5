import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Task } from '../shell/task';
import type { TaskListProps } from '../tripview/TaskList';

const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDate: vi.fn(async (): Promise<{ tasks: Task[] }> => ({
    tasks: [{ id: 't1', name: 'Depot run', status: 'open' }],
  })),
  getClosedTasks: vi.fn(async (): Promise<{ tasks: Task[] }> => ({ tasks: [] })),
  isSOD: vi.fn(async () => ({ isSOD: false })),
  isEOD: vi.fn(async () => ({ isEOD: false })),
  needsEODConfirmation: vi.fn(async () => ({ needsConfirmation: false })),
  onListItemClick: vi.fn(async () => {}),
  getSODConfiguration: vi.fn(),
  hasAcceptedPrivacyStatement: vi.fn(async () => true),
  completeSOD: vi.fn(),
  getPrivacyStatementUrl: vi.fn(async () => 'https://docs.example.test/p'),
}));
// Operations the page's children use that this test does not look at answer neutrally.
vi.mock('../shell/bridge/bridge-service', () => ({
  bridgePresent: false,
  bridgeService: new Proxy(bridge as Record<string, unknown>, {
    get: (known, name: string) =>
      known[name] ?? (known[name] = vi.fn(async () => ({ value: '', tasks: [] }))),
  }),
  defaultPrivacyStatementUrl: 'https://docs.example.test/p',
}));

// The real list, wrapped so the test can see which list object the page hands it.
const listProps = vi.hoisted(() => [] as { tasks: Task[] }[]);
vi.mock('../tripview/TaskList', async (importOriginal) => {
  const real = await importOriginal<{ TaskList: (props: TaskListProps) => ReactNode }>();
  const Spy = (props: TaskListProps) => {
    listProps.push(props);
    return <real.TaskList {...props} />;
  };
  return { ...real, TaskList: Spy };
});

const { AgendaPage } = await import('./AgendaPage');
const { startAgendaPreload, opensOnAgenda } = await import('./agenda-preload');

const tracked = ['visibilitychange', 'forceSODCheck', 'touchstart', 'touchmove', 'touchend', 'touchcancel'];

describe('AgendaPage lifetime', () => {
  let live: Map<string, number>;
  beforeEach(() => {
    live = new Map();
    // Count only what the page itself attaches: on window, on document, and on its header area
    // (the React root's own delegated listeners live on the container and are not the page's).
    const count = (target: EventTarget, type: string, delta: number) => {
      if (!tracked.includes(type)) return;
      const mine =
        target === window ||
        target === document ||
        (target instanceof HTMLElement && target.dataset.testid === 'agenda-header-area');
      if (mine) live.set(type, (live.get(type) ?? 0) + delta);
    };
    for (const target of [window, document, HTMLElement.prototype] as EventTarget[]) {
      const add = target.addEventListener;
      const remove = target.removeEventListener;
      vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
        count(this, type, 1);
        return add.call(this, type, fn, opts);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation(function (
        this: EventTarget,
        type,
        fn,
        opts,
      ) {
        count(this, type, -1);
        return remove.call(this, type, fn, opts);
      });
    }
    window.agendaApp = {
      refreshAfterSODCompletion: vi.fn(),
      refreshAfterEODCompletion: vi.fn(),
      checkAndShowSOD: vi.fn(),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete window.agendaApp;
  });

  it('installs its hook, listeners and touch handlers and removes them all on unmount; agendaApp members stay', async () => {
    const shellCheck = window.agendaApp!.checkAndShowSOD;
    const view = render(<AgendaPage />);
    await screen.findByText('Depot run');
    expect(typeof window.refreshAgenda).toBe('function');
    for (const type of ['visibilitychange', 'forceSODCheck', 'touchstart', 'touchend'])
      expect(live.get(type), type).toBeGreaterThan(0);

    // A visibility report leaves a 100 ms timer behind; unmounting must cancel it.
    vi.useFakeTimers();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    const loads = bridge.getClosedTasks.mock.calls.length;
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(bridge.getClosedTasks.mock.calls.length).toBe(loads);

    expect(window.refreshAgenda).toBeUndefined();
    for (const type of tracked) expect(live.get(type) ?? 0, type).toBe(0);
    // The replaced members are not restored, and the others are kept.
    expect(window.agendaApp!.checkAndShowSOD).toBe(shellCheck);
    expect(vi.isMockFunction(window.agendaApp!.refreshAfterSODCompletion)).toBe(false);
  });

  it('an unchanged list is not set again; a changed one is', async () => {
    render(<AgendaPage />);
    await screen.findByText('Depot run');
    const shown = listProps.at(-1)!.tasks;
    // The bridge hands over a new but equal list: the page keeps the one it shows.
    await act(async () => {
      await window.refreshAgenda!();
    });
    expect(listProps.at(-1)!.tasks).toBe(shown);
    bridge.getTasksForDate.mockResolvedValueOnce({ tasks: [{ id: 't2', name: 'Harbour', status: 'open' }] });
    await act(async () => {
      await window.refreshAgenda!();
    });
    expect(screen.getByText('Harbour')).toBeTruthy();
    expect(listProps.at(-1)!.tasks).not.toBe(shown);
  });
});

describe('AgendaPage started with the app', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.clearAllMocks();
  });

  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/tabs', true],
    ['#/tabs/', true],
    ['#/tabs/agenda', true],
    ['#/tabs/agenda?x=1', true],
    ['#/tabs/agendanext', false],
    ['#/tabs/profile', false],
    ['#/counter-scan', false],
  ])('the address %j opens on the agenda: %s', (hash, expected) => {
    expect(opensOnAgenda(hash)).toBe(expected);
  });

  it('draws the list the start-up load brought, without a spinner and without asking again', async () => {
    startAgendaPreload();
    // The start-up load has finished well before the toolkit reaches the page.
    await act(async () => {});
    const view = render(<AgendaPage />);
    expect(screen.getByText('Depot run')).toBeTruthy();
    expect(view.container.querySelector('.tavik-agenda-first-load')).toBeNull();
    await act(async () => {});
    expect(bridge.isSOD).toHaveBeenCalledTimes(1);
    expect(bridge.getTasksForDate).toHaveBeenCalledTimes(1);
    expect(bridge.needsEODConfirmation).toHaveBeenCalledTimes(1);
    // Taken once: a refresh asks the bridge itself.
    await act(async () => {
      await window.refreshAgenda!();
    });
    expect(bridge.getTasksForDate).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('takes over a start-up load still on its way instead of starting its own', async () => {
    let answer: (value: { isSOD: boolean }) => void = () => {};
    bridge.isSOD.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    startAgendaPreload();
    const view = render(<AgendaPage />);
    expect(view.container.querySelector('.tavik-agenda-first-load')).not.toBeNull();
    await act(async () => answer({ isSOD: true }));
    // The load has ended and the start-of-day form stands in place of the list.
    await waitFor(() => expect(view.container.querySelector('.tavik-agenda-first-load')).toBeNull());
    expect(screen.queryByText('Depot run')).toBeNull();
    expect(bridge.isSOD).toHaveBeenCalledTimes(1);
    expect(bridge.getTasksForDate).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
