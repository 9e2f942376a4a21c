// The web view of the web preview: a same-origin iframe with the page bridge (see
// frame_session.ts for how a frame is driven, public/bridge_sw.js for how pages get the bridge).
import { createElement, type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from 'react';

import { WebViewComponent, type WebViewProps } from '../web_view';
import { RefusalLog, withoutHash } from '../web_view_core';
import { frameAllow, FrameSession } from './frame_session';

/** The worker and the page script live beside the app, which the preview serves under /app/. */
export const BRIDGE_WORKER_URL = '/app/bridge_sw.js';

const sessions = new Set<FrameSession>();
let routing = false;
/** Refusals of senders in no web view at all (other windows). */
const strayRefusals = new RefusalLog();

type FrameHookWindow = Window & {
  __taviWebViewFrame?: (win: Window) => boolean;
  __taviWebViewNestedFrame?: (win: Window) => void;
};

/** The session whose frame holds `source`, however deep inside the page's own frames. */
function sessionAround(source: MessageEventSource | null): FrameSession | undefined {
  let win = source as Window | null;
  for (let depth = 0; win !== null && depth < 32; depth++) {
    for (const s of sessions) if (s.frameWindow !== null && s.frameWindow === win) return s;
    let parent: Window | null;
    try {
      parent = win.parent;
    } catch {
      return undefined;
    }
    if (parent === win) return undefined;
    win = parent;
  }
  return undefined;
}

function isMessage(data: unknown, kind: string): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && (data as { tavi?: unknown }).tavi === kind;
}

/** One listener per app window hands each frame's messages and documents to its session. */
export function installRouting(app: Window): void {
  if (routing) return;
  routing = true;
  (app as FrameHookWindow).__taviWebViewFrame = (win: Window) => {
    for (const s of sessions) if (s.frameWindow === win) return s.onDocumentStart(win);
    return false;
  };
  (app as FrameHookWindow).__taviWebViewNestedFrame = (win: Window) => {
    if (win.parent !== win) sessionAround(win.parent)?.onNestedDocumentStart(win);
  };
  app.addEventListener('message', (event: MessageEvent) => {
    if (isMessage(event.data, 'notified')) {
      for (const s of sessions) if (s.frameWindow !== null && s.frameWindow === event.source) s.onNotified(event);
      return;
    }
    if (!isMessage(event.data, 'call')) return;
    for (const s of sessions) {
      if (s.frameWindow !== null && s.frameWindow === event.source) {
        s.onCall(event);
        return;
      }
    }
    // Not the main frame of any web view: a frame inside a page, or another window.
    (sessionAround(event.source)?.refusals ?? strayRefusals).refuse(event.origin);
  });
  app.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (!isMessage(event.data, 'download') || typeof event.data.url !== 'string') return;
    for (const s of sessions) s.onWorkerDownload(event.data.url);
  });
}

let workerReady: Promise<void> | null = null;
/** The last registration is known to have made the worker active (not only to be on its way). */
let workerActive = false;

/** How long the bridge worker may take to become active before the web views give up on it. */
export const BRIDGE_WORKER_LIMIT_MS = 15000;

/**
 * The app's own document is controlled by the bridge worker (its scope covers the app): a
 * worker of an earlier visit is active, before this visit's registration has answered.
 */
function bridgeWorkerControls(app: Window): boolean {
  const script = app.navigator.serviceWorker?.controller?.scriptURL;
  return script !== undefined && new URL(script).pathname === BRIDGE_WORKER_URL;
}

/**
 * Resolves once the bridge worker is active; rejects when it cannot be, or is not within
 * BRIDGE_WORKER_LIMIT_MS. After a failure the next call registers it again.
 */
export function bridgeWorkerReady(app: Window): Promise<void> {
  if (workerReady === null) {
    const attempt = registerWithin(app);
    workerReady = attempt;
    attempt.then(
      () => {
        if (workerReady === attempt) workerActive = true;
      },
      () => {
        if (workerReady === attempt) workerReady = null;
      },
    );
  }
  return workerReady;
}

/** Registers the bridge worker again: a page found it gone (unregistered, site data cleared). */
export function renewBridgeWorker(app: Window): Promise<void> {
  workerReady = null;
  workerActive = false;
  return bridgeWorkerReady(app);
}

