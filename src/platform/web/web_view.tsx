// The web view of the web preview: a same-origin iframe with the page bridge (see
// frame_session.ts for how a frame is driven, public/bridge_sw.js for how pages get the bridge).
import { createElement, type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

import { WebViewComponent, type WebViewProps } from '../web_view';
import { RefusalLog } from '../web_view_core';
import { FrameSession } from './frame_session';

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

/** Resolves once the bridge worker is active; rejects (once) when it cannot be. */
export function bridgeWorkerReady(app: Window): Promise<void> {
  if (workerReady === null) {
    const container = app.navigator.serviceWorker;
    workerReady =
      container === undefined
        ? Promise.reject(new Error('service workers are not available here'))
        : container.register(BRIDGE_WORKER_URL, { scope: '/' }).then(() => container.ready.then(() => undefined));
  }
  return workerReady;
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
  const [session] = useState(() => new FrameSession(() => latest.current, window));

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    installRouting(window);
    sessions.add(session);
    session.attach(element);
    let live = true;
    const initialUrl = latest.current.initialUrl;
    bridgeWorkerReady(window)
      .catch((e: unknown) => log(`[web] bridge: cannot install the page bridge: ${errorMessage(e)}`))
      .then(() => {
        if (live) session.start(initialUrl);
      });
    return () => {
      live = false;
      sessions.delete(session);
      session.detach();
    };
  }, [session]);

  const style = props.settings.transparentBackground ? frameStyle : { ...frameStyle, backgroundColor: '#ffffff' };
  return createElement('iframe', { ref: frame, title: props.webKey, style, sandbox: FRAME_SANDBOX });
}

export class FrameWebViewComponent extends WebViewComponent {
  readonly View = WebView;
}
