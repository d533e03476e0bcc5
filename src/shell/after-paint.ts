// Work that can wait until the screen as it now stands has been drawn: a frame, then a turn of
// the event loop after it. Where frames are not drawn at all (a hidden page, tests), a turn.

/** Runs `fn` after the next drawing; gives the function that cancels it if it has not run yet. */
export function afterNextPaint(fn: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const run = () => {
    timer = undefined;
    if (!cancelled) fn();
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
