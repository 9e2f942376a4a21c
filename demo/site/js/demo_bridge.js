// What the demo pages add to the school's bridge client (tavi_client.js): a call made outside
// the app fails at once with a message saying where to open the page, instead of waiting for
// a bridge that never comes, and a line that shows whether the bridge is there.
import * as client from './tavi_client.js';

export const OUTSIDE_APP = 'Open this page inside the Tavi app preview';

/** The bridge object, or null outside the app. */
export function bridge() {
  return window.tavi ?? null;
}

/** A Promise of the bridge; never settles outside the app. */
export function whenReady() {
  return client.whenReady();
}

/** A Promise of the handler's result. */
export function call(name, ...args) {
  if (!bridge()) return Promise.reject(new Error(OUTSIDE_APP));
  return client.call(name, ...args);
}

/** `handler({uri, data})` for every notification the app sends. */
export function onNotify(handler) {
  return client.onNotify((uri, data) => {
    try {
      handler({ uri, data });
    } catch (e) {
      console.error('demo page: a notification handler failed', e);
    }
  });
}

/** Shows in `element` whether the page runs inside the app, and keeps it current. */
export function showBridgeState(element) {
  if (!element) return;
  const paint = () => {
    const inApp = bridge() !== null;
    element.textContent = inApp ? 'Tavi app bridge ready · 已连接应用' : `${OUTSIDE_APP} · 请在 Tavi 应用中打开`;
    element.dataset.state = inApp ? 'ready' : 'missing';
  };
  paint();
  whenReady().then(paint);
}
