/*
 * Drives the useAgendaNext hook inside a memory router with a mocked bridge, while the load guard
 * and the day reading stay real. Each test sets what the bridge answers per date key, waits for
 * the load to finish, and then looks at the items, groups and flags the hook returns. The route
 * matters as much as the answers, because the hook reads only while its own page is shown. The
 * load guard is shared by the whole module, so its state carries over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import type { Task } from '../shell/task';

/**
 * A failed answer also carries an empty task list, so only `ok` tells it from a day without tasks.
 */
type DayAnswer =
  { ok: true; value: { tasks: Task[] } } | { ok: false; value: { tasks: Task[] }; error: string };

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDateResult: vi.fn(async (_key: string): Promise<DayAnswer> => ({
    ok: true,
    value: { tasks: [] },
  })),
  onListItemClick: vi.fn(async () => {}),
}));
vi.mock('../shell/bridge/bridge-service', () => ({ bridgeService: bridge }));
vi.mock('../views/trip/layout', () => ({
  agendaLayoutRenderer: {
    initialize: vi.fn(async () => {}),
    metadataSettled: vi.fn(async () => false),
    // With no custom template and no types arriving, the hook's redraw after the metadata never
    // publishes, so list changes come from loads and retries alone.
    hasCustomTemplate: () => false,
  },
}));

const { useAgendaNext } = await import('./useAgendaNext');

const pad = (n: number) => String(n).padStart(2, '0');
/** The date key `days` after today. */
const dayAhead = (days: number) => {
  // The hook takes the current date itself, so the keys are counted from the real today; setDate
  // carries over month ends.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * A key that is not listed answers as a day read well but empty, which the list leaves out.
 */
const tasksOn = (byKey: Record<string, string[]>) => (key: string) =>
  Promise.resolve<DayAnswer>({ ok: true, value: { tasks: (byKey[key] ?? []).map((id) => ({ id })) } });

/** The hook on the Agenda Next route, with a way to send the worker to another tab and back. */
function renderOnPage() {
  const nav: { go?: (to: string) => void } = {};
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={['/tabs/agendanext']}>{children}</MemoryRouter>
  );
  const view = renderHook(
    () => {
      // navigate can only be had from a hook under the router, so it is handed out through `nav`
      // at each render.
      const navigate = useNavigate();
      nav.go = (to) => navigate(to);
      return useAgendaNext();
    },
    { wrapper },
  );
  const go = (to: string) => act(() => nav.go!(to));
  return { ...view, go };
}

const shownKeys = (items: { kind: string; key?: string; group?: { key: string } }[]) =>
  items.map((i) => (i.kind === 'failed' ? `${i.key}:failed` : i.group!.key));

