import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../../shell/after-paint';
import type { Task } from '../../../shell/task';
import { agendaLayoutRenderer } from './renderer-instance';

/**
 * About one screen of standard items: what a long list places first where it cannot be measured
 * (no list element given, or the list is not laid out, as on a hidden page).
 */
export const FIRST_SCREEN_ITEMS = 10;
/**
 * What a long stylesheet list that can be measured places first; before that commit is painted,
 * more are added until they reach the bottom of the visible area. Stylesheet items are often twice
 * as high as standard ones, and every item placed below the screen is a transform on this thread
 * that the first paint waits for.
 */
export const FIRST_BATCH_ITEMS = 4;
/**
 * Lists where no stylesheet runs, up to this long, are made and placed in one go; longer ones,
 * and every list a stylesheet draws, grow from the first screen down. Items below the first
 * screen are not laid out until they come near it (layout.css), so a day of 50 built-in items
 * costs little more than its first screen: placed at once, the whole day is there a few frames
 * sooner (measured beside the growing list, alternating), with no longer task.
 */
export const WHOLE_LIST_ITEMS = 60;
/** The same for lists a stylesheet draws: each item placed is a transform on this thread. */
export const WHOLE_STYLESHEET_LIST_ITEMS = FIRST_SCREEN_ITEMS;
/** Stylesheet items made together in one later task. */
export const TEMPLATE_WINDOW_ITEMS = 8;
/** Items made together where no stylesheet runs: the sanitiser is cheaper per item in bulk. */
export const MAKE_CHUNK_ITEMS = 32;
/** Windows of stylesheet runs in flight at once. */
export const WINDOWS_IN_FLIGHT = 4;
/** Longest stretch of work between two chances for the page to draw and react. */
export const TEMPLATE_SLICE_MS = 30;
/** Items placed by the first redraw after the first screen; later ones are sized by its cost. */
export const FIRST_REDRAW_ITEMS = 20;
/** Results that arrive closer together than this are shown in one redraw. */
export const REDRAW_GAP_MS = 16;

/**
 * How many items the first commit of a long list must hold so that the visible area is full, plus
 * one: the items drawn so far when they already reach its bottom (or the list starts below it).
 * Undefined while the list is not laid out (a hidden page, or a scrolling region whose own
 * drawing the toolkit has not made yet: nothing of it is on screen then).
 */
function itemsToFill(list: HTMLElement, drawn: number): number | undefined {
  const box = list.getBoundingClientRect();
  if (box.height === 0 || drawn === 0) return undefined;
  // The page's scrolling region ends above the tab bar; the window is the bound without one.
  const region = list.closest('ion-content')?.getBoundingClientRect();
  const bottom = Math.min(document.documentElement.clientHeight, region?.bottom ?? Infinity);
  if (box.bottom >= bottom || box.top >= bottom) return drawn;
  return drawn + Math.ceil((bottom - box.bottom) / (box.height / drawn)) + 1;
}

