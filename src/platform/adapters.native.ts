// The device adapters of the Android and iOS app, registered permanently at start.
import type { Registry } from '@/kit/registry';

import { installAdapters, type PlatformAdapters } from './adapter_list';
import { NativeAppExit } from './native/app_exit';
import { RnAppLifecycle } from './native/app_lifecycle';
import { RnLinkSource } from './native/link_source';
import { ExpoMediaPermissions } from './native/media_permissions';
import { VlcMediaPlayerFactory } from './native/media_player';
import { ExpoPackageInfoReader } from './native/package_info';
import { AgoraRtcEngineFactory } from './native/rtc_engine';
import { NativeSystemBack } from './native/system_back';
import { NativeSystemChrome } from './native/system_chrome';
import { NativeWakeLock } from './native/wake_lock';
import { NativeWebViewComponent } from './native/web_view';

/**
 * Holds the eleven ports that `SHARED` does not cover; the type makes a forgotten one a compile
 * error. Each entry is a function, so importing the list constructs no adapter. The order here has
 * no effect, since registration follows `PORTS`: `linkSource` is registered last although
 * `appExit` stands after it.
 */
export const nativeAdapters: PlatformAdapters = {
  systemChrome: () => new NativeSystemChrome(),
  wakeLock: () => new NativeWakeLock(),
  packageInfo: () => new ExpoPackageInfoReader(),
  rtcEngine: () => new AgoraRtcEngineFactory(),
  mediaPlayer: () => new VlcMediaPlayerFactory(),
  mediaPermissions: () => new ExpoMediaPermissions(),
  appLifecycle: () => new RnAppLifecycle(),
  webView: () => new NativeWebViewComponent(),
  systemBack: () => new NativeSystemBack(),
  linkSource: () => new RnLinkSource(),
  appExit: () => new NativeAppExit(),
};

/**
 * Has to run before `start`, which looks up the system chrome, device, screen metrics and link
 * source. It throws, with nothing registered, if a factory is absent.
 */
export function installPlatform(registry: Registry): void {
  installAdapters(registry, nativeAdapters);
}
