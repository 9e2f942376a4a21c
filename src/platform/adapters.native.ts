// The device adapters of the Android and iOS app, registered permanently at start.
import type { Registry } from '../kit/registry';
import { SystemBack } from './system_back';
import { WebViewComponent } from './web_view';
import { NativeSystemBack } from './native/system_back';
import { NativeWebViewComponent } from './native/web_view';
import { AppLifecycle } from './app_lifecycle';
import { MediaPermissions } from './media_permissions';
import { MediaPlayerFactory } from './media_player';
import { RtcEngineFactory } from './rtc_engine';
import { RnAppLifecycle } from './native/app_lifecycle';
import { ExpoMediaPermissions } from './native/media_permissions';
import { VlcMediaPlayerFactory } from './native/media_player';
import { AgoraRtcEngineFactory } from './native/rtc_engine';
import { ConnectivityMonitor } from './connectivity';
import { Device } from './device';
import { ExpoPackageInfoReader } from './native/package_info';
import { NativeSystemChrome } from './native/system_chrome';
import { NativeWakeLock } from './native/wake_lock';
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
import { WebDebugging } from './web_debugging';

export function installPlatform(registry: Registry): void {
  const permanent = { permanent: true };
  registry.put(Device, new RnDevice(), permanent);
  registry.put(SystemChrome, new NativeSystemChrome(), permanent);
  registry.put(WakeLock, new NativeWakeLock(), permanent);
  registry.put(Toast, new ToastMessageToast(), permanent);
  registry.put(ConnectivityMonitor, new NetInfoConnectivity(), permanent);
  registry.put(PackageInfoReader, new ExpoPackageInfoReader(), permanent);
  registry.put(WebDebugging, new FlagWebDebugging(), permanent);
  registry.put(RtcEngineFactory, new AgoraRtcEngineFactory(), permanent);
  registry.put(MediaPlayerFactory, new VlcMediaPlayerFactory(), permanent);
  registry.put(MediaPermissions, new ExpoMediaPermissions(), permanent);
  registry.put(AppLifecycle, new RnAppLifecycle(), permanent);
  registry.put(WebViewComponent, new NativeWebViewComponent(), permanent);
  registry.put(SystemBack, new NativeSystemBack(), permanent);
  registry.put(ScreenMetrics, new RnScreenMetrics(), permanent);
}