function registerWithin(app: Window): Promise<void> {
  const container = app.navigator.serviceWorker;
  if (container === undefined) return Promise.reject(new Error('service workers are not available here'));
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the bridge worker was not active within ${BRIDGE_WORKER_LIMIT_MS / 1000} s`)),
      BRIDGE_WORKER_LIMIT_MS,
    );
    container
      .register(BRIDGE_WORKER_URL, { scope: '/' })
      .then(() => container.ready)
      .then(
        () => resolve(),
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      )
      .finally(() => clearTimeout(timer));
  });
}

// The pages run as on a phone: scripts, forms and dialogs, but no top navigation (only the app
// moves its own window) and no popups (new windows are the app's to answer); frames inside the
// pages inherit all of it.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/**
 * Starts the bridge worker's registration now (for example when the bundle loads), so that the
 * first web view finds it ready sooner. A failure is logged by the web view that waits for it.
 */
export function registerBridgeWorker(app: Window = window): void {
  bridgeWorkerReady(app).catch(() => {});
}

const prefetched = new Set<string>();

/** The script and style addresses that a page's text names (parsed inert: nothing in it runs or loads). */
export function pageResources(app: Window, html: string, pageUrl: string): string[] {
  const doc = new (app as Window & typeof globalThis).DOMParser().parseFromString(html, 'text/html');
  const base = doc.querySelector('base[href]')?.getAttribute('href');
  const from = base == null ? pageUrl : new URL(base, pageUrl).href;
  const named = doc.querySelectorAll('script[src], link[rel~="stylesheet"][href], link[rel~="modulepreload"][href]');
  const found = new Set<string>();
  for (const el of Array.from(named) as Element[]) {
    try {
      const url = new URL(el.getAttribute('src') ?? el.getAttribute('href') ?? '', from);
      if (url.protocol === 'https:' || url.protocol === 'http:') found.add(withoutHash(url.href));
    } catch {
      // Not an address: the page will not load it either.
    }
  }
  return [...found];
}

/**
 * Prefetches the document of `url` and the scripts and styles it names, once per document.
 * The document is read once, uncached, for its names; then every address is the browser's
 * prefetch hint, which fills its cache and nothing else: no script of the page runs before the
 * page itself is opened.
 */
export function prefetchPage(app: Window, url: string): void {
  const address = withoutHash(url);
  if (prefetched.has(address)) return;
  prefetched.add(address);
  const hint = (href: string) => {
    const link = app.document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    app.document.head.appendChild(link);
  };
  app
    .fetch(address, { cache: 'no-store', credentials: 'same-origin' })
    .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`status ${r.status}`))))
    .then((html) => {
      hint(address);
      for (const resource of pageResources(app, html, address)) hint(resource);
    })
    .catch(() => {
      // A hint only: the page loads as it would have.
      prefetched.delete(address);
    });
}

const frameStyle: CSSProperties = {
  flex: 1,
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: 'transparent',
};

/** A new `webKey` makes a new web view: new frame, new session, `onCreated` again. */
export function WebView(props: WebViewProps): ReactElement {
  return createElement(FrameWebView, { key: props.webKey, ...props });
}

function FrameWebView(props: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [session] = useState(
    () =>
      new FrameSession(() => latest.current, window, {
        ready: () => bridgeWorkerReady(window),
        renew: () => renewBridgeWorker(window),
      }),
  );

  // With the worker active, the frame is created with its first address: the page loads from
  // the moment the frame is committed, beside the rest of the first draw, rather than after
  // the effects that follow it. Otherwise the first load waits for the worker.
  const [firstUrl] = useState(() => (workerActive || bridgeWorkerControls(window) ? props.initialUrl : null));

  // Wired as the frame is committed: the first document's hook and load event come later.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    installRouting(window);
    sessions.add(session);
    session.attach(element);
    if (firstUrl !== null) session.started(firstUrl);
    else session.boot(latest.current.initialUrl);
    return () => {
      sessions.delete(session);
      session.detach();
    };
  }, [session, firstUrl]);

  const style = props.settings.transparentBackground ? frameStyle : { ...frameStyle, backgroundColor: '#ffffff' };
  const first = firstUrl === null ? {} : { src: firstUrl, allow: frameAllow(firstUrl, props.schoolHosts) };
  return createElement('iframe', { ref: frame, title: props.webKey, style, sandbox: FRAME_SANDBOX, ...first });
}

export class FrameWebViewComponent extends WebViewComponent {
  readonly View = WebView;

  override prefetch(url: string): void {
    prefetchPage(window, url);
  }
}
