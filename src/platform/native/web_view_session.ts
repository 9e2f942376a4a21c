// One native web view's state behind the port: the page handlers, the bridge's token, what the
// library last said about the main frame, and the evaluations still waiting for the page.
//
// react-native-webview differs by platform in ways the port hides:
// - Android reports "load start" from its visited-history callback, so it also fires for
//   pushState and hash changes; only those with `loading` set start a load there.
// - iOS reports no history changes; a finished load (or its history shim's report) is one.
// - `onShouldStartLoadWithRequest` must answer synchronously; see `onShouldStart`.
import { getRandomBytes } from 'expo-crypto';

import {
  isSchoolPage,
  jsString,
  mayCall,
  nativeBridgeScript,
  nativeEvalScripts,
  nativeReplyScript,
  readNativeMessage,
  tokenText,
} from '../page_bridge';
import type { WebViewController, WebViewProps } from '../web_view';
import { followLater, isPlainAnswer, WebViewSessionCore, withoutHash } from '../web_view_core';

/** What the session needs of the mounted library view. */
export interface NativeViewEngine {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  /** Points the view's `source` at `url` (the library loads it when it differs). */
  setSource(url: string): void;
  dismissKeyboard(): void;
  /** iOS: how WebKit answers the shown page's camera and microphone requests. */
  setMediaCaptureGrant(grant: MediaCaptureGrant): void;
}

/** The library's `mediaCapturePermissionGrantType` values that the app uses. */
export type MediaCaptureGrant = 'prompt' | 'deny';

/** The fields of the library's events that the session reads. */
export interface NativeNavigationEvent {
  readonly url: string;
  readonly loading?: boolean;
  readonly canGoBack?: boolean;
  readonly navigationType?: string;
}

export interface NativeRequestEvent extends NativeNavigationEvent {
  readonly isTopFrame?: boolean;
}

export interface NativeErrorEvent extends NativeNavigationEvent {
  readonly code: number;
  readonly description: string;
}

export interface NativeMessageEvent {
  readonly url?: string;
  readonly data: string;
  readonly isTopFrame?: boolean;
}

const BLUR_SCRIPT = '(function(){var e=document.activeElement;if(e&&e.blur)e.blur();})();true;';

interface Waiting {
  resolve(): void;
  reject(e: Error): void;
}

export class NativeWebViewSession {
  // Hermes has no crypto.getRandomValues: the bytes come from the platform's secure source.
  readonly token = tokenText(getRandomBytes(16));
  readonly controller: WebViewController;
  private readonly core: WebViewSessionCore;
  private sourceUrl: string;
  private currentUrl: string | null = null;
  private canGoBackNow = false;
  /** The address of the app's own pending load: its request is not put to the decider. */
  private approvedUrl: string | null = null;
  private nextEvalId = 1;
  private readonly evaluations = new Map<number, Waiting>();
  private mounted = false;
  private mediaGrant: MediaCaptureGrant;
  /** The address of the load under way (from its start to its load or error), if any. */
  private loadingUrl: string | null = null;

  constructor(
    private readonly engine: NativeViewEngine,
    private readonly props: () => WebViewProps,
    private readonly os: string,
    initialUrl: string,
  ) {
    this.sourceUrl = initialUrl;
    this.core = new WebViewSessionCore(props);
    this.mediaGrant = this.grantFor(initialUrl);
    this.controller = this.makeController();
  }

  /** The grant for the page first loaded; later pages change it through the engine. */
  get initialMediaGrant(): MediaCaptureGrant {
    return this.mediaGrant;
  }

  bridgeScript(hosts: readonly string[]): string {
    return nativeBridgeScript(hosts, this.token);
  }

  mount(): void {
    this.mounted = true;
    this.core.created(this.controller);
  }

  unmount(): void {
    this.mounted = false;
    this.failEvaluations('the web view was closed');
  }

  /**
   * The library's synchronous navigation question. A decider that answers with a plain value
   * is followed at once. One that answers with a promise cannot be waited for: a main-frame
   * navigation is cancelled, and loaded by the app once the promise allows it; a frame's
   * navigation goes ahead (the app cannot load a frame itself) and a later "cancel" is lost.
   * History moves and reloads are never asked, as on Android, which does not ask for them.
   */
  onShouldStart(request: NativeRequestEvent): boolean {
    const url = request.url;
    const isMainFrame = request.isTopFrame !== false;
    if (isMainFrame && this.approvedUrl !== null && url === this.approvedUrl) {
      this.approvedUrl = null;
      return true;
    }
    if (request.navigationType === 'backforward' || request.navigationType === 'reload') return true;
    const answer = this.core.decide(this.controller, { url: url === '' ? null : url, isMainFrame });
    if (isPlainAnswer(answer)) return answer === 'allow';
    if (!isMainFrame || url === '') {
      followLater(answer, () => {});
      return true;
    }
    followLater(answer, () => {
      if (this.mounted) this.controller.loadUrl(url);
    });
    return false;
  }

  onLoadStart(event: NativeNavigationEvent): void {
    this.track(event);
    const p = this.props();
    if (this.os !== 'android') {
      this.startLoad(event.url);
      return;
    }
    if (event.loading) this.startLoad(event.url);
    p.onHistoryUpdate?.(event.url, false);
  }

