/*
 * Shows a mileage as a row of digit boxes and turns presses on them into two calls, tap and long
 * press, each with the box's position. The boxes hold only the state of the press; the parent
 * changes the value and passes it back down. By touch, a timer started on contact decides for the
 * long press, and the release decides for the tap. Mouse and keyboard arrive as clicks and can
 * only tap.
 */
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, TouchEvent } from 'react';
import { mileageDigits } from './logic/mileage';
import { t } from '../shell/i18n';

/** Released before this, a press is a tap. */
export const TAP_MAX_MS = 500;
/** Held this long, a press resets the digit without waiting for release. */
export const LONG_PRESS_MS = 800;

interface MileageDigitProps {
  digit: string;
  position: number;
  onTap: (position: number) => void;
  onLongPress: (position: number) => void;
  /** The start-of-day form ignores touches with more than one finger, at start and at end. */
  singleFingerOnly: boolean;
}

function MileageDigit({ digit, position, onTap, onLongPress, singleFingerOnly }: MileageDigitProps) {
  const [pressed, setPressed] = useState(false);
  // The ref gives the touch handlers the current state at once, while the state copy only drives
  // the pressed style and is updated with the next drawing.
  const pressedRef = useRef(false);
  const startedAt = useRef(0);
  const timer = useRef<number | undefined>(undefined);

  const mark = (on: boolean) => {
    pressedRef.current = on;
    setPressed(on);
  };
  const stopTimer = () => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a pending long press when the box is removed. The first drawing's stopTimer will do,
  // because it works through the ref.
  useEffect(() => stopTimer, []);

  const onTouchStart = (event: TouchEvent<HTMLButtonElement>) => {
    if (singleFingerOnly && event.touches.length > 1) return;
    mark(true);
    startedAt.current = Date.now();
    stopTimer();
    // Clearing the pressed mark first makes the later release count for nothing. The call goes to
    // the onLongPress that was current when the finger came down.
    timer.current = window.setTimeout(() => {
      timer.current = undefined;
      mark(false);
      onLongPress(position);
    }, LONG_PRESS_MS);
  };

  const onTouchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    // No click of its own: the touch is the whole gesture.
    if (event.cancelable) event.preventDefault();
    if (singleFingerOnly && (event.touches.length > 0 || event.changedTouches.length > 1)) return;
    stopTimer();
    // Read before mark(false) clears it. A release at 300 ms taps, one at 600 ms does nothing, and
    // at 900 ms the long press has already run and wasPressed is false.
    const wasPressed = pressedRef.current;
    mark(false);
    if (wasPressed && Date.now() - startedAt.current < TAP_MAX_MS) onTap(position);
  };

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    onTap(position);
  };

  return (
    <button
      type="button"
      className={`tavik-mileage-digit${pressed ? ' tavik-pressed' : ''}`}
      data-position={position}
      aria-label={`${t('digit')} ${position + 1}: ${digit}`}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        stopTimer();
        mark(false);
      }}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      {digit}
    </button>
  );
}

export interface MileageCounterProps {
  value: number;
  onTapDigit: (position: number) => void;
  onLongPressDigit: (position: number) => void;
  singleFingerOnly?: boolean;
}

/** Six boxes; the value itself lives with the form. */
export function MileageCounter({
  value,
  onTapDigit,
  onLongPressDigit,
  singleFingerOnly = false,
}: MileageCounterProps) {
  // Positions count from 0 at the left, though the spoken label adds 1. Keying by position keeps a
  // box, with its running timer, in place when its digit changes.
  return (
    <div className="tavik-mileage-counter" role="group" aria-label={String(value)} data-value={value}>
      {mileageDigits(value).map((digit, position) => (
        <MileageDigit
          key={position}
          digit={digit}
          position={position}
          onTap={onTapDigit}
          onLongPress={onLongPressDigit}
          singleFingerOnly={singleFingerOnly}
        />
      ))}
    </div>
  );
}
