/**
 * Runs an operation one pass at a time. A call that arrives while a pass runs does not start a
 * second, overlapping pass: it makes the running one go once more when it ends, so the last
 * pass always sees the state after the last call. Calls during one pass fold into one re-run.
 *
 * The first pass starts one microtask after the first call, so changes made together in one
 * synchronous burst (both want flags, say) are seen together rather than half-way.
 *
 * A failing pass ends the run (the caller that started it gets the failure). A call that came
 * in during the failing pass is a new trigger: it starts afresh once the failure is out, and
 * the failure of that run goes to `onRerunFailure`, as nobody waits for it.
 */
export class RerunLatch {
  private running = false;
  private again = false;

  constructor(
    private readonly pass: () => Promise<void>,
    private readonly onRerunFailure: (e: unknown) => void = () => {},
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Completes when the passes it started are done; at once when it only asked for a re-run. */
  async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    let rerun = false;
    try {
      await Promise.resolve();
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    } catch (e) {
      rerun = this.again;
      throw e;
    } finally {
      this.running = false;
      this.again = false;
      if (rerun) this.run().catch(this.onRerunFailure);
    }
  }
}
