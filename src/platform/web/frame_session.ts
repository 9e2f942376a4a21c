// One preview web view: an iframe on the app's origin, driven through the port.
//
// The bridge worker (public/bridge_sw.js) puts public/bridge_page.js first into every school
// document; that script creates `window.tavi` and calls the app's frame hook synchronously, so
// this session wires each new document before the page's own scripts run.
//
// Invariants:
// - The frame never adds entries to the browser's history: every navigation that would push
//   one is carried out as a replace, and the session keeps the web view's own back list. The
//   browser's back button is therefore the app's system back, never a hidden frame's.
// - Calls are dispatched only for messages whose source is this frame's window and whose
//   origin is a school page; the frame's document is its main frame. A reply goes only to the
//   document that made the call.
// - Only school documents get the bridge; every document on the app's origin is wired.
// - Nothing in the frame moves the app's window: the frame is sandboxed without top
//   navigation, and a school page's `_top`/`_parent` links are navigations of the frame,
//   decided like any other.
// - A document that a server redirect brought, or that a page of another origin sent the frame
//   to, is decided like a navigation; a cancelled one is stopped before its scripts run and the
//   shown page comes back.
// - No school page waits for a bridge that cannot come: without the worker the first load is a
//   load error with the reason; a school page that came without the bridge registers the worker
//   again and reloads once, and is a load error if it comes without it again.
// - A document on another origin cannot be touched: the session then knows only what it asked
//   for itself and the frame's load events. Whether such a load failed is told by asking for the
//   address again (a HEAD without cookies); a load error is reported only for the load it was
//   asked for.
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

import { isSchoolPage, mayCall, readCall } from '../page_bridge';
import type { PermissionResource, WebViewController, WebViewProps } from '../web_view';
import {
  followLater,
  isPlainAnswer,
  type NavigationAnswer,
  type RefusalLog,
  WebViewSessionCore,
  withoutHash,
} from '../web_view_core';
import { ACTIVATION_EVENT } from './system_back';

/** How a navigation changes the back list once its document arrives. */
type Move = 'push' | 'replace' | 'back' | 'reload';

/**
 * The frame's load progress.
 * - unstarted: the first load waits for the bridge worker.
 * - shown: no load is under way; `url` is the page shown (null while nothing was shown).
 * - requested: a load of `url` started and its document has not arrived; `shown` is still up.
 * - arrived: the document of `url` is in the frame and its load event has not come yet.
 * `move` is what the arriving document does to the back list (null: it replaces the shown
 * entry); `approved` marks the app's own navigation, whose navigate event is not asked again.
 */
type FrameLoad =
  | { readonly phase: 'unstarted' }
  | { readonly phase: 'shown'; readonly url: string | null }
  | {
      readonly phase: 'requested';
      readonly url: string;
      readonly shown: string | null;
      readonly move: Move | null;
      readonly approved: boolean;
    }
  | { readonly phase: 'arrived'; readonly url: string; readonly move: Move | null; readonly approved: boolean };

const CAMERA_AND_MICROPHONE = 'camera; microphone';

/** The frame's `allow` attribute while it shows `url`: devices for school pages alone. */
export function frameAllow(url: string, hosts: readonly string[]): string {
  return isSchoolPage(url, hosts) ? CAMERA_AND_MICROPHONE : '';
}

/**
 * The bridge worker as a session needs it: `ready` waits for it (rejecting with the reason it
 * cannot be had), `renew` registers it again after a page came without the bridge.
 */
export interface BridgeWorker {
  ready(): Promise<void>;
  renew(): Promise<void>;
}

/** A notification sent to a page, done once that very document says it has taken it. */
interface Notified {
  readonly source: Window;
  readonly doc: Document | null;
  readonly origin: string;
  done(): void;
  fail(e: Error): void;
}

const ACTIVE_WORKER: BridgeWorker = { ready: async () => {}, renew: async () => {} };

/** Whether two addresses name the same document (fragments aside), as the browser reads them. */
function sameDocumentUrl(a: string, b: string): boolean {
  try {
    return withoutHash(new URL(a).href) === withoutHash(new URL(b).href);
  } catch {
    return withoutHash(a) === withoutHash(b);
  }
}

