// The registrations a web screen needs under test: the app's permanent set with fakes
// (`installAppFakes`), every fake writing to one `calls` list (toasts, screen-on switches, web
// view calls, navigation) so a test asserts whole sequences.
import type { ZunAppConfig } from '@/core/config/app_config';
import { hosts, installAppFakes } from '@/core/config/testing/app_fakes';
import type { FakeNavigator } from '@/core/routes/testing/fake_navigator';
import { collectLog } from '@/kit/log';
import { registry } from '@/kit/registry';
import type { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import type { FakePlatform } from '@/platform/testing/fake_platform';
import type { FakePorts } from '@/platform/testing/fake_ports';
import type { FakeSystemBack } from '@/platform/testing/fake_system_back';
import type { FakeWebView } from '@/platform/testing/fake_web_view';

export { hosts };
export const liveBase = 'https://live.school.test/live/';
export const studentLive = `${liveBase}student.html#/live/`;

export interface WebRig {
  /** Every port's fake; the ones below are among them. */
  readonly ports: FakePorts;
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

export function installWebRig({ isPhone = true } = {}): WebRig {
  registry.reset();
  const { ports, nav, config } = installAppFakes(registry, { isPhone });
  const { platform, webView: web, back, permissions } = ports;
  const sink = collectLog();
  return { ports, platform, calls: platform.calls, web, nav, back, permissions, config, log: sink.lines, restore: sink.restore };
}

/** Lets pending promise callbacks run (the guard decides after the press returned). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
