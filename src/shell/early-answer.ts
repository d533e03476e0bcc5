/**
 * An answer the start-up asked for before the first draw, handed to the one page it is for. The
 * page reads it while drawing and claims it once it is in place (a drawing can be thrown away
 * and done again); after that it is gone, so a page drawn later asks for itself.
 */
export class EarlyAnswer<T> {
  private value: T | undefined;

  constructor(value?: T) {
    this.value = value;
  }

  peek(): T | undefined {
    return this.value;
  }

  claim(value: T): void {
    if (this.value === value) this.value = undefined;
  }
}
