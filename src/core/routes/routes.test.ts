/*
 * Checks which system bars, orientations and screen-on switch each route asks of the platform, and
 * in what order. The table goes through routeCallback and its one shared RouteSettings. The
 * overlap tests make their own instance and hold the orientation answer with deferred promises, so
 * that they decide which run resumes first.
 */
import { collectLog } from '@/kit/log';
import { registry } from '@/kit/registry';
import { deferred, FakePlatform } from '@/platform/testing/fake_platform';

import { ZunAppConfig } from '../config/app_config';
import { routeCallback, RouteSettings } from './routes';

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
  // isPhone matters only outside the full-screen routes: "/web" turns from portrait to landscape
  // without it, "/live" is landscape either way. An unknown name such as "/other" is treated like
  // the portal.
  it.each([
    ['/web', true, ['bars: top,bottom', portrait, 'keepOn: false']],
    ['/web', false, ['bars: top,bottom', landscape, 'keepOn: false']],
    ['/kt', true, ['bars: none', landscape, 'keepOn: true']],
    ['/live', true, ['bars: none', landscape, 'keepOn: true']],
    ['/live', false, ['bars: none', landscape, 'keepOn: true']],
    ['/other', true, ['bars: top,bottom', portrait, 'keepOn: false']],
  ])('%s with isPhone %s', async (route, isPhone, calls) => {
    // Awaited to the end, so no later case can overtake this run in the shared settings.
    await routeCallback({ current: route, isPageRoute: true }, new ZunAppConfig(isPhone, hosts));
    expect(platform.calls).toEqual(calls);
    expect(log.lines).toEqual([`routing to page: ${route}`]);
  });

  it('changes nothing for a dialog over the page', async () => {
    await routeCallback({ current: '/web', isPageRoute: false }, new ZunAppConfig(true, hosts));
    expect(platform.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["the portal after the classroom, the classroom's orientation answering last", 'first'],
    ["the portal after the classroom, the portal's orientation answering last", 'second'],
  ])("leaves the current route's settings when two runs overlap at the orientation wait: %s", async (_, lastAnswer) => {
    const config = new ZunAppConfig(true, hosts);
    const settings = new RouteSettings();
    const first = deferred();
    const second = deferred();
    // apply runs synchronously up to the orientation wait, so each run meets the deferred that was
    // set just before it.
    platform.holdOrientation = first;
    const toKt = settings.apply({ current: '/kt', isPageRoute: true }, config);
    platform.holdOrientation = second;
    const toWeb = settings.apply({ current: '/web', isPageRoute: true }, config);
    // The name tells which deferred resolves last: with "first", the portal's is resolved early
    // and the classroom's late.
    const [early, late] = lastAnswer === 'first' ? [second, first] : [first, second];
    early.resolve();
    // Gives the early run a turn before the late answer is given.
    await Promise.resolve();
    late.resolve();
    await Promise.all([toKt, toWeb]);
    // "/kt" is run 1 and "/web" run 2. Whenever run 1 resumes, `latest` is already 2, so it stops
    // before "keepOn: true" and both orders give this same list.
    expect(platform.calls).toEqual([
      'bars: none',
      'orientations: landscapeLeft,landscapeRight',
      'bars: top,bottom',
      'orientations: portraitUp',
      'keepOn: false',
    ]);
    expect(log.lines).toEqual(['routing to page: /kt', 'routing to page: /web']);
  });

  it("a dialog shown during the wait does not stop the page's run", async () => {
    const settings = new RouteSettings();
    const held = deferred();
    platform.holdOrientation = held;
    const toLive = settings.apply({ current: '/live', isPageRoute: true }, new ZunAppConfig(true, hosts));
    // A dialog returns before `latest` is raised, so the "/live" run still finds its own number
    // and switches the screen on.
    await settings.apply({ current: '/live', isPageRoute: false }, new ZunAppConfig(true, hosts));
    held.resolve();
    await toLive;
    expect(platform.calls).toEqual(['bars: none', 'orientations: landscapeLeft,landscapeRight', 'keepOn: true']);
  });
});
