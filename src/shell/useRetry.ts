import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A Retry that shows that it runs and ignores taps meanwhile: gives whether `run` is running
 * and the action that starts it. The flag is kept in a ref as well, so a second tap in the same
 * frame (before React has drawn the busy state) starts nothing either.
 */
export function useRetry(run: () => Promise<unknown>): [busy: boolean, start: () => void] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void run().finally(() => {
      running.current = false;
      if (alive.current) setBusy(false);
    });
  }, [run]);
  return [busy, start];
}
