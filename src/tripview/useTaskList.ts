import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DragEvent, RefObject } from 'react';
import type { ActionOutcome } from '../shell/dialogs';
import { bridgeService, bridgePresent } from '../shell/bridge/bridge-service';
import type { TripData } from '../shell/bridge/logic/trip-data';
import { formatDateKey } from '../shell/logic/date-key';
import { t } from '../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../shell/useBackKey';
import type { Task } from '../shell/task';
import { FAILURE_REASON_KEYS, failureReasonOf } from '../shell/logic/failure-reason';
import {
  applyMove,
  arrangeByTrip,
  autoScrollStep,
  followNative,
  isSelectable,
  isTodayOrLater,
  listKey,
  sequenceForDate,
  tripKey,
  visibleEdges,
  type DropTarget,
} from './logic/task-order';
import { log } from '../shell/log';

export const LONG_PRESS_MS = 500;
export const DRAG_ARM_MS = 300;
export const MOVE_CANCEL_PX = 10;
export const LONG_PRESS_VIBRATION_MS = 50;
export const AUTO_SCROLL_INTERVAL_MS = 16;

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

export interface TaskListState {
  selectionMode: boolean;
  selected: ReadonlySet<string>;
  shown: Task[];
  hasChanges: boolean;
  busy: boolean;
  busyKind: BusyKind | null;
  result: ListResult | null;
  draggingId: string | undefined;
  dropTarget: DropTarget | undefined;
}

type Resequenced =
  { kind: 'done'; list: Task[] } | { kind: 'failed'; error: string } | { kind: 'offline' | 'stale' };

/** The date the list stands for: none means today. */
function dateOf(inputs: TaskListInputs): Date {
  return inputs.selectedDate ?? new Date();
}

function header() {
  return window.agendaHeader;
}

async function vibrate(ms: number): Promise<void> {
  if (bridgePresent) await bridgeService.vibrate(ms);
  else navigator.vibrate?.(ms);
}

/** The scrolling region of the agenda page around the list, once the toolkit has made it. */
async function contentScroller(list: HTMLElement | null): Promise<HTMLElement | undefined> {
  const content = list?.closest('ion-content') as
    (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content?.getScrollElement) {
    try {
      return await content.getScrollElement();
    } catch {
      return undefined;
    }
  }
  return (document.scrollingElement as HTMLElement | null) ?? undefined;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Where the finger is now. */
  x: number;
  y: number;
  itemId: string | undefined;
  longPressTimer?: ReturnType<typeof setTimeout>;
  armTimer?: ReturnType<typeof setTimeout>;
  onSelected: boolean;
  armed: boolean;
  dragging: boolean;
}

/**
 * State, moves, previews and gestures of the open task list. Gesture handlers are installed on
 * the list element natively: a touch drag must be able to stop the page from scrolling, which
 * React's passive touch listeners cannot.
 */
/**
 * `latest` always holds the newest inputs, also when the list was not drawn again for them (it
 * redraws only for other tasks or another click action), so previews use the current date and
 * closed tasks.
 */