/** The page's location, or null when its document is on another origin. */
function hrefOf(win: Window | null | undefined): string | null {
  try {
    return win?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The window's document, or null when it is on another origin or gone. */
function documentOf(win: Window | null | undefined): Document | null {
  try {
    return win?.document ?? null;
  } catch {
    return null;
  }
}

/** The page last shown, whatever the phase. */
function shownUrl(load: FrameLoad): string | null {
  switch (load.phase) {
    case 'unstarted':
      return null;
    case 'shown':
      return load.url;
    case 'requested':
      return load.shown;
    case 'arrived':
      return load.url;
  }
}

/** The address being loaded, if any. */
function loadingUrl(load: FrameLoad): string | null {
  return load.phase === 'requested' || load.phase === 'arrived' ? load.url : null;
}

export class FrameSession {
  readonly controller: WebViewController;
  private readonly core: WebViewSessionCore;
  private frame: HTMLIFrameElement | null = null;
  private load: FrameLoad = { phase: 'unstarted' };
  /** The web view's back list; the last entry is the shown page. */
  private entries: string[] = [];
  /** The next same-document entry change adds an entry instead of replacing one. */
  private samePagePush = false;
  private readonly wired = new WeakSet<object>();
  /** Documents whose drawing was told (`onPageShown`). */
  private readonly drawn = new WeakSet<object>();
  /** Documents stopped by a cancelled redirect: their load events are not the web view's. */
  private readonly stopped = new WeakSet<object>();
  /** The address of the first load, while it still waits for the worker. */
  private bootUrl: string | null = null;
  /** The worker was registered again for a page without the bridge: a second such page is a load error. */
  private renewed = false;
  private nextNotification = 1;
  /** Counts the loads begun: a late answer about one load is not taken for a later one. */
  private loads = 0;
  /** Notifications the page has not yet said it took, with the document they were sent to. */
  private readonly untaken = new Map<number, Notified>();

  constructor(
    private readonly props: () => WebViewProps,
    private readonly app: Window,
    private readonly worker: BridgeWorker = ACTIVE_WORKER,
  ) {
    this.core = new WebViewSessionCore(props);
    this.controller = this.makeController();
  }

  get frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  get entryList(): readonly string[] {
    return this.entries;
  }

  /** The refusal lines of the page shown (frames inside it included). */
  get refusals(): RefusalLog {
    return this.core.refusals;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    this.core.created(this.controller);
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = null;
    this.dropUntaken(true);
  }

  /**
   * The first load, once the bridge worker is ready. Without the worker a school page would
   * wait for ever for its bridge: the web view shows the load error instead, and a reload
   * tries again.
   */
  boot(url: string): void {
    this.bootUrl = url;
    this.worker.ready().then(
      () => this.start(url),
      (e: unknown) => {
        if (this.load.phase !== 'unstarted' || this.frame === null) return;
        this.props().onLoadStart?.(url);
        this.fail(url, errorMessage(e));
      },
    );
  }

  /** The first load, the worker being ready. */
  start(url: string): void {
    if (this.load.phase !== 'unstarted' || this.frame === null) return;
    this.bootUrl = null;
    this.load = { phase: 'shown', url: null };
    this.go(url, 'replace');
  }

  /**
   * The first load, which the frame began itself: it was created with `url` as its address
   * and its grants (`frameAllow`), the worker being active already.
   */
  started(url: string): void {
    if (this.load.phase !== 'unstarted' || this.frame === null) return;
    this.bootUrl = null;
    this.load = { phase: 'shown', url: null };
    this.expect(url, 'replace', true);
  }

  /** The load of `url` ends in a load error because the page bridge cannot be had. */
  private fail(url: string, reason: string): void {
    log(`[web] bridge: cannot install the page bridge: ${reason}`);
    this.props().onLoadError?.(url, -1, reason);
    this.props().onProgress?.(100);
    if (this.load.phase === 'unstarted') this.props().onLoadStop?.(url);
    else this.finishLoad(url);
  }

  /**
   * A school page came without the bridge script: the worker is gone (unregistered by a page,
   * site data cleared). It is registered again and the page reloaded, once.
   */
  private bridgeMissing(url: string): void {
    if (this.renewed) {
      this.renewed = false;
      this.fail(url, 'the page bridge is missing');
      return;
    }
    this.renewed = true;
    log('[web] bridge: a page came without the page bridge: registering the worker again');
    this.worker.renew().then(
      () => {
        if (this.frame !== null) this.controller.reload();
      },
      (e: unknown) => {
        this.renewed = false;
        this.fail(url, errorMessage(e));
      },
    );
  }

  /**
   * The frame hook: a new document of this frame, before its scripts run. Answers whether it
   * gets the bridge: only a school page does.
   */
  onDocumentStart(win: Window): boolean {
    this.dropUntaken();
    const doc = win.document;
    if (this.wired.has(doc) || this.stopped.has(doc)) return false;
    const url = win.location.href;
    const load = this.load;
    if (load.phase === 'requested' && !sameDocumentUrl(url, load.url) && !this.redirectAllowed(win, url, load.shown, load.move)) {
      return false;
    }
    if (load.phase === 'shown') {
      // Nobody asked for it: a page the session cannot see (another origin's) sent the frame
      // here, by a link or a sign-on redirect. It is decided as any main-frame navigation is,
      // and kept as a page of its own.
      if (!this.redirectAllowed(win, url, load.url, 'push')) return false;
      this.startLoad(url, 'push');
    }
    this.wired.add(doc);
    this.renewed = false;
    this.core.refusals.reset();
    this.startLoad(url);
    this.commit(url);
    const activation = (win as Window & { navigation?: Navigation }).navigation?.activation;
    this.props().onHistoryUpdate?.(url, activation?.navigationType === 'reload');
    this.props().onProgress?.(30);
    this.wire(win);
    return isSchoolPage(url, this.props().schoolHosts);
  }

  /**
   * The document of `url` arrived that the browser never asked about (a server redirect of
   * another load, or a navigation by a page of another origin). It is put to the decider;
   * unless allowed at once, the document is stopped and `shown`, the page shown before, comes
   * back (a promised "allow" then loads it, as `move` says).
   */
  private redirectAllowed(win: Window, url: string, shown: string | null, move: Move | null): boolean {
    const answer = this.core.decide(this.controller, { url, isMainFrame: true });
    if (answer === 'allow') return true;
    this.stopped.add(win.document);
    win.stop();
    const back = shown;
    this.later(() => {
      if (back !== null) this.go(back, 'replace');
      else this.finishLoad(url);
    });
    // A promised "allow" loads the address after the shown page has come back.
    if (answer !== 'cancel') {
      followLater(answer, () =>
        this.later(() => {
          if (this.frame !== null) this.go(url, move ?? 'replace');
        }),
      );
    }
    return false;
  }

  /** A call message from this frame's window. */
  onCall(event: MessageEvent): void {
    const hosts = this.props().schoolHosts;
    if (!mayCall(event.origin, true, hosts)) {
      this.core.refusals.refuse(event.origin);
      return;
    }
    const call = readCall(event.data as { id?: unknown; name?: unknown; args?: unknown });
    if (call === null) return;
    const source = event.source as Window;
    const origin = event.origin;
    // The frame's window stays while its documents change: the reply is for this one only.
    const caller = documentOf(source);
    void this.core.table.dispatch(call.name, call.args).then((reply) => {
      if (caller === null || documentOf(source) !== caller) return;
      try {
        source.postMessage({ tavi: 'result', id: call.id, ...reply }, origin);
      } catch {
        // The frame is gone.
      }
    });
  }

  /** The page says it has handed notification `id` to the bridge client. */
  onNotified(event: MessageEvent): void {
    const id = (event.data as { id?: unknown }).id;
    const sent = typeof id === 'number' ? this.untaken.get(id) : undefined;
    if (sent === undefined || event.source !== sent.source || event.origin !== sent.origin) return;
    if (documentOf(sent.source) !== sent.doc) return;
    this.untaken.delete(id as number);
    sent.done();
  }

  /** Notifications whose document has left the frame can no longer be taken. */
  private dropUntaken(all = false): void {
    const win = this.frameWindow;
    for (const [id, sent] of this.untaken) {
      if (!all && win === sent.source && documentOf(win) === sent.doc) continue;
      this.untaken.delete(id);
      sent.fail(new Error('Cannot deliver the notification: the page changed before it took it'));
    }
  }

  /** The worker kept an attachment out of the frame. */
  onWorkerDownload(url: string): void {
    if (loadingUrl(this.load) !== url) return;
    this.finishLoad(shownUrl(this.load) ?? url);
    this.props().onDownloadRequest?.(url);
  }

  /**
   * A navigation of this frame's document. Same-document moves pass (a pushing one becomes a
   * replace plus an entry of the back list); history moves and reloads pass; downloads are
   * reported instead. The rest is put to the decider: a plain answer is followed at once, a
   * promise after the navigation was held back (the app then starts it itself).
   */
  onNavigate(event: NavigateEvent, win: Window): void {
    const url = event.destination.url;
    if (event.downloadRequest !== null) {
      if (event.cancelable) event.preventDefault();
      this.props().onDownloadRequest?.(url);
      return;
    }
    if (event.destination.sameDocument) {
      if (event.navigationType === 'push' && event.cancelable) {
        event.preventDefault();
        this.samePagePush = true;
        this.later(() => win.location.replace(url));
      }
      return;
    }
    const load = this.load;
    if ((load.phase === 'requested' || load.phase === 'arrived') && load.approved && url === load.url) {
      this.load = { ...load, approved: false };
      return;
    }
    if (event.navigationType === 'traverse' || event.navigationType === 'reload' || !event.cancelable) {
      this.expect(url, event.navigationType === 'reload' ? 'reload' : 'replace');
      return;
    }
    const answer = this.core.decide(this.controller, { url, isMainFrame: true });
    const kind: Move = event.navigationType === 'replace' ? 'replace' : 'push';
    // A form's body cannot be sent again: a posted form goes ahead as the browser started it.
    if (answer === 'allow' && (kind === 'replace' || event.formData !== null)) {
      this.expect(url, kind);
      return;
    }
    event.preventDefault();
    this.follow(answer, url, kind);
  }

  /** Carries out a decided navigation that the browser was kept from doing itself. */
  private follow(answer: NavigationAnswer, url: string, kind: Move): void {
    if (answer === 'cancel') return;
    if (isPlainAnswer(answer)) {
      this.later(() => this.go(url, kind));
      return;
    }
    followLater(answer, () => {
      if (this.frame !== null) this.go(url, kind);
    });
  }

  /** A link click in the page: new-window and download links are the app's to answer. */
  onClick(event: MouseEvent, win: Window): void {
    const target = event.target as Element | null;
    const link =
      typeof target?.closest === 'function' ? (target.closest('a[href], area[href]') as HTMLAnchorElement | null) : null;
    if (link === null) return;
    const url = link.href;
    if (link.hasAttribute('download')) {
      event.preventDefault();
      this.props().onDownloadRequest?.(url);
      return;
    }
    const name = link.target;
    const keyword = name.toLowerCase();
    const named = name !== '' && keyword !== '_self' && keyword !== '_parent' && keyword !== '_top' && keyword !== '_blank';
    const toFrame =
      named && Array.from(win.document.getElementsByName(name)).some((el) => el.tagName === 'IFRAME' || el.tagName === 'FRAME');
    const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    if (keyword === '_blank' || (named && !toFrame) || modified) {
      event.preventDefault();
      this.props().onCreateWindow?.(this.controller, { url });
      return;
    }
    // What the page (or a school frame in it) sends to the top or to its parent is a
    // navigation of the web view's main frame, as on a phone: the browser's window stays.
    if (keyword === '_top' || keyword === '_parent') {
      event.preventDefault();
      this.follow(this.core.decide(this.controller, { url, isMainFrame: true }), url, 'push');
    }
  }

  /**
   * Runs `fn` once the navigate event's dispatch is over: a navigation started while it is
   * still being dispatched (a microtask runs between two listeners) does not cancel it.
   */
  private later(fn: () => void): void {
    this.app.setTimeout(fn, 0);
  }

  /**
   * The nested-frame hook: a document of the app's origin in a frame inside this web view's
   * page. Its new windows, `_top`/`_parent` links and camera requests are answered as the
   * page's are (the browser's own popups are closed to every frame by the sandbox).
   */
  onNestedDocumentStart(win: Window): void {
    const doc = win.document;
    if (this.wired.has(doc)) return;
    this.wired.add(doc);
    win.addEventListener('click', (e) => this.onClick(e, win), true);
    win.addEventListener('auxclick', (e) => this.onClick(e, win), true);
    this.patchWindowOpen(win);
    this.patchMediaDevices(win);
  }

  private wire(win: Window): void {
    const navigation = (win as Window & { navigation?: Navigation }).navigation;
    navigation?.addEventListener('navigate', (e) => this.onNavigate(e, win));
    navigation?.addEventListener('currententrychange', () => this.onSameDocument(win));
    win.addEventListener('click', (e) => this.onClick(e, win), true);
    win.addEventListener('auxclick', (e) => this.onClick(e, win), true);
    // The app's window hears of the user's first touch (its back guard waits for one) and of
    // Escape, which is the system back inside the page too.
    const AppEvent = (this.app as Window & typeof globalThis).Event;
    const activated = () => this.app.dispatchEvent(new AppEvent(ACTIVATION_EVENT));
    win.addEventListener('pointerdown', activated, { capture: true, once: true });
    win.addEventListener('keydown', activated, { capture: true, once: true });
    win.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const AppKeyboardEvent = (this.app as Window & typeof globalThis).KeyboardEvent;
      this.app.dispatchEvent(new AppKeyboardEvent('keydown', { key: 'Escape' }));
    });
    win.document.addEventListener('DOMContentLoaded', () => {
      this.props().onProgress?.(70);
      this.onDrawn(win);
    });
    this.watchFirstPaint(win);
    this.patchWindowOpen(win);
    this.patchHistory(win);
    this.patchMediaDevices(win);
  }

  /**
   * The page's first paint, which comes before its parsing ends while deferred and module
   * scripts still load: the page is drawn from then on.
   */
  private watchFirstPaint(win: Window): void {
    const Observer = (win as Window & typeof globalThis).PerformanceObserver;
    if (typeof Observer !== 'function') return;
    try {
      const observer = new Observer((entries) => {
        if (entries.getEntries().length === 0) return;
        observer.disconnect();
        this.onDrawn(win);
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the page is shown once it is parsed.
    }
  }

  /**
   * The document of the load is drawn (its first paint, or its parsing ended), while its
   * images and frames may keep the load event back for long. Told once per document; a
   * document the frame has already left, and the worker's load-error page (the error view
   * replaces it at its load), show nothing.
   */
  private onDrawn(win: Window): void {
    const doc = documentOf(win);
    if (this.load.phase !== 'arrived' || doc === null || documentOf(this.frameWindow) !== doc || this.drawn.has(doc)) return;
    if (doc.querySelector('meta[name="tavi-load-error"]') !== null) return;
    this.drawn.add(doc);
    this.props().onPageShown?.(this.load.url);
  }

  private patchWindowOpen(win: Window): void {
    const session = this;
    win.open = function open(url?: string | URL): null {
      let absolute: string | null = null;
      if (url !== undefined && String(url) !== '') {
        try {
          absolute = new URL(String(url), win.location.href).href;
        } catch {
          absolute = null;
        }
      }
      session.props().onCreateWindow?.(session.controller, { url: absolute });
      return null;
    } as Window['open'];
  }

  private patchHistory(win: Window): void {
    const session = this;
    const proto = (win as Window & { History: typeof History }).History.prototype;
    const replaceState = proto.replaceState;
    proto.pushState = function pushState(this: History, data: unknown, unused: string, url?: string | URL | null) {
      session.samePagePush = true;
      replaceState.call(this, data, unused, url);
    };
    proto.back = () => session.controller.goBack();
    proto.forward = () => {};
    proto.go = (delta?: number) => {
      if (delta === undefined || delta === 0) session.controller.reload();
      else for (let i = 0; i < -delta; i++) session.controller.goBack();
    };
  }

  private patchMediaDevices(win: Window): void {
    const devices = win.navigator.mediaDevices as MediaDevices | undefined;
    if (devices === undefined || typeof devices.getUserMedia !== 'function') return;
    const original = devices.getUserMedia.bind(devices);
    const session = this;
    const PagePromise = (win as Window & { Promise: PromiseConstructor }).Promise;
    const PageDOMException = (win as Window & { DOMException: typeof DOMException }).DOMException;
    devices.getUserMedia = function getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
      const resources: PermissionResource[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      if (resources.length === 0) return original(constraints);
      const ask = session.props().onPermissionRequest;
      const decision: Promise<string> = ask
        ? ask(session.controller, { origin: win.location.origin, resources })
        : Promise.resolve('deny');
      return new PagePromise<MediaStream>((resolve, reject) => {
        decision.then(
          (d) =>
            d === 'grant'
              ? original(constraints).then(resolve, reject)
              : reject(new PageDOMException('Permission denied', 'NotAllowedError')),
          (e) => reject(new PageDOMException(errorMessage(e), 'NotAllowedError')),
        );
      });
    };
  }

  private onSameDocument(win: Window): void {
    const url = hrefOf(win);
    if (url === null) return;
    if (this.samePagePush) this.entries.push(url);
    else if (this.entries.length > 0) this.entries[this.entries.length - 1] = url;
    else this.entries.push(url);
    this.samePagePush = false;
    if (this.load.phase === 'shown') this.load = { phase: 'shown', url };
    else if (this.load.phase === 'requested') this.load = { ...this.load, shown: url };
    this.props().onHistoryUpdate?.(url, false);
  }

  private readonly onFrameLoad = (): void => {
    this.dropUntaken();
    if (this.load.phase === 'unstarted' || this.frame === null) return;
    const win = this.frame.contentWindow;
    const doc = documentOf(win);
    if (doc !== null && this.stopped.has(doc)) return;
    const href = hrefOf(win);
    // Another origin's document, or the browser's own error page: only asking again tells.
    const unseen = href === null ? loadingUrl(this.load) : null;
    const url = href ?? loadingUrl(this.load) ?? shownUrl(this.load) ?? '';
    if (this.load.phase === 'requested') this.commit(url);
    let failure: string | null = null;
    if (href !== null) {
      try {
        failure = win?.document.querySelector('meta[name="tavi-load-error"]')?.getAttribute('content') ?? null;
      } catch {
        failure = null;
      }
    }
    if (
      failure === null &&
      href !== null &&
      doc !== null &&
      // The worker gives the bridge to HTML documents alone: an image or a text file has none.
      doc.contentType === 'text/html' &&
      !this.wired.has(doc) &&
      isSchoolPage(href, this.props().schoolHosts)
    ) {
      this.bridgeMissing(href);
      return;
    }
    if (failure !== null) this.props().onLoadError?.(url, -1, failure);
    this.props().onProgress?.(100);
    this.finishLoad(url);
    if (unseen !== null) this.probe(unseen);
  };

  /**
   * A document the session cannot read came for `url`: the address is asked again (HEAD, no
   * cookies, nothing the page could read), and no answer at all is the load's error, as the
   * browser's error page in the frame would say.
   */
  private probe(url: string): void {
    const fetch = (this.app as Window & typeof globalThis).fetch;
    if (typeof fetch !== 'function') return;
    const load = this.loads;
    fetch.call(this.app, withoutHash(url), { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
      () => {},
      (e: unknown) => {
        if (this.loads === load && this.frame !== null) this.props().onLoadError?.(url, -1, errorMessage(e));
      },
    );
  }

  private finishLoad(url: string): void {
    this.load = { phase: 'shown', url };
    this.props().onLoadStop?.(url);
  }

  /** A load of `url` begins; `fresh` is what it does to the back list unless it continues another. */
  private startLoad(url: string, fresh: Move | null = null): void {
    const previous = this.load;
    if (loadingUrl(previous) === url) return;
    // A load that turns into another (a redirect) keeps what it does to the back list; the
    // app's approval was for the other address.
    const move = previous.phase === 'requested' || previous.phase === 'arrived' ? previous.move : fresh;
    this.load = { phase: 'requested', url, shown: shownUrl(previous), move, approved: false };
    this.loads++;
    this.props().onLoadStart?.(url);
  }

  /** A navigation the browser carries out by itself; the frame's grants follow its address. */
  private expect(url: string, move: Move, approved = false): void {
    this.setAllow(url);
    this.startLoad(url);
    const load = this.load;
    if (load.phase === 'requested' || load.phase === 'arrived')
      this.load = { ...load, move, approved: approved || load.approved };
  }

  /** The document of the load has arrived: the back list takes it in. */
  private commit(url: string): void {
    const move = this.load.phase === 'requested' || this.load.phase === 'arrived' ? this.load.move : null;
    if (move === 'push' || this.entries.length === 0) this.entries.push(url);
    else this.entries[this.entries.length - 1] = url;
    this.load = { phase: 'arrived', url, move: null, approved: false };
  }

  private setAllow(url: string): void {
    if (this.frame === null) return;
    const allow = frameAllow(url, this.props().schoolHosts);
    if (this.frame.getAttribute('allow') !== allow) this.frame.setAttribute('allow', allow);
  }

  /** Starts a navigation that the app has decided; it makes no browser history entry. */
  private go(url: string, kind: Move): void {
    const frame = this.frame;
    if (frame === null) return;
    const win = frame.contentWindow;
    const shown = hrefOf(win);
    if (shown !== null && url !== shown && url.includes('#') && withoutHash(url) === withoutHash(shown)) {
      // Only the fragment differs: the page stays, no load happens.
      if (kind === 'push') this.samePagePush = true;
      win?.location.replace(url);
      return;
    }
    this.expect(url, kind, true);
    if (frame.getAttribute('src') === null) {
      frame.setAttribute('src', url);
      return;
    }
    try {
      win?.location.replace(url);
    } catch {
      frame.setAttribute('src', url);
    }
  }

  private makeController(): WebViewController {
    const session = this;
    return {
      loadUrl(url: string): void {
        // Loading the shown address is a reload (replacing it by a fragment address would not load).
        if (url === hrefOf(session.frame?.contentWindow)) this.reload();
        else session.go(url, 'push');
      },
      reload(): void {
        if (session.bootUrl !== null && session.load.phase === 'unstarted') {
          session.boot(session.bootUrl);
          return;
        }
        const win = session.frame?.contentWindow;
        const url = hrefOf(win) ?? shownUrl(session.load);
        if (url === null) return;
        session.expect(url, 'reload', true);
        try {
          win?.location.reload();
        } catch {
          session.go(url, 'reload');
        }
      },
      goBack(): void {
        if (session.entries.length < 2) return;
        session.entries.pop();
        session.go(session.entries[session.entries.length - 1], 'back');
      },
      canGoBack: async () => session.entries.length > 1,
      getUrl: async () => hrefOf(session.frame?.contentWindow) ?? shownUrl(session.load),
      async evaluateJavascript(source: string): Promise<void> {
        const win = session.frame?.contentWindow;
        const href = hrefOf(win);
        session.core.requireSchoolPage(win == null ? null : href);
        try {
          (win as Window & { eval(code: string): unknown }).eval(source);
        } catch (e) {
          throw new Error(`Cannot evaluate script: ${errorMessage(e)}`, { cause: e });
        }
      },
      async deliverNotification(message: string): Promise<void> {
        const win = session.frame?.contentWindow;
        const href = hrefOf(win);
        session.core.requireSchoolPage(win == null ? null : href);
        const source = win!;
        const origin = new URL(href!).origin;
        const id = session.nextNotification++;
        return new Promise<void>((done, fail) => {
          session.untaken.set(id, { source, doc: documentOf(source), origin, done, fail });
          source.postMessage({ tavi: 'notify', id, message }, origin);
        });
      },
      ...session.core.handlerMembers(),
      clearFocus(): void {
        try {
          const active = session.frame?.contentDocument?.activeElement as HTMLElement | null | undefined;
          active?.blur?.();
        } catch {
          // Another origin's focus is its own.
        }
        session.frame?.blur();
      },
    };
  }
}
