import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { backKeyRouteChanged, claimBackKey } from './back-key';

export { BACK_PRIORITY } from './back-key';

/**
 * Claims the device's back key (history back or `backbutton`) while `active`: the key then runs
 * `onBack`. The claim is made on the route shown when it becomes active.
 */
export function useBackKey(active: boolean, priority: number, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return claimBackKey(priority, () => latest.current());
  }, [active, priority]);
}

/** Drawn once inside the router: tells the back key about every change of route. */
export function BackKeyRouteWatch(): null {
  const location = useLocation();
  useEffect(() => backKeyRouteChanged(), [location]);
  return null;
}
