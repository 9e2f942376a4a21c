// Reactive views: a component re-renders exactly when an observable that it read during its
// last render notifies, and for no other observable.
//
// Reads are collected while the component function runs. After React commits, the view
// subscribes to exactly those sources; a source that notified between its read and the
// subscription triggers one re-render at once, so no notification is lost.

import { type FunctionComponent, memo, useLayoutEffect, useReducer, useRef } from 'react';

import { trackReads } from './rx';
import { ViewTracker } from './view_tracker';

/** Wraps a function component so that it follows the observables it reads. */
export function reactive<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Reactive(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const tracker = useRef<ViewTracker | null>(null);
    if (tracker.current === null) tracker.current = new ViewTracker();
    const t = tracker.current;
    t.begin();
    const out = trackReads(t, () => render(props));
    // After every commit; subscriptions that stay read are kept, so no cleanup between renders.
    useLayoutEffect(() => {
      if (t.watch(rerender)) rerender();
    });
    useLayoutEffect(() => () => t.unwatch(), [t]);
    return out;
  }
  Reactive.displayName = render.displayName ?? render.name ?? 'Reactive';
  return memo(Reactive) as unknown as FunctionComponent<P>;
}
