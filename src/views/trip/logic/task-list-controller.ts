// The open task list's state and rules without React: selection mode, moves, previews, the
// optimisation and the stored order, and the touch gesture that starts and drags a selection.
// The page's hook subscribes to it, hands it the inputs and the platform, and keeps only what
// needs the DOM (where a finger is over, the scrolling).
import type { ActionOutcome } from '../../../shell/dialogs';
import type { TripData } from '../../../shell/backoffice/logic/trip-data';
import type { AgendaHeaderHook } from '../../../shell/global-hooks';
import { formatDateKey } from '../../../shell/logic/date-key';
import type { Task } from '../../../shell/task';
import {
  applyMove,
  arrangeByTrip,
  followNative,
  isSelectable,
  isTodayOrLater,
  listKey,
  sequenceForDate,
  tripKey,
  type DropTarget,
} from './task-order';

export const LONG_PRESS_MS = 500;
export const DRAG_ARM_MS = 300;
export const MOVE_CANCEL_PX = 10;
export const LONG_PRESS_VIBRATION_MS = 50;

/** How long a success stays said in the list before it goes by itself. */
export const RESULT_SHOWN_MS = 4000;

/** What the list is waiting for the trip service to do. */
export type BusyKind = 'optimise' | 'store';

/**
 * The last request's end, said in the page as well as by the toast: a success briefly, a
 * failure with its reason until the worker acts again. `retry` repeats what failed.
 */
export type ListResult = ActionOutcome;

export interface TaskListInputs {
  tasks: Task[];
  closedTasks: Task[];
  selectedDate?: Date;
  onTaskClick: (taskId: string | number) => void;
  onTasksReordered: (tasks: Task[]) => void;
  onSequencingChange: (on: boolean) => void;
}

export interface TaskListControllerState {
  selectionMode: boolean;
  selected: ReadonlySet<string>;
  /** The order the worker is arranging (selection mode only). */
  workingOrder: Task[];
  hasChanges: boolean;
  busyKind: BusyKind | null;
  result: ListResult | null;
  draggingId: string | undefined;
  dropTarget: DropTarget | undefined;
}

export interface TripAnswer {
  success: boolean;
  tripData?: TripData;
  error?: string;
}

export interface ListTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the list needs of the platform: the trip service, the bridge, the header, the texts. */
export interface TaskListPorts {
  isOnline(): Promise<boolean>;
  resequence(sequence: Task[], dateKey: string, persist: boolean): Promise<TripAnswer>;
  optimise(dateKey: string, persist: boolean): Promise<TripAnswer>;
  toast(text: string): void;
  vibrate(ms: number): void;
  header(): Partial<AgendaHeaderHook> | undefined;
  /** A catalogue text. */
  text(key: string): string;
  /** Why a request failed, in the worker's words. */
  reason(error: string): string;
  logError(message: string, error: unknown): void;
  now(): Date;
  timers?: ListTimers;
}

type Resequenced =
  { kind: 'done'; list: Task[] } | { kind: 'failed'; error: string } | { kind: 'offline' | 'stale' };

interface Gesture {
  startX: number;
  startY: number;
  itemId: string | undefined;
  longPressTimer?: unknown;
  armTimer?: unknown;
  armed: boolean;
  dragging: boolean;
}

/** What a finger's move means for the page: nothing, or a drag the page must follow. */
export type TouchMove = 'none' | 'drag';

const defaultTimers: ListTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const INITIAL: TaskListControllerState = {
  selectionMode: false,
  selected: new Set(),
  workingOrder: [],
  hasChanges: false,
  busyKind: null,
  result: null,
  draggingId: undefined,
  dropTarget: undefined,
};

export class TaskListController {
  private state: TaskListControllerState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private readonly timers: ListTimers;
  private allowed = false;
  private startingOrder: Task[] = [];
  // Each stay in selection mode is a session; answers for an earlier session are dropped.
  private session = 0;
  // Each request for a new order (a move's preview, an optimisation, a store) takes a number: a
  // preview answered after a later request is dropped, so the last move wins.
  private request = 0;
  // Set at once on a tap, before any await, so that a second tap meanwhile starts nothing.
  private busy = false;
  private resultTimer: unknown;
  private gesture: Gesture | undefined;
  private longPressFired = false;
  private suppressClick = false;
  private disposed = false;

