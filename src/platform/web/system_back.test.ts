/** @jest-environment jsdom */
import { ACTIVATION_EVENT, BrowserSystemBack } from './system_back';

/** The app's window: its events, and a history that records what is done to it. */
function appWindow() {
  const target = new EventTarget();
  const calls: string[] = [];
  const history = {
    state: null as unknown,
    pushState(state: unknown) {
      calls.push(`pushState ${JSON.stringify(state)}`);
      history.state = state;
    },
  };
  const navigation = Object.assign(new EventTarget(), { currentEntry: { index: 2 } });
  const win = Object.assign(target, { history, navigation }) as unknown as Window;
  /** The browser's back button: the entry below becomes current. */
  const back = (state: unknown = null) => {
    history.state = state;
    target.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  };
  const key = (key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key }));
  /** A history move that the browser offers to cancel; true when it was cancelled. */
  const traverse = (index: number, cancelable = true) => {
    const e = Object.assign(new Event('navigate', { cancelable }), { navigationType: 'traverse', destination: { index } });
    navigation.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { win, calls, back, key, target, traverse };
}

describe('the preview system back', () => {
  test('guards history from the first touch on, and hands back presses to the newest listener', () => {
    const { win, calls, back, key, target, traverse } = appWindow();
    const system = new BrowserSystemBack(win);
    const stopOld = system.subscribe(() => {
      calls.push('old');
      return true;
    });
    let newTakes = true;
    system.subscribe(() => {
      calls.push('new');
      return newTakes;
    });
    back(); // before any touch: no guard to come back from; the browser leaves as it would
    target.dispatchEvent(new Event(ACTIVATION_EVENT));
    target.dispatchEvent(new Event('pointerdown'));
    back();
    newTakes = false;
    key('Escape');
    key('Enter');
    stopOld();
    expect(system.press()).toBe(false);
    back();
    back({ taviBack: true }); // forward onto the guard again: no press
    calls.push('--');
    expect([traverse(1), traverse(3), traverse(0, false)]).toEqual([true, false, false]);
    expect(calls).toEqual([
      'pushState {"taviBack":true}',
      'pushState {"taviBack":true}',
      'new',
      'new',
      'old',
      'new',
      'pushState {"taviBack":true}',
      'new',
      '--',
      'new',
    ]);
  });
});
