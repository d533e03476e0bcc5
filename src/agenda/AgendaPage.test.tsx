/*
 * Renders the real AgendaPage over a mocked bridge service and checks its clean-up, its use of the
 * start-up load and what it shows when loads fail. The bridge mocks are shared by the whole file,
 * so the later groups clear their calls and session storage before each test. Tests change what
 * the bridge answers, then trigger a load through window.refreshAgenda, a Retry button or a swipe.
 * The last group also runs generated sequences of such steps and compares the page with a small
 * model after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, within, fireEvent, render, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import type { Task } from '../shell/task';
import type { TaskListProps } from '../views/trip/TaskList';
import type { BridgeOutcome } from '../shell/bridge/outcome';

type ListOutcome = BridgeOutcome<{ tasks: Task[] }>;
const answered = (tasks: Task[]): ListOutcome => ({ ok: true, value: { tasks } });
/**
 * The value holds an empty list, just as a free day does, so only ok tells a failure from a day
 * without tasks.
 */
const broken: ListOutcome = { ok: false, value: { tasks: [] }, error: 'MalformedAnswerError' };

/**
 * Hoisted because the mock factory below, which vitest moves ahead of the imports, refers to it.
 * By default the day has one open task, no closed ones, and neither a start-of-day nor an
 * end-of-day form due.
 */
const bridge = vi.hoisted(() => ({
  getNextTasksViewScope: vi.fn(async () => ({
    scope: { viewScopeTasks: 0, viewScopeTime: 0, viewScopeWorkingDays: -1 },
  })),
  getTasksForDateResult: vi.fn(async (_date: string): Promise<ListOutcome> => ({
    ok: true,
    value: { tasks: [{ id: 't1', name: 'Depot run', status: 'open' }] },
  })),
  getClosedTasksResult: vi.fn(async (_date: string): Promise<ListOutcome> => ({
    ok: true,
    value: { tasks: [] },
  })),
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
    // A mock made for an unknown name is stored, so the page gets the same function each time it
    // asks for that name. Its answer carries both value and tasks, to suit callers that read
    // either.
    get: (known, name: string) =>
      known[name] ?? (known[name] = vi.fn(async () => ({ value: '', tasks: [] }))),
  }),
  defaultPrivacyStatementUrl: 'https://docs.example.test/p',
}));

// The real list, wrapped so the test can see which list object the page hands it.
const listProps = vi.hoisted(() => [] as { tasks: Task[] }[]);
// The module is kept whole except for TaskList, which notes its props on each render and then
// draws the real list. Tests can thus compare list objects by identity and still find tasks on
// screen.
vi.mock('../views/trip/TaskList', async (importOriginal) => {
  const real = await importOriginal<{ TaskList: (props: TaskListProps) => ReactNode }>();
  const Spy = (props: TaskListProps) => {
    listProps.push(props);
    return <real.TaskList {...props} />;
  };
  return { ...real, TaskList: Spy };
});

/**
 * Imported here, after the mocks are declared, so the page and the preload share the mocked
 * bridge.
 */
const { AgendaPage } = await import('./AgendaPage');
const { startAgendaPreload, opensOnAgenda } = await import('./agenda-preload');
const { EarlyAnswer } = await import('../shell/early-answer');

const tracked = ['visibilitychange', 'forceSODCheck', 'touchstart', 'touchmove', 'touchend', 'touchcancel'];

