import { useEffect, useMemo, useState } from 'react';
import type { Task } from '../../shell/task';
import { agendaLayoutRenderer } from './renderer-instance';

interface Late {
  tasks: readonly Task[];
  closed: boolean;
  contents: string[];
}

/**
 * The item content of every task of a list, in order. Built-in layouts and string templates are
 * there at once; stylesheet results follow as soon as they are computed (undefined until then).
 * A newer list always wins over a slower result for an earlier one.
 */
export function useTaskContents(tasks: readonly Task[], closed: boolean): (string | undefined)[] {
  // Joins the page's one initialisation; the configuration is in force when this returns.
  useState(() => void agendaLayoutRenderer.initialize('Task'));
  const now = useMemo(
    () => tasks.map((t) => agendaLayoutRenderer.renderTaskContentNow(t, closed)),
    [tasks, closed],
  );
  const [late, setLate] = useState<Late | undefined>();
  const pending = now.includes(undefined);

  useEffect(() => {
    if (!pending) return;
    let current = true;
    void Promise.all(tasks.map((t) => agendaLayoutRenderer.renderTaskContent(t, closed))).then((contents) => {
      if (current) setLate({ tasks, closed, contents });
    });
    return () => {
      current = false;
    };
  }, [tasks, closed, pending]);

  const fresh = late && late.tasks === tasks && late.closed === closed ? late.contents : undefined;
  return fresh ? now.map((c, i) => c ?? fresh[i]) : now;
}
