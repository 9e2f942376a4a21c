/*
 * Maps the browser's page visibility to a resumed or paused state and tells subscribers when that
 * state changes.
 */
import type { Disposer } from '@/kit/rx';

import { AppLifecycle, type AppLifecycleState } from '../app_lifecycle';

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** A page shown in its tab is resumed; a hidden one (another tab, a minimised window) paused. */
export class BrowserAppLifecycle extends AppLifecycle {
  constructor(private readonly doc: VisibilityDocument | undefined = globalThis.document) {
    super();
  }

  get state(): AppLifecycleState {
    return this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: (state: AppLifecycleState) => void): Disposer {
    const doc = this.doc;
    // Without a document the state stays 'resumed', so there is nothing to listen for.
    if (doc === undefined) return () => {};
    // The state at subscription is not reported; an event that maps to the same state is dropped.
    let last = this.state;
    const onChange = () => {
      const next = this.state;
      if (next === last) return;
      last = next;
      listener(next);
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
