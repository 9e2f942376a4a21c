// Every port the app registers permanently at start, and the one way they are registered: the
// platforms' adapters (adapter_list.ts) and the test rigs' fakes (testing/fake_ports.ts) are
// installed from this list, so a test runs against the same set of ports as the app. Imports
// the ports only, never an adapter.
import type { Registry, Token } from '@/kit/registry';

import { AppExit } from './app_exit';
import { AppLifecycle } from './app_lifecycle';
import { ConnectivityMonitor } from './connectivity';
import { Device } from './device';
import { LinkSource } from './link_source';
import { MediaPermissions } from './media_permissions';
import { MediaPlayerFactory } from './media_player';
import { PackageInfoReader } from './package_info';
import { RtcEngineFactory } from './rtc_engine';
import { ScreenMetrics } from './screen_metrics';
import { SystemBack } from './system_back';
import { SystemChrome } from './system_chrome';
import { Toast } from './toast';
import { WakeLock } from './wake_lock';
import { WebDebugging } from './web_debugging';
import { WebViewComponent } from './web_view';

/** Every port, in the order of registration. */
export const PORTS = {
  device: Device,
  systemChrome: SystemChrome,
  wakeLock: WakeLock,
  toast: Toast,
  connectivity: ConnectivityMonitor,
  packageInfo: PackageInfoReader,
  webDebugging: WebDebugging,
  rtcEngine: RtcEngineFactory,
  mediaPlayer: MediaPlayerFactory,
  mediaPermissions: MediaPermissions,
  appLifecycle: AppLifecycle,
  webView: WebViewComponent,
  systemBack: SystemBack,
  appExit: AppExit,
  screenMetrics: ScreenMetrics,
  linkSource: LinkSource,
} as const;

type Ports = typeof PORTS;
export type PortName = keyof Ports;
type Instance<C> = C extends Token<infer T> ? T : never;

/** One factory per port; a factory runs once, when the platform is installed. */
export type AdapterFactories = { readonly [K in PortName]: () => Instance<Ports[K]> };

/** Registers every port's instance, permanently, in the order of `PORTS`. */
export function installPorts(registry: Registry, factories: AdapterFactories): void {
  for (const name of Object.keys(PORTS) as PortName[])
    registry.put(PORTS[name] as Token<unknown>, factories[name](), { permanent: true });
}
