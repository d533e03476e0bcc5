/*
 * Drives a TaskListController through touches, moves and stores with no DOM, on fake ports and a
 * clock the tests move themselves. Hold times pass only through `clock.advance`, while every
 * resequence request waits in `answers` until a test resolves it, so replies can arrive late or
 * out of order. A typical test long-presses into selection mode, changes the order, settles the
 * pending promises, answers a request and settles again before reading the state. Skipping a
 * settle would read `answers` before the controller has got past its online check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TripData } from '../../../shell/backoffice/logic/trip-data';
import type { Task } from '../../../shell/task';
import {
  DRAG_ARM_MS,
  LONG_PRESS_MS,
  TaskListController,
  type TaskListInputs,
  type TripAnswer,
} from './task-list-controller';

/**
 * Months count from 0, so this is 4 January 2027 in local time, the day behind the '2027-01-04'
 * key expected when an order is stored. It is both the default selected date and the controller's
 * `now`.
 */
const TODAY = new Date(2027, 0, 4, 10);
const task = (id: string, status?: string) => ({ id, name: id, status }) as Task;
const ids = (list: readonly Task[]) => list.map((t) => t.id).join('');
/**
 * One task per letter, positions from 1: 'BCA' gives B 1, C 2, A 3.
 */
const tripOf = (order: string) =>
  ({ tasks: order.split('').map((id, i) => ({ id, positionInTrip: i + 1 })) }) as unknown as TripData;

/** Timers the test moves by hand. */
function manualClock() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        due.set(next, { at: now + ms, fn });
        return next++;
      },
      // The controller also clears handles that are undefined; deleting a key that isn't there
      // does nothing.
      clearTimeout: (h: unknown) => void due.delete(h as number),
    },
    advance(ms: number) {
      now += ms;
      // Runs over a sorted copy, so callbacks may set or clear timers meanwhile; one set during
      // this pass waits for the next `advance`.
      for (const [h, d] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        // The delete comes second, so timers not yet due stay. It gives false for a timer that an
        // earlier callback cleared, which then does not run.
        if (d.at <= now && due.delete(h)) d.fn();
      }
    },
  };
}