  onLoad(event: NativeNavigationEvent): void {
    this.track(event);
    this.loadingUrl = null;
    const p = this.props();
    p.onLoadStop?.(event.url);
    if (this.os !== 'android') p.onHistoryUpdate?.(event.url, event.navigationType === 'reload');
  }

  onError(event: NativeErrorEvent): void {
    this.track(event);
    this.loadingUrl = null;
    const p = this.props();
    p.onLoadError?.(event.url, event.code, event.description);
    p.onLoadStop?.(event.url);
  }

  onProgress(event: NativeNavigationEvent & { readonly progress: number }): void {
    this.track(event);
    const percent = Math.min(100, Math.max(0, Math.round(event.progress * 100)));
    this.props().onProgress?.(percent);
  }

  onNavigationStateChange(event: NativeNavigationEvent): void {
    this.track(event);
  }

  onMessage(event: NativeMessageEvent): void {
    const message = readNativeMessage(event.data, this.token);
    if (message === null) return;
    const hosts = this.props().schoolHosts;
    if (message === 'foreign' || !mayCall(event.url, event.isTopFrame, hosts)) {
      this.core.refusals.refuse(event.url);
      return;
    }
    if (message.kind === 'parsed') {
      this.onParsed(message.href);
      return;
    }
    if (message.kind === 'evaluated') {
      const waiting = this.evaluations.get(message.id);
      if (waiting === undefined) return;
      this.evaluations.delete(message.id);
      if (message.ok) waiting.resolve();
      else waiting.reject(new Error(`Cannot evaluate script: ${message.error}`));
      return;
    }
    void this.core.table.dispatch(message.name, message.args).then((reply) => {
      if (this.mounted) this.engine.injectJavaScript(nativeReplyScript(hosts, message, reply));
    });
  }

  onOpenWindow(event: { readonly targetUrl?: string }): void {
    const url = event.targetUrl;
    this.props().onCreateWindow?.(this.controller, { url: url ? url : null });
  }

  onFileDownload(event: { readonly downloadUrl: string }): void {
    this.props().onDownloadRequest?.(event.downloadUrl);
  }

  /**
   * The bridge script says a school page's document is parsed. It is the shown load's page only
   * when it is the document of the load under way: a word from the page being left, or one
   * that comes after the load ended (an error's page included), shows nothing. The library's
   * progress is no such sign: it counts bytes, not what can be drawn.
   */
  private onParsed(href: string): void {
    const url = this.loadingUrl;
    if (url === null || withoutHash(href) !== withoutHash(url)) return;
    this.props().onPageShown?.(url);
  }

  private startLoad(url: string): void {
    this.loadingUrl = url;
    this.approvedUrl = null;
    this.core.refusals.reset();
    this.failEvaluations('the page was replaced before it ran the script');
    this.props().onLoadStart?.(url);
  }

  private track(event: NativeNavigationEvent): void {
    if (typeof event.url === 'string' && event.url !== '') {
      this.currentUrl = event.url;
      const grant = this.grantFor(event.url);
      if (grant !== this.mediaGrant) {
        this.mediaGrant = grant;
        this.engine.setMediaCaptureGrant(grant);
      }
    }
    if (typeof event.canGoBack === 'boolean') this.canGoBackNow = event.canGoBack;
  }

  /** School pages get WebKit's own prompt for the camera and microphone; other pages nothing. */
  private grantFor(url: string): MediaCaptureGrant {
    return isSchoolPage(url, this.props().schoolHosts) ? 'prompt' : 'deny';
  }

  private failEvaluations(reason: string): void {
    const waiting = [...this.evaluations.values()];
    this.evaluations.clear();
    for (const w of waiting) w.reject(new Error(`Cannot evaluate script: ${reason}`));
  }

  private makeController(): WebViewController {
    const session = this;
    const engine = this.engine;
    return {
      loadUrl(url: string): void {
        // Loading the shown address is a reload: assigning it would only move to its fragment.
        if (url === session.currentUrl) {
          engine.reload();
          return;
        }
        session.approvedUrl = url;
        // The library reloads only when the source changes: navigate the page itself when the
        // address is the source's.
        if (url !== session.sourceUrl) {
          session.sourceUrl = url;
          engine.setSource(url);
        } else {
          engine.injectJavaScript(`window.location.assign(${jsString(url)});true;`);
        }
      },
      reload: () => engine.reload(),
      goBack: () => engine.goBack(),
      canGoBack: async () => session.canGoBackNow,
      getUrl: async () => session.currentUrl,
      evaluateJavascript(source: string): Promise<void> {
        const hosts = session.props().schoolHosts;
        try {
          session.core.requireSchoolPage(session.currentUrl);
        } catch (e) {
          return Promise.reject(e);
        }
        const id = session.nextEvalId++;
        return new Promise<void>((resolve, reject) => {
          session.evaluations.set(id, { resolve, reject });
          for (const script of nativeEvalScripts(hosts, session.token, id, source)) engine.injectJavaScript(script);
        });
      },
      ...this.core.handlerMembers(),
      clearFocus(): void {
        engine.dismissKeyboard();
        engine.injectJavaScript(BLUR_SCRIPT);
      },
    };
  }
}
