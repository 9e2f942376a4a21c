/*
 * Checks that LiveDimens turns design units into logical pixels by the shortest side, and fixes
 * its ratio when it is registered.
 */
import { registry } from '@/kit/registry';
import { FakePlatform } from '@/platform/testing/fake_platform';

import { LiveDimens } from './live_dimens';

describe('LiveDimens', () => {
  afterEach(() => registry.reset());

  // Swapping width and height changes nothing. For 1024 by 768 the ratio is 768 / 720, so 60 units
  // give 64 pixels.
  it.each([
    // screen, ratio, px(60), px(20)
    [{ width: 800, height: 360 }, 0.5, 30, 10],
    [{ width: 360, height: 800 }, 0.5, 30, 10],
    [{ width: 1280, height: 720 }, 1, 60, 20],
    [{ width: 1024, height: 768 }, 768 / 720, 64, 768 / 36],
  ])('on a screen of %o has ratio %d, px(60) %d and px(20) %d', (size, ratio, px60, px20) => {
    const platform = new FakePlatform();
    platform.size = size;
    platform.install(registry);
    const dimens = registry.put(LiveDimens, new LiveDimens());
    expect([dimens.ratio, dimens.px(60), dimens.px(20)]).toEqual([ratio, px60, px20]);
  });

  // The second put returns the instance already registered, so the ratio stays 720 / 720 = 1.
  // Taken again on the smaller screen it would be 0.5, and px(7) would give 3.5.
  it('takes the ratio once, at registration, and refuses to be read before it', () => {
    const platform = new FakePlatform().install(registry);
    platform.size = { width: 1440, height: 720 };
    const dimens = new LiveDimens();
    expect(() => dimens.px(1)).toThrow('Cannot read LiveDimens.ratio: it is set when LiveDimens is registered');
    registry.put(LiveDimens, dimens);
    platform.size = { width: 800, height: 360 };
    expect(registry.put(LiveDimens, new LiveDimens())).toBe(dimens);
    expect(dimens.px(7)).toBe(7);
  });
});
