// The page bridge logic both adapters share: who may call, the handler table, and the texts of
// the scripts that the native adapter injects.
//
// Invariants:
// - A sender is a school page only when its address is canonical `https://` text whose host
//   (host[:port], after any userinfo) equals one of the configured hosts exactly (in the
//   preview, `http://` for the loopback hosts instead: see `schoolScheme`). Anything the
//   parser is unsure of (backslashes, spaces, control characters, upper-case schemes) is
//   refused: web views report canonical addresses, so only forgeries look like that.
// - Handler names are looked up in a Map: "__proto__" or "toString" are names like any other.
// - Arguments and results cross as JSON text; results that cannot be written as JSON become a
//   rejected call, never a silent null.
// - The scripts compare `location` fields with `!==` only: a page cannot patch its way past
//   the checks (Location's members are unforgeable), so the bridge and the app's scripts stay
//   out of foreign pages even when the native side's idea of the current page is stale.
// - A reply belongs to the document that made the call: each document's calls carry its own
//   random id, and a reply for another document's id settles nothing (call ids restart at 1 in
//   every document).
// - Log lines hold no more of the page's text than `LOGGED_TEXT_MAX` characters.
import { errorMessage } from '@/kit/error_message';
import { cutForLog } from '@/kit/log';

import { LOOPBACK_HTTP } from './loopback_http';
import type { PageHandler } from './web_view';

export interface ParsedOrigin {
  readonly scheme: string;
  /** host[:port] as written (for https the default port never appears in canonical text). */
  readonly host: string;
}

// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const UNSAFE_CHARS = /[\u0000-\u0020\u007f\\]/;

export function parseOrigin(url: string | null | undefined): ParsedOrigin | null {
  if (typeof url !== 'string' || UNSAFE_CHARS.test(url)) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (m === null) return null;
  const authority = m[2];
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host === '' ? null : { scheme: m[1], host };
}

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

/**
 * The one scheme of a school host's pages: https, except for a loopback host (host[:port]
 * exactly "localhost", "127.0.0.1" or "[::1]") where `loopbackHttp` holds, which is plain http.
 */
export function schoolScheme(host: string, loopbackHttp: boolean = LOOPBACK_HTTP): 'https' | 'http' {
  return loopbackHttp && LOOPBACK_HOST.test(host) ? 'http' : 'https';
}

export function isSchoolPage(url: string | null | undefined, hosts: readonly string[]): boolean {
  const origin = parseOrigin(url);
  return origin !== null && hosts.includes(origin.host) && origin.scheme === schoolScheme(origin.host);
}

/**
 * The bridge's gate. `isMainFrame` is undefined where the web view does not say (Android):
 * the sender's address alone decides then.
 */
export function mayCall(url: string | null | undefined, isMainFrame: boolean | undefined, hosts: readonly string[]): boolean {
  return isMainFrame !== false && isSchoolPage(url, hosts);
}

/** The sender as a log may show it: scheme and host only (paths and queries may hold tokens). */
export function originText(url: string | null | undefined): string {
  const origin = parseOrigin(url);
  if (origin !== null) return pageTextForLog(`${origin.scheme}://${origin.host}`);
  const scheme = typeof url === 'string' ? /^([a-zA-Z][a-zA-Z0-9+.-]{0,31}):/.exec(url) : null;
  return scheme !== null ? `${scheme[1]}:` : 'unknown';
}

/** The most of a page's text that a log line shows. */
export const LOGGED_TEXT_MAX = 200;

/** A page's text as a log line may show it: longer texts are cut, and say how long they were. */
export function pageTextForLog(text: string): string {
  return cutForLog(text, LOGGED_TEXT_MAX);
}

export function refusedCallLine(url: string | null | undefined): string {
  return `[web] bridge: refused call from ${originText(url)}`;
}

/** What goes back to the page for one call. `value` is JSON text. */
export type BridgeReply = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly error: string };

/** The page handlers of one web view. */
export class PageHandlerTable {
  private readonly handlers = new Map<string, PageHandler>();

