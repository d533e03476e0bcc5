// Letting the page breathe between pieces of work that each block it (a bridge call answers
// synchronously, however long the native part takes): the rest goes on in a task of its own, so
// the input, drawing and timers waiting behind it run first.

/** Resolves in a fresh task, without the clamp a chain of zero timers gets. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
