// The web view of the Android and iOS app, on react-native-webview. The library's gaps (and
// how the port's promises are kept over them) are in docs/web_view_native.md.
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { WebView as LibraryWebView } from 'react-native-webview';

import { WebViewComponent, type WebViewProps } from '../web_view';
import { type MediaCaptureGrant, NativeWebViewSession } from './web_view_session';

/** The library view's imperative methods that the adapter uses. */
interface LibraryHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

// Every address is decided by the app (`onShouldStartLoadWithRequest`); with the library's
// default list, other schemes would be handed to the operating system unasked.
const ALL_ORIGINS = ['*'];

/** A new `webKey` makes a new web view: new session, new token, `onCreated` again. */
export function WebView(props: WebViewProps): ReactElement {
  return <NativeWebView key={props.webKey} {...props} />;
}

function NativeWebView(props: WebViewProps): ReactElement {
  const handle = useRef<LibraryHandle | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [source, setSource] = useState(() => ({ uri: props.initialUrl }));
  const [mediaGrant, setMediaGrant] = useState<MediaCaptureGrant | null>(null);
  const [session] = useState(
    () =>
      new NativeWebViewSession(
        {
          injectJavaScript: (script) => handle.current?.injectJavaScript(script),
          reload: () => handle.current?.reload(),
          goBack: () => handle.current?.goBack(),
          setSource: (uri) => setSource({ uri }),
          dismissKeyboard: () => Keyboard.dismiss(),
          setMediaCaptureGrant: setMediaGrant,
        },
        () => latest.current,
        Platform.OS,
        props.initialUrl,
      ),
  );
  useEffect(() => {
    session.mount();
    return () => session.unmount();
  }, [session]);

  // The bridge script changes only with the hosts' text, not with a new array of the same hosts.
  const hostsKey = props.schoolHosts.join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the hosts' text on purpose
  const bridge = useMemo(() => session.bridgeScript(props.schoolHosts), [session, hostsKey]);
  const { settings } = props;
  const background = settings.transparentBackground ? styles.transparent : styles.opaque;

  return (
    <LibraryWebView
      ref={handle as never}
      source={source}
      style={[styles.fill, background]}
      containerStyle={[styles.fill, background]}
      originWhitelist={ALL_ORIGINS}
      injectedJavaScriptBeforeContentLoaded={bridge}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      allowsInlineMediaPlayback
      setBuiltInZoomControls={settings.supportZoom && settings.builtInZoomControls}
      setDisplayZoomControls={false}
      setSupportMultipleWindows
      mediaCapturePermissionGrantType={mediaGrant ?? session.initialMediaGrant}
      webviewDebuggingEnabled={props.debuggingEnabled}
      onShouldStartLoadWithRequest={(request) => session.onShouldStart(request)}
      onLoadStart={(e) => session.onLoadStart(e.nativeEvent)}
      onLoad={(e) => session.onLoad(e.nativeEvent)}
      onError={(e) => session.onError(e.nativeEvent)}
      onLoadProgress={(e) => session.onProgress(e.nativeEvent)}
      onNavigationStateChange={(state) => session.onNavigationStateChange(state)}
      onMessage={(e) => session.onMessage(e.nativeEvent)}
      onOpenWindow={(e) => session.onOpenWindow(e.nativeEvent)}
      onFileDownload={(e) => session.onFileDownload(e.nativeEvent)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  opaque: { backgroundColor: '#ffffff' },
});

export class NativeWebViewComponent extends WebViewComponent {
  readonly View = WebView;
}
