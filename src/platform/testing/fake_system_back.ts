import type { Disposer } from '../../kit/rx';
import { SystemBack, type BackListener } from '../system_back';

/** A system back that a test presses. */
export class FakeSystemBack extends SystemBack {
  private listeners: readonly BackListener[] = [];

  get listenerCount(): number {
    return this.listeners.length;
  }

  subscribe(listener: BackListener): Disposer {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** One press, newest listener first; true when one took it. */
  press(): boolean {
    const ls = this.listeners;
    for (let i = ls.length - 1; i >= 0; i--) if (ls[i]()) return true;
    return false;
  }
}
