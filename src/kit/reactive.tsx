// Reactive views: a component re-renders exactly when an observable that it read during its
// last render notifies, and for no other observable.
//
// Reads are collected while the component function runs. After React commits, the view
// subscribes to exactly those sources; a source whose version moved between the read and the
// subscription (a notification in that gap) triggers one re-render at once, so none is lost.

import { memo, useLayoutEffect, useReducer, useRef, type FunctionComponent } from 'react';
import { trackReads, type Disposer, type ReadTracker, type Source } from './rx';

class ViewTracker implements ReadTracker {
  // The last render's reads and the version each had when read; arrays beat a Map at the
  // handful of sources a view reads.
  sources: Source[] = [];
  seen: number[] = [];
  private subs: Disposer[] = [];

  begin(): void {
    this.sources = [];
    this.seen = [];
  }

  read(source: Source): void {
    if (this.sources.includes(source)) return;
    this.sources.push(source);
    this.seen.push(source.version);
  }

  /** Subscribes to the last render's reads; true when one of them changed since it was read. */
  watch(onChange: () => void): boolean {
    this.unwatch();
    let missed = false;
    for (let i = 0; i < this.sources.length; i++) {
      const source = this.sources[i];
      this.subs.push(source.subscribe(onChange));
      if (source.version !== this.seen[i]) missed = true;
    }
    return missed;
  }

  unwatch(): void {
    for (const d of this.subs) d();
    this.subs = [];
  }
}

/** Wraps a function component so that it follows the observables it reads. */
export function reactive<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Reactive(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const tracker = useRef<ViewTracker | null>(null);
    if (tracker.current === null) tracker.current = new ViewTracker();
    const t = tracker.current;
    t.begin();
    const out = trackReads(t, () => render(props));
    useLayoutEffect(() => {
      if (t.watch(rerender)) rerender();
      return () => t.unwatch();
    });
    return out;
  }
  Reactive.displayName = render.displayName ?? render.name ?? 'Reactive';
  return memo(Reactive) as unknown as FunctionComponent<P>;
}
