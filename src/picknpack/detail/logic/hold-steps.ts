// Hold to repeat on the group detail's plus and minus buttons. Unlike the main page, the first
// repeated step comes with the first repeat, 600 ms after the press; a release between 500 and
// 600 ms therefore adds nothing, and a release before 500 ms is one plain step.

export const DETAIL_HOLD_DELAY_MS = 500;
export const DETAIL_HOLD_REPEAT_MS = 100;

export class DetailHold {
  private delay: ReturnType<typeof setTimeout> | null = null;
  private repeat: ReturnType<typeof setInterval> | null = null;
  private held = false;
  private step: (() => void) | null = null;

  /** Touch start or mouse down; cancels whatever hold was still running. */
  press(step: () => void): void {
    this.stop();
    this.held = false;
    this.step = step;
    this.delay = setTimeout(() => {
      this.delay = null;
      this.held = true;
      this.repeat = setInterval(step, DETAIL_HOLD_REPEAT_MS);
    }, DETAIL_HOLD_DELAY_MS);
  }

  /** Touch end or mouse up: one step unless the press had become a hold. */
  release(): void {
    const step = this.step;
    const pending = this.delay !== null;
    this.stop();
    this.step = null;
    if (pending && !this.held && step) step();
    this.held = false;
  }

  /** Touch cancel, the pointer leaving, or the page going away: no step. */
  cancel(): void {
    this.stop();
    this.step = null;
    this.held = false;
  }

  private stop(): void {
    if (this.delay !== null) clearTimeout(this.delay);
    if (this.repeat !== null) clearInterval(this.repeat);
    this.delay = null;
    this.repeat = null;
  }
}
