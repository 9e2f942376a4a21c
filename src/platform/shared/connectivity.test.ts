/*
 * Checks the network adapter against a mocked NetInfo: what it asks of the library before
 * listening, and how it turns the library's states into the app's kinds of network. Each case
 * takes its own copy of the adapter, subscribes, then reads the recorded calls or pushes states
 * through the captured handler.
 */
import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

describe('the network monitor', () => {
  afterEach(() => jest.clearAllMocks());

  // Each case loads the adapter afresh: the library's configuration is set once per app.
  function freshMonitor(): import('./connectivity').NetInfoConnectivity {
    let Monitor!: typeof import('./connectivity').NetInfoConnectivity;
    // The `configured` flag lives in the adapter's module and stays true once set, so a shared
    // copy would carry it from one case to the next. The callback runs synchronously, so `Monitor`
    // is set before it is used.
    jest.isolateModules(() => {
      Monitor = (require('./connectivity') as typeof import('./connectivity')).NetInfoConnectivity;
    });
    return new Monitor();
  }

  it.each([
    ['web', [['configure'], ['addEventListener'], ['addEventListener']]],
    ['android', [['addEventListener'], ['addEventListener']]],
    ['ios', [['addEventListener'], ['addEventListener']]],
  ])('on %s, turns the library’s internet probe off only in a browser, once, before it first listens', (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Both mocks write to one list, which shows their order relative to each other.
    const order: string[][] = [];
    jest.mocked(NetInfo.configure).mockImplementation(() => void order.push(['configure']));
    jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
      order.push(['addEventListener']);
      return () => {};
    });
    const monitor = freshMonitor();
    monitor.subscribe(() => {});
    monitor.subscribe(() => {});
    expect(order).toEqual(calls);
    // On phones `configure` has no call to take apart, so the case ends here.
    if (os !== 'web') return;
    const [config] = jest.mocked(NetInfo.configure).mock.calls[0];
    // Only the probe is changed: the rest stays the library's own.
    expect(Object.keys(config)).toEqual(['reachabilityShouldRun']);
    expect(config.reachabilityShouldRun?.()).toBe(false);
  });

  it('tells each kind of network, and none while not connected', () => {
    const listener = jest.fn();
    let send!: (state: object) => void;
    jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
      send = l as (state: object) => void;
      return () => {};
    });
    freshMonitor().subscribe(listener);
    for (const state of [
      { type: 'wifi', isConnected: true },
      { type: 'cellular', isConnected: true },
      { type: 'ethernet', isConnected: true },
      { type: 'wifi', isConnected: false },
      { type: 'none', isConnected: null },
      { type: 'vpn', isConnected: true },
      { type: 'unknown', isConnected: null },
    ])
      send(state);
    // A wifi state with `isConnected` false gives `none`, since that is tested before the type;
    // null is not false, so `unknown` falls through to `other`.
    expect(listener.mock.calls.map(([kind]) => kind)).toEqual(['wifi', 'cellular', 'ethernet', 'none', 'none', 'other', 'other']);
  });
});
