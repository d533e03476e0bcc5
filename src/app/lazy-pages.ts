// The pages that are not on the way to the first screen: each is a chunk of its own, fetched
// once the phone has a quiet moment, so a tap on their tab does not wait for the network or the
// parser. Pick-and-pack is the largest.
import type * as PicknPackModule from '../picknpack/PicknPackPage';
import { log } from '../shell/log';

/** The first screen's own work (day load, list, header) comes first: nothing starts before this. */
export const PRELOAD_START_DELAY_MS = 3000;
/** How long an idle fetch may wait for a quiet moment at most. */
export const PRELOAD_IDLE_TIMEOUT_MS = 4000;

type Loader = () => Promise<unknown>;
type PicknPackModuleType = typeof PicknPackModule;

/**
 * The pick-and-pack chunk, and whether it is in yet. One per app: the start-up makes it (it may
 * fetch the chunk before the first draw) and hands it down, so the tab can draw its page without
 * a lazy boundary when the chunk has already come.
 */
export class PicknPackChunk {
  private module: PicknPackModuleType | undefined;
  private readonly importChunk: () => Promise<PicknPackModuleType>;

  constructor(importChunk = () => import('../picknpack/PicknPackPage')) {
    this.importChunk = importChunk;
  }

  readonly load = (): Promise<PicknPackModuleType> =>
    this.importChunk().then((m) => {
      this.module = m;
      return m;
    });

  /** The page when its chunk has already come (a lazy page would still wait a turn). */
  loadedPage(): PicknPackModuleType['default'] | undefined {
    return this.module?.default;
  }
}

export const loadAgendaNext = () => import('../agendanext/AgendaNextPage');
export const loadProfile = () => import('../account/ProfilePage');
export const loadSettings = () => import('../account/SettingsPage');

/**
 * Whether pick-and-pack holds counts of the account the settings page is about to switch away
 * from; its chunk comes only when the question is asked.
 */
export const pickAndPackUnsent = (account: { username: string; config: string; host: string }) =>
  import('../picknpack/unsent-probe').then((m) => m.hasUnsentPickAndPack(account));

/** Starts the loaders one per idle moment; gives the function that cancels what has not started. */
export function preloadWhenIdle(loaders: Loader[]): () => void {
  const queue = [...loaders];
  let cancelled = false;
  let cancelPending: () => void = () => {};
  const next = () => {
    const load = queue.shift();
    if (cancelled || !load) return;
    load().then(schedule, (error: unknown) => {
      // The page loads it again when it is opened; a failed early fetch costs nothing more.
      log.warn('Early loading of a page chunk failed:', error);
      schedule();
    });
  };
  const schedule = () => {
    if (cancelled || queue.length === 0) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(next, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
      cancelPending = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(next, 0);
      cancelPending = () => window.clearTimeout(id);
    }
  };
  const start = window.setTimeout(schedule, PRELOAD_START_DELAY_MS);
  cancelPending = () => window.clearTimeout(start);
  return () => {
    cancelled = true;
    cancelPending();
  };
}
