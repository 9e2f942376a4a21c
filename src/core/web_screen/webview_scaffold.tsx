// The screen frame of every web page: one web view with its controller, native layers under
// and over it, the load-error and loading views on top, and the press-back-twice guard.
//
// Layers, bottom to top: underlay..., webBuilder(web view), overlay..., error, loading. Every
// layer gets the whole area of the stack. The loading view is opaque, so while a failed load
// has not stopped yet only the spinner is seen.
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { NOTICE } from '@/core/config/notices';
import { detach } from '@/kit/detach';
import { reactive } from '@/kit/reactive';
import { registry } from '@/kit/registry';
import { useRegistration } from '@/kit/route_scopes';
import { useController } from '@/kit/use_controller';
import { Device, type Os } from '@/platform/device';
import { MediaPermissions } from '@/platform/media_permissions';
import { Toast } from '@/platform/toast';
import { WebDebugging } from '@/platform/web_debugging';
import {
  type NavigationDecider,
  WebViewComponent,
  type WebViewController,
  type WebViewSettings,
  type WindowRequest,
} from '@/platform/web_view';

import { AppConfig } from '../config/app_config';
import { Navigator } from '../routes/navigator';
import { DualPop } from '../widgets/dual_pop';
import { ScreenFrame } from '../widgets/screen_frame';
import { ConnectivityLogic } from './connectivity_logic';
import { healOnReturn } from './heal_on_return';
import { decidePermission } from './permission_decision';
import { installPreviewHook } from './preview_hook';
import { WebViewLoadError } from './webview_load_error';
import { WebViewLoading } from './webview_loading';
import { WebViewLogic } from './webview_logic';
import { windowRequestAction } from './window_request';

export interface WebViewScaffoldProps {
  /** Identity of the web view: the same key keeps the same native view through rebuilds. */
  readonly webKey: string;
  /** Registry tag of this screen's WebViewLogic; screens open at once need different tags. */
  readonly tag: string;
  readonly url: string;
  readonly container?: (stack: ReactElement) => ReactElement;
  readonly webBuilder: (web: ReactElement) => ReactElement;
  readonly underlay?: readonly ReactNode[];
  readonly overlay?: readonly ReactNode[];
  /** Absent: every navigation is allowed. */
  readonly shouldOverrideUrlLoading?: NavigationDecider;
  /** Runs once, when the native web view exists. */
  readonly onCreated: (controller: WebViewController, logic: WebViewLogic) => void;
  readonly useHybridComposition?: boolean;
}

export function webViewSettings(os: string, useHybridComposition: boolean): WebViewSettings {
  return {
    mediaPlaybackRequiresUserGesture: false,
    supportZoom: os !== 'android',
    transparentBackground: true,
    builtInZoomControls: false,
    useHybridComposition,
  };
}

export function forbidDownload(): void {
  registry.find(Toast).showNow(NOTICE.download);
}

/**
 * A page asked for a new window. A screen that decides navigations gets the request first, as
 * a main-frame navigation (a target=_blank link to a classroom opens its route); what it
 * allows is loaded in this web view, unless the address names a file.
 */
export async function openWindowRequest(
  controller: WebViewController,
  request: WindowRequest,
  decide: NavigationDecider | undefined,
): Promise<void> {
  const url = request.url;
  if (url === null || url === '') return;
  if (decide !== undefined && (await decide(controller, { url, isMainFrame: true })) === 'cancel') return;
  const action = windowRequestAction(url);
  if (action === 'refuse-download') forbidDownload();
  else if (action === 'load') controller.loadUrl(url);
}

/** The back check: the web view goes back in its own history while it can. */
export async function webViewCanExit(logic: WebViewLogic): Promise<boolean> {
  const controller = logic.controller;
  if (controller === null) return true;
  if (!(await controller.canGoBack())) return true;
  controller.goBack();
  controller.clearFocus();
  return false;
}

const LoadingLayer = reactive(function LoadingLayer({ tag }: { tag: string }) {
  const logic = useController(WebViewLogic, tag);
  return logic?.covered ? <WebViewLoading /> : null;
});

const ErrorLayer = reactive(function ErrorLayer({ tag }: { tag: string }) {
  const logic = useController(WebViewLogic, tag);
  const navigator = useController(Navigator);
  if (!logic?.hasError.value) return null;
  return <WebViewLoadError onBack={() => navigator.back()} onRefresh={() => logic.controller?.reload()} />;
});

function Layer({ children }: { children: ReactNode }) {
  return <View style={styles.layer}>{children}</View>;
}

export function WebViewScaffold(props: WebViewScaffoldProps) {
  const { tag, underlay = [], overlay = [], container, webBuilder } = props;
  // Construction: the connectivity notices run while any web screen exists (the first one
  // registered stays); then the screen's own controller.
  const network = useRegistration(ConnectivityLogic, () => new ConnectivityLogic());
  const logic = useRegistration(WebViewLogic, () => new WebViewLogic(), tag);
  useEffect(() => healOnReturn(network.online, logic), [network, logic]);
  const ports: WebPorts = {
    WebView: useController(WebViewComponent).View,
    os: useController(Device).os,
    hosts: useController(AppConfig).hosts,
    debuggingEnabled: useController(WebDebugging).enabled,
    permissions: useController(MediaPermissions),
  };
  installPreviewHook(ports.os);

  const stack = (
    <View style={styles.stack}>
      {underlay.map((view, i) => (
        <Layer key={`under-${i}`}>{view}</Layer>
      ))}
      <Layer key="page">{webBuilder(web(props, logic, ports))}</Layer>
      {overlay.map((view, i) => (
        <Layer key={`over-${i}`}>{view}</Layer>
      ))}
      <ErrorLayer tag={tag} />
      <LoadingLayer tag={tag} />
    </View>
  );
  return (
    <DualPop canExit={() => webViewCanExit(logic)}>
      <ScreenFrame shrinkForKeyboard={false}>{container ? container(stack) : stack}</ScreenFrame>
    </DualPop>
  );
}

/** What the web view is built with, read from the registry by the scaffold. */
interface WebPorts {
  readonly WebView: WebViewComponent['View'];
  readonly os: Os;
  readonly hosts: readonly string[];
  readonly debuggingEnabled: boolean;
  readonly permissions: MediaPermissions;
}

function web(
  props: WebViewScaffoldProps,
  logic: WebViewLogic,
  { WebView, os, hosts, debuggingEnabled, permissions }: WebPorts,
): ReactElement {
  const decide = props.shouldOverrideUrlLoading;
  return (
    <WebView
      key={props.webKey}
      webKey={props.webKey}
      initialUrl={props.url}
      settings={webViewSettings(os, props.useHybridComposition ?? true)}
      schoolHosts={hosts}
      debuggingEnabled={debuggingEnabled}
      onCreated={(controller) => {
        logic.controller = controller;
        props.onCreated(controller, logic);
      }}
      onLoadStart={(url) => logic.start(url)}
      onLoadStop={(url) => logic.finish(url)}
      onLoadError={() => logic.onLoadError()}
      onPageShown={() => logic.shown()}
      onProgress={(p) => logic.onProgress(p)}
      onHistoryUpdate={(url) => logic.onHistory(url)}
      shouldOverrideUrlLoading={decide}
      onDownloadRequest={() => forbidDownload()}
      onCreateWindow={(controller, request) => detach(openWindowRequest(controller, request, decide), '[web] new window')}
      onPermissionRequest={(_controller, request) => decidePermission(request, hosts, permissions)}
    />
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Touches pass through a layer wherever it draws nothing of its own.
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
