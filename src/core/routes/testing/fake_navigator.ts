import { Navigator, type RouteName } from '../navigator';

/**
 * A navigator whose route stack a test sets and reads. Every call lands in `calls` ("push /kt
 * <url>", "back", "leave"); push, back and leave also move `stack` as the real one would.
 */
export class FakeNavigator extends Navigator {
  stack: string[] = ['/web'];

  constructor(readonly calls: string[] = []) {
    super();
  }

  push(name: RouteName, url: string): void {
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
}
