/**
 * Runs operations one at a time, in the order they were queued. An operation starts only after
 * the one before it settled (fulfilled or rejected), so each reads the state it acts on when it
 * starts, not when it was queued. A failure reaches only the caller of that operation.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Operations queued or running. */
  get length(): number {
    return this.waiting;
  }

  run<T>(operation: () => Promise<T>): Promise<T> {
    this.waiting++;
    const done = () => {
      this.waiting--;
    };
    const result = this.tail.then(operation);
    this.tail = result.then(done, done);
    return result;
  }
}
