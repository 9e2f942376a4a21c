/*
 * Runs the start-up sequence against a fake platform that records its calls in order. The tests
 * cover the calls for each system and build kind, the wait for package information, and what is
 * registered by the time the bindings are handed over. They share one global registry, so it is
 * reset and refilled before each test.
 */
import { type AppBindings } from '@/core/config/app_bindings';
import { AppConfig, type ZunAppConfig } from '@/core/config/app_config';
import { PortalLinks } from '@/core/modules/web/portal_links';
import { registry } from '@/kit/registry';
import { LinkSource } from '@/platform/link_source';
import { PackageInfo } from '@/platform/package_info';
import { FakeLinkSource } from '@/platform/testing/fake_link_source';
import { deferred, FakePlatform } from '@/platform/testing/fake_platform';

import { start } from './start';

const hosts = { main: 'www.school.test', mobile: 'm.school.test', live: 'live.school.test' };
/**
 * 4278190080 is 0xff000000, the navigation bar colour set by `start`, as JSON prints it in
 * decimal.
 */
const style =
  'style: {"navigationBarColor":4278190080,"navigationBarIconBrightness":"light","statusBarColor":0,"statusBarBrightness":"light","statusBarIconBrightness":"dark"}';

describe('start-up', () => {
  let platform: FakePlatform;
  let links: FakeLinkSource;
  beforeEach(() => {
    registry.reset();
    platform = new FakePlatform().install(registry);
    links = new FakeLinkSource(null);
    // Kept in `links` as well, so that the last test can count the subscribers of the very source
    // `start` listens to.
    registry.put(LinkSource, links, { permanent: true });
  });

  it('on Android: style, bars hidden, debugging for development builds, then the bindings', async () => {
    let shown: AppBindings | undefined;
    platform.size = { width: 549, height: 900 };
    await start(hosts, (b) => (shown = b));
    // The bars call is not awaited by `start`, yet its place is fixed because it is made before
    // the debugging switch. The package information comes last, when the bindings are built.
    expect(platform.calls).toEqual([style, 'bars: none', 'webDebugging: true', 'packageInfo: read']);
    // 549 by 900 counts as a phone; the 800 by 1280 of the next test does not.
    expect(shown?.config.isPhone).toBe(true);
    expect(shown?.packageInfo.packageName).toBe('com.tavi.app');
  });

  it('on iOS sends no debugging switch; a release build on Android switches it off', async () => {
    platform.os = 'ios';
    platform.size = { width: 800, height: 1280 };
    let config: ZunAppConfig | undefined;
    await start(hosts, (b) => (config = b.config));
    expect(platform.calls).toEqual([style, 'bars: none', 'packageInfo: read']);
    expect(config?.isPhone).toBe(false);
    // Empties the record in place, so the check below sees only the second start.
    platform.calls.length = 0;
    platform.os = 'android';
    platform.isDevBuild = false;
    await start(hosts, () => {});
    expect(platform.calls).toContain('webDebugging: false');
  });

  it('shows nothing until the package information is read, and falls back to empty information on failure', async () => {
    // A promise the test settles itself, which holds `start` at its last step.
    const read = deferred<PackageInfo>();
    platform.packageInfo = read.promise;
    const shown: AppBindings[] = [];
    const started = start(hosts, (b) => shown.push(b));
    await Promise.resolve();
    expect(shown).toEqual([]);
    read.reject(new Error('no package manager'));
    await started;
    // Compared by identity: the failed read yields the shared empty instance and does not reject
    // `start`.
    expect(shown[0].packageInfo).toBe(PackageInfo.empty);
  });

  it('registers the configuration and package information permanently, under AppConfig and PackageInfo', async () => {
    let bindings!: AppBindings;
    await start(hosts, (b) => (bindings = b));
    // `start` does not register these two itself; this call does. The lookups follow without an
    // await, so the registrations must happen before it first yields.
    void bindings.dependencies();
    expect(registry.find(AppConfig)).toBe(bindings.config);
    expect(registry.find(PackageInfo)).toBe(bindings.packageInfo);
  });

  it('takes links from start-up on, for the whole run, before the app is shown', async () => {
    let linksAtShow = 0;
    // Counted inside `show`, since a count taken after `start` returns would not prove that
    // listening began first.
    await start(hosts, () => (linksAtShow = links.subscribers));
    expect(linksAtShow).toBe(1);
    expect(registry.isRegistered(PortalLinks)).toBe(true);
  });
});