  constructor(
    private readonly ports: TaskListPorts,
    /** The newest inputs, also when the list was not drawn again for them. */
    private readonly inputs: () => TaskListInputs,
  ) {
    this.timers = ports.timers ?? defaultTimers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): TaskListControllerState => this.state;

  private set(patch: Partial<TaskListControllerState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Whether the back office lets the worker change the order ("allowChangeSequence"). */
  setAllowed(allowed: boolean): void {
    this.allowed = allowed;
  }

  dispose(): void {
    this.clearGesture();
    this.timers.clearTimeout(this.resultTimer);
    this.disposed = true;
  }

  private dateOf(): Date {
    return this.inputs().selectedDate ?? this.ports.now();
  }

  showResult(next: ListResult | null): void {
    this.timers.clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
    this.set({ result: next });
    if (next?.ok) {
      this.resultTimer = this.timers.setTimeout(() => {
        this.resultTimer = undefined;
        this.set({ result: null });
      }, RESULT_SHOWN_MS);
    }
  }

  enter(taskId: string, selectable: boolean): void {
    const { tasks, onSequencingChange } = this.inputs();
    this.session += 1;
    this.startingOrder = [...tasks];
    this.set({
      workingOrder: [...tasks],
      hasChanges: false,
      // A closed or done task starts selection mode too, but is never selected.
      selected: new Set(selectable ? [taskId] : []),
      selectionMode: true,
    });
    onSequencingChange(true);
    this.ports.vibrate(LONG_PRESS_VIBRATION_MS);
  }

  /** Leaves selection mode; with `reload` the header drops any preview by loading the trip. */
  leave(reload: boolean): void {
    this.session += 1;
    if (reload) this.showResult(null);
    this.set({
      selectionMode: false,
      selected: new Set(),
      workingOrder: [...this.startingOrder],
      hasChanges: false,
      draggingId: undefined,
      dropTarget: undefined,
    });
    this.inputs().onSequencingChange(false);
    if (reload) void this.ports.header()?.loadTripData?.();
  }

  /**
   * The native part changed the day's list under a reordering (a task added, one closed, a
   * refresh): the working order follows it, the worker's order laid over what is still open,
   * and a preview of changes already made is asked again for the list as it now stands.
   */
  followNative(tasks: Task[]): void {
    if (!this.state.selectionMode) return;
    const next = followNative(this.state.workingOrder, tasks);
    this.startingOrder = [...tasks];
    const open = new Set(next.filter(isSelectable).map(listKey));
    const prev = this.state.selected;
    const kept = [...prev].filter((key) => open.has(key));
    this.set({ workingOrder: next, selected: kept.length === prev.size ? prev : new Set(kept) });
    if (this.state.hasChanges && !this.busy) void this.preview(next);
  }

  /** Sends `list` to the trip service; on success gives the list in the trip's order. */
  private async resequence(list: Task[], persist: boolean): Promise<Resequenced> {
    const mine = this.session;
    const asked = ++this.request;
    if (!(await this.ports.isOnline())) return { kind: 'offline' };
    const { closedTasks } = this.inputs();
    const date = this.dateOf();
    const result = await this.ports.resequence(
      sequenceForDate(list, closedTasks, date),
      formatDateKey(date),
      persist,
    );
    if (this.disposed || this.session !== mine) return { kind: 'stale' };
    // A store's answer always counts: the back office holds that order now.
    if (!persist && this.request !== asked) return { kind: 'stale' };
    if (result.success && result.tripData) {
      const arranged = arrangeByTrip(list, result.tripData);
      this.set({ workingOrder: arranged });
      this.ports.header()?.updateTripDataPreview?.(result.tripData);
      return { kind: 'done', list: arranged };
    }
    this.ports.toast(this.ports.text('resequenceFailed'));
    return { kind: 'failed', error: result.error ?? '' };
  }

  private failed(text: string, error: string | undefined, retry: () => void): ListResult {
    return {
      ok: false,
      text,
      reason: error === undefined ? undefined : this.ports.reason(error),
      retry,
    };
  }

  // A preview runs in the background; only its failure is worth a word in the page.
  private async preview(order: Task[]): Promise<void> {
    const outcome = await this.resequence(order, false);
    if (outcome.kind === 'failed') {
      this.showResult(
        this.failed(this.ports.text('resequenceFailed'), outcome.error, () => {
          this.showResult(null);
          void this.preview(this.state.workingOrder);
        }),
      );
    } else if (outcome.kind === 'done' && this.state.result && !this.state.result.ok) {
      this.set({ result: null });
    }
  }

  private commitOrder(order: Task[]): void {
    this.set({ workingOrder: order, hasChanges: true });
    void this.preview(order);
  }

  moveSelected(kind: 'start' | 'end'): void {
    const { selected, workingOrder } = this.state;
    if (selected.size === 0) return;
    this.commitOrder(applyMove(workingOrder, selected, { kind }));
  }

  /** Drops the selection (or `moved`) on `target`; a target no longer in the list changes nothing. */
  drop(target: DropTarget, moved?: ReadonlySet<string>): void {
    const { selected, workingOrder } = this.state;
    const block = moved ?? selected;
    if (block.size === 0) return;
    if (target.kind === 'task' && !workingOrder.some((task) => listKey(task) === target.id)) return;
    this.commitOrder(applyMove(workingOrder, block, { kind: 'drop', target }));
  }

  toggle(taskId: string): void {
    const next = new Set(this.state.selected);
    if (next.has(taskId)) next.delete(taskId);
    else next.add(taskId);
    this.set({ selected: next });
  }

  async optimise(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { text } = this.ports;
    const retry = () => void this.optimise();
    try {
      if (!(await this.ports.isOnline())) {
        this.ports.toast(text('noInternetConnection'));
        this.showResult(this.failed(text('noInternetConnection'), undefined, retry));
        return;
      }
      const mine = this.session;
      this.request += 1;
      this.showResult(null);
      this.set({ busyKind: 'optimise' });
      const result = await this.ports.optimise(formatDateKey(this.dateOf()), false);
      if (this.disposed || this.session !== mine) return;
      if (result.success && result.tripData) {
        this.set({ workingOrder: arrangeByTrip(this.state.workingOrder, result.tripData), hasChanges: true });
        this.ports.header()?.updateTripDataPreview?.(result.tripData);
        this.ports.toast(text('tripOptimized'));
        this.showResult({ ok: true, text: text('tripOptimized') });
      } else {
        this.ports.toast(text('optimizeFailed'));
        this.showResult(this.failed(text('optimizeFailed'), result.error ?? '', retry));
      }
    } catch (e) {
      this.ports.logError('Error optimising the trip:', e);
      this.ports.toast(text('optimizeFailed'));
      this.showResult(this.failed(text('optimizeFailed'), String(e), retry));
    } finally {
      this.busy = false;
      this.set({ busyKind: null });
    }
  }

  async confirm(): Promise<void> {
    if (this.busy) return;
    if (!this.state.hasChanges) {
      this.leave(true);
      return;
    }
    this.busy = true;
    const { text } = this.ports;
    const retry = () => void this.confirm();
    this.showResult(null);
    this.set({ busyKind: 'store' });
    try {
      const outcome = await this.resequence(this.state.workingOrder, true);
      if (this.disposed) return;
      if (outcome.kind === 'done') {
        const stored = outcome.list;
        this.ports.toast(text('taskSequenceStoredSuccessfully'));
        this.ports.header()?.setConfirmedOrder?.(formatDateKey(this.dateOf()), stored.map(tripKey));
        this.inputs().onTasksReordered(stored);
        this.startingOrder = stored;
        this.leave(false);
        this.showResult({ ok: true, text: text('taskSequenceStoredSuccessfully') });
      } else if (outcome.kind === 'failed') {
        this.showResult(this.failed(text('resequenceFailed'), outcome.error, retry));
      } else if (outcome.kind === 'offline') {
        // Nothing was sent; the changes wait in selection mode for the network.
        this.showResult(this.failed(text('noInternetConnection'), undefined, retry));
      }
    } catch (e) {
      this.ports.logError('Error storing the task sequence:', e);
    } finally {
      this.busy = false;
      this.set({ busyKind: null });
    }
  }

  /** A tap on an item: opens the task, or in selection mode toggles it; never right after a long press or a drag. */
  itemClick(task: Task): void {
    if (this.suppressClick || this.longPressFired) {
      this.suppressClick = false;
      this.longPressFired = false;
      return;
    }
    const id = listKey(task);
    if (this.state.selectionMode) {
      if (isSelectable(task)) this.toggle(id);
      return;
    }
    if (id !== '') this.inputs().onTaskClick(task.id as string | number);
  }

  setDragging(id: string | undefined): void {
    if (this.state.draggingId !== id) this.set({ draggingId: id });
  }

  setDropTarget(target: DropTarget | undefined): void {
    if (!sameTarget(this.state.dropTarget, target)) this.set({ dropTarget: target });
  }

  // --- the touch gesture --------------------------------------------------------------------

  private clearGesture(): void {
    const g = this.gesture;
    if (!g) return;
    this.timers.clearTimeout(g.longPressTimer);
    this.timers.clearTimeout(g.armTimer);
    g.longPressTimer = undefined;
    g.armTimer = undefined;
  }

  /**
   * A finger comes down at (x, y), on the item `itemId` (none: between items). Outside selection
   * mode a hold starts it, where the order may change and the day is not past; inside, a hold
   * on a selected item arms the drag.
   */
  touchStart(x: number, y: number, itemId: string | undefined, selectable: boolean): void {
    this.clearGesture();
    this.longPressFired = false;
    this.suppressClick = false;
    const g: Gesture = { startX: x, startY: y, itemId, armed: false, dragging: false };
    this.gesture = g;
    if (itemId === undefined) return;
    if (!this.state.selectionMode) {
      if (!this.allowed || !isTodayOrLater(this.dateOf(), this.ports.now())) return;
      g.longPressTimer = this.timers.setTimeout(() => {
        g.longPressTimer = undefined;
        this.longPressFired = true;
        this.enter(itemId, selectable);
      }, LONG_PRESS_MS);
      return;
    }
    if (this.state.selected.has(itemId)) {
      g.armTimer = this.timers.setTimeout(() => {
        g.armTimer = undefined;
        g.armed = true;
      }, DRAG_ARM_MS);
    }
  }

  /** The finger moved to (x, y): a vertical move cancels a hold, and once armed starts the drag. */
  touchMove(x: number, y: number): TouchMove {
    const g = this.gesture;
    if (!g) return 'none';
    const dx = Math.abs(x - g.startX);
    const dy = Math.abs(y - g.startY);
    const vertical = dy > MOVE_CANCEL_PX && dy > dx;
    if (g.longPressTimer !== undefined && vertical) {
      this.timers.clearTimeout(g.longPressTimer);
      g.longPressTimer = undefined;
    }
    if (!g.dragging) {
      if (!(g.armed && vertical)) {
        // Moving before the drag is armed is scrolling.
        if (g.armTimer !== undefined && (dx > MOVE_CANCEL_PX || dy > MOVE_CANCEL_PX)) {
          this.timers.clearTimeout(g.armTimer);
          g.armTimer = undefined;
        }
        return 'none';
      }
      g.dragging = true;
      this.setDragging(g.itemId);
    }
    return 'drag';
  }

  /** Whether a drag is under way (the page then follows the finger to find the drop target). */
  isDragging(): boolean {
    return this.gesture?.dragging === true;
  }

  /**
   * The finger is lifted (or the touch cancelled) over `target`. Gives whether it ended a drag:
   * such a touch never counts as a tap.
   */
  touchEnd(target: () => DropTarget | undefined): boolean {
    const g = this.gesture;
    this.clearGesture();
    this.gesture = undefined;
    if (!g?.dragging) return false;
    this.suppressClick = true;
    const at = target();
    if (at && this.state.selected.size > 0) this.drop(at);
    this.set({ draggingId: undefined, dropTarget: undefined });
    return true;
  }
}

export function sameTarget(a: DropTarget | undefined, b: DropTarget | undefined): boolean {
  if (!a || !b) return a === b;
  if (a.kind !== b.kind) return false;
  return a.kind === 'end' || (b.kind === 'task' && a.id === b.id);
}
