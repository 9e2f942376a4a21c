import { log, registry } from '../../kit/registry';
import { Device } from '../../platform/device';
import type { WebViewController } from '../../platform/web_view';
import { Navigator } from '../routes/navigator';
import { detach } from '../../kit/detach';

/** Installs the page commands every page may call: "handlers", "exit" and "reload". */
export function registerCommonJsHandlers(controller: WebViewController): void {
  controller.addJavaScriptHandler('handlers', () => {
    log('[JS] <handlers> ()');
    return controller.handlerNames();
  });
  controller.addJavaScriptHandler('exit', () => {
    log('[JS] <exit> ()');
    registry.find(Navigator).back();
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
