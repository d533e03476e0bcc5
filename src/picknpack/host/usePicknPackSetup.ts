import { useLayoutEffect, useState } from 'react';
import { beginEmbeddedSession } from './host-setup';
import type { HostParameters } from './host-setup';

/** Runs the set-up once per host; true once the router may show. */
export function usePicknPackSetup(params: HostParameters, onAuthError: (error: Error) => void): boolean {
  const [ready, setReady] = useState(false);
  // Before the first paint: without a territory to look up the set-up is complete at once, and
  // the router then replaces the splash screen in the same draw, so a slow phone never builds,
  // lays out and paints a screen that is gone again a frame later.
  useLayoutEffect(() => {
    let alive = true;
    let lookup: Promise<void> | null;
    try {
      lookup = beginEmbeddedSession(params).territoryLookup;
    } catch (e) {
      onAuthError(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (!lookup) {
      setReady(true);
      return;
    }
    void lookup.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
    // Once per host: a new set-up means a new host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
