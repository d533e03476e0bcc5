import { useEffect, useState } from 'react';
import { setUpEmbeddedSession } from './host-setup';
import type { HostParameters } from './host-setup';

/** Runs the set-up once per host; true once the router may show. */
export function usePicknPackSetup(params: HostParameters, onAuthError: (error: Error) => void): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    setUpEmbeddedSession(params)
      .then(() => {
        if (alive) setReady(true);
      })
      .catch((e: unknown) => {
        if (alive) onAuthError(e instanceof Error ? e : new Error(String(e)));
      });
    return () => {
      alive = false;
    };
    // Once per host: a new set-up means a new host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