/**
 * A promise resolved from outside. The executor runs at once, so `resolve` is assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(opts: { tasks?: Task[]; date?: Date; online?: boolean; allowed?: boolean } = {}) {
  const clock = manualClock();
  // One entry per resequence call, in the order asked. A move's preview takes a place too, so
  // after one move the store is `answers[1]`.
  const answers: { list: Task[]; persist: boolean; answer: ReturnType<typeof deferred<TripAnswer>> }[] = [];
  const header = { loadTripData: vi.fn(), updateTripDataPreview: vi.fn(), setConfirmedOrder: vi.fn() };
  const inputs: TaskListInputs = {
    tasks: opts.tasks ?? ['A', 'B', 'C'].map((id) => task(id)),
    closedTasks: [],
    selectedDate: opts.date ?? TODAY,
    onTaskClick: vi.fn(),
    onTasksReordered: vi.fn(),
    onSequencingChange: vi.fn(),
  };
  const vibrate = vi.fn();
  const c = new TaskListController(
    {
      isOnline: async () => opts.online ?? true,
      resequence: (list, _day, persist) => {
        const answer = deferred<TripAnswer>();
        answers.push({ list, persist, answer });
        return answer.promise;
      },
      optimise: async () => ({ success: true, tripData: tripOf('CBA') }),
      toast: vi.fn(),
      vibrate,
      header: () => header,
      text: (key) => key,
      // The prefix shows that an error passed through this port: 'HTTP 500' must come out as
      // 'reason: HTTP 500'.
      reason: (error) => `reason: ${error}`,
      logError: vi.fn(),
      now: () => TODAY,
      timers: clock.timers,
    },
    () => inputs,
  );
  // The controller starts with sequencing not allowed; without this no hold would start selection
  // mode.
  c.setAllowed(opts.allowed ?? true);
  // Enters selection mode with `id` selected. The click guard it leaves set lasts until the next
  // touch start or item click.
  const longPress = (id: string) => {
    c.touchStart(0, 0, id, true);
    clock.advance(LONG_PRESS_MS);
    c.touchEnd(() => undefined);
  };
  return { c, clock, answers, header, inputs, vibrate, longPress };
}

/**
 * Uses the real timer, not the manual clock: promise callbacks already queued, and those they
 * queue in turn, run before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a long press enters selection mode only where the order may change', () => {
  it.each([
    { name: 'a still hold today', allowed: true, date: TODAY, moveY: 0, enters: true },
    { name: 'a hold on tomorrow', allowed: true, date: new Date(2027, 0, 5), moveY: 0, enters: true },
    { name: 'a hold on yesterday', allowed: true, date: new Date(2027, 0, 3), moveY: 0, enters: false },
    { name: 'sequencing not allowed', allowed: false, date: TODAY, moveY: 0, enters: false },
    { name: 'a finger scrolling 11 px', allowed: true, date: TODAY, moveY: 11, enters: false },
    { name: 'a finger trembling 10 px', allowed: true, date: TODAY, moveY: 10, enters: true },
  ])('$name', ({ allowed, date, moveY, enters }) => {
    const { c, clock, vibrate, inputs } = setUp({ allowed, date });
    c.touchStart(100, 100, 'B', true);
    if (moveY) c.touchMove(100, 100 + moveY);
    // One millisecond short of the hold, then exactly on it: 499 ms must do nothing, 500 ms must
    // enter.
    clock.advance(LONG_PRESS_MS - 1);
    expect(c.getState().selectionMode).toBe(false);
    clock.advance(1);
    expect(c.getState().selectionMode).toBe(enters);
    expect(vibrate).toHaveBeenCalledTimes(enters ? 1 : 0);
    expect([...c.getState().selected]).toEqual(enters ? ['B'] : []);
    c.touchEnd(() => undefined);
    // the tap that ends a long press opens nothing; one that ends a mere touch opens the task
    c.itemClick(inputs.tasks[1]);
    if (enters) expect(inputs.onTaskClick).not.toHaveBeenCalled();
    else expect(inputs.onTaskClick).toHaveBeenCalledWith('B');
  });
});

describe('dragging the selection with a finger', () => {
  it('arms after a hold on a selected task, follows a vertical move and drops where the finger is lifted', async () => {
    const { c, clock, answers, longPress } = setUp();
    longPress('A');
    c.touchStart(0, 0, 'A', true);
    expect(c.touchMove(0, 20)).toBe('none'); // not armed yet: that is scrolling
    c.touchEnd(() => undefined);

    c.touchStart(0, 0, 'A', true);
    clock.advance(DRAG_ARM_MS);
    // 8 px is within the tolerance, so no drag starts, but the armed state stays and the 30 px
    // move can still start one.
    expect(c.touchMove(2, 8)).toBe('none');
    expect(c.touchMove(2, 30)).toBe('drag');
    expect(c.getState().draggingId).toBe('A');
    expect(c.touchEnd(() => ({ kind: 'end' }))).toBe(true);
    expect(ids(c.getState().workingOrder)).toBe('BCA');
    expect(c.getState()).toMatchObject({ hasChanges: true, draggingId: undefined, dropTarget: undefined });
    // The order changes at once, but the preview is sent only after the awaited online check.
    await settle();
    expect(answers.map((a) => [ids(a.list), a.persist])).toEqual([['BCA', false]]);
    // the lift that ended the drag is no tap
    c.itemClick(task('B'));
    expect([...c.getState().selected]).toEqual(['A']);
  });

  it('does not drag from a task that is not selected', () => {
    const { c, clock, longPress } = setUp();
    longPress('A');
    c.touchStart(0, 0, 'B', true);
    clock.advance(DRAG_ARM_MS);
    // B is not selected, so its touch set no arming timer and even a 40 px move counts as
    // scrolling.
    expect(c.touchMove(0, 40)).toBe('none');
    expect(c.touchEnd(() => ({ kind: 'end' }))).toBe(false);
    expect(c.getState().hasChanges).toBe(false);
  });
});

describe('previews', () => {
  it('drops an answer that comes after a later move: the last move wins', async () => {
    const { c, answers, header, longPress } = setUp();
    longPress('A');
    c.moveSelected('end');
    c.moveSelected('start');
    await settle();
    expect(answers.map((a) => ids(a.list))).toEqual(['BCA', 'ABC']);
    answers[1].answer.resolve({ success: true, tripData: tripOf('ABC') });
    await settle();
    // The older request answers last. Its number is no longer the newest, so it is dropped before
    // touching the order or the header, which leaves one header update.
    answers[0].answer.resolve({ success: true, tripData: tripOf('BCA') });
    await settle();
    expect(ids(c.getState().workingOrder)).toBe('ABC');
    expect(header.updateTripDataPreview).toHaveBeenCalledTimes(1);
  });

  it('offline, a move stays local and asks nothing', async () => {
    const { c, answers, longPress } = setUp({ online: false });
    longPress('A');
    c.moveSelected('end');
    await settle();
    expect(ids(c.getState().workingOrder)).toBe('BCA');
    expect(answers).toEqual([]);
    expect(c.getState().result).toBeNull();
  });
});

describe('the native list changing under a reordering', () => {
  it.each([
    { change: 'a task added after B', native: 'ABDC', order: 'BDAC' },
    { change: 'C closed', native: 'AB', order: 'BA' },
  ])('$change: the order follows it, and the preview is asked again', async ({ native, order }) => {
    const { c, answers, longPress } = setUp();
    longPress('A');
    // Leaves the first preview, BAC, unanswered while the native list changes.
    c.drop({ kind: 'task', id: 'C' }); // A before C: B A C
    await settle();
    c.followNative(native.split('').map((id) => task(id)));
    expect(ids(c.getState().workingOrder)).toBe(order);
    await settle();
    expect(answers.map((a) => ids(a.list))).toEqual(['BAC', order]);
  });
});

describe('confirming', () => {
  it('stores the order, hands it to the page and leaves without reloading the trip', async () => {
    const { c, answers, header, inputs, longPress } = setUp();
    longPress('A');
    c.moveSelected('end');
    // Not awaited, as it cannot finish before its request is answered. It runs synchronously up to
    // the first await, so `busyKind` can be checked at once.
    void c.confirm();
    expect(c.getState().busyKind).toBe('store');
    await settle();
    answers[1].answer.resolve({ success: true, tripData: tripOf('BCA') });
    await settle();
    await settle();
    expect(answers[1].persist).toBe(true);
    expect(ids((inputs.onTasksReordered as ReturnType<typeof vi.fn>).mock.calls[0][0])).toBe('BCA');
    expect(header.setConfirmedOrder).toHaveBeenCalledWith('2027-01-04', ['B', 'C', 'A']);
    expect(header.loadTripData).not.toHaveBeenCalled();
    // The success text would clear itself after a while, but the manual clock stands still here,
    // so it is still shown.
    expect(c.getState()).toMatchObject({ selectionMode: false, busyKind: null, result: { ok: true } });
  });

  it('a refused store stays in selection mode with the changes and a Retry', async () => {
    const { c, answers, longPress } = setUp();
    longPress('A');
    c.moveSelected('end');
    void c.confirm();
    await settle();
    answers[1].answer.resolve({ success: false, error: 'HTTP 500' });
    await settle();
    await settle();
    expect(c.getState()).toMatchObject({
      selectionMode: true,
      hasChanges: true,
      busyKind: null,
      result: { ok: false, text: 'resequenceFailed', reason: 'reason: HTTP 500' },
    });
  });

  it('without changes only leaves, reloading the trip', async () => {
    const { c, answers, header, longPress } = setUp();
    longPress('A');
    // Can be awaited directly: with no changes, nothing is sent that a test would have to answer.
    await c.confirm();
    expect(answers).toEqual([]);
    expect(header.loadTripData).toHaveBeenCalledTimes(1);
    expect(c.getState().selectionMode).toBe(false);
  });
});
