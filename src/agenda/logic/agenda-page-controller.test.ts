/*
 * Drives AgendaPageController through fabricated dependencies and reads the outcome from
 * getState(). The runDayLoad given to it answers nothing by itself: it records the day and the
 * sink, and the test later plays the answers in whatever order it wants, which is how late and
 * failed loads are staged. The start-of-day check can likewise be held back, and a start-up load
 * can be landed on demand. After a step that starts asynchronous work, settle() gives the
 * controller time to react before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Task } from '../../shell/task';
import type { AgendaPreload } from '../agenda-preload';
import type { DayLoadSink } from '../day-load';
import { AgendaPageController } from './agenda-page-controller';
import { toDateKey } from './agenda-dates';

const task = (id: string) => ({ id, name: id }) as Task;
/**
 * Joins the ids to one string, so 'CABD' checks both content and order.
 */
const ids = (list: readonly Task[]) => list.map((t) => t.id).join('');
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface Load {
  day: string;
  sink: DayLoadSink;
}

function setUp(opts: { now?: Date; selected?: Date; sodDue?: boolean; preload?: AgendaPreload } = {}) {
  let now = opts.now ?? new Date(2027, 0, 4, 10);
  const loads: Load[] = [];
  let sodAnswer: ((due: boolean) => void) | undefined;
  const sodChecks: string[] = [];
  const c = new AgendaPageController(
    {
      // Without sodDue the check stays open until answerSod is called. With it the answer comes at
      // once, and is true for no other day than the clock's today.
      startOfDayDue: (day) => {
        sodChecks.push(toDateKey(day));
        return opts.sodDue === undefined
          ? new Promise((r) => (sodAnswer = r))
          : Promise.resolve(opts.sodDue && toDateKey(day) === toDateKey(now));
      },
      // The returned list is empty and arrives at once; what reaches the screen comes through the
      // recorded sink.
      runDayLoad: async (day, sink) => {
        loads.push({ day: toDateKey(day), sink });
        return [];
      },
      requestRefresh: vi.fn(async () => {}),
      registerFullRefresh: () => () => {},
      header: () => undefined,
      refreshTabs: () => undefined,
      storeSelectedDate: vi.fn(),
      openTask: async () => {},
      logError: vi.fn(),
      // Reads the variable at the time of the call, so setNow moves the clock for a controller
      // that already exists.
      now: () => now,
    },
    opts.selected ?? now,
    opts.preload,
  );
  return {
    c,
    loads,
    sodChecks,
    answerSod: (due: boolean) => sodAnswer?.(due),
    setNow: (d: Date) => (now = d),
  };
}

/** A load's answer: the open and closed lists, or a failure of either. */
function answer(load: Load, open: string | 'fails', closed: string | 'fails' = '') {
  // Keeps the sink's rule that a stale load delivers nothing, as runDayLoad does after its awaits.
  if (!load.sink.current()) return;
  // Each letter of the text is the id of one task, so 'AB' gives two tasks and '' an empty day.
  if (open === 'fails') load.sink.failed();
  else load.sink.open(open.split('').filter(Boolean).map(task));
  if (closed === 'fails') load.sink.closedFailed();
  else load.sink.closed(closed.split('').filter(Boolean).map(task));
  // As in runDayLoad, loaded() follows when the open list came, even if the closed one failed.
  if (open !== 'fails') load.sink.loaded();
}

/** The start-up's check and load of today, still on its way; `finish` lands it with `open`. */
function startUpLoad() {
  let landed!: () => void;
  // The date is the same as setUp's default now, 4 January 2027, so the preload belongs to the day
  // the page opens on.
  const preload: AgendaPreload = {
    dateKey: '2027-01-04',
    done: false,
    finished: new Promise((r) => (landed = r)),
    sodShown: false,
    loaded: false,
    failed: false,
  };
  const finish = (open: Task[]) => {
    // The object the controller already holds is filled in before the promise resolves; the other
    // way round it could be read while still marked as not done.
    Object.assign(preload, { done: true, loaded: true, open, closed: [] });
    landed();
  };
  return { preload, finish };
}

