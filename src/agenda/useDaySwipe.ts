/*
 * Turns a one-finger touch on the header area into a change of day. The touch's start point and
 * time are kept until it ends; moves are only checked for the feedback flag, and the end hands
 * distance and duration to classifySwipe, whose direction, if there is one, goes to the callback.
 * A second finger, an excluded target or a cancelled touch drops the gesture.
 */
import { useEffect, useRef, useState } from 'react';
import {
  SWIPE_EXCLUDED_SELECTOR,
  classifySwipe,
  showsSwipeFeedback,
  type SwipeDirection,
} from './logic/day-swipe';

interface TouchStart {
  x: number;
  y: number;
  time: number;
}

/**
 * Day swipes inside the header area. Listeners are attached natively (passive) so that a
 * horizontal flick never blocks the page's own vertical scrolling.
 */
export function useDaySwipe(onSwipe: (direction: SwipeDirection) => void) {
  // A callback ref: the header area is not drawn during the first load, so it can appear later.
  const [area, headerAreaRef] = useState<HTMLDivElement | null>(null);
  const [swipeFeedback, setSwipeFeedback] = useState(false);
  // The listeners read the callback through this ref, so a new onSwipe does not detach them and
  // lose a touch already under way.
  const onSwipeRef = useRef(onSwipe);
  useEffect(() => {
    onSwipeRef.current = onSwipe;
  }, [onSwipe]);

  useEffect(() => {
    if (!area) return;
    let start: TouchStart | null = null;
    // The effect's own copy of the flag: touchmove fires many times per gesture, and the state is
    // set only when the value changes.
    let feedback = false;
    const setFeedback = (on: boolean) => {
      if (feedback !== on) {
        feedback = on;
        setSwipeFeedback(on);
      }
    };
    const reset = () => {
      start = null;
      setFeedback(false);
    };

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return reset();
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(SWIPE_EXCLUDED_SELECTOR)) return reset();
      const touch = event.touches[0];
      start = { x: touch.clientX, y: touch.clientY, time: Date.now() };
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      if (event.touches.length !== 1) return reset();
      const touch = event.touches[0];
      // Moves only switch the feedback on; it stays on until reset, even if the finger comes back.
      if (showsSwipeFeedback(touch.clientX - start.x, touch.clientY - start.y)) setFeedback(true);
    };
    const onEnd = (event: TouchEvent) => {
      // Taken before reset, which clears the start point.
      const began = start;
      reset();
      if (!began || event.changedTouches.length !== 1 || event.touches.length > 0) return;
      const touch = event.changedTouches[0];
      const direction = classifySwipe(
        touch.clientX - began.x,
        touch.clientY - began.y,
        Date.now() - began.time,
      );
      if (direction) onSwipeRef.current(direction);
    };

    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', reset);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', reset);
    };
  }, [area]);

  return { headerAreaRef, swipeFeedback };
}
