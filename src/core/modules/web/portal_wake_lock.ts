import type { AppConfig } from '@/core/config/app_config';
import type { Navigator } from '@/core/routes/navigator';
import type { WebViewLogic } from '@/core/web_screen/webview_logic';
import { detach } from '@/kit/detach';
import { log } from '@/kit/log';
import { debounced, type Disposer } from '@/kit/rx';
import type { WakeLock } from '@/platform/wake_lock';

export const PORTAL_WAKE_LOCK_DEBOUNCE_MS = 200;

/**
 * Keeps the screen on while the portal shows a classroom address: 200 ms after the page's
 * address last changed. It acts only while the portal is the current route; under a classroom
 * route the switch belongs to that route's settings.
 */
export function installPortalWakeLock(
  logic: WebViewLogic,
  config: AppConfig,
  navigator: Navigator,
  wakeLock: WakeLock,
): Disposer {
  return debounced([logic.currentUrl], PORTAL_WAKE_LOCK_DEBOUNCE_MS, () => {
    if (navigator.currentRoute() !== '/web') return;
    const url = logic.currentUrl.peek();
    const on = config.needWakeLock(url);
    log(`[web] wakelock: ${on} -- ${url}`);
    detach(wakeLock.setKeepOn(on), '[web] wakelock');
  });
}