interface Late {
  tasks: readonly Task[];
  closed: boolean;
  contents: (string | undefined)[];
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const afterPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** Item contents in the list's order, and how many of the items to draw now. */
export type TaskContents = (string | undefined)[] & { readonly drawn: number };

/**
 * How many items of the list to draw: the first screen, or as many as were drawn before (with
 * placeholders where content is still being made), then every item up to the first one still
 * waiting for its content. A long list grows from the top as content arrives instead of placing
 * hundreds of placeholders at once, and a list drawn again never shrinks under the worker's
 * thumb.
 */
export function drawnCount(contents: TaskContents): number {
  return contents.drawn;
}

function withDrawn(items: (string | undefined)[], atLeast: number): TaskContents {
  let n = Math.min(items.length, atLeast);
  while (n < items.length && items[n] !== undefined) n++;
  return Object.assign(items, { drawn: n });
}

/**
 * The item content of every task of a list, in order (undefined while it is being made). The
 * first screen is there with the list; the rest follows from the top down in short slices, and
 * stylesheet results as they are made, so a long day shows at once and the page stays
 * responsive. A newer list always wins over slower results for an earlier one. A list that was
 * drawn before is made again at once as far as it can be.
 */
export function useTaskContents(
  tasks: readonly Task[],
  closed: boolean,
  /** The element the items are drawn in: the first commit then places what fills the screen. */
  listRef?: RefObject<HTMLElement | null>,
): TaskContents {
  // Joins the page's one initialisation; the configuration is in force when this returns.
  useState(() => void agendaLayoutRenderer.initialize('Task'));
  const drawnBefore = useRef(0);
  // How many items the first commit of this list needs to fill the visible area, once measured.
  const [fill, setFill] = useState<{ tasks: readonly Task[]; closed: boolean; items: number }>();
  const filled = fill && fill.tasks === tasks && fill.closed === closed ? fill.items : 0;
  const { now, atLeast } = useMemo(() => {
    // Where no stylesheet runs, an item is cheap to make and the screen's worth is placed at once:
    // measuring and drawing again costs more than a few items too many.
    const stylesheet = agendaLayoutRenderer.runsStylesheet();
    const guess = listRef && stylesheet ? FIRST_BATCH_ITEMS : FIRST_SCREEN_ITEMS;
    const first = Math.max(guess, filled, drawnBefore.current);
    const whole = stylesheet ? WHOLE_STYLESHEET_LIST_ITEMS : WHOLE_LIST_ITEMS;
    const n = tasks.length <= whole ? tasks.length : Math.min(tasks.length, first);
    // A stylesheet runs here, on this thread, before the first drawing: only for the items that
    // are placed now; the rest are made after it.
    return { now: agendaLayoutRenderer.renderTaskContentsNow(tasks.slice(0, n), closed), atLeast: n };
    // listRef is the same element's ref for the life of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tasks, closed, filled]);
  // Set while the commit just made is being topped up before its paint: the growth below waits
  // for the commit that fills the screen.
  const topping = useRef(false);
  // Measured after the commit and before the paint, so no frame with a gap is ever shown.
  useLayoutEffect(() => {
    topping.current = false;
    const list = listRef?.current;
    if (!list || now.length >= tasks.length) return;
    const items = itemsToFill(list, now.length);
    if (items !== undefined) {
      if (items <= now.length) return;
      topping.current = true;
      // A state update in a layout effect is drawn again at once, in the same frame.
      setFill({ tasks, closed, items });
      return;
    }
    if (typeof ResizeObserver === 'undefined') {
      if (now.length < FIRST_SCREEN_ITEMS) setFill({ tasks, closed, items: FIRST_SCREEN_ITEMS });
      return;
    }
    // The agenda's first drawing is such a case: its scrolling region makes its own drawing a
    // moment after the page's first commit. The list is measured in the frame it is first laid
    // out in, after layout and before that frame is painted; drawn again at once, the items added
    // are in that same frame.
    const observer = new ResizeObserver(() => {
      const wanted = itemsToFill(list, drawnBefore.current);
      if (wanted === undefined) return;
      observer.disconnect();
      if (wanted > drawnBefore.current) flushSync(() => setFill({ tasks, closed, items: wanted }));
    });
    observer.observe(list);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tasks, closed, now]);
  const [late, setLate] = useState<Late | undefined>();
  // Resolved by the next commit: a redraw's cost is known once React has placed it.
  const committed = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    committed.current?.();
    committed.current = undefined;
  });
  const pending = now.length < tasks.length || now.includes(undefined);

  // A layout effect: the first screen's stylesheets reach the workers before the placeholders are
  // drawn; the rest waits for that drawing.
  useLayoutEffect(() => {
    if (!pending || topping.current) return;
    let current = true;
    const contents = Array.from({ length: tasks.length }, (_, i) => now[i]);

    let shownAt = 0;
    let redraw: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      redraw = undefined;
      shownAt = performance.now();
      if (current) setLate({ tasks, closed, contents: [...contents] });
    };
    const showSoon = () => {
      redraw ??= setTimeout(show, Math.max(0, REDRAW_GAP_MS - (performance.now() - shownAt)));
    };

    const inFlight = new Set<Promise<void>>();
    const runTemplates = (indices: number[]) => {
      const run = agendaLayoutRenderer
        .renderTaskContents(
          indices.map((i) => tasks[i]),
          closed,
        )
        .then((results) => {
          indices.forEach((i, k) => (contents[i] = results[k]));
          showSoon();
        })
        .finally(() => inFlight.delete(run));
      inFlight.add(run);
    };

    void (async () => {
      // The first screen's stylesheets go to the workers before anything else is prepared.
      const firstWaiting = now.flatMap((c, i) => (c === undefined ? [i] : []));
      for (let at = 0; at < firstWaiting.length; at += TEMPLATE_WINDOW_ITEMS)
        runTemplates(firstWaiting.slice(at, at + TEMPLATE_WINDOW_ITEMS));
      await afterPaint();
      let sliceStart = performance.now();
      let placed = 0;
      // Placing markup costs more than making it, and what it costs depends on the phone: each
      // redraw is sized by what the one before took per item.
      let perRedraw = FIRST_REDRAW_ITEMS;
      // Stylesheet lists go in small windows, so the workers start early.
      let waitingBefore = firstWaiting.length > 0;
      for (let at = now.length; at < tasks.length && current;) {
        const end = Math.min(tasks.length, at + (waitingBefore ? TEMPLATE_WINDOW_ITEMS : MAKE_CHUNK_ITEMS));
        const part = agendaLayoutRenderer.renderTaskContentsNow(tasks.slice(at, end), closed);
        const waiting: number[] = [];
        part.forEach((c, k) => (c === undefined ? waiting.push(at + k) : (contents[at + k] = c)));
        placed += part.length - waiting.length;
        waitingBefore = waiting.length > 0;
        at = end;
        if (waiting.length > 0) {
          while (inFlight.size >= WINDOWS_IN_FLIGHT && current) await Promise.race(inFlight);
          runTemplates(waiting);
        }
        if (waiting.length > 0 && performance.now() - sliceStart > TEMPLATE_SLICE_MS) {
          // The native processor runs on this thread: let the page draw what is there.
          showSoon();
          await nextTurn();
          sliceStart = performance.now();
        } else if (placed >= perRedraw || performance.now() - sliceStart > TEMPLATE_SLICE_MS) {
          const shownFrom = performance.now();
          const placedNow = new Promise<void>((resolve) => (committed.current = resolve));
          show();
          await placedNow;
          const perItem = (performance.now() - shownFrom) / placed;
          perRedraw = Math.max(
            TEMPLATE_WINDOW_ITEMS,
            Math.floor(TEMPLATE_SLICE_MS / Math.max(perItem, 0.01)),
          );
          await nextTurn();
          sliceStart = performance.now();
          placed = 0;
        }
      }
      while (inFlight.size > 0 && current) await Promise.race(inFlight);
      if (current) {
        if (redraw !== undefined) clearTimeout(redraw);
        show();
      }
    })();
    return () => {
      current = false;
      if (redraw !== undefined) clearTimeout(redraw);
    };
  }, [tasks, closed, now, pending]);

  const first = useMemo(
    () =>
      withDrawn(
        Array.from({ length: tasks.length }, (_, i) => now[i]),
        atLeast,
      ),
    [now, tasks.length, atLeast],
  );
  const fresh = late && late.tasks === tasks && late.closed === closed ? late.contents : undefined;
  const contents = fresh
    ? withDrawn(
        tasks.map((_, i) => now[i] ?? fresh[i]),
        atLeast,
      )
    : first;
  useEffect(() => {
    drawnBefore.current = contents.drawn;
  });
  return contents;
}