// The reset also drops the recorded calls, which the tests count from zero.
beforeEach(() => {
  bridge.getTasksForDateResult.mockReset();
  bridge.getTasksForDateResult.mockImplementation(tasksOn({}));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Agenda Next load', () => {
  it('one day that cannot be read says so in its place; the other days show, and its Retry reads it again', async () => {
    const d1 = dayAhead(1);
    const d5 = dayAhead(5);
    const d9 = dayAhead(9);
    const good = tasksOn({ [d1]: ['a'], [d9]: ['b'], [d5]: ['c'] });
    // d1 is read before d5, so one day has already succeeded and the failure of d5 may show in its
    // place.
    bridge.getTasksForDateResult.mockImplementation((key) =>
      key === d5
        ? Promise.resolve({ ok: false, value: { tasks: [] }, error: 'MalformedAnswerError' })
        : good(key),
    );
    const { result } = renderOnPage();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(shownKeys(result.current.items)).toEqual([d1, `${d5}:failed`, d9]);
    expect(result.current.failed).toBe(false);
    // The days are read in order, one after the other.
    const asked = bridge.getTasksForDateResult.mock.calls.map((c) => c[0]);
    expect(asked).toEqual([...asked].sort());
    // The default scope sets no end, so the reading runs to its full 180 days.
    expect(asked).toHaveLength(180);

    bridge.getTasksForDateResult.mockImplementation(good);
    act(() => result.current.retryDay(d5));
    await waitFor(() => expect(shownKeys(result.current.items)).toEqual([d1, d5, d9]));
    expect(result.current.groups.find((g) => g.key === d5)?.tasks).toEqual([{ id: 'c' }]);
  });

  it('a load failing as a whole keeps the previous list, logs the failure and clears the loading flag', async () => {
    bridge.getTasksForDateResult.mockImplementation(tasksOn({ [dayAhead(2)]: ['a'] }));
    const { result } = renderOnPage();
    await waitFor(() => expect(result.current.loading).toBe(false));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejection, unlike an answer with `ok: false`, is not caught per day: it ends the whole
    // load at its first day. The earlier list stays because nothing was published before it.
    bridge.getTasksForDateResult.mockRejectedValueOnce(new Error('range broke'));
    const done = vi.fn();
    // refresh calls `done` whether or not the load worked, so the pull gesture also ends after a
    // failure.
    act(() => result.current.refresh(done));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith('Error loading next tasks:', expect.any(Error));
    expect(result.current.failed).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.groups.map((g) => g.key)).toEqual([dayAhead(2)]);
  });

  it('draws each day as it arrives, lets the page run between days, and stops reading when the worker leaves', async () => {
    const d1 = dayAhead(1);
    const on: { view?: ReturnType<typeof renderOnPage> } = {};
    // What the list held when each day was asked for, and whether a timer queued behind the
    // reading ran in between (it cannot while one task reads every day).
    const seen: Record<string, string[]> = {};
    let timerRan = false;
    bridge.getTasksForDateResult.mockImplementation(async (key) => {
      // The view does not exist until renderOnPage returns, so a day asked for before that is not
      // recorded.
      if (on.view) seen[key] = on.view.result.current.groups.map((g) => g.key);
      // A zero timeout runs only once the reading gives up its turn. Awaiting answers that are
      // already resolved would not let it in.
      if (key === dayAhead(3)) setTimeout(() => (timerRan = true), 0);
      // The worker taps another tab in the middle of the reading.
      if (key === dayAhead(30)) on.view?.go('/tabs/agenda');
      return tasksOn({ [d1]: ['a'] })(key);
    });
    const view = renderOnPage();
    on.view = view;
    await waitFor(() => expect(seen[dayAhead(30)]).toBeDefined());
    // Leaves time for reads that should not happen to show up in the count. Day 30 was already
    // asked for when the tab changed, so 30 is the exact number.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(seen[dayAhead(10)]).toEqual([d1]);
    expect(timerRan).toBe(true);
    const readSoFar = bridge.getTasksForDateResult.mock.calls.length;
    expect(readSoFar).toBe(30);

    // Asked for while away (the agenda's refresh does): nothing is read until the worker is back.
    await act(async () => window.agendaApp?.refreshAgendaNext?.());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bridge.getTasksForDateResult.mock.calls.length).toBe(readSoFar);

    bridge.getTasksForDateResult.mockImplementation(tasksOn({ [d1]: ['a'] }));
    view.go('/tabs/agendanext');
    // Returning starts over from tomorrow rather than at day 31, so the total is 30 + 180 = 210.
    // Leaving half way and the request made while away share one flag, and together cause one
    // load.
    await waitFor(() => expect(bridge.getTasksForDateResult.mock.calls.length).toBe(readSoFar + 180));
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.groups.map((g) => g.key)).toEqual([d1]);
  });
});

describe('Agenda Next when no day can be read', () => {
  it('says so once over the earlier list, not once for every day', async () => {
    bridge.getTasksForDateResult.mockImplementation(tasksOn({ [dayAhead(2)]: ['a'] }));
    const { result } = renderOnPage();
    await waitFor(() => expect(result.current.loading).toBe(false));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No day succeeds, so the failures are held back and nothing is published over the earlier
    // list.
    bridge.getTasksForDateResult.mockImplementation(async () => ({
      ok: false,
      value: { tasks: [] },
      error: 'MalformedAnswerError',
    }));
    const done = vi.fn();
    act(() => result.current.refresh(done));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(result.current.failed).toBe(true);
    // A failed day would show here as a key ending in ":failed".
    expect(shownKeys(result.current.items)).toEqual([dayAhead(2)]);
  });
});