describe('AgendaPage lifetime', () => {
  let live: Map<string, number>;
  beforeEach(() => {
    live = new Map();
    // Count only what the page itself attaches: on window, on document, and on its header area
    // (the React root's own delegated listeners live on the container and are not the page's).
    const count = (target: EventTarget, type: string, delta: number) => {
      // Other event types are let through uncounted; toolkit parts attach plenty of their own.
      if (!tracked.includes(type)) return;
      const mine =
        target === window ||
        target === document ||
        (target instanceof HTMLElement && target.dataset.testid === 'agenda-header-area');
      // Keeps a running balance for each type: one add and one remove give 0, and a listener left
      // behind shows as 1.
      if (mine) live.set(type, (live.get(type) ?? 0) + delta);
    };
    // Window and document are not HTMLElements, so each needs its own spy; the prototype covers
    // the header area along with other elements.
    for (const target of [window, document, HTMLElement.prototype] as EventTarget[]) {
      // The real methods are taken before the spies go in, since the spies call them; looking them
      // up later would find the spy itself and recurse.
      const add = target.addEventListener;
      const remove = target.removeEventListener;
      // A plain function, not an arrow, because the element being listened on arrives as this.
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
    // Stands in for members that the shell has installed before the page mounts. All three are
    // mocks, which lets a test tell a replaced member from one left alone.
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
    // Waits for the first load to finish, so that the listeners are in place and no load is left
    // running.
    await screen.findByText('Depot run');
    expect(typeof window.refreshAgenda).toBe('function');
    for (const type of ['visibilitychange', 'forceSODCheck', 'touchstart', 'touchend'])
      expect(live.get(type), type).toBeGreaterThan(0);

    // A visibility report leaves a 100 ms timer behind; unmounting must cancel it.
    vi.useFakeTimers();
    // The page acts on a report only if it finds the document visible, so the getter is pinned to
    // that.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Taken after the event and before unmounting, so any later increase would come from a timer
    // that outlived the page.
    const loads = bridge.getClosedTasksResult.mock.calls.length;
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => {
      // Well past the 100 ms, so a timer that had survived would have fired by now.
      vi.advanceTimersByTime(500);
    });
    expect(bridge.getClosedTasksResult.mock.calls.length).toBe(loads);

    expect(window.refreshAgenda).toBeUndefined();
    for (const type of tracked) expect(live.get(type) ?? 0, type).toBe(0);
    // The replaced members are not restored, and the others are kept.
    expect(window.agendaApp!.checkAndShowSOD).toBe(shellCheck);
    // No longer a mock means that the page put its own function there, and that it stays after
    // unmount.
    expect(vi.isMockFunction(window.agendaApp!.refreshAfterSODCompletion)).toBe(false);
  });

  it('an unchanged list is not set again; a changed one is', async () => {
    render(<AgendaPage />);
    await screen.findByText('Depot run');
    // The newest render is the last entry, since the wrapper appends and nothing empties the
    // array.
    const shown = listProps.at(-1)!.tasks;
    // The bridge hands over a new but equal list: the page keeps the one it shows.
    await act(async () => {
      await window.refreshAgenda!();
    });
    // toBe compares identity. The mock builds a new array at each call, so this holds only if the
    // page compared contents and kept its own.
    expect(listProps.at(-1)!.tasks).toBe(shown);
    bridge.getTasksForDateResult.mockResolvedValueOnce(
      answered([{ id: 't2', name: 'Harbour', status: 'open' }]),
    );
    await act(async () => {
      await window.refreshAgenda!();
    });
    expect(screen.getByText('Harbour')).toBeTruthy();
    expect(listProps.at(-1)!.tasks).not.toBe(shown);
  });
});

