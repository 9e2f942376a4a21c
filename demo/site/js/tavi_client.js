// The page side of the app's bridge, as a plain ES module for the school's pages:
//   import { whenReady, call, onNotify } from '/js/tavi_client.js';
// The typed source is src/bridge_client/tavi_client.ts; the two are kept in step.
//
// The app installs `window.tavi` before the page's scripts run and then fires "tavi:ready" on
// window; a page outside the app (an ordinary browser) never gets it.

const listeners = [];
const served = new WeakSet();

function current() {
  return window.tavi;
}

/**
 * Resolves with the bridge once the app has installed it. With `timeoutMs`, rejects when it has
 * not come by then (the page is not shown by the app).
 */
export function whenReady(timeoutMs) {
  const now = current();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    let timer;
    const ready = () => {
      const tavi = current();
      if (!tavi) return;
      window.removeEventListener('tavi:ready', ready);
      if (timer !== undefined) clearTimeout(timer);
      resolve(tavi);
    };
    window.addEventListener('tavi:ready', ready);
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => {
        window.removeEventListener('tavi:ready', ready);
        reject(new Error(`Cannot reach the app: no bridge after ${timeoutMs} ms`));
      }, timeoutMs);
    }
  });
}

/** Calls a page handler of the app; resolves with its result (null for unknown names). */
export async function call(name, ...args) {
  const tavi = await whenReady();
  return await tavi.callHandler(name, ...args);
}

function serve(tavi) {
  if (served.has(tavi)) return;
  served.add(tavi);
  tavi._notify = (message) => {
    for (const listener of [...listeners]) listener(message.uri, message.data);
  };
}

/** Receives the app's notifications ({uri, data}); returns a function that stops it. */
export function onNotify(listener) {
  listeners.push(listener);
  const tavi = current();
  if (tavi) serve(tavi);
  else void whenReady().then(serve);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
