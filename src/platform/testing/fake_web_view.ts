// Fakes of the web view port. The controller writes every call, in order, to `calls` (pass a
// shared list to interleave them with other fakes); `FakeWebView` is a component that a test
// registers as the WebViewComponent and then drives: it fires the web view's events into the
// props it was last rendered with, and lets a test call page handlers as the page would.
import { useEffect } from 'react';

import { PageHandlerTable } from '../page_bridge';
import {
  type NavigationAction,
  type NavigationDecision,
  type PageHandler,
  type PermissionDecision,
  type PermissionRequest,
  WebViewComponent,
  type WebViewController,
  type WebViewProps,
  type WindowRequest,
} from '../web_view';

export class FakeWebViewController implements WebViewController {
  canGoBackAnswer = false;
  url: string | null = null;
  /** When set, `evaluateJavascript` rejects with it (after recording the call). */
  evaluateError: Error | null = null;
  private readonly table = new PageHandlerTable();

  constructor(readonly calls: string[] = []) {}

  loadUrl(url: string): void {
    this.calls.push(`loadUrl ${url}`);
  }

  reload(): void {
    this.calls.push('reload');
  }

  goBack(): void {
    this.calls.push('goBack');
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.canGoBackAnswer;
  }

  async getUrl(): Promise<string | null> {
    this.calls.push('getUrl');
    return this.url;
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.calls.push(`evaluateJavascript ${source}`);
    if (this.evaluateError !== null) throw this.evaluateError;
  }

  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.calls.push(`addJavaScriptHandler ${name}`);
    this.table.add(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.calls.push(`removeJavaScriptHandler ${name}`);
    this.table.remove(name);
  }

  handlerNames(): string[] {
    return this.table.names();
  }

  clearFocus(): void {
    this.calls.push('clearFocus');
  }

  /**
   * Calls a page handler as a school page would: the arguments and the result cross as JSON,
   * an unknown name answers null, a failing handler rejects with its message.
   */
  async callFromPage(name: string, ...args: unknown[]): Promise<unknown> {
    const reply = await this.table.dispatch(name, JSON.parse(JSON.stringify(args)) as unknown[]);
    if (!reply.ok) throw new Error(reply.error);
    return JSON.parse(reply.value);
  }
}

/** A web view component that renders nothing and hands its events to the test. */
export class FakeWebView extends WebViewComponent {
  readonly controller: FakeWebViewController;
  /** The props of the last render; null before the first. */
  props: WebViewProps | null = null;
  /** How many times a view was mounted (and `onCreated` ran). */
  created = 0;
  readonly View: (props: WebViewProps) => null;

  constructor(calls?: string[]) {
    super();
    this.controller = new FakeWebViewController(calls);
    const fake = this;
    this.View = function FakeWebViewView(props: WebViewProps): null {
      fake.props = props;
      // Created once per mount, as a native view is.
      useEffect(() => {
        fake.created++;
        props.onCreated(fake.controller);
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, whatever the props
      }, []);
      return null;
    };
  }

  loadStart(url: string): void {
    this.rendered().onLoadStart?.(url);
  }

  loadStop(url: string): void {
    this.rendered().onLoadStop?.(url);
  }

  loadError(url: string, code = -2, message = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.rendered().onLoadError?.(url, code, message);
  }

  progress(percent: number): void {
    this.rendered().onProgress?.(percent);
  }

  pageShown(url: string): void {
    this.rendered().onPageShown?.(url);
  }

  history(url: string, isReload = false): void {
    this.rendered().onHistoryUpdate?.(url, isReload);
  }

  /** Asks for a navigation decision as the web view would; no decider allows. */
  async navigate(action: NavigationAction): Promise<NavigationDecision> {
    const decide = this.rendered().shouldOverrideUrlLoading;
    return decide === undefined ? 'allow' : await decide(this.controller, action);
  }

  download(url: string): void {
    this.rendered().onDownloadRequest?.(url);
  }

  createWindow(request: WindowRequest): void {
    this.rendered().onCreateWindow?.(this.controller, request);
  }

  /** Asks for a permission as a page would; no decider denies. */
  async permission(request: PermissionRequest): Promise<PermissionDecision> {
    const decide = this.rendered().onPermissionRequest;
    return decide === undefined ? 'deny' : await decide(this.controller, request);
  }

  private rendered(): WebViewProps {
    if (this.props === null) throw new Error('Cannot fire a web view event: the fake web view was never rendered');
    return this.props;
  }
}
