import { useEffect, useRef } from 'react';
import type { MouseEvent, TouchEvent } from 'react';

/** What a held plus or minus button drives, for whatever it counts (a line, a drill-down entry). */
export interface HoldActions<T> {
  press(target: T, by: 1 | -1): void;
  release(): void;
  cancel(): void;
  /** A step from the keyboard, where no press and release happen. */
  keyStep(target: T, by: 1 | -1): void;
}

export interface HoldButtonProps<T> {
  target: T;
  by: 1 | -1;
  actions: HoldActions<T>;
  label: string;
  describedBy?: string;
}

/**
 * Plus or minus that steps once on a tap and repeats while held. A hold ends by itself when the
 * button leaves the screen (scrolled away, or its line gone from the list): nobody would see
 * what it keeps counting.
 */
export function HoldButton<T>({ target, by, actions, label, describedBy }: HoldButtonProps<T>) {
  const button = useRef<HTMLButtonElement>(null);
  const watch = useRef<IntersectionObserver | null>(null);
  // The latest actions, for the unmount clean-up below.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  const stopWatching = () => {
    watch.current?.disconnect();
    watch.current = null;
  };
  const press = () => {
    actions.press(target, by);
    stopWatching();
    const el = button.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => !e.isIntersecting)) {
        stopWatching();
        latest.current.cancel();
      }
    });
    observer.observe(el);
    watch.current = observer;
  };
  const release = () => {
    stopWatching();
    actions.release();
  };
  const cancel = () => {
    stopWatching();
    actions.cancel();
  };

  useEffect(
    () => () => {
      if (watch.current) {
        stopWatching();
        latest.current.cancel();
      }
    },
    [],
  );

  return (
    <button
      ref={button}
      type="button"
      className={by > 0 ? 'pnp-count-button pnp-hold pnp-hold-plus' : 'pnp-count-button pnp-hold'}
      aria-label={label}
      aria-describedby={describedBy}
      data-testid={by > 0 ? 'pnp-plus' : 'pnp-minus'}
      onTouchStart={press}
      onTouchEnd={(e: TouchEvent) => {
        // No mouse events and click after the touch: they would step a second time.
        e.preventDefault();
        release();
      }}
      onTouchCancel={cancel}
      onMouseDown={(e: MouseEvent) => e.button === 0 && press()}
      onMouseUp={release}
      onMouseLeave={cancel}
      onClick={(e: MouseEvent) => e.detail === 0 && actions.keyStep(target, by)}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}
