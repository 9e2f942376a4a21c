// What the app registers permanently, with fakes, for the rigs of screens and controllers: every
// port (FakePorts, installed from the app's own list), the configuration and the package
// information (through AppBindings, as the app root registers them) and the navigator. Not the
// portal's links (start.ts): the screens look them up as optional, and the tests of links
// register their own.
import { Navigator } from '@/core/routes/navigator';
import { FakeNavigator } from '@/core/routes/testing/fake_navigator';
import type { Registry } from '@/kit/registry';
import { PackageInfo } from '@/platform/package_info';
import { FakePorts } from '@/platform/testing/fake_ports';

import { AppBindings } from '../app_bindings';
import { ZunAppConfig } from '../app_config';

export const hosts = { main: 'www.school.test', mobile: 'm.school.test', live: 'live.school.test' };

export interface AppFakes {
  readonly ports: FakePorts;
  readonly nav: FakeNavigator;
  readonly config: ZunAppConfig;
}

/** Registers the app's permanent set with `ports`; the navigator writes to the platform's calls. */
export function installAppFakes(registry: Registry, { ports = new FakePorts(), isPhone = true } = {}): AppFakes {
  ports.install(registry);
  const config = new ZunAppConfig(isPhone, hosts);
  const info = ports.platform.packageInfo instanceof PackageInfo ? ports.platform.packageInfo : PackageInfo.empty;
  void AppBindings.known(config, info).dependencies();
  const nav = new FakeNavigator(ports.platform.calls);
  registry.put(Navigator, nav, { permanent: true });
  return { ports, nav, config };
}
