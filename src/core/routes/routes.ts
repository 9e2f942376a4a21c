import { detach } from '@/kit/detach';
import { log } from '@/kit/log';
import { registry } from '@/kit/registry';
import { SystemChrome } from '@/platform/system_chrome';
import { WakeLock } from '@/platform/wake_lock';

import type { AppConfig } from '../config/app_config';
import { fullScreenRoutes } from './navigator';

export { fullScreenRoutes };

/** What the navigation layer reports on every route change. */
export interface Routing {
  /** Name of the page route that is now current. */
  readonly current: string;
  /** False when the new top is a dialog, popup or sheet over the page. */
  readonly isPageRoute: boolean;
}

/**
 * Gives the current route its system bars, allowed orientations and screen-on switch.
 *
 * Route changes do not wait for each other, so two runs can overlap at the orientation wait.
 * A run that a later page route change has overtaken stops there: the settings in force are
 * always the current route's (the platform applies requests in the order they were made).
 */
export class RouteSettings {
  private latest = 0;

  async apply(routing: Routing, config: AppConfig): Promise<void> {
    if (!routing.isPageRoute) return;
    const run = ++this.latest;
    log(`routing to page: ${routing.current}`);
    const fullScreen = fullScreenRoutes.includes(routing.current);
    const chrome = registry.find(SystemChrome);
    detach(chrome.setVisibleBars(fullScreen ? [] : ['top', 'bottom']), '[web] system bars');
    const portraitOnly = fullScreen ? false : config.isPhone;
    await chrome.setOrientations(portraitOnly ? ['portraitUp'] : ['landscapeLeft', 'landscapeRight']);
    if (run !== this.latest) return;
    detach(registry.find(WakeLock).setKeepOn(fullScreen), '[web] screen-on switch');
  }
}

const settings = new RouteSettings();

/** The app's route-change callback: one `RouteSettings` for the app's one navigator. */
export function routeCallback(routing: Routing, config: AppConfig): Promise<void> {
  return settings.apply(routing, config);
}
