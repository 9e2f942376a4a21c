// The registrations a web screen needs under test, every fake writing to one `calls` list
// (toasts, screen-on switches, web view calls, navigation) so a test asserts whole sequences.
import { AppConfig, ZunAppConfig } from '@/core/config/app_config';
import { Navigator } from '@/core/routes/navigator';
import { FakeNavigator } from '@/core/routes/testing/fake_navigator';
import { collectLog } from '@/kit/log';
import { registry } from '@/kit/registry';
import { MediaPermissions } from '@/platform/media_permissions';
import { SystemBack } from '@/platform/system_back';
import { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import { FakePlatform } from '@/platform/testing/fake_platform';
import { FakeSystemBack } from '@/platform/testing/fake_system_back';
import { FakeWebView } from '@/platform/testing/fake_web_view';
import { WebViewComponent } from '@/platform/web_view';

/**
 * The scaffold test expects `schoolHosts` as a list in the order of these keys: www, m, live.
 * Reordering or adding a host changes that expectation.
 */
export const hosts = { main: 'www.school.test', mobile: 'm.school.test', live: 'live.school.test' };
export const liveBase = 'https://live.school.test/live/';
/**
 * Ends in a slash inside the fragment, so a room id can be appended as it is.
 */
export const studentLive = `${liveBase}student.html#/live/`;

export interface WebRig {
  readonly platform: FakePlatform;
  readonly calls: string[];
  readonly web: FakeWebView;
  readonly nav: FakeNavigator;
  readonly back: FakeSystemBack;
  readonly permissions: FakeMediaPermissions;
  readonly config: ZunAppConfig;
  readonly log: string[];
  restore(): void;
}

/**
 * Resets the registry before registering anything, so a test starts from these fakes. The platform
 * fake comes first because the web view and navigator fakes are built on its list. The permissions
 * fake gets no list and keeps its own `calls`.
 */
export function installWebRig({ isPhone = true } = {}): WebRig {
  registry.reset();
  const platform = new FakePlatform().install(registry);
  const calls = platform.calls;
  const web = new FakeWebView(calls);
  const nav = new FakeNavigator(calls);
  const back = new FakeSystemBack();
  const permissions = new FakeMediaPermissions();
  const config = new ZunAppConfig(isPhone, hosts);
  const permanent = { permanent: true };
  registry.put(WebViewComponent, web, permanent);
  registry.put(Navigator, nav, permanent);
  registry.put(SystemBack, back, permanent);
  registry.put(MediaPermissions, permissions, permanent);
  registry.put(AppConfig, config, permanent);
  // Log lines are collected from here on, so the test has to call `restore` when it ends.
  const sink = collectLog();
  return { platform, calls, web, nav, back, permissions, config, log: sink.lines, restore: sink.restore };
}

/** Lets pending promise callbacks run (the guard decides after the press returned). */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, which covers several awaits in a row. No
  // timer is involved, so it also works under Jest's fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
