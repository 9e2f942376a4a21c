import { detach } from '../../kit/detach';
import { log, registry } from '../../kit/registry';
import { SystemChrome } from '../../platform/system_chrome';
import { WakeLock } from '../../platform/wake_lock';
import type { AppConfig } from '../config/app_config';

/** What the navigation layer reports on every route change. */
export interface Routing {
  /** Name of the page route that is now current. */
  readonly current: string;
  /** False when the new top is a dialog, popup or sheet over the page. */
  readonly isPageRoute: boolean;
}

export const fullScreenRoutes: readonly string[] = ['/live', '/kt'];

/** Gives the current route its system bars, allowed orientations and screen-on switch. */
export async function routeCallback(routing: Routing, config: AppConfig): Promise<void> {
  if (!routing.isPageRoute) return;
  log(`routing to page: ${routing.current}`);
  const fullScreen = fullScreenRoutes.includes(routing.current);
  const chrome = registry.find(SystemChrome);
  detach(chrome.setVisibleBars(fullScreen ? [] : ['top', 'bottom']), '[web] system bars');
  const portraitOnly = fullScreen ? false : config.isPhone;
  await chrome.setOrientations(portraitOnly ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight']);
  detach(registry.find(WakeLock).setKeepOn(fullScreen), '[web] screen-on switch');
}