describe('AgendaPage started with the app', () => {
  beforeEach(() => {
    // Storage outlives an unmounted page, so it is emptied to keep one test's leftovers out of the
    // next.
    sessionStorage.clear();
    // The tests below count bridge calls from zero.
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
    // A query string or a closing slash does not matter, but the segment must match in full:
    // "agendanext" begins with "agenda" and is still refused.
    expect(opensOnAgenda(hash)).toBe(expected);
  });

  it('draws the list the start-up load brought, header first, without a spinner and without asking again', async () => {
    // Started before the render, as the app would do it; the page receives the promise wrapped in
    // an EarlyAnswer.
    const early = new EarlyAnswer(startAgendaPreload());
    // The start-up load has finished well before the toolkit reaches the page.
    await act(async () => {});
    const view = render(<AgendaPage early={early} />);
    // The first frame is the header with the day's count; the list follows a frame later, and
    // nothing in between says the day is empty.
    expect(screen.getByText('You have 1 Service Appointment')).toBeTruthy();
    expect(view.container.querySelector('.tavik-agenda-first-load')).toBeNull();
    expect(screen.queryByText('No tasks for today')).toBeNull();
    expect(await screen.findByText('Depot run')).toBeTruthy();
    await act(async () => {});
    // One call each, and the start-up load made it. A page that ignored the hand-over would bring
    // these to two.
    expect(bridge.isSOD).toHaveBeenCalledTimes(1);
    expect(bridge.getTasksForDateResult).toHaveBeenCalledTimes(1);
    expect(bridge.needsEODConfirmation).toHaveBeenCalledTimes(1);
    // Taken once: a refresh asks the bridge itself.
    await act(async () => {
      await window.refreshAgenda!();
    });
    expect(bridge.getTasksForDateResult).toHaveBeenCalledTimes(2);
    view.unmount();
    // A page drawn later with the same hand-over finds it taken and asks for itself.
    const again = render(<AgendaPage early={early} />);
    await waitFor(() => expect(bridge.isSOD).toHaveBeenCalledTimes(2));
    again.unmount();
  });

  it('takes over a start-up load still on its way instead of starting its own', async () => {
    // A placeholder until the mock's promise is created, when it becomes that promise's resolve
    // function.
    let answer: (value: { isSOD: boolean }) => void = () => {};
    // Applies to the next call only, which is the one startAgendaPreload makes, so it has to come
    // before the render line.
    bridge.isSOD.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<AgendaPage early={new EarlyAnswer(startAgendaPreload())} />);
    expect(view.container.querySelector('.tavik-agenda-first-load')).not.toBeNull();
    await act(async () => answer({ isSOD: true }));
    // The load has ended and the start-of-day form stands in place of the list.
    await waitFor(() => expect(view.container.querySelector('.tavik-agenda-first-load')).toBeNull());
    expect(screen.queryByText('Depot run')).toBeNull();
    // Still one, although the page was drawn while the answer was outstanding: it waited for that
    // load.
    expect(bridge.isSOD).toHaveBeenCalledTimes(1);
    expect(bridge.getTasksForDateResult).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe('AgendaPage when the native part cannot give the day', () => {
  const depot = answered([{ id: 't1', name: 'Depot run', status: 'open' }]);
  const refresh = () =>
    act(async () => {
      await window.refreshAgenda!();
    });
  // Uses query, which gives null instead of throwing, so the same helper serves to check presence
  // and absence.
  const notice = () => screen.queryByTestId('agenda-load-failed');

  beforeEach(() => {
    sessionStorage.clear();
    vi.clearAllMocks();
    // Tests here swap these implementations for lasting ones, so each test begins again with a day
    // that loads.
    bridge.getTasksForDateResult.mockImplementation(async () => depot);
    bridge.getClosedTasksResult.mockImplementation(async () => answered([]));
  });

  it('a first load whose open tasks fail shows the failure with Retry in the list’s place, and Retry brings the day', async () => {
    // Lasting, not once, so the page sees failures until the test changes the answer itself.
    bridge.getTasksForDateResult.mockImplementation(async () => broken);
    const view = render(<AgendaPage />);
    await waitFor(() => expect(notice()).not.toBeNull());
    expect(notice()!.textContent).toContain('Tasks could not be loaded');
    expect(view.container.querySelector('.tavik-agenda-empty')).toBeNull();
    expect(screen.queryByText('You have no Service Appointments')).toBeNull();
    // A failed load leaves the number unknown, so the header shows dashes and not a count of zero.
    expect(view.container.querySelector('.tavik-header-count')!.textContent).toBe('--');

    // Changed before the click, because Retry asks the bridge straight away.
    bridge.getTasksForDateResult.mockImplementation(async () => depot);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // While it runs the button says so and a second tap starts nothing more.
    expect(screen.getByRole('button', { name: 'Loading your tasks...' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Loading your tasks...' }));
    await screen.findByText('Depot run');
    await waitFor(() => expect(notice()).toBeNull());
    // Two in total: the failed first load and one retry. The second tap, made while the button was
    // busy, added none.
    expect(bridge.getTasksForDateResult).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('closed tasks that fail never hide the open day: the closed section says so, with its own Retry', async () => {
    bridge.getClosedTasksResult.mockImplementation(async () => broken);
    const view = render(<AgendaPage />);
    const closedNotice = await screen.findByTestId('agenda-closed-failed');
    expect(closedNotice.textContent).toContain('Closed appointments could not be loaded');
    expect(screen.getByText('Depot run')).toBeTruthy();
    expect(notice()).toBeNull();
    expect(view.container.querySelector('.tavik-header-count')!.textContent).toBe(
      'You have 1 Service Appointment',
    );

    bridge.getClosedTasksResult.mockImplementation(async () =>
      answered([{ id: 'c1', name: 'Early drop', status: 'closed' }]),
    );
    // Looked up within the closed section's notice, so that this section's own Retry is the one
    // pressed.
    fireEvent.click(within(closedNotice).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Early drop');
    await waitFor(() => expect(screen.queryByTestId('agenda-closed-failed')).toBeNull());
    expect(screen.getByText('Depot run')).toBeTruthy();
    view.unmount();
  });

  it('a failed refresh keeps the list on screen, marked as not current, until a load succeeds', async () => {
    const view = render(<AgendaPage />);
    await screen.findByText('Depot run');
    bridge.getTasksForDateResult.mockImplementation(async () => broken);
    await refresh();
    expect(notice()!.textContent).toContain('This is the last list loaded. It may be out of date.');
    expect(view.container.querySelector('.tavik-agenda-stale')!.textContent).toContain('Depot run');
    // The count stays with the old list instead of turning to dashes, since that list is still
    // shown.
    expect(view.container.querySelector('.tavik-header-count')!.textContent).toBe(
      'You have 1 Service Appointment',
    );

    bridge.getTasksForDateResult.mockImplementation(async () => depot);
    await refresh();
    expect(notice()).toBeNull();
    expect(view.container.querySelector('.tavik-agenda-stale')).toBeNull();
    expect(screen.getByText('Depot run')).toBeTruthy();
    view.unmount();
  });

  // Random sequences of loads that succeed, come back empty or fail, on this day and the days
  // around it, against a model that remembers which day's list is on screen.
  type Model = { day: number; shownDay: number | null; shown: string[]; failed: boolean };
  // The answer sits in a box so that a step can change what the mocked bridge returns without a
  // new mock. last remembers the same answer in the model's terms, for a swipe to apply.
  type Real = { view: ReturnType<typeof render>; answer: { current: ListOutcome }; last: Answer };
  type Answer = { kind: 'ok'; name: string } | { kind: 'empty' } | { kind: 'fail' };
  const outcomeOf = (a: Answer): ListOutcome =>
    a.kind === 'ok'
      ? answered([{ id: a.name, name: a.name, status: 'open' }])
      : a.kind === 'empty'
        ? answered([])
        : broken;
  // Works out what the page should show after a load of the model's current day. With "Depot run"
  // shown for day 0, a failure on day 0 keeps it; a swipe to day 1 that fails finds shownDay 0 and
  // empties the list.
  const applyAnswer = (m: Model, a: Answer) => {
    if (a.kind === 'fail') {
      m.failed = true;
      if (m.shownDay !== m.day) {
        m.shownDay = null;
        m.shown = [];
      }
      return;
    }
    m.failed = false;
    m.shownDay = m.day;
    m.shown = a.kind === 'ok' ? [a.name] : [];
  };
  // Compares the page with the model after a step. The empty-day text needs a load that succeeded,
  // the stale marking needs one that failed with tasks still shown, so the two never go together.
  const checkPage = (m: Model, r: Real) => {
    const names = [...r.view.container.querySelectorAll('.tavik-tl-item')].map((el) => el.textContent ?? '');
    expect(names.length).toBe(m.shown.length);
    // Contains rather than equals, because an item's text may hold more than the task's name.
    m.shown.forEach((name, i) => expect(names[i]).toContain(name));
    expect(notice() !== null).toBe(m.failed);
    expect(r.view.container.querySelector('.tavik-agenda-empty') !== null).toBe(
      !m.failed && m.shown.length === 0,
    );
    expect(r.view.container.querySelector('.tavik-agenda-stale .tavik-tl-item') !== null).toBe(
      m.failed && m.shown.length > 0,
    );
  };

  class Refresh implements fc.AsyncCommand<Model, Real> {
    constructor(readonly a: Answer) {}
    /**
     * Allowed in any state, so fast-check never skips this step.
     */
    check = () => true;
    async run(m: Model, r: Real) {
      // Both the mock and the record change before the refresh, so the page and the model work
      // from one answer.
      r.last = this.a;
      r.answer.current = outcomeOf(this.a);
      await refresh();
      applyAnswer(m, this.a);
      checkPage(m, r);
    }
    /**
     * fast-check prints this when it reports a failing sequence.
     */
    toString = () => `refresh ${JSON.stringify(this.a)}`;
  }
  class Swipe implements fc.AsyncCommand<Model, Real> {
    constructor(readonly by: 1 | -1) {}
    check = () => true;
    async run(m: Model, r: Real) {
      // Counted before the gesture, so the wait below can tell that the swipe itself caused a
      // load.
      const calls = bridge.getTasksForDateResult.mock.calls.length;
      const area = screen.getByTestId('agenda-header-area');
      // One finger moves 80 pixels sideways at a constant height. For by 1 it goes from 200 to
      // 120, leftwards to the next day; for -1 it goes to 280, back a day.
      fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 40 }] });
      fireEvent.touchEnd(area, {
        touches: [],
        changedTouches: [{ clientX: 200 - 80 * this.by, clientY: 40 }],
      });
      await waitFor(() => expect(bridge.getTasksForDateResult.mock.calls.length).toBe(calls + 1), {
        timeout: 5000,
      });
      // The call has been counted but its answer may not be drawn yet; this lets it settle before
      // the comparison.
      await act(async () => {});
      m.day += this.by;
      // A swipe does not alter the bridge, so the new day gets whatever the last refresh set, or
      // the opening "Depot run".
      applyAnswer(m, r.last);
      checkPage(m, r);
    }
    toString = () => `swipe ${this.by}`;
  }

  // Runs one sequence on a page of its own, starting from a cleared session and a day that loads.
  async function runSequence(cmds: Iterable<fc.AsyncCommand<Model, Real>>) {
    sessionStorage.clear();
    const answer = { current: depot };
    // Reads the box at each call, so a change made by a step counts from the next load on.
    bridge.getTasksForDateResult.mockImplementation(async () => answer.current);
    const view = render(<AgendaPage />);
    // The model starts with "Depot run" on screen, so the page must have reached that point before
    // the first step.
    await screen.findByText('Depot run', undefined, { timeout: 5000 });
    try {
      await fc.asyncModelRun(
        (): { model: Model; real: Real } => ({
          model: { day: 0, shownDay: 0, shown: ['Depot run'], failed: false },
          real: { view, answer, last: { kind: 'ok', name: 'Depot run' } },
        }),
        cmds,
      );
    } finally {
      // Runs after a failed step too; otherwise the next sequence would find two pages in the
      // document.
      view.unmount();
    }
  }

  const fail: Answer = { kind: 'fail' };
  // Two sequences spelled out, so they run each time whatever the generator picks. In the second,
  // the swipe back to day 0 loads while the bridge still fails, so the list kept from day -1 must
  // go; the empty refresh then shows a free day.
  it.each([
    ['a failure, then the next day: the list of the day before goes', [new Refresh(fail), new Swipe(1)]],
    [
      'a failure on another day, then back: nothing stale comes back',
      [new Swipe(-1), new Refresh(fail), new Swipe(1), new Refresh({ kind: 'empty' })],
    ],
  ])('%s', async (_name, cmds) => {
    await runSequence(cmds);
  });

  it('never shows a failed load as an empty day, nor another day’s list, over any sequence', async () => {
    // "Depot run" is also the opening task, so some sequences load a list equal to the one already
    // shown.
    const answers = fc.oneof(
      fc.constantFrom('Harbour', 'Depot run').map((name): Answer => ({ kind: 'ok', name })),
      fc.constant<Answer>({ kind: 'empty' }),
      fc.constant<Answer>(fail),
    );
    const commands = [
      answers.map((a) => new Refresh(a)),
      fc.constantFrom<1 | -1>(1, -1).map((by) => new Swipe(by)),
    ];
    // Twenty sequences of at most eight steps, each drawing a real page, which is why the test has
    // a limit of 60 seconds.
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 8 }), (cmds) => runSequence(cmds)),
      { numRuns: 20 },
    );
  }, 60_000);
});
