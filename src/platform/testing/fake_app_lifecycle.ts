// A fake app lifecycle: `fire(state)` changes the state and tells the subscribers, as the
// platform does (a repeated state is not passed on).
import type { Disposer } from '@/kit/rx';

import { AppLifecycle, type AppLifecycleState } from '../app_lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  readonly calls: string[] = [];
  state: AppLifecycleState = 'resumed';
  private listeners: ((state: AppLifecycleState) => void)[] = [];

  get subscribers(): number {
    return this.listeners.length;
  }

  fire(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  subscribe(listener: (state: AppLifecycleState) => void): Disposer {
    this.calls.push('subscribe');
    this.listeners.push(listener);
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      this.calls.push('cancel');
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
