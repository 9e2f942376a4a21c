// The ports that every platform registers permanently at start, and the adapters that the
// platforms share. Each platform's adapters file gives the rest; a platform that leaves a port
// out does not type-check, and adapter_list.test.ts installs both platforms' lists.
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
import { NetInfoConnectivity } from './shared/connectivity';
import { RnDevice } from './shared/device';
import { RnScreenMetrics } from './shared/screen_metrics';
import { ToastMessageToast } from './shared/toast';
import { FlagWebDebugging } from './shared/web_debugging';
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

const SHARED = {
  device: () => new RnDevice(),
  toast: () => new ToastMessageToast(),
  connectivity: () => new NetInfoConnectivity(),
  webDebugging: () => new FlagWebDebugging(),
  screenMetrics: () => new RnScreenMetrics(),
} satisfies Partial<AdapterFactories>;

/** What a platform gives: the adapter of every port that the platforms do not share. */
export type PlatformAdapters = Omit<AdapterFactories, keyof typeof SHARED>;

/** Registers an adapter for every port, permanently, in the order of `PORTS`. */
export function installAdapters(registry: Registry, own: PlatformAdapters): void {
  const all: Partial<Record<PortName, () => unknown>> = { ...SHARED, ...own };
  const names = Object.keys(PORTS) as PortName[];
  // All or nothing: a list without a port registers none.
  const missing = names.filter((name) => typeof all[name] !== 'function');
  if (missing.length > 0)
    throw new Error(`Cannot install the platform: no adapter for ${missing.map((name) => PORTS[name].name).join(', ')}`);
  for (const name of names) registry.put(PORTS[name] as Token<unknown>, all[name]!(), { permanent: true });
}
