// Hold to repeat on the plus and minus buttons: a press starts a 400 ms delay; if it fires, one
// step at once and then one every 80 ms until release. A release before the delay is one tap step.

export const HOLD_DELAY_MS = 400;
export const HOLD_REPEAT_MS = 80;

export interface HoldTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: HoldTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export class HoldRepeat {
  private delay: unknown = null;
  private repeat: unknown = null;
  private held = false;
  private step: (() => void) | null = null;

  constructor(private readonly timers: HoldTimers = browserTimers) {}

  /** Touch start or mouse down. `step` is read fresh at each tick by the caller. */
  press(step: () => void): void {
    this.stopTimers();
    this.held = false;
    this.step = step;
    this.delay = this.timers.setTimeout(() => {
      this.delay = null;
      this.held = true;
      step();
      this.repeat = this.timers.setInterval(step, HOLD_REPEAT_MS);
    }, HOLD_DELAY_MS);
  }

  /** Touch end or mouse up: one step unless the press had already become a hold. */
  release(): void {
    const step = this.step;
    const pressed = this.delay !== null || this.repeat !== null;
    this.stopTimers();
    if (pressed && !this.held && step) step();
    this.held = false;
    this.step = null;
  }

  /** Touch cancel, pointer leave, or the button going away: no step. */
  cancel(): void {
    this.stopTimers();
    this.held = false;
    this.step = null;
  }

  private stopTimers(): void {
    if (this.delay !== null) this.timers.clearTimeout(this.delay);
    if (this.repeat !== null) this.timers.clearInterval(this.repeat);
    this.delay = null;
    this.repeat = null;
  }
}
