// The work a compiled transform may do before it is taken as runaway. Steps are counted in the
// instructions and inside expressions (every node a path visits, every function call), so one
// costly expression is stopped as surely as a template that calls itself forever.
import { XsltError } from '../stylesheet.logic';

/** Steps one transform may take; a display template over one task takes a few thousand. */
export const MAX_COMPILED_STEPS = 300_000;
/** Wall-clock budget of one transform on the page's thread; well inside one missed frame burst. */
export const COMPILED_TIME_BUDGET_MS = 100;
/** Characters one transform may produce in a text or a result; string doubling ends here. */
export const MAX_TEXT_CHARS = 2_000_000;
/** Nested template calls and instructions. */
export const MAX_DEPTH = 400;

export class Budget {
  private steps = 0;
  private readonly startedAt = performance.now();
  depth = 0;

  constructor(
    private readonly maxSteps = MAX_COMPILED_STEPS,
    private readonly maxMs = COMPILED_TIME_BUDGET_MS,
  ) {}

  tick(n = 1): void {
    const before = this.steps;
    this.steps += n;
    if (this.steps > this.maxSteps) throw new XsltError('transform', 'Stylesheet ran too long (loop?)', true);
    // The clock is read about every thousand steps.
    if (before >> 10 !== this.steps >> 10 && performance.now() - this.startedAt > this.maxMs)
      throw new XsltError('transform', 'Stylesheet ran out of time', true);
  }

  text(s: string): string {
    if (s.length > MAX_TEXT_CHARS) throw new XsltError('transform', 'Stylesheet made a text too long', true);
    this.tick(s.length >> 8);
    return s;
  }

  /** The result has grown to `size` characters. */
  grow(size: number): void {
    if (size > MAX_TEXT_CHARS) throw new XsltError('transform', 'Stylesheet made a result too long', true);
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH)
      throw new XsltError('transform', 'Stylesheet nested too deep (loop?)', true);
  }

  leave(): void {
    this.depth--;
  }
}