  add(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  remove(name: string): void {
    this.handlers.delete(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs a page's call; unknown names answer null. Never rejects. */
  async dispatch(name: string, args: readonly unknown[]): Promise<BridgeReply> {
    const handler = this.handlers.get(name);
    if (handler === undefined) return { ok: true, value: 'null' };
    let result: unknown;
    try {
      result = await handler(args);
    } catch (e) {
      return { ok: false, error: errorMessage(e) };
    }
    try {
      return { ok: true, value: JSON.stringify(result) ?? 'null' };
    } catch (e) {
      return { ok: false, error: `Cannot send the result of ${name}: ${errorMessage(e)}` };
    }
  }
}

/** A page's call as it crossed the bridge. */
export interface BridgeCall {
  /** The calling document's id ("" where the adapter knows the document otherwise). */
  readonly doc: string;
  readonly id: number;
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Reads the fields of a call message; null when any is missing or malformed. */
export function readCall(fields: { doc?: unknown; id?: unknown; name?: unknown; args?: unknown }): BridgeCall | null {
  const { doc = '', id, name, args } = fields;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  if (typeof doc !== 'string' || typeof name !== 'string' || typeof args !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(args);
  } catch {
    return null;
  }
  return Array.isArray(list) ? { doc, id, name, args: list } : null;
}

/** Text as a JavaScript string literal, safe inside any script. */
export function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A JavaScript condition on `l` (the page's location): true when the page is NOT a school page. */
export function notSchoolPageCondition(hosts: readonly string[]): string {
  if (hosts.length === 0) return 'true';
  const hostTests = hosts.map((h) => `l.host!==${jsString(h)}`).join('&&');
  return `(l.protocol!=="https:"||(${hostTests}))`;
}

/**
 * A web view's token as text, from bytes of a cryptographic source: it keeps foreign frames
 * from posting as the page, so it must not be guessable.
 */
export function tokenText(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error(`Cannot make a bridge token: ${bytes.length} random bytes are too few`);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The native bridge, run in the main frame before the page's scripts. It installs
 * `window.tavi` on school pages only, posts each call as JSON text with the view's token, and
 * settles calls through `tavi._reply`, which the app's reply scripts call. The document id only
 * tells the page's own documents apart (the token is what guards the bridge), so Math.random
 * serves for it.
 */
export function nativeBridgeScript(hosts: readonly string[], token: string): string {
  return `(function () {
  var l = window.location;
  if (${notSchoolPageCondition(hosts)} || window.tavi) return;
  var token = ${jsString(token)};
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var pending = {};
  var nextId = 1;
  var tavi = {};
  tavi.callHandler = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var message;
      try {
        message = JSON.stringify({ tavi: token, kind: "call", doc: doc, id: id, name: String(name), args: JSON.stringify(args) });
      } catch (e) {
        reject(e);
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try {
        window.ReactNativeWebView.postMessage(message);
      } catch (e) {
        delete pending[id];
        reject(e);
      }
    });
  };
  Object.defineProperty(tavi, "_reply", {
    value: function (callDoc, id, ok, payload) {
      var call = callDoc === doc ? pending[id] : undefined;
      if (!call) return;
      delete pending[id];
      if (!ok) {
        call.reject(new Error(payload));
        return;
      }
      try {
        call.resolve(JSON.parse(payload));
      } catch (e) {
        call.reject(e);
      }
    }
  });
  Object.defineProperty(window, "tavi", { value: tavi, enumerable: true });
  try {
    window.dispatchEvent(new Event("tavi:ready"));
  } catch (e) {}
  // The app's earliest sound word that the page can be drawn: the library has none before its load.
  window.addEventListener("DOMContentLoaded", function () {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ tavi: token, kind: "parsed", href: String(l.href) }));
    } catch (e) {}
  });
})();`;
}

/** Settles `call` in the page, if the page is still a school page and the calling document. */
export function nativeReplyScript(hosts: readonly string[], call: Pick<BridgeCall, 'doc' | 'id'>, reply: BridgeReply): string {
  const payload = jsString(reply.ok ? reply.value : reply.error);
  return (
    `(function(){var l=window.location;if(${notSchoolPageCondition(hosts)})return;` +
    `var t=window.tavi;if(t&&t._reply)t._reply(${jsString(call.doc)},${call.id},${reply.ok},${payload});})();true;`
  );
}

/**
 * The two scripts that evaluate `source` as evaluation `id`. The first runs the source as code
 * (no `eval`, so a page's Content-Security-Policy does not stop it) and reports how it ended;
 * the second reports a source that did not even parse, since then the first never ran.
 */
export function nativeEvalScripts(hosts: readonly string[], token: string, id: number, source: string): [string, string] {
  const guard = `var l=window.location;if(${notSchoolPageCondition(hosts)})return;`;
  const post = (fields: string) =>
    `window.ReactNativeWebView.postMessage(JSON.stringify({tavi:${jsString(token)},kind:"evaluated",id:${id},${fields}}));`;
  const flag = `window[${jsString(`__taviEval${id}`)}]`;
  const run =
    `(function(){${guard}${flag}=1;try{(function(){\n${source}\n})();}` +
    `catch(e){${post('ok:false,error:String(e&&e.message!==undefined?e.message:e)')}return;}` +
    `${post('ok:true')}})();true;`;
  const check =
    `(function(){${guard}if(${flag}){delete ${flag};return;}` +
    `${post('ok:false,error:"the script could not be parsed"')}})();true;`;
  return [run, check];
}

export type NativeMessage =
  | ({ readonly kind: 'call' } & BridgeCall)
  | { readonly kind: 'evaluated'; readonly id: number; readonly ok: boolean; readonly error: string }
  /** The page's document is parsed; `href` is its address then. */
  | { readonly kind: 'parsed'; readonly href: string };

/**
 * Reads a message posted by the native bridge. 'foreign' when it does not carry this view's
 * token (a frame that is not the page), null when it is not a bridge message at all.
 */
export function readNativeMessage(data: unknown, token: string): NativeMessage | 'foreign' | null {
  if (typeof data !== 'string') return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || !('tavi' in m)) return null;
  const fields = m as {
    tavi: unknown;
    kind?: unknown;
    doc?: unknown;
    id?: unknown;
    name?: unknown;
    args?: unknown;
    ok?: unknown;
    error?: unknown;
    href?: unknown;
  };
  if (fields.tavi !== token) return 'foreign';
  if (fields.kind === 'call') {
    // The native bridge always says which document calls.
    if (typeof fields.doc !== 'string') return null;
    const call = readCall(fields);
    return call === null ? null : { kind: 'call', ...call };
  }
  if (fields.kind === 'evaluated' && typeof fields.id === 'number' && typeof fields.ok === 'boolean') {
    return { kind: 'evaluated', id: fields.id, ok: fields.ok, error: typeof fields.error === 'string' ? fields.error : '' };
  }
  if (fields.kind === 'parsed' && typeof fields.href === 'string') return { kind: 'parsed', href: fields.href };
  return null;
}
