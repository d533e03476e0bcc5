// Folds bursts of requests into at most one extra run: a request made while a run is going on
// only marks that another run is due, and returns at once without waiting for it.
import { log } from './log';

export interface CoalescedRunner {
  /** Runs now, or marks one more run when a run is under way. Resolves when this caller's runs end. */
  request(): Promise<void>;
  readonly running: boolean;
  readonly pending: boolean;
}

export function createCoalescedRunner(run: () => Promise<void>, failureLine: string): CoalescedRunner {
  let running = false;
  let pending = false;

  async function request(): Promise<void> {
    if (running) {
      pending = true;
      return;
    }
    running = true;
    try {
      do {
        pending = false;
        try {
          await run();
        } catch (error) {
          log.error(failureLine, error);
        }
      } while (pending);
    } finally {
      running = false;
    }
  }

  return {
    request,
    get running() {
      return running;
    },
    get pending() {
      return pending;
    },
  };
}
