import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../shell/after-paint';

/** Lines drawn at once after a load: a screen holds four, scrolled a little more. */
export const FIRST_LINES = 12;
/** A day this short is drawn in one step: splitting it would only cost a second layout. */
export const SMALL_DAY_LINES = 40;
/**
 * Lines added at each following frame until the whole day is in the page. Large on purpose:
 * every step costs a layout of the whole list, so a usual day comes in one step after the first
 * screen (measured: fewer, larger steps fill the list sooner than many small ones, and sooner
 * than a transition that builds the lines in the background).
 */
export const LINES_PER_FRAME = 500;

/**
 * How many lines to draw now. A full day has hundreds of line cards; the first screen comes at
 * once and the rest follow once it is painted, so the worker is not kept waiting for lines far
 * below. Starts again from the first lines whenever `resetKey` changes (a new load, another
 * segment).
 */
export function useRenderLimit(resetKey: unknown, total: number): number {
  const first = total <= SMALL_DAY_LINES ? SMALL_DAY_LINES : FIRST_LINES;
  const [state, setState] = useState({ key: resetKey, limit: first });
  let limit = state.limit;
  if (state.key !== resetKey) {
    limit = first;
    setState({ key: resetKey, limit });
  }
  useEffect(() => {
    if (limit >= total) return;
    // After the next frame is painted, not before it: what is drawn already shows first.
    return afterNextPaint(() => setState((s) => ({ ...s, limit: s.limit + LINES_PER_FRAME })));
  }, [limit, total]);
  return limit;
}
