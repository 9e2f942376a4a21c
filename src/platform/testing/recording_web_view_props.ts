// Web view props whose callbacks write each event, in order, to `events`: what the adapters'
// tests hand to a view to see the port's events come out of the library's.
import type { WebViewController, WebViewProps } from '../web_view';

export interface RecordingWebView {
  readonly props: WebViewProps;
  /** The controller given to `onCreated`; throws before it was. */
  controller(): WebViewController;
}

export function recordingWebViewProps(
  events: string[],
  view: Pick<WebViewProps, 'webKey' | 'initialUrl' | 'schoolHosts'> & { readonly supportZoom: boolean },
): RecordingWebView {
  let controller: WebViewController | null = null;
  const props: WebViewProps = {
    webKey: view.webKey,
    initialUrl: view.initialUrl,
    settings: {
      mediaPlaybackRequiresUserGesture: false,
      supportZoom: view.supportZoom,
      transparentBackground: true,
      builtInZoomControls: false,
      useHybridComposition: true,
    },
    schoolHosts: view.schoolHosts,
    debuggingEnabled: false,
    onCreated: (c) => {
      events.push('created');
      controller = c;
    },
    onLoadStart: (url) => events.push(`loadStart ${url}`),
    onLoadStop: (url) => events.push(`loadStop ${url}`),
    onLoadError: (url, code, message) => events.push(`loadError ${url} ${code} ${message}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageShown: (url) => events.push(`shown ${url}`),
    onHistoryUpdate: (url, isReload) => events.push(`history ${url} ${isReload}`),
    onDownloadRequest: (url) => events.push(`download ${url}`),
    onCreateWindow: (_c, request) => events.push(`createWindow ${request.url}`),
  };
  return {
    props,
    controller: () => {
      if (controller === null) throw new Error('Cannot get the web view controller: the view was never created');
      return controller;
    },
  };
}
