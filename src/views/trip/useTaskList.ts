import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { DragEvent, RefObject } from 'react';
import { bridgeService, bridgePresent } from '../../shell/bridge/bridge-service';
import { t } from '../../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import type { Task } from '../../shell/task';
import { FAILURE_REASON_KEYS, failureReasonOf } from '../../shell/logic/failure-reason';
import { autoScrollStep, listKey, visibleEdges, type DropTarget } from './logic/task-order';
import {
  TaskListController,
  type BusyKind,
  type ListResult,
  type TaskListInputs,
  type TaskListPorts,
} from './logic/task-list-controller';
import { log } from '../../shell/log';

export type { BusyKind, ListResult, TaskListInputs } from './logic/task-list-controller';

export const AUTO_SCROLL_INTERVAL_MS = 16;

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

const PORTS: TaskListPorts = {
  isOnline: async () => (await bridgeService.isOnline()).isOnline,
  resequence: (sequence, dateKey, persist) => bridgeService.resequenceTasks(sequence, dateKey, persist),
  optimise: (dateKey, persist) => bridgeService.optimizeTrip(dateKey, persist),
  toast: (text) => void bridgeService.showToast(text),
  vibrate: (ms) => {
    if (bridgePresent) void bridgeService.vibrate(ms);
    else navigator.vibrate?.(ms);
  },
  header: () => window.agendaHeader,
  text: (key) => t(key),
  reason: (error) => t(FAILURE_REASON_KEYS[failureReasonOf(error)]),
  logError: (message, error) => log.error(message, error),
  now: () => new Date(),
};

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

/**
 * The open task list for the page: its controller (state, moves, previews, the gesture's rules)
 * and what needs the DOM. Gesture handlers are installed on the list element natively: a touch
 * drag must be able to stop the page from scrolling, which React's passive touch listeners
 * cannot. `latest` always holds the newest inputs, also when the list was not drawn again for
 * them (it redraws only for other tasks or another click action), so previews use the current
 * date and closed tasks.
 */
