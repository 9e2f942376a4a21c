// The device adapters of the web preview, registered permanently at start.
import type { Registry } from '@/kit/registry';

import { installAdapters, type PlatformAdapters } from './adapter_list';
import { BrowserAppExit } from './web/app_exit';
import { BrowserAppLifecycle } from './web/app_lifecycle';
import { BrowserLinkSource } from './web/link_source';
import { BrowserMediaPermissions } from './web/media_permissions';
import { MpegtsMediaPlayerFactory } from './web/media_player';
import { BrowserPackageInfoReader } from './web/package_info';
import { PreviewRtcEngineFactory } from './web/rtc_engine';
import { BrowserSystemBack } from './web/system_back';
import { BrowserSystemChrome } from './web/system_chrome';
import { BrowserWakeLock } from './web/wake_lock';
import { FrameWebViewComponent } from './web/web_view';

/**
 * Entries are factories, so loading this module constructs no adapter. The type leaves out the
 * five ports that adapter_list.ts shares, and omitting any other port is a compile error.
 */
export const webAdapters: PlatformAdapters = {
  systemChrome: () => new BrowserSystemChrome(),
  wakeLock: () => new BrowserWakeLock(),
  packageInfo: () => new BrowserPackageInfoReader(),
  rtcEngine: () => new PreviewRtcEngineFactory(),
  mediaPlayer: () => new MpegtsMediaPlayerFactory(),
  mediaPermissions: () => new BrowserMediaPermissions(),
  appLifecycle: () => new BrowserAppLifecycle(),
  webView: () => new FrameWebViewComponent(),
  systemBack: () => new BrowserSystemBack(),
  linkSource: () => new BrowserLinkSource(),
  appExit: () => new BrowserAppExit(),
};

/**
 * Must run before `start`, which looks up SystemChrome in the registry as its first step. The list
 * is merged with the shared adapters and checked for gaps first, so an incomplete one throws with
 * nothing registered.
 */
export function installPlatform(registry: Registry): void {
  installAdapters(registry, webAdapters);
}
