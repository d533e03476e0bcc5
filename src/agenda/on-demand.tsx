// The agenda's forms and sheets, each a chunk of its own: most openings of the app show neither
// the start-of-day form nor a sheet, and with the toolkit parts they draw on they were a tenth of
// what the page read before the list showed. The start-up fetches the start-of-day form before
// the first draw when the day still has to be started; the sheets come in after the first screen
// (a tap that opens one before then opens it as soon as it is in).
import { lazy, useEffect, useState } from 'react';
import { afterNextPaint } from '../shell/after-paint';

export const loadStartOfDayPanel = () => import('./StartOfDayPanel');

export const StartOfDayPanel = lazy(() =>
  loadStartOfDayPanel().then((m) => ({ default: m.StartOfDayPanel })),
);
export const EndOfDayModal = lazy(() =>
  import('./EndOfDayModal').then((m) => ({ default: m.EndOfDayModal })),
);
export const CalendarModal = lazy(() =>
  import('../views/trip/CalendarModal').then((m) => ({ default: m.CalendarModal })),
);

/**
 * Whether the sheets are to be in the page: once one is opened, or once the first screen has been
 * painted and the page is idle. Set up earlier, they were work (and bytes) the first screen waited
 * for; set up only at the first tap, that tap would wait for them.
 */
export function useSheetsIn(anyOpen: boolean): boolean {
  const [sheetsIn, setSheetsIn] = useState(false);
  // Kept once in: a sheet closed again must stay in the page for its closing animation.
  if (anyOpen && !sheetsIn) setSheetsIn(true);
  useEffect(() => {
    if (sheetsIn) return;
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(() => setSheetsIn(true), { timeout: SHEETS_IDLE_TIMEOUT_MS });
        cancelIdle = () => window.cancelIdleCallback(id);
      } else {
        const id = window.setTimeout(() => setSheetsIn(true), 0);
        cancelIdle = () => window.clearTimeout(id);
      }
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [sheetsIn]);
  return sheetsIn;
}

/** Longest the sheets wait for an idle moment after the first screen. */
const SHEETS_IDLE_TIMEOUT_MS = 2000;
