import type { Disposer } from '@/kit/rx';

import { type BackListener, BackListenerStack, SystemBack } from '../system_back';

/** A system back that a test presses. */
export class FakeSystemBack extends SystemBack {
  private readonly stack = new BackListenerStack();

  get listenerCount(): number {
    return this.stack.size;
  }

  subscribe(listener: BackListener): Disposer {
    return this.stack.subscribe(listener);
  }

  /** One press, newest listener first; true when one took it. */
  press(): boolean {
    return this.stack.press();
  }
}
