// Telling a day swipe from every other touch in the header area.

export const SWIPE_MIN_DISTANCE_PX = 50;
export const SWIPE_MAX_DURATION_MS = 300;
export const SWIPE_FEEDBACK_PX = 20;

/** Touches that begin on these belong to the control under the finger, not to the day swipe. */
export const SWIPE_EXCLUDED_SELECTOR = [
  '[data-no-swipe]',
  '.tavik-map',
  // The header's date selector is a button too, but it is where a day swipe naturally starts.
  'button:not(.tavik-header-date)',
  'ion-button',
  'a',
  '[role="button"]',
  'input',
  'textarea',
  'select',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-searchbar',
  'ion-toggle',
  'ion-checkbox',
  'ion-datetime',
  'ion-modal',
  'ion-popover',
  '.tavik-dialog-backdrop',
].join(',');

export type SwipeDirection = 'previous' | 'next';

export function showsSwipeFeedback(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_FEEDBACK_PX;
}

/** Right goes to the previous day, left to the next; anything slower, shorter or steeper is none. */
export function classifySwipe(dx: number, dy: number, durationMs: number): SwipeDirection | null {
  if (durationMs > SWIPE_MAX_DURATION_MS) return null;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE_PX) return null;
  if (Math.abs(dy) >= Math.abs(dx)) return null;
  return dx > 0 ? 'previous' : 'next';
}
