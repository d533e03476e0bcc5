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

/** Plus or minus that steps once on a tap and repeats while held. */
export function HoldButton<T>({ target, by, actions, label, describedBy }: HoldButtonProps<T>) {
  return (
    <button
      type="button"
      className={by > 0 ? 'pnp-count-button pnp-hold pnp-hold-plus' : 'pnp-count-button pnp-hold'}
      aria-label={label}
      aria-describedby={describedBy}
      data-testid={by > 0 ? 'pnp-plus' : 'pnp-minus'}
      onTouchStart={() => actions.press(target, by)}
      onTouchEnd={(e: TouchEvent) => {
        // No mouse events and click after the touch: they would step a second time.
        e.preventDefault();
        actions.release();
      }}
      onTouchCancel={() => actions.cancel()}
      onMouseDown={(e: MouseEvent) => e.button === 0 && actions.press(target, by)}
      onMouseUp={() => actions.release()}
      onMouseLeave={() => actions.cancel()}
      onClick={(e: MouseEvent) => e.detail === 0 && actions.keyStep(target, by)}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}
