import { type FullScreenRoute, Navigator } from '../navigator';

/**
 * A navigator whose route stack a test sets and reads. Every call lands in `calls` ("push /kt
 * <url>", "back", "leave"); push, back and leave also move `stack` as the real one would.
 * While `ready` is false, actions given to `whenReady` wait for `becomeReady()`.
 */
export class FakeNavigator extends Navigator {
  stack: string[] = ['/web'];
  ready = true;
  private waiting: (() => void)[] = [];

  constructor(readonly calls: string[] = []) {
    super();
  }

  protected pushRoute(name: FullScreenRoute, url: string): void {
    this.calls.push(`push ${name} ${url}`);
    this.stack.push(name);
  }

  back(): void {
    this.calls.push('back');
    if (this.stack.length > 1) this.stack.pop();
  }

  leave(): void {
    this.calls.push('leave');
    if (this.stack.length > 1) this.stack.pop();
  }

  currentRoute(): string | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  routeNames(): readonly string[] {
    return [...this.stack];
  }

  whenReady(action: () => void): void {
    if (this.ready) action();
    else this.waiting.push(action);
  }

  becomeReady(): void {
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const action of waiting) action();
  }
}
