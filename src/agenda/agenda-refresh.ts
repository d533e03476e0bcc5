// The agenda's coalesced refresh. Its two flags (running, pending) belong to the whole interface,
// not to one page instance, so the agenda page only registers what a full refresh does.
import { createCoalescedRunner } from '../shell/coalesce.logic';

let fullRefresh: (() => Promise<void>) | null = null;

const runner = createCoalescedRunner(async () => {
  if (fullRefresh) await fullRefresh();
}, 'Error refreshing agenda:');

/** Runs a full refresh, or, while one runs, marks exactly one more (without waiting for it). */
export function requestAgendaRefresh(): Promise<void> {
  return runner.request();
}

export function agendaRefreshState(): { running: boolean; pending: boolean } {
  return { running: runner.running, pending: runner.pending };
}

/** Registers the page's full refresh; the remover leaves a newer registration alone. */
export function registerFullAgendaRefresh(run: () => Promise<void>): () => void {
  fullRefresh = run;
  return () => {
    if (fullRefresh === run) fullRefresh = null;
  };
}
