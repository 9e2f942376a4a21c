import { log } from '@/kit/log';
import type { Disposer, Observable } from '@/kit/rx';

import type { WebViewLogic } from './webview_logic';

/**
 * How long a returned network is given before the page is loaded again: the report comes as the
 * link comes up, and a request sent at once can still fail (addresses, routes, the browser's
 * own workers going online a moment later).
 */
export const RETURN_SETTLE_MS = 1000;

/**
 * A page whose load failed is loaded again when the network comes back: each change of
 * `online` from false to true, while the page shows its load error, reloads it once, after
 * RETURN_SETTLE_MS, unless the network went again or the page loaded in the meantime. A reload
 * that fails again waits for the next return, so a network that stays away or a site that stays
 * down never loops; a failure while the network was up (the site itself) is left to the button.
 */
export function healOnReturn(online: Observable<boolean>, logic: WebViewLogic): Disposer {
  let wasOnline = online.value;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
  const unsubscribe = online.subscribe(() => {
    const returned = !wasOnline && online.value;
    wasOnline = online.value;
    if (!online.value) cancel();
    if (!returned || !logic.hasError.value) return;
    cancel();
    pending = setTimeout(() => {
      pending = undefined;
      const controller = logic.controller;
      if (!logic.hasError.value || controller === null) return;
      log('[web] network is back: reload');
      controller.reload();
    }, RETURN_SETTLE_MS);
  });
  return () => {
    cancel();
    unsubscribe();
  };
}
