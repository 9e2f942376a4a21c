// The page side of the app's bridge, for the school's pages. demo/site/js/tavi_client.js is the
// same client as plain JavaScript (kept in step: a test runs both through the same cases).
//
// The app installs `window.tavi` before the page's scripts run and then fires "tavi:ready" on
// window; a page outside the app (an ordinary browser) never gets it.

export interface TaviNotification {
  readonly uri: string;
  readonly data: unknown;
}

export interface TaviBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  _notify?: (message: TaviNotification) => void;
}

type NotifyListener = (uri: string, data: unknown) => void;

const listeners: NotifyListener[] = [];
const served = new WeakSet<object>();

function current(): TaviBridge | undefined {
  return (window as unknown as { tavi?: TaviBridge }).tavi;
}

/**
 * Resolves with the bridge once the app has installed it. With `timeoutMs`, rejects when it has
 * not come by then (the page is not shown by the app).
 */
export function whenReady(timeoutMs?: number): Promise<TaviBridge> {
  const now = current();
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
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
export async function call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  const tavi = await whenReady();
  return (await tavi.callHandler(name, ...args)) as T;
}

function serve(tavi: TaviBridge): void {
  if (served.has(tavi)) return;
  served.add(tavi);
  tavi._notify = (message: TaviNotification) => {
    for (const listener of [...listeners]) listener(message.uri, message.data);
  };
}

/** Receives the app's notifications ({uri, data}); returns a function that stops it. */
export function onNotify(listener: NotifyListener): () => void {
  listeners.push(listener);
  const tavi = current();
  if (tavi) serve(tavi);
  else void whenReady().then(serve);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
