// The Agenda Next load guard. Its flags belong to every instance of the page at once: a request
// while a load runs only marks one more load. The page registers what a load does.
import { createCoalescedRunner } from '../shell/coalesce.logic';

let load: (() => Promise<void>) | null = null;

const runner = createCoalescedRunner(async () => {
  if (load) await load();
}, 'Error loading next tasks:');

export function requestNextTasksLoad(): Promise<void> {
  return runner.request();
}

export function registerNextTasksLoad(run: () => Promise<void>): () => void {
  load = run;
  return () => {
    if (load === run) load = null;
  };
}
