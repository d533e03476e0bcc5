import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../../shell/after-paint';
import type { Task } from '../../shell/task';
import { agendaLayoutRenderer } from './renderer-instance';

/** Items whose content is computed with a long list itself: about one screen. */
export const FIRST_SCREEN_ITEMS = 10;
/**
 * Lists up to this long are made and placed in one go; longer ones grow from the first screen
 * down. Placing a whole day of 50 in the first commit was one long task after the first paint
 * that kept the page from answering; measured beside a blank app of the toolkit, growing from
 * the first screen blocks less and shows the first screen as soon.
 */
export const WHOLE_LIST_ITEMS = FIRST_SCREEN_ITEMS;
/** Items handed to the stylesheet workers together. */
export const TEMPLATE_WINDOW_ITEMS = 8;
/** Items made together where no stylesheet runs: the sanitiser is cheaper per item in bulk. */
export const MAKE_CHUNK_ITEMS = 32;
/** Windows of stylesheet runs in flight at once: enough to keep every worker busy. */
export const WINDOWS_IN_FLIGHT = 4;
/** Longest stretch of work between two chances for the page to draw and react. */
export const TEMPLATE_SLICE_MS = 30;
/** Items placed by the first redraw after the first screen; later ones are sized by its cost. */
export const FIRST_REDRAW_ITEMS = 20;
/** Results that arrive closer together than this are shown in one redraw. */
export const REDRAW_GAP_MS = 16;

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
 * stylesheet results as the workers deliver them, so a long day shows at once and the page stays
 * responsive. A newer list always wins over slower results for an earlier one. A list that was
 * drawn before is made again at once as far as it can be.
 */
export function useTaskContents(tasks: readonly Task[], closed: boolean): TaskContents {
  // Joins the page's one initialisation; the configuration is in force when this returns.
  useState(() => void agendaLayoutRenderer.initialize('Task'));
  const drawnBefore = useRef(0);
  const { now, atLeast } = useMemo(() => {
    const n =
      tasks.length <= WHOLE_LIST_ITEMS ? tasks.length : Math.max(FIRST_SCREEN_ITEMS, drawnBefore.current);
    // A stylesheet runs here, on this thread: before the first drawing only for the first screen
    // (the items below it are placed as placeholders and filled right after).
    const made = agendaLayoutRenderer.runsStylesheet()
      ? Math.min(n, Math.max(FIRST_SCREEN_ITEMS, drawnBefore.current))
      : n;
    return { now: agendaLayoutRenderer.renderTaskContentsNow(tasks.slice(0, made), closed), atLeast: n };
  }, [tasks, closed]);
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
    if (!pending) return;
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
