// The in-app web view: what the web shell needs of it, whatever shows the pages underneath.
//
// Invariants every adapter keeps:
// - `onCreated` runs once per mounted web view, before any other event of that view.
// - Page handlers are only ever called for the main frame of an https page whose host
//   (host[:port], compared exactly) is one of `schoolHosts`; calls from anywhere else are
//   dropped and logged as "[web] bridge: refused call from <origin>" (never with arguments).
// - `evaluateJavascript` only runs in such a page: the app's scripts carry page data.
// - Navigations that the app itself starts (`loadUrl`, `reload`, `goBack`) are not put to
//   `shouldOverrideUrlLoading` again: the app has already decided them.
import type { ComponentType } from 'react';

export type NavigationDecision = 'allow' | 'cancel';
export type PermissionDecision = 'grant' | 'deny';
export type PermissionResource = 'camera' | 'microphone';

/** A navigation that the web view asks the app to decide. */
export interface NavigationAction {
  /** The full address, as the web view reports it; null when the request carries none. */
  readonly url: string | null;
  readonly isMainFrame: boolean;
}

/** A page asked for a new window (a link with a target, or `window.open`). */
export interface WindowRequest {
  readonly url: string | null;
}

/** A page asked to use device resources. */
export interface PermissionRequest {
  /** The asking page's origin, e.g. "https://school.example". */
  readonly origin: string;
  readonly resources: readonly PermissionResource[];
}

/**
 * A page handler. `args` are the call's arguments as JSON values (texts stay texts); the
 * result must be JSON-serialisable (undefined is sent as null). A thrown error, or a rejected
 * promise, rejects the page's call with the error's message.
 */
export type PageHandler = (args: readonly unknown[]) => unknown;

export interface WebViewController {
  /** Loads `url` in the main frame; the app has decided it, so it is not asked again. */
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  /** The address the main frame shows; null before the first load. */
  getUrl(): Promise<string | null>;
  /**
   * Runs `source` in the main frame's page and completes once it has run. Rejects when the
   * script threw or could not be parsed, or when the page is not a school page (then nothing
   * runs). The script's value is not carried back: callers that need data use a page handler.
   */
  evaluateJavascript(source: string): Promise<void>;
  /**
   * Hands a notification (the JSON text of {"uri", "data"}) to the school page's
   * `tavi._notify` through the bridge itself, where the adapter's bridge can. No script runs,
   * so a page whose Content-Security-Policy forbids `eval` gets it too. Rejects, and delivers
   * nothing, when the page is not a school page. Absent: the app evaluates its notification
   * script instead.
   */
  deliverNotification?(message: string): Promise<void>;
  /** Registers a page handler; a name that is taken is replaced. */
  addJavaScriptHandler(name: string, handler: PageHandler): void;
  removeJavaScriptHandler(name: string): void;
  /** The names of the registered page handlers, in registration order. */
  handlerNames(): string[];
  /** Removes the keyboard focus from the page (closes the on-screen keyboard). */
  clearFocus(): void;
}

/**
 * Decides a navigation. Answer with a plain value whenever the decision needs no waiting:
 * the native web view can only take a synchronous answer (see docs/web_view_native.md for
 * what happens to a promise).
 */
export type NavigationDecider = (
  controller: WebViewController,
  action: NavigationAction,
) => NavigationDecision | Promise<NavigationDecision>;

export interface WebViewSettings {
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  /** The web view paints no background: where the page is transparent, layers below show. */
  readonly transparentBackground: boolean;
  /** Android: pinch zoom and its on-screen controls. */
  readonly builtInZoomControls: boolean;
  /** Android: embed the native view by hybrid composition rather than a virtual display. */
  readonly useHybridComposition: boolean;
}

export interface WebViewProps {
  /** The view's identity: a new key makes a new web view. */
  readonly webKey: string;
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  /** Hosts with optional port ("school.example", "localhost:8443"), compared exactly. */
  readonly schoolHosts: readonly string[];
  /** Remote inspection of the pages (development builds only). */
  readonly debuggingEnabled: boolean;
  onCreated(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  /**
   * The document of the load of `url` is drawn (its first paint) or parsed, though its
   * images and frames may still be loading: what covers the web view may go. Adapters call it
   * where they can tell it soundly, never for a load error's page; without it, `onLoadStop`
   * says so.
   */
  onPageShown?(url: string): void;
  /** Integer percent, 0 to 100. */
  onProgress?(progress: number): void;
  onHistoryUpdate?(url: string, isReload: boolean): void;
  /** Absent: every navigation is allowed. */
  shouldOverrideUrlLoading?: NavigationDecider;
  onDownloadRequest?(url: string): void;
  /** No window is ever created; the app may load the request itself. */
  onCreateWindow?(controller: WebViewController, request: WindowRequest): void;
  /** Absent: every request is denied. */
  onPermissionRequest?(controller: WebViewController, request: PermissionRequest): Promise<PermissionDecision>;
}

/** The registry token of the platform's web view component. */
export abstract class WebViewComponent {
  abstract readonly View: ComponentType<WebViewProps>;

  /**
   * Brings the page's document, and the scripts and styles it names, into the cache without
   * running or showing any of them, so that a later load of the page finds them there. Does
   * nothing where the platform keeps no such cache for its web views.
   */
  prefetch(_url: string): void {}
}
