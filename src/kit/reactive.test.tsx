/*
 * Checks which observable changes make a reactive view render again, by counting runs of the
 * component function. Changes made after mounting go through act, so that React has committed the
 * result before the count or the text is checked. The listener count shows whether a view left a
 * subscription behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { reactive } from './reactive';
import { Observable } from './rx';

describe('reactive views', () => {
  it('re-render exactly when an observable read during the last render notifies', () => {
    const which = new Observable<'a' | 'b'>('a');
    const a = new Observable(1);
    const b = new Observable(10);
    const unread = new Observable(0);
    let renders = 0;
    const View = reactive(() => {
      renders++;
      // Only one branch is read per render, so the followed sources change with the choice: first
      // which and a, later which and b.
      return <Text>{which.value === 'a' ? a.value : b.value}</Text>;
    });
    render(<View />);
    expect(renders).toBe(1);
    act(() => {
      b.value = 11; // not read in the last render
      unread.value = 1;
    });
    expect(renders).toBe(1);
    act(() => {
      a.value = 2;
    });
    expect(renders).toBe(2);
    act(() => {
      which.value = 'b';
    });
    expect(screen.getByText('11')).toBeTruthy();
    expect(renders).toBe(3);
    act(() => {
      a.value = 3; // no longer read
      a.value = 3;
    });
    expect(renders).toBe(3);
    act(() => {
      b.value = 12;
    });
    expect(renders).toBe(4);
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('catches a notification between render and subscription, and unsubscribes on unmount', () => {
    const o = new Observable(0);
    let first = true;
    const View = reactive(() => {
      const v = o.value;
      if (first) {
        first = false;
        // The setter runs while the view has no listener yet, so only the version check at commit
        // can notice it; the flag keeps the second render from setting again.
        o.value = 5; // changes what was just read, before the view subscribed
      }
      return <Text>{`v${v}`}</Text>;
    });
    const { unmount } = render(<View />);
    expect(screen.getByText('v5')).toBeTruthy();
    unmount();
    expect(o.listenerCount).toBe(0);
  });
});

describe('reactive views under StrictMode', () => {
  it('follow their reads after the simulated remount, and leave nothing subscribed', () => {
    const o = new Observable(0);
    let renders = 0;
    const View = reactive(() => {
      renders++;
      return <Text>{`v${o.value}`}</Text>;
    });
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // StrictMode runs the effects, their cleanup and the effects again on mount, so one listener
    // means that the cleanup and the second subscription balanced.
    expect(o.listenerCount).toBe(1);
    const before = renders;
    act(() => {
      o.value = 1;
    });
    expect(screen.getByText('v1')).toBeTruthy();
    expect(renders - before).toBe(2); // StrictMode renders twice per update
    unmount();
    expect(o.listenerCount).toBe(0);
  });
});
