import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('afterNextPaint', () => {
  it('runs once after the next drawing, and not at all once cancelled', async () => {
    const ran = vi.fn();
    const dropped = vi.fn();
    afterNextPaint(ran);
    const cancel = afterNextPaint(dropped);
    expect(ran).not.toHaveBeenCalled();
    cancel();
    await settle();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // Cancelling after it ran is harmless.
    cancel();
  });
});
