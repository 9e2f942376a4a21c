// The device adapters of the web preview, registered permanently at start.
import type { Registry } from '../kit/registry';
import { ConnectivityMonitor } from './connectivity';
import { Device } from './device';
import { PackageInfoReader } from './package_info';
import { ScreenMetrics } from './screen_metrics';
import { NetInfoConnectivity } from './shared/connectivity';
import { RnDevice } from './shared/device';
import { RnScreenMetrics } from './shared/screen_metrics';
import { ToastMessageToast } from './shared/toast';
import { FlagWebDebugging } from './shared/web_debugging';
import { SystemChrome } from './system_chrome';
import { Toast } from './toast';
import { WakeLock } from './wake_lock';
import { BrowserPackageInfoReader } from './web/package_info';
import { BrowserSystemChrome } from './web/system_chrome';
import { BrowserWakeLock } from './web/wake_lock';
import { WebDebugging } from './web_debugging';

export function installPlatform(registry: Registry): void {
  const permanent = { permanent: true };
  registry.put(Device, new RnDevice(), permanent);
  registry.put(SystemChrome, new BrowserSystemChrome(), permanent);
  registry.put(WakeLock, new BrowserWakeLock(), permanent);
  registry.put(Toast, new ToastMessageToast(), permanent);
  registry.put(ConnectivityMonitor, new NetInfoConnectivity(), permanent);
  registry.put(PackageInfoReader, new BrowserPackageInfoReader(), permanent);
  registry.put(WebDebugging, new FlagWebDebugging(), permanent);
  registry.put(ScreenMetrics, new RnScreenMetrics(), permanent);
}
