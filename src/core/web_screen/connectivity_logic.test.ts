/*
 * Feeds network reports to `ConnectivityLogic` through a fake platform and reads back one call
 * list holding subscriptions, cancellations and toasts. The first test covers which reports are
 * told to the user, the second how long a subscription lives as its route scope closes.
 */
import { NOTICE } from '@/core/config/notices';
import { registry, RouteScope } from '@/kit/registry';
import type { NetworkKind } from '@/platform/connectivity';
import { FakePlatform } from '@/platform/testing/fake_platform';

import { ConnectivityLogic } from './connectivity_logic';

describe('ConnectivityLogic', () => {
  const LOST = `toast (connection): ${NOTICE.network.lost}`;
  const BACK = `toast (connection): ${NOTICE.network.back}`;

  let platform: FakePlatform;
  beforeEach(() => {
    registry.reset();
    platform = new FakePlatform().install(registry);
  });

  it.each<[string, NetworkKind[], string[]]>([
    ['wifi, none, mobile, wifi', ['wifi', 'none', 'cellular', 'wifi'], [LOST, BACK]],
    ['none twice', ['none', 'none'], [LOST, LOST]],
    ['a first event of none, then ethernet', ['none', 'ethernet'], [LOST, BACK]],
    ['connected kinds only', ['wifi', 'cellular', 'other'], []],
  ])('%s', (_name, events, toasts) => {
    // `put` starts the logic, which subscribes at once, so it must precede the reports. With wifi,
    // none, cellular, wifi the second report shows "lost" and the third "back"; the fourth finds
    // the logic online already. A repeated none shows "lost" again, as that branch does not look
    // at the earlier state.
    registry.put(ConnectivityLogic, new ConnectivityLogic());
    for (const e of events) platform.network(e);
    expect(platform.calls).toEqual(['connectivity: subscribe', ...toasts]);
  });

  it('keeps one subscription while registered and a fresh one after its route closed', () => {
    const portal = new RouteScope('/web');
    const first = registry.put(ConnectivityLogic, new ConnectivityLogic(), { scope: portal });
    // The first registration stands, so this instance does not subscribe, and closing the portal's
    // scope still ends the one subscription.
    registry.put(ConnectivityLogic, new ConnectivityLogic(), { scope: new RouteScope('/kt') });
    expect(platform.connectivitySubscribers).toBe(1);
    platform.network('none');
    registry.closeScope(portal);
    expect(platform.connectivitySubscribers).toBe(0);
    const second = registry.put(ConnectivityLogic, new ConnectivityLogic());
    expect(second).not.toBe(first);
    // The first logic ended offline, but a new one starts from true.
    expect(second.connected).toBe(true);
    expect(platform.calls).toEqual(['connectivity: subscribe', LOST, 'connectivity: cancel', 'connectivity: subscribe']);
  });
});
