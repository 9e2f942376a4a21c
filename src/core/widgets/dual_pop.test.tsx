/*
 * Drives the press-back-twice guard on a fake clock. Each test sends back presses through the rig
 * and reads `rig.calls`, where notices and leaving land in one ordered log. `answers` scripts what
 * `canExit` returns press by press, and an empty queue means it may leave. The guard under test is
 * mounted before each test, so it also listens while a test mounts another.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NOTICE } from '@/core/config/notices';

import { installWebRig, settle, type WebRig } from '../web_screen/testing/web_rig';
import { DualPop } from './dual_pop';

const T0 = 1_700_000_000_000;

describe('DualPop', () => {
  let rig: WebRig;
  let answers: boolean[];
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    rig = installWebRig();
    answers = [];
    render(
      <DualPop canExit={async () => answers.shift() ?? true}>
        <Text>screen</Text>
      </DualPop>,
    );
  });
  afterEach(() => {
    rig.restore();
    jest.useRealTimers();
  });

  /** Presses back `ms` after the previous press; the guard takes every press at once. */
  async function pressAfter(ms: number) {
    // Moves only the clock's reading, which is what the time between two presses is measured by
    // here.
    jest.setSystemTime(Date.now() + ms);
    // The press is taken synchronously, before the asynchronous `canExit` has answered; settling
    // then lets the answer take effect before the next press.
    expect(rig.back.press()).toBe(true);
    await act(settle);
  }

  it('leaves on a second press 2000 ms after the first, and not at 2001', async () => {
    await pressAfter(0);
    await pressAfter(2000);
    expect(rig.calls).toEqual([`toast at once: ${NOTICE.exit}`, 'leave']);
    rig.calls.length = 0;
    await pressAfter(5000);
    await pressAfter(2001); // too late: warns again and starts a new window from here
    await pressAfter(1999);
    expect(rig.calls).toEqual([`toast at once: ${NOTICE.exit}`, `toast at once: ${NOTICE.exit}`, 'leave']);
  });

  it('stops at a refused canExit without touching the last press', async () => {
    // With presses at 0, 10, 1010 and 1910 ms, the refused one at 1010 neither warns nor resets,
    // so the last comes 1900 ms after the first real press and leaves.
    answers = [false, true, false, true];
    await pressAfter(0); // refused: the page went back
    await pressAfter(10); // first real press
    await pressAfter(1000); // refused again: the window stays open
    await pressAfter(900);
    expect(rig.calls).toEqual([`toast at once: ${NOTICE.exit}`, 'leave']);
  });

  it('leaves the press to others while its screen is not the focused route, and stops listening when unmounted', async () => {
    const covered = { isFocused: () => false, setOptions: jest.fn() } as unknown as NavigationProp<ParamListBase>;
    const asked: string[] = [];
    const { unmount } = render(
      <NavigationContext.Provider value={covered}>
        <DualPop canExit={async () => (asked.push('covered'), true)}>
          <Text>portal</Text>
        </DualPop>
      </NavigationContext.Provider>,
    );
    expect(covered.setOptions).toHaveBeenCalledWith({ gestureEnabled: false });
    await pressAfter(0);
    expect(asked).toEqual([]);
    // The one notice comes from the focused guard mounted before the test.
    expect(rig.calls).toEqual([`toast at once: ${NOTICE.exit}`]);
    // A covered guard stays subscribed and merely declines, so both are counted until the unmount.
    expect(rig.back.listenerCount).toBe(2);
    unmount();
    expect(rig.back.listenerCount).toBe(1); // the focused guard of beforeEach
  });
});
