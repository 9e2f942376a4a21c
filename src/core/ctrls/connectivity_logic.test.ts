/*
 * Feeds network reports through the fake platform and checks which toasts the controller shows and
 * how long its subscription lives. The platform's call log holds subscriptions, cancellations and
 * toasts in one sequence, so the expectations also fix their order.
 */
import { registry, RouteScope } from '@/kit/registry';
import type { NetworkKind } from '@/platform/connectivity';
import { FakePlatform } from '@/platform/testing/fake_platform';

import { ConnectivityLogic } from './connectivity_logic';

describe('ConnectivityLogic', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    registry.reset();
    platform = new FakePlatform().install(registry);
  });

  it.each<[string, NetworkKind[], string[]]>([
    ['wifi, none, mobile, wifi', ['wifi', 'none', 'cellular', 'wifi'], ['toast: 网络已断开，请检查网络', 'toast: 网络已连接']],
    ['none twice', ['none', 'none'], ['toast: 网络已断开，请检查网络', 'toast: 网络已断开，请检查网络']],
    ['a first event of none, then ethernet', ['none', 'ethernet'], ['toast: 网络已断开，请检查网络', 'toast: 网络已连接']],
    ['connected kinds only', ['wifi', 'cellular', 'other'], []],
  ])('%s', (_name, events, toasts) => {
    // Registering is what subscribes, so it must come before the first report. The controller
    // starts as connected: a first wifi report is silent, while each report of none shows a toast,
    // even a repeated one.
    registry.put(ConnectivityLogic, new ConnectivityLogic());
    for (const e of events) platform.network(e);
    expect(platform.calls).toEqual(['connectivity: subscribe', ...toasts]);
  });

  it('keeps one subscription while registered and a fresh one after its route closed', () => {
    const portal = new RouteScope('/web');
    const first = registry.put(ConnectivityLogic, new ConnectivityLogic(), { scope: portal });
    // The key is already taken, so this instance is dropped without subscribing, and the
    // registration still belongs to the portal's scope.
    registry.put(ConnectivityLogic, new ConnectivityLogic(), { scope: new RouteScope('/kt') });
    expect(platform.connectivitySubscribers).toBe(1);
    platform.network('none');
    registry.closeScope(portal);
    expect(platform.connectivitySubscribers).toBe(0);
    const second = registry.put(ConnectivityLogic, new ConnectivityLogic());
    expect(second).not.toBe(first);
    // The last report was none, but the state belongs to the instance, so a new one starts as
    // connected again.
    expect(second.connected).toBe(true);
    expect(platform.calls).toEqual([
      'connectivity: subscribe',
      'toast: 网络已断开，请检查网络',
      'connectivity: cancel',
      'connectivity: subscribe',
    ]);
  });
});
