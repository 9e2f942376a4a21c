import type { Disposer } from '@/kit/rx';

import { LinkSource } from '../link_source';
import { deferred } from './fake_platform';

/** Links a test hands to the app: the start link when asked for, later ones with `open`. */
export class FakeLinkSource extends LinkSource {
  private initial = deferred<string | null>();
  private listeners: ((link: string) => void)[] = [];

  constructor(initial?: string | null) {
    super();
    if (initial !== undefined) this.initial.resolve(initial);
  }

  get subscribers(): number {
    return this.listeners.length;
  }

  /** Answers a pending `initialLink` (when the fake was made without one). */
  started(link: string | null): void {
    this.initial.resolve(link);
  }

  /** The activity was made anew, by `link` or by none: `initialLink` answers it from now on. */
  relaunched(link: string | null): void {
    this.initial = deferred<string | null>();
    this.initial.resolve(link);
  }

  initialLink(): Promise<string | null> {
    return this.initial.promise;
  }

  subscribe(listener: (link: string) => void): Disposer {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** A link reaches the running app. */
  open(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