describe('what a day load leaves on screen', () => {
  // The day first shows AB and X; second is the reload's open and closed answer. A half that fails
  // keeps its old list and raises its own flag, a half that arrives replaces its list.
  it.each([
    {
      name: 'a failed reload of the day keeps its lists, marked as not current',
      second: ['fails', 'fails'] as const,
      shown: { open: 'AB', closed: 'X', dayLoadFailed: true, closedLoadFailed: true },
    },
    {
      name: 'closed tasks failing alone never hide the open day',
      second: ['ABC', 'fails'] as const,
      shown: { open: 'ABC', closed: 'X', dayLoadFailed: false, closedLoadFailed: true },
    },
    {
      name: 'open tasks failing alone keep the closed ones that came',
      second: ['fails', 'XY'] as const,
      shown: { open: 'AB', closed: 'XY', dayLoadFailed: true, closedLoadFailed: false },
    },
  ])('$name', async ({ second, shown }) => {
    const { c, loads } = setUp({ sodDue: false });
    c.start();
    await settle();
    answer(loads[0], 'AB', 'X');
    // Same date as before, so this is a reload; a change of day would clear the lists, as the next
    // test shows.
    void c.loadDay(c.getState().selectedDate);
    answer(loads[1], second[0], second[1]);
    const s = c.getState();
    expect({
      open: ids(s.tasks),
      closed: ids(s.closedTasks),
      dayLoadFailed: s.dayLoadFailed,
      closedLoadFailed: s.closedLoadFailed,
    }).toEqual(shown);
  });

  it('a failed load of another day shows none of the day before', async () => {
    const { c, loads } = setUp({ sodDue: false });
    c.start();
    await settle();
    answer(loads[0], 'AB', 'X');
    c.shiftDay(1);
    await settle();
    answer(loads[1], 'fails', 'fails');
    expect(c.getState()).toMatchObject({ tasks: [], closedTasks: [], dayLoadFailed: true });
  });

  it('a slower answer of an earlier load is dropped', async () => {
    const { c, loads } = setUp({ sodDue: false });
    c.start();
    await settle();
    c.shiftDay(1);
    await settle();
    answer(loads[1], 'T');
    // The shift to the next day made this sink stale, so current() is false and nothing of it is
    // delivered.
    answer(loads[0], 'OLD');
    expect(ids(c.getState().tasks)).toBe('T');
  });

  it("the worker's stored order is laid over every later list of the day", async () => {
    const { c, loads } = setUp({ sodDue: false });
    c.start();
    await settle();
    answer(loads[0], 'ABC');
    c.replaceTasks(['C', 'A', 'B'].map(task));
    void c.loadDay(c.getState().selectedDate);
    answer(loads[1], 'ABDC');
    // Known tasks take the stored order C, A, B; D, which the worker never placed, goes to the end
    // although the new list has it before C.
    expect(ids(c.getState().tasks)).toBe('CABD');
  });
});

describe('the start of day and the days', () => {
  it('a day chosen while the first check runs is the day that loads', async () => {
    // No sodDue here, so the check started by start() is still open when the day changes.
    const { c, loads, answerSod } = setUp();
    c.start();
    c.shiftDay(1);
    answerSod(false);
    await settle();
    await settle();
    // One load, for the 5th: the answered check goes on with the day now selected, not the one it
    // began with.
    expect(loads.map((l) => l.day)).toEqual(['2027-01-05']);
    expect(toDateKey(c.getState().selectedDate)).toBe('2027-01-05');
  });

  it('back on today the form is asked for again; another day hides it', async () => {
    const { c, sodChecks } = setUp({ sodDue: true });
    c.start();
    await settle();
    expect(c.getState().sodShown).toBe(true);
    c.shiftDay(1);
    await settle();
    expect(c.getState().sodShown).toBe(false);
    c.shiftDay(-1);
    await settle();
    expect(c.getState().sodShown).toBe(true);
    // Two checks, both for the 4th: one at the start and one on coming back. The visit to the 5th
    // asked nothing.
    expect(sodChecks).toEqual(['2027-01-04', '2027-01-04']);
  });

  it('a page left open over midnight brings today forward when it is shown again', async () => {
    const { c, loads, setNow } = setUp({ sodDue: false, now: new Date(2027, 0, 4, 23, 59) });
    c.start();
    await settle();
    setNow(new Date(2027, 0, 5, 0, 1));
    c.pageBecameVisible();
    await settle();
    expect(toDateKey(c.getState().selectedDate)).toBe('2027-01-05');
    expect(loads.map((l) => l.day)).toEqual(['2027-01-04', '2027-01-05']);
  });

  // The preload is for the 4th and lands after the swipe to the 5th. The 5th's own load is never
  // answered here, so the list has to stay empty; a P in it would be the old day's task.
  it('a day swiped to while the start-up load is on its way loads, without the start-up list', async () => {
    const { preload, finish } = startUpLoad();
    const { c, loads } = setUp({ preload, sodDue: false });
    c.start();
    c.shiftDay(1);
    finish([task('P')]);
    await settle();
    await settle();
    expect(ids(c.getState().tasks)).toBe('');
    expect(loads.map((l) => l.day)).toEqual(['2027-01-05']);
  });

  it('takes over a start-up load still on its way, unless a newer load began', async () => {
    const { preload, finish } = startUpLoad();
    // The start-of-day check is left unanswered in this set-up, so firstCheckDone can become true
    // only by way of the preload.
    const { c, loads } = setUp({ preload });
    c.start();
    expect(c.getState().firstLoadRunning).toBe(true);
    finish([task('P')]);
    await settle();
    expect(ids(c.getState().tasks)).toBe('P');
    expect(c.getState()).toMatchObject({ firstCheckDone: true, firstLoadRunning: false });
    // The landed list is used as it is; the same day is not loaded a second time.
    expect(loads).toEqual([]);
  });
});
