// The page side of the app's bridge, for the school's pages. The preview serves it bundled as
// /app/tavi_client.js (public/tavi_client.js, built by scripts/build_tavi_client.mjs with the
// app's record readers inside). demo/site/js/tavi_client.js is the demo's plain copy of
// `whenReady`, `call` and `onNotify` (kept in step: a test runs all of them through the same
// cases).
//
// The app installs `window.tavi` before the page's scripts run and then fires "tavi:ready" on
// window; a page outside the app (an ordinary browser) never gets it.

import { RecordReadError } from '@/core/modules/live/models/record_read_error';

import { RECORD_READERS } from './live_records';
import type { LiveHandlerName, LiveRecords } from './record_types';

export type * from './record_types';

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

function isLiveHandler(name: string): name is LiveHandlerName {
  return Object.prototype.hasOwnProperty.call(RECORD_READERS, name);
}

/**
 * Why the live handler `handler` would refuse `record` ("Cannot send LiveState: status is not an
 * integer"), by the app's own reader; null when it would accept it. `null` clears a record and
 * is always accepted.
 */
export function checkRecord<H extends LiveHandlerName>(handler: H, record: LiveRecords[H] | null): string | null {
  if (!isLiveHandler(handler)) return `Cannot send to ${String(handler)}: it takes no live record`;
  if (typeof record === 'string') return `Cannot send to ${handler}: pass the record itself, not its JSON text`;
  let json: string | undefined;
  try {
    json = JSON.stringify(record);
  } catch (e) {
    return `Cannot send to ${handler}: the record cannot be written as JSON (${e instanceof Error ? e.message : String(e)})`;
  }
  if (json === undefined) return `Cannot send to ${handler}: the record cannot be written as JSON`;
  try {
    RECORD_READERS[handler](json);
    return null;
  } catch (e) {
    if (!(e instanceof RecordReadError)) throw e;
    return `Cannot send ${e.record}: ${e.field === '' ? e.problem : `${e.field} ${e.problem}`}`;
  }
}

/**
 * Sends `record` (or null) to the live handler `handler` as its JSON text, once the bridge is
 * there. A record the app would refuse is not sent: the promise rejects at once with the reason.
 */
export async function send<H extends LiveHandlerName>(handler: H, record: LiveRecords[H] | null): Promise<void> {
  const refused = checkRecord(handler, record);
  if (refused !== null) throw new Error(refused);
  await call(handler, JSON.stringify(record));
}
