// Lets a test hold or fail the next call of a given name on a fake, to test interleavings and
// failures. Calls that are neither held nor failed complete at once.
import { type Deferred, deferred } from './fake_platform';

export class CallScript {
  private readonly holds = new Map<string, Deferred[]>();
  private readonly failures = new Map<string, unknown[]>();

  /** The next call named `call` waits until the returned deferred settles (and fails with it). */
  hold(call: string): Deferred {
    const d = deferred();
    this.holds.set(call, [...(this.holds.get(call) ?? []), d]);
    return d;
  }

  /** The next call named `call` rejects with `error`. */
  fail(call: string, error: unknown = new Error(`${call} failed`)): void {
    this.failures.set(call, [...(this.failures.get(call) ?? []), error]);
  }

  /** Runs the script for one call: waits if it is held, throws if it is to fail. */
  async run(call: string): Promise<void> {
    const held = this.holds.get(call)?.shift();
    if (held) await held.promise;
    const failures = this.failures.get(call);
    if (failures && failures.length > 0) throw failures.shift();
  }
}
