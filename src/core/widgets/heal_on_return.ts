import { log } from '../../kit/registry';
import type { Disposer, Observable } from '../../kit/rx';
import type { WebViewLogic } from './webview_logic';

/**
 * A page whose load failed is loaded again when the network comes back: each change of
 * `online` from false to true, while the page shows its load error, reloads it once. A reload
 * that fails again waits for the next return, so a network that stays away or a site that stays
 * down never loops; a failure while the network was up (the site itself) is left to the button.
 */
export function healOnReturn(online: Observable<boolean>, logic: WebViewLogic): Disposer {
  let wasOnline = online.value;
  return online.subscribe(() => {
    const returned = !wasOnline && online.value;
    wasOnline = online.value;
    const controller = logic.controller;
    if (!returned || !logic.hasError.value || controller === null) return;
    log('[web] network is back: reload');
    controller.reload();
  });
}
