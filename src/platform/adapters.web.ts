// The device adapters of the web preview, registered permanently at start.
import type { Registry } from '../kit/registry';
import { SystemBack } from './system_back';
import { WebViewComponent } from './web_view';
import { BrowserSystemBack } from './web/system_back';
import { FrameWebViewComponent } from './web/web_view';
import { AppLifecycle } from './app_lifecycle';
import { MediaPermissions } from './media_permissions';
import { MediaPlayerFactory } from './media_player';
import { RtcEngineFactory } from './rtc_engine';
import { BrowserAppLifecycle } from './web/app_lifecycle';
import { BrowserMediaPermissions } from './web/media_permissions';
import { MpegtsMediaPlayerFactory } from './web/media_player';
import { PreviewRtcEngineFactory } from './web/rtc_engine';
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
  registry.put(RtcEngineFactory, new PreviewRtcEngineFactory(), permanent);
  registry.put(MediaPlayerFactory, new MpegtsMediaPlayerFactory(), permanent);
  registry.put(MediaPermissions, new BrowserMediaPermissions(), permanent);
  registry.put(AppLifecycle, new BrowserAppLifecycle(), permanent);
  registry.put(WebViewComponent, new FrameWebViewComponent(), permanent);
  registry.put(SystemBack, new BrowserSystemBack(), permanent);
  registry.put(ScreenMetrics, new RnScreenMetrics(), permanent);
}
