import { AppBindings } from '@/core/config/app_bindings';
import { isPhoneSized, type SchoolHosts, ZunAppConfig } from '@/core/config/app_config';
import { PortalLinks } from '@/core/modules/web/portal_links';
import { detach } from '@/kit/detach';
import { registry } from '@/kit/registry';
import { Device } from '@/platform/device';
import { LinkSource } from '@/platform/link_source';
import { ScreenMetrics } from '@/platform/screen_metrics';
import { SystemChrome } from '@/platform/system_chrome';
import { WebDebugging } from '@/platform/web_debugging';

/**
 * The start-up sequence, once the platform adapters are registered: bar style, bars hidden,
 * web contents debugging on Android, device class, configuration, package information; then
 * `show` hands the bindings to the UI. Links into a lesson are taken from the moment the
 * configuration exists; the portal opens them once its web view does.
 */
export async function start(hosts: SchoolHosts, show: (bindings: AppBindings) => void): Promise<void> {
  const chrome = registry.find(SystemChrome);
  chrome.setStyle({
    navigationBarColor: 0xff000000,
    navigationBarIconBrightness: 'light',
    statusBarColor: 0x00000000,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  });
  detach(chrome.setVisibleBars([]), '[web] system bars');
  const device = registry.find(Device);
  // An open inspector exposes the pages' cookies and tokens: development builds only.
  if (device.os === 'android') await registry.find(WebDebugging).setEnabled(device.isDevBuild);
  const { width, height } = registry.find(ScreenMetrics).logicalSize();
  const config = new ZunAppConfig(isPhoneSized(width, height), hosts);
  registry.put(PortalLinks, new PortalLinks(config), { permanent: true }).listen(registry.find(LinkSource));
  show(await AppBindings.of(config));
}