export function useTaskList(
  latest: RefObject<TaskListInputs>,
  listRef: RefObject<HTMLElement | null>,
  /** The selection bar floating over the top of the screen. */
  barRef: RefObject<HTMLElement | null>,
  dayKey: string,
) {
  const inputs = latest.current;
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [workingOrder, setWorkingOrder] = useState<Task[]>([]);
  const [hasChanges, setHasChanges] = useState(false);
  const [busyKind, setBusyKind] = useState<BusyKind | null>(null);
  const busy = busyKind !== null;
  // Set at once on a tap, before any await, so that a second tap meanwhile starts nothing.
  const busyRef = useRef(false);
  const [result, setResultState] = useState<ListResult | null>(null);
  const resultTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [draggingId, setDraggingId] = useState<string>();
  const [dropTarget, setDropTarget] = useState<DropTarget>();

  // What the handlers installed once must see: the latest inputs and state.
  const live = useRef({ selectionMode, selected, workingOrder, hasChanges, dropTarget });
  live.current = { selectionMode, selected, workingOrder, hasChanges, dropTarget };

  const allowed = useRef(false);
  const startingOrder = useRef<Task[]>([]);
  // Each stay in selection mode is a session; answers for an earlier session are dropped.
  const session = useRef(0);
  // Each request for a new order (a move's preview, an optimisation, a store) takes a number: a
  // preview answered after a later request is dropped, so the last move wins.
  const request = useRef(0);
  const longPressFired = useRef(false);
  const suppressClick = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  const mounted = useRef(true);
  const autoScrollToken = useRef<object>(undefined);
  const draggingIdRef = useRef<string>(undefined);

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    void bridgeService.getFlowPreference('allowChangeSequence').then(({ value }) => {
      if (alive) allowed.current = value === 'true';
    });
    return () => {
      alive = false;
      mounted.current = false;
      clearTimeout(resultTimer.current);
    };
  }, []);

  const showResult = useCallback((next: ListResult | null) => {
    clearTimeout(resultTimer.current);
    resultTimer.current = undefined;
    setResultState(next);
    if (next?.ok) {
      resultTimer.current = setTimeout(() => {
        resultTimer.current = undefined;
        if (mounted.current) setResultState(null);
      }, RESULT_SHOWN_MS);
    }
  }, []);

  const stopAutoScroll = useCallback(() => {
    if (scrollTimer.current !== undefined) clearInterval(scrollTimer.current);
    scrollTimer.current = undefined;
  }, []);

  /**
   * Scrolls while the pointer or finger at height `y` is in a zone at the list's visible edges,
   * with `afterStep` after every step: the list moves under a finger held still, so what lies
   * under it must be looked at again.
   */
  const autoScroll = useCallback(
    (y: number, afterStep?: () => void) => {
      stopAutoScroll();
      const token = {};
      autoScrollToken.current = token;
      void contentScroller(listRef.current).then((scroller) => {
        const list = listRef.current;
        if (!scroller || !list || autoScrollToken.current !== token) return;
        // Measured again at every step: once the list's end comes into view the scrolling stops,
        // however much else the page holds below it.
        const stepNow = () =>
          autoScrollStep(
            y,
            visibleEdges(
              list.getBoundingClientRect(),
              scroller.getBoundingClientRect(),
              barRef.current?.getBoundingClientRect().bottom,
            ),
          );
        if (stepNow() === 0) return;
        scrollTimer.current = setInterval(() => {
          const step = stepNow();
          if (step === 0) {
            stopAutoScroll();
            return;
          }
          scroller.scrollBy(0, step);
          afterStep?.();
        }, AUTO_SCROLL_INTERVAL_MS);
      });
    },
    [listRef, barRef, stopAutoScroll],
  );
  const cancelAutoScroll = useCallback(() => {
    autoScrollToken.current = undefined;
    stopAutoScroll();
  }, [stopAutoScroll]);

  const leave = useCallback(
    (reload: boolean) => {
      session.current += 1;
      if (reload) showResult(null);
      setSelectionMode(false);
      setSelected(new Set());
      setWorkingOrder([...startingOrder.current]);
      setHasChanges(false);
      setDraggingId(undefined);
      setDropTarget(undefined);
      cancelAutoScroll();
      latest.current.onSequencingChange(false);
      if (reload) void header()?.loadTripData?.();
    },
    [cancelAutoScroll, latest, showResult],
  );

  const enter = useCallback(
    (taskId: string, selectable: boolean) => {
      const { tasks, onSequencingChange } = latest.current;
      session.current += 1;
      startingOrder.current = [...tasks];
      setWorkingOrder([...tasks]);
      setHasChanges(false);
      // A closed or done task starts selection mode too, but is never selected.
      setSelected(new Set(selectable ? [taskId] : []));
      setSelectionMode(true);
      onSequencingChange(true);
      void vibrate(LONG_PRESS_VIBRATION_MS);
    },
    [latest],
  );

  // The device's back key leaves selection mode, dropping the changes.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  useBackKey(selectionMode, BACK_PRIORITY.page, () => leaveRef.current(true));

  // A swipe over the header's lower row (which the selection bar leaves free) changes the day
  // under a reordering: its order must never be previewed or stored for the new day.
  const startedFor = useRef(dayKey);
  useEffect(() => {
    if (startedFor.current === dayKey) return;
    startedFor.current = dayKey;
    if (live.current.selectionMode) leaveRef.current(true);
  }, [dayKey]);

  // The agenda drops the list altogether when a refresh brings an empty day. Still in selection
  // mode then, the page would stay in sequencing (no end-of-day items, no trip reload): leave
  // properly, reloading the trip to drop any preview.
  useEffect(
    () => () => {
      if (live.current.selectionMode) leaveRef.current(true);
    },
    [],
  );

  // The native part changes the day's list under a reordering (a task added, one closed, a
  // refresh): the working order follows it, the worker's order laid over what is still open,
  // and a preview of changes already made is asked again for the list as it now stands.
  const followed = useRef(inputs.tasks);
  const previewRef = useRef<(order: Task[]) => Promise<void>>(async () => {});
  useEffect(() => {
    if (followed.current === inputs.tasks) return;
    followed.current = inputs.tasks;
    if (!live.current.selectionMode) return;
    const next = followNative(live.current.workingOrder, inputs.tasks);
    startingOrder.current = [...inputs.tasks];
    live.current.workingOrder = next;
    setWorkingOrder(next);
    const open = new Set(next.filter(isSelectable).map(listKey));
    setSelected((prev) => {
      const kept = [...prev].filter((key) => open.has(key));
      return kept.length === prev.size ? prev : new Set(kept);
    });
    if (live.current.hasChanges && !busyRef.current) void previewRef.current(next);
  }, [inputs.tasks]);

  /** Sends `list` to the trip service; on success gives the list in the trip's order. */
  const resequence = useCallback(
    async (list: Task[], persist: boolean): Promise<Resequenced> => {
      const mine = session.current;
      const asked = ++request.current;
      const { isOnline } = await bridgeService.isOnline();
      if (!isOnline) return { kind: 'offline' };
      const { closedTasks } = latest.current;
      const date = dateOf(latest.current);
      const result = await bridgeService.resequenceTasks(
        sequenceForDate(list, closedTasks, date),
        formatDateKey(date),
        persist,
      );
      if (!mounted.current || session.current !== mine) return { kind: 'stale' };
      // A store's answer always counts: the back office holds that order now.
      if (!persist && request.current !== asked) return { kind: 'stale' };
      if (result.success && result.tripData) {
        const arranged = arrangeByTrip(list, result.tripData);
        setWorkingOrder(arranged);
        header()?.updateTripDataPreview?.(result.tripData as TripData);
        return { kind: 'done', list: arranged };
      }
      void bridgeService.showToast(t('resequenceFailed'));
      return { kind: 'failed', error: result.error ?? '' };
    },
    [latest],
  );

  const failedResult = useCallback(
    (text: string, error: string | undefined, retry: () => void): ListResult => ({
      ok: false,
      text,
      reason: error === undefined ? undefined : t(FAILURE_REASON_KEYS[failureReasonOf(error)]),
      retry,
    }),
    [],
  );

  // A preview runs in the background; only its failure is worth a word in the page.
  const preview = useCallback(
    async (order: Task[]) => {
      const outcome = await resequence(order, false);
      if (outcome.kind === 'failed') {
        showResult(
          failedResult(t('resequenceFailed'), outcome.error, () => {
            showResult(null);
            void preview(live.current.workingOrder);
          }),
        );
      } else if (outcome.kind === 'done') {
        setResultState((r) => (r && !r.ok ? null : r));
      }
    },
    [resequence, failedResult, showResult],
  );

  previewRef.current = preview;

  const commitOrder = useCallback(
    (order: Task[]) => {
      setWorkingOrder(order);
      setHasChanges(true);
      void preview(order);
    },
    [preview],
  );

  const moveSelected = useCallback(
    (kind: 'start' | 'end') => {
      const { selected, workingOrder } = live.current;
      if (selected.size === 0) return;
      commitOrder(applyMove(workingOrder, selected, { kind }));
    },
    [commitOrder],
  );

  const drop = useCallback(
    (target: DropTarget, moved?: ReadonlySet<string>) => {
      const { selected, workingOrder } = live.current;
      const block = moved ?? selected;
      if (block.size === 0) return;
      if (target.kind === 'task' && !workingOrder.some((task) => listKey(task) === target.id)) return;
      commitOrder(applyMove(workingOrder, block, { kind: 'drop', target }));
    },
    [commitOrder],
  );

  const toggle = useCallback((taskId: string) => {
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(taskId)) next.delete(taskId);
      else next.add(taskId);
      return next;
    });
  }, []);

  const optimise = useCallback(async (): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    const retry = () => void optimise();
    try {
      const { isOnline } = await bridgeService.isOnline();
      if (!isOnline) {
        void bridgeService.showToast(t('noInternetConnection'));
        if (mounted.current) showResult(failedResult(t('noInternetConnection'), undefined, retry));
        return;
      }
      const mine = session.current;
      request.current += 1;
      showResult(null);
      setBusyKind('optimise');
      const result = await bridgeService.optimizeTrip(formatDateKey(dateOf(latest.current)), false);
      if (!mounted.current || session.current !== mine) return;
      if (result.success && result.tripData) {
        setWorkingOrder(arrangeByTrip(live.current.workingOrder, result.tripData));
        setHasChanges(true);
        header()?.updateTripDataPreview?.(result.tripData);
        void bridgeService.showToast(t('tripOptimized'));
        showResult({ ok: true, text: t('tripOptimized') });
      } else {
        void bridgeService.showToast(t('optimizeFailed'));
        showResult(failedResult(t('optimizeFailed'), result.error ?? '', retry));
      }
    } catch (e) {
      log.error('Error optimising the trip:', e);
      void bridgeService.showToast(t('optimizeFailed'));
      if (mounted.current) showResult(failedResult(t('optimizeFailed'), String(e), retry));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusyKind(null);
    }
  }, [latest, failedResult, showResult]);

  const confirm = useCallback(async (): Promise<void> => {
    if (busyRef.current) return;
    if (!live.current.hasChanges) {
      leave(true);
      return;
    }
    busyRef.current = true;
    const retry = () => void confirm();
    showResult(null);
    setBusyKind('store');
    try {
      const outcome = await resequence(live.current.workingOrder, true);
      if (!mounted.current) return;
      if (outcome.kind === 'done') {
        const stored = outcome.list;
        void bridgeService.showToast(t('taskSequenceStoredSuccessfully'));
        header()?.setConfirmedOrder?.(formatDateKey(dateOf(latest.current)), stored.map(tripKey));
        latest.current.onTasksReordered(stored);
        startingOrder.current = stored;
        leave(false);
        showResult({ ok: true, text: t('taskSequenceStoredSuccessfully') });
      } else if (outcome.kind === 'failed') {
        showResult(failedResult(t('resequenceFailed'), outcome.error, retry));
      } else if (outcome.kind === 'offline') {
        // Nothing was sent; the changes wait in selection mode for the network.
        showResult(failedResult(t('noInternetConnection'), undefined, retry));
      }
    } catch (e) {
      log.error('Error storing the task sequence:', e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusyKind(null);
    }
  }, [latest, leave, resequence, failedResult, showResult]);

  const onItemClick = useCallback(
    (task: Task) => {
      if (suppressClick.current || longPressFired.current) {
        suppressClick.current = false;
        longPressFired.current = false;
        return;
      }
      const id = listKey(task);
      if (live.current.selectionMode) {
        if (isSelectable(task)) toggle(id);
        return;
      }
      if (id !== '') latest.current.onTaskClick(task.id as string | number);
    },
    [latest, toggle],
  );

  // Touch gestures: long press into selection mode; in selection mode, hold a selected task to
  // drag the selection.
  const hasItems = inputs.tasks.length > 0;
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const itemOf = (target: EventTarget | null) =>
      (target instanceof Element ? target.closest<HTMLElement>('[data-task-id]') : null) ?? undefined;

    const clearTimers = (g: Gesture) => {
      if (g.longPressTimer) clearTimeout(g.longPressTimer);
      if (g.armTimer) clearTimeout(g.armTimer);
      g.longPressTimer = undefined;
      g.armTimer = undefined;
    };

    const targetAt = (x: number, y: number): DropTarget | undefined => {
      const hit = itemOf(document.elementFromPoint(x, y));
      if (hit && el.contains(hit)) return { kind: 'task', id: hit.dataset.taskId ?? '' };
      const items = el.querySelectorAll<HTMLElement>('[data-task-id]');
      const last = items[items.length - 1];
      if (last && y > last.getBoundingClientRect().bottom) return { kind: 'end' };
      return undefined;
    };

    /** The drop target becomes whatever lies under the finger now. */
    const followFinger = (g: Gesture) => {
      const target = targetAt(g.x, g.y);
      setDropTarget((prev) => (sameTarget(prev, target) ? prev : target));
      live.current.dropTarget = target;
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      longPressFired.current = false;
      suppressClick.current = false;
      const touch = e.touches[0];
      const item = itemOf(e.target);
      const itemId = item?.dataset.taskId;
      const g: Gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        x: touch.clientX,
        y: touch.clientY,
        itemId,
        onSelected: false,
        armed: false,
        dragging: false,
      };
      gesture.current = g;
      if (!item || itemId === undefined) return;
      const { selectionMode, selected } = live.current;
      if (!selectionMode) {
        if (!allowed.current || !isTodayOrLater(latest.current.selectedDate ?? new Date(), new Date()))
          return;
        const selectable = item.dataset.selectable === 'true';
        g.longPressTimer = setTimeout(() => {
          g.longPressTimer = undefined;
          longPressFired.current = true;
          enter(itemId, selectable);
        }, LONG_PRESS_MS);
        return;
      }
      if (selected.has(itemId)) {
        g.onSelected = true;
        g.armTimer = setTimeout(() => {
          g.armTimer = undefined;
          g.armed = true;
        }, DRAG_ARM_MS);
      }
    };

    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g || e.touches.length !== 1) return;
      const touch = e.touches[0];
      const dx = Math.abs(touch.clientX - g.startX);
      const dy = Math.abs(touch.clientY - g.startY);
      const vertical = dy > MOVE_CANCEL_PX && dy > dx;
      if (g.longPressTimer && vertical) {
        clearTimeout(g.longPressTimer);
        g.longPressTimer = undefined;
      }
      if (!g.dragging) {
        if (g.armed && vertical) {
          g.dragging = true;
          setDraggingId(g.itemId);
        } else {
          // Moving before the drag is armed is scrolling.
          if (g.armTimer && (dx > MOVE_CANCEL_PX || dy > MOVE_CANCEL_PX)) clearTimeout(g.armTimer);
          return;
        }
      }
      if (e.cancelable) e.preventDefault();
      g.x = touch.clientX;
      g.y = touch.clientY;
      followFinger(g);
      autoScroll(g.y, () => {
        if (gesture.current === g) followFinger(g);
      });
    };

    const onEnd = (e: TouchEvent) => {
      const g = gesture.current;
      gesture.current = undefined;
      if (!g) return;
      clearTimers(g);
      cancelAutoScroll();
      if (g.dragging) {
        // A touch that ends a drag never counts as a tap.
        suppressClick.current = true;
        if (e.cancelable) e.preventDefault();
        // The list may have scrolled since the last move: drop where the finger is lifted.
        const lifted = e.changedTouches[0];
        if (lifted) {
          g.x = lifted.clientX;
          g.y = lifted.clientY;
        }
        const target = targetAt(g.x, g.y);
        if (target && live.current.selected.size > 0) drop(target);
        setDraggingId(undefined);
        setDropTarget(undefined);
        live.current.dropTarget = undefined;
      }
    };

    // A long press must not open the web view's own context menu or text selection.
    const onContextMenu = (e: Event) => {
      if (itemOf(e.target)) e.preventDefault();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('contextmenu', onContextMenu);
      if (gesture.current) clearTimers(gesture.current);
      gesture.current = undefined;
    };
    // The list element exists once the list has tasks; re-install when that changes.
  }, [latest, listRef, enter, drop, autoScroll, cancelAutoScroll, hasItems, busy]);

  useEffect(() => cancelAutoScroll, [cancelAutoScroll]);

  // Pointer drag (a mouse or a pen on the desktop simulator).
  const pointerDrag = useMemo(
    () => ({
      start: (task: Task, e: DragEvent) => {
        const id = listKey(task);
        if (!live.current.selectionMode || !live.current.selected.has(id)) {
          e.preventDefault();
          return;
        }
        e.dataTransfer.effectAllowed = 'move';
        e.dataTransfer.setData('text/plain', id);
        setDraggingId(id);
      },
      over: (target: DropTarget, e: DragEvent) => {
        if (draggingIdRef.current === undefined) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'move';
        setDropTarget((prev) => (sameTarget(prev, target) ? prev : target));
        autoScroll(e.clientY);
      },
      leave: (e: DragEvent) => {
        const into = e.relatedTarget;
        if (into instanceof Node && (e.currentTarget as Node).contains(into)) return;
        setDropTarget(undefined);
      },
      drop: (target: DropTarget, e: DragEvent) => {
        e.preventDefault();
        drop(target);
      },
      end: () => {
        setDraggingId(undefined);
        setDropTarget(undefined);
        cancelAutoScroll();
      },
    }),
    [autoScroll, cancelAutoScroll, drop],
  );
  draggingIdRef.current = draggingId;

  const state: TaskListState = {
    selectionMode,
    selected,
    shown: selectionMode ? workingOrder : inputs.tasks,
    hasChanges,
    busy,
    busyKind,
    result,
    draggingId,
    dropTarget,
  };

  return {
    state,
    onItemClick,
    toggle,
    close: () => leave(true),
    moveToStart: () => moveSelected('start'),
    moveToEnd: () => moveSelected('end'),
    optimise: () => void optimise(),
    confirm: () => void confirm(),
    dismissResult: () => showResult(null),
    pointerDrag,
  };
}

function sameTarget(a: DropTarget | undefined, b: DropTarget | undefined): boolean {
  if (!a || !b) return a === b;
  if (a.kind !== b.kind) return false;
  return a.kind === 'end' || (b.kind === 'task' && a.id === b.id);
}