export function useTaskList(
  latest: RefObject<TaskListInputs>,
  listRef: RefObject<HTMLElement | null>,
  /** The selection bar floating over the top of the screen. */
  barRef: RefObject<HTMLElement | null>,
  dayKey: string,
) {
  const inputs = latest.current;
  const [controller] = useState(() => new TaskListController(PORTS, () => latest.current));
  const s = useSyncExternalStore(controller.subscribe, controller.getState);
  const scrollTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const autoScrollToken = useRef<object>(undefined);

  useEffect(() => {
    let alive = true;
    void bridgeService.getFlowPreference('allowChangeSequence').then(({ value }) => {
      if (alive) controller.setAllowed(value === 'true');
    });
    return () => {
      alive = false;
      // The agenda drops the list altogether when a refresh brings an empty day. Still in
      // selection mode then, the page would stay in sequencing (no end-of-day items, no trip
      // reload): leave properly, reloading the trip to drop any preview.
      if (controller.getState().selectionMode) controller.leave(true);
      controller.dispose();
    };
  }, [controller]);

  const stopAutoScroll = () => {
    if (scrollTimer.current !== undefined) clearInterval(scrollTimer.current);
    scrollTimer.current = undefined;
  };
  const cancelAutoScroll = () => {
    autoScrollToken.current = undefined;
    stopAutoScroll();
  };
  const scrolling = useRef({ stopAutoScroll, cancelAutoScroll });
  scrolling.current = { stopAutoScroll, cancelAutoScroll };

  /**
   * Scrolls while the pointer or finger at height `y` is in a zone at the list's visible edges,
   * with `afterStep` after every step: the list moves under a finger held still, so what lies
   * under it must be looked at again.
   */
  const autoScroll = useRef((y: number, afterStep?: () => void) => {
    scrolling.current.stopAutoScroll();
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
          scrolling.current.stopAutoScroll();
          return;
        }
        scroller.scrollBy(0, step);
        afterStep?.();
      }, AUTO_SCROLL_INTERVAL_MS);
    });
  }).current;

  // Leaving selection mode, however it happens, ends any scrolling it started.
  useEffect(() => {
    if (!s.selectionMode) scrolling.current.cancelAutoScroll();
  }, [s.selectionMode]);
  useEffect(() => () => scrolling.current.cancelAutoScroll(), []);

  // The device's back key leaves selection mode, dropping the changes.
  useBackKey(s.selectionMode, BACK_PRIORITY.page, () => controller.leave(true));

  // A swipe over the header's lower row (which the selection bar leaves free) changes the day
  // under a reordering: its order must never be previewed or stored for the new day.
  const startedFor = useRef(dayKey);
  useEffect(() => {
    if (startedFor.current === dayKey) return;
    startedFor.current = dayKey;
    if (controller.getState().selectionMode) controller.leave(true);
  }, [controller, dayKey]);

  // The native part changes the day's list under a reordering.
  const followed = useRef(inputs.tasks);
  useEffect(() => {
    if (followed.current === inputs.tasks) return;
    followed.current = inputs.tasks;
    controller.followNative(inputs.tasks);
  }, [controller, inputs.tasks]);

  // Touch gestures: long press into selection mode; in selection mode, hold a selected task to
  // drag the selection. The controller keeps the rules; here is where the finger is.
  const hasItems = inputs.tasks.length > 0;
  const busy = s.busyKind !== null;
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const itemOf = (target: EventTarget | null) =>
      (target instanceof Element ? target.closest<HTMLElement>('[data-task-id]') : null) ?? undefined;
    let finger = { x: 0, y: 0 };

    const targetAt = (x: number, y: number): DropTarget | undefined => {
      const hit = itemOf(document.elementFromPoint(x, y));
      if (hit && el.contains(hit)) return { kind: 'task', id: hit.dataset.taskId ?? '' };
      const items = el.querySelectorAll<HTMLElement>('[data-task-id]');
      const last = items[items.length - 1];
      if (last && y > last.getBoundingClientRect().bottom) return { kind: 'end' };
      return undefined;
    };
    /** The drop target becomes whatever lies under the finger now. */
    const followFinger = () => controller.setDropTarget(targetAt(finger.x, finger.y));

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const touch = e.touches[0];
      finger = { x: touch.clientX, y: touch.clientY };
      const item = itemOf(e.target);
      controller.touchStart(
        touch.clientX,
        touch.clientY,
        item?.dataset.taskId,
        item?.dataset.selectable === 'true',
      );
    };

    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const touch = e.touches[0];
      if (controller.touchMove(touch.clientX, touch.clientY) !== 'drag') return;
      if (e.cancelable) e.preventDefault();
      finger = { x: touch.clientX, y: touch.clientY };
      followFinger();
      autoScroll(finger.y, () => {
        if (controller.isDragging()) followFinger();
      });
    };

    const onEnd = (e: TouchEvent) => {
      scrolling.current.cancelAutoScroll();
      // The list may have scrolled since the last move: drop where the finger is lifted.
      const lifted = e.changedTouches[0];
      if (lifted) finger = { x: lifted.clientX, y: lifted.clientY };
      if (controller.touchEnd(() => targetAt(finger.x, finger.y)) && e.cancelable) e.preventDefault();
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
    };
    // The list element exists once the list has tasks; re-install when that changes.
  }, [controller, listRef, autoScroll, hasItems, busy]);

  // Pointer drag (a mouse or a pen on the desktop simulator).
  const pointerDrag = useMemo(
    () => ({
      start: (task: Task, e: DragEvent) => {
        const id = listKey(task);
        const { selectionMode, selected } = controller.getState();
        if (!selectionMode || !selected.has(id)) {
          e.preventDefault();
          return;
        }
        e.dataTransfer.effectAllowed = 'move';
        e.dataTransfer.setData('text/plain', id);
        controller.setDragging(id);
      },
      over: (target: DropTarget, e: DragEvent) => {
        if (controller.getState().draggingId === undefined) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'move';
        controller.setDropTarget(target);
        autoScroll(e.clientY);
      },
      leave: (e: DragEvent) => {
        const into = e.relatedTarget;
        if (into instanceof Node && (e.currentTarget as Node).contains(into)) return;
        controller.setDropTarget(undefined);
      },
      drop: (target: DropTarget, e: DragEvent) => {
        e.preventDefault();
        controller.drop(target);
      },
      end: () => {
        controller.setDragging(undefined);
        controller.setDropTarget(undefined);
        scrolling.current.cancelAutoScroll();
      },
    }),
    [controller, autoScroll],
  );

  const state: TaskListState = {
    selectionMode: s.selectionMode,
    selected: s.selected,
    shown: s.selectionMode ? s.workingOrder : inputs.tasks,
    hasChanges: s.hasChanges,
    busy,
    busyKind: s.busyKind,
    result: s.result,
    draggingId: s.draggingId,
    dropTarget: s.dropTarget,
  };

  // Stable for the life of the list: the items are memoised on them.
  const actions = useMemo(
    () => ({
      onItemClick: (task: Task) => controller.itemClick(task),
      toggle: (taskId: string) => controller.toggle(taskId),
      close: () => controller.leave(true),
      moveToStart: () => controller.moveSelected('start'),
      moveToEnd: () => controller.moveSelected('end'),
      optimise: () => void controller.optimise(),
      confirm: () => void controller.confirm(),
      dismissResult: () => controller.showResult(null),
    }),
    [controller],
  );

  return { state, ...actions, pointerDrag };
}
