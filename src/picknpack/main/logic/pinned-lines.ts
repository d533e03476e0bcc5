// Which lines the segment rules leave in place while the worker counts. A line the worker acts
// on stays shown, wherever its count now puts it, so that a quick second tap lands on it again.
//
// Acting on another line lets go of the lines below it: they may leave the list, and that moves
// nothing above them. The ones above stay until the worker scrolls or picks a segment (or the
// day is loaded again), because their leaving would move the line under the finger.

export type PinnedLines = ReadonlySet<string>;

export const NO_PINS: PinnedLines = new Set<string>();

/**
 * The pins after an action on `key`, given the keys of the lines shown when the finger came
 * down, from the top.
 */
export function pinLine(pins: PinnedLines, key: string, shownKeys: readonly string[]): PinnedLines {
  const at = shownKeys.indexOf(key);
  const next = new Set<string>();
  for (const pin of pins) {
    const pinAt = shownKeys.indexOf(pin);
    if (pinAt >= 0 && at >= 0 && pinAt < at) next.add(pin);
  }
  next.add(key);
  return next;
}
