/*
 * Turns touch events into a long press: a touch arms one timer, and moving too far, lifting the
 * finger or a context-menu gesture clears it. Timer and start point live in refs shared by the
 * handlers of every key, so one hook call follows one press at a time.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { MouseEvent, TouchEvent } from 'react';

export const LONG_PRESS_MS = 500;
// A finger never stays perfectly still; moves within this distance keep the press alive.
const MOVE_TOLERANCE_PX = 10;

/** Touch handlers that run `onPress(key)` after a still touch of LONG_PRESS_MS, or at once on a context-menu gesture. */
export function useLongPress<K>(onPress: (key: K) => void, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // The timer calls through this ref, so a press that completes after a re-render runs the newest
  // callback.
  const pressRef = useRef(onPress);
  useEffect(() => {
    pressRef.current = onPress;
  }, [onPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);
  useEffect(() => {
    if (!enabled) cancel();
  }, [enabled, cancel]);

  return useCallback(
    (key: K) => ({
      onTouchStart: (e: TouchEvent) => {
        cancel();
        if (!enabled) return;
        const t = e.touches[0];
        origin.current = t ? { x: t.clientX, y: t.clientY } : null;
        timer.current = setTimeout(() => {
          timer.current = null;
          pressRef.current(key);
        }, LONG_PRESS_MS);
      },
      onTouchMove: (e: TouchEvent) => {
        const t = e.touches[0];
        const o = origin.current;
        if (!o || !t || Math.hypot(t.clientX - o.x, t.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
      },
      onTouchEnd: cancel,
      onTouchCancel: cancel,
      onContextMenu: (e: MouseEvent) => {
        e.preventDefault();
        // A timer still running must go first, or it would call onPress a second time for the same
        // touch.
        cancel();
        if (enabled) pressRef.current(key);
      },
    }),
    [enabled, cancel],
  );
}
