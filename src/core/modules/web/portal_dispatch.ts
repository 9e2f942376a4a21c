// The portal's navigation decision: classroom addresses open their own routes.
import type { AppConfig } from '@/core/config/app_config';
import type { FullScreenRoute, Navigator } from '@/core/routes/navigator';
import { log } from '@/kit/log';
import type { NavigationAction, NavigationDecision } from '@/platform/web_view';

import { isAppAddress } from './open_link';

/** `url` as the browser loads it; text that is no address stays as it is. */
function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Decides a navigation of the portal's web view. Frames inside the page pass unlogged. A
 * main-frame address is logged; a student live address opens "/live", another address under
 * the live base opens "/kt" (every live address is also under the base, so live is tested
 * first), and the portal's own navigation is cancelled. The navigator pushes no full-screen
 * route while one is open (a double tap opens one classroom; a portal running under a lesson
 * opens nothing over it). The answer is plain, never a promise: the native web view can only
 * take a synchronous one.
 */
export function dispatchPortalNavigation(config: AppConfig, navigator: Navigator, action: NavigationAction): NavigationDecision {
  if (!action.isMainFrame) return 'allow';
  const url = action.url ?? '';
  log(`goto: ${url}`);
  const address = normalised(url);
  if (isAppAddress(address, config)) {
    log(`[web] navigation refused (an address of the app itself): ${address}`);
    return 'cancel';
  }
  const route: FullScreenRoute | null = config.isLiveUrl(address) ? '/live' : config.isKtUrl(address) ? '/kt' : null;
  if (route === null) return 'allow';
  navigator.push(route, address);
  return 'cancel';
}
