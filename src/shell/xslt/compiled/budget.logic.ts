// The work a compiled transform may do before it is taken as runaway. Steps are counted in the
// instructions and inside expressions (every node a path visits, every function call), so one
// costly expression is stopped as surely as a template that calls itself forever. Nothing here
// reads a clock: a GC pause, a busy web view or a clock jump must never make an ordinary
// stylesheet look runaway, and the same stylesheet over the same input always gets as far.
import { XsltError } from '../stylesheet.logic';

/**
 * Steps one transform may take. A display template over one task takes a few thousand; this
 * admits what the reference processor does in a few milliseconds (numbering 900 lines of a 68 KB
 * input, a path over the whole input for each of its lines) and stops a runaway after some tens
 * of milliseconds of work.
 */
export const MAX_COMPILED_STEPS = 2_000_000;
/** Characters one transform may produce in a text or a result; string doubling ends here. */
export const MAX_TEXT_CHARS = 2_000_000;
/** Nested template calls and instructions. */
export const MAX_DEPTH = 400;

export class Budget {
  /** Steps taken so far. */
  steps = 0;
  depth = 0;

  constructor(private readonly maxSteps = MAX_COMPILED_STEPS) {}

  tick(n = 1): void {
    this.steps += n;
    if (this.steps > this.maxSteps) throw new XsltError('transform', 'Stylesheet ran too long (loop?)', true);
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
