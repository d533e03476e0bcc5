import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterNextPaint', () => {
  it('runs once after the next drawing, and not at all once cancelled', async () => {
    const ran = vi.fn();
    const dropped = vi.fn();
    afterNextPaint(ran);
    const cancel = afterNextPaint(dropped);
    expect(ran).not.toHaveBeenCalled();
    cancel();
    // A frame can take long on a loaded machine: wait for the first to have run, as long as it
    // takes; the cancelled one would have run in the same frame.
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await turn();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // Cancelling after it ran is harmless.
    cancel();
  });
});
