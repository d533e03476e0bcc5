import { useEffect, useMemo, useState } from 'react';
import type { Task } from '../../shell/task';
import { agendaLayoutRenderer } from './renderer-instance';

/** Items computed before the first stylesheet results are shown: about one screen. */
export const FIRST_SCREEN_ITEMS = 10;
/** Items whose stylesheet runs are started together after the first screen. */
export const TEMPLATE_WINDOW_ITEMS = 16;
/** Longest stretch of stylesheet work between two chances for the page to draw and react. */
export const TEMPLATE_SLICE_MS = 30;

interface Late {
  tasks: readonly Task[];
  closed: boolean;
  contents: (string | undefined)[];
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The item content of every task of a list, in order. Built-in layouts and string templates are
 * there at once. Stylesheet results follow from the top of the list down, in short slices, so the
 * first screen shows early and the page stays responsive on long days (undefined until then).
 * A newer list always wins over slower results for an earlier one.
 */
export function useTaskContents(tasks: readonly Task[], closed: boolean): (string | undefined)[] {
  // Joins the page's one initialisation; the configuration is in force when this returns.
  useState(() => void agendaLayoutRenderer.initialize('Task'));
  const now = useMemo(() => agendaLayoutRenderer.renderTaskContentsNow(tasks, closed), [tasks, closed]);
  const [late, setLate] = useState<Late | undefined>();
  const pending = now.includes(undefined);

  useEffect(() => {
    if (!pending) return;
    let current = true;
    const contents = [...now];
    void (async () => {
      const waiting = tasks.map((_, i) => i).filter((i) => contents[i] === undefined);
      let sliceStart = performance.now();
      // Windows of items started together: a pool of workers runs them side by side.
      for (let at = 0; at < waiting.length && current;) {
        const first = at === 0;
        const size = first ? FIRST_SCREEN_ITEMS : TEMPLATE_WINDOW_ITEMS;
        const window = waiting.slice(at, at + size);
        at += window.length;
        const results = await agendaLayoutRenderer.renderTaskContents(
          window.map((i) => tasks[i]),
          closed,
        );
        window.forEach((i, k) => (contents[i] = results[k]));
        if (!current) return;
        const last = at >= waiting.length;
        if (last || first || performance.now() - sliceStart > TEMPLATE_SLICE_MS) {
          setLate({ tasks, closed, contents: [...contents] });
          if (last) return;
          await nextTurn();
          sliceStart = performance.now();
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [tasks, closed, now, pending]);

  const fresh = late && late.tasks === tasks && late.closed === closed ? late.contents : undefined;
  return fresh ? now.map((c, i) => c ?? fresh[i]) : now;
}
