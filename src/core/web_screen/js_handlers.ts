import { detach } from '@/kit/detach';
import { log } from '@/kit/log';
import { registry } from '@/kit/registry';
import { Device } from '@/platform/device';
import type { WebViewController } from '@/platform/web_view';

import { Navigator, type RouteName } from '../routes/navigator';

/**
 * Installs the page commands every page may call: "handlers", "exit" and "reload". `route` is
 * the route whose screen shows the page: "exit" closes that route only, never a screen that
 * was opened over it.
 */
export function registerCommonJsHandlers(controller: WebViewController, route: RouteName): void {
  controller.addJavaScriptHandler('handlers', () => {
    log('[JS] <handlers> ()');
    return controller.handlerNames();
  });
  controller.addJavaScriptHandler('exit', () => {
    log('[JS] <exit> ()');
    registry.find(Navigator).exit(route);
    return null;
  });
  controller.addJavaScriptHandler('reload', async () => {
    log('[JS] <reload> ()');
    // The web preview stands in for the Android app, so it reloads as Android does.
    const os = registry.find(Device).os;
    if (os === 'android' || os === 'web') controller.reload();
    else if (os === 'ios') {
      const url = await controller.getUrl();
      if (url !== null) detach(Promise.resolve(controller.loadUrl(url)), '[web] reload');
    }
    return null;
  });
}
