import { collectLog } from '../../kit/log';
import { registry } from '../../kit/registry';
import { deferred, FakePlatform } from '../../platform/testing/fake_platform';
import { ZunAppConfig } from '../config/app_config';
import { routeCallback } from './routes';

const hosts = { main: 'a.test', mobile: 'b.test', live: 'c.test' };

describe('routeCallback', () => {
  let platform: FakePlatform;
  let log: ReturnType<typeof collectLog>;
  beforeEach(() => {
    registry.reset();
    platform = new FakePlatform().install(registry);
    log = collectLog();
  });
  afterEach(() => log.restore());

  const portrait = 'orientations: portraitUp';
  const landscape = 'orientations: landscapeLeft,landscapeRight';
  it.each([
    ['/web', true, ['bars: top,bottom', portrait, 'keepOn: false']],
    ['/web', false, ['bars: top,bottom', landscape, 'keepOn: false']],
    ['/kt', true, ['bars: none', landscape, 'keepOn: true']],
    ['/live', true, ['bars: none', landscape, 'keepOn: true']],
    ['/live', false, ['bars: none', landscape, 'keepOn: true']],
    ['/other', true, ['bars: top,bottom', portrait, 'keepOn: false']],
  ])('%s with isPhone %s', async (route, isPhone, calls) => {
    await routeCallback({ current: route, isPageRoute: true }, new ZunAppConfig(isPhone, hosts));
    expect(platform.calls).toEqual(calls);
    expect(log.lines).toEqual([`routing to page: ${route}`]);
  });

  it('changes nothing for a dialog over the page', async () => {
    await routeCallback({ current: '/web', isPageRoute: false }, new ZunAppConfig(true, hosts));
    expect(platform.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('waits for the orientation before the screen-on switch, so the later run decides', async () => {
    const config = new ZunAppConfig(true, hosts);
    const held = deferred();
    platform.holdOrientation = held;
    const toLive = routeCallback({ current: '/live', isPageRoute: true }, config);
    platform.holdOrientation = null;
    await routeCallback({ current: '/web', isPageRoute: true }, config);
    held.resolve();
    await toLive;
    expect(platform.calls.filter((c) => c.startsWith('keepOn'))).toEqual(['keepOn: false', 'keepOn: true']);
  });
});
