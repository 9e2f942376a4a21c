// The system back action: Android's back key or gesture; in the web preview the browser's back
// button and the Escape key.
import type { Disposer } from '@/kit/rx';

/** Answers true when it has dealt with the press. */
export type BackListener = () => boolean;

export abstract class SystemBack {
  /**
   * Listeners run newest first; the first that answers true ends the press. A press that no
   * listener takes does the platform's default: Android leaves the app, the preview nothing.
   */
  abstract subscribe(listener: BackListener): Disposer;
}

/** The listener order of the port, for adapters whose platform has none of its own. */
export class BackListenerStack {
  private listeners: readonly BackListener[] = [];

  get size(): number {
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
