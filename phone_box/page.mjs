// A school page inside a committed RNCWebView, as react-native-webview 13.16 runs one: the
// view's `injectedJavaScriptBeforeContentLoaded` runs in the page before its own scripts, the
// page posts through `window.ReactNativeWebView.postMessage`, and the view's `injectJavaScript`
// commands run in the page. Messages reach the app as the vendor's native code sends them:
// on Android through the JS module RNCWebViewMessagingModule with the sender's origin as `url`,
// on iOS as the view's `topMessage` event with the frame's address.
import { createContext, runInContext } from 'node:vm';

const navigation = (url) => ({ url, title: '', loading: false, canGoBack: false, canGoForward: false });

export function openPage(phone, view, url) {
  const location = new URL(url);
  const listeners = new Map();
  const page = {
    location,
    Event: class Event {
      constructor(type) {
        this.type = type;
      }
    },
    addEventListener: (type, fn) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    dispatchEvent: (event) => (listeners.get(event.type) ?? []).forEach((fn) => fn(event)),
    ReactNativeWebView: { postMessage: (data) => queueMicrotask(() => deliver(String(data))) },
  };
  page.window = page;
  const context = createContext(page);

  const deliver = (data) => {
    if (phone.platform === 'android') {
      const messaging = phone.callable('RNCWebViewMessagingModule');
      phone.guard(() =>
        messaging.onMessage({
          nativeEvent: { ...navigation(location.origin), data },
          messagingModuleName: view.props.messagingModuleName,
        }),
      );
    } else phone.dispatch(view, 'topMessage', { ...navigation(location.href), data });
  };

  // The app's replies and evaluations: the view's commands from the page's load on, run in it.
  const seen = phone.commands.length;
  phone.dispatch(view, 'topLoadingStart', { ...navigation(location.href), loading: true, navigationType: 'other' });
  runInContext(view.props.injectedJavaScriptBeforeContentLoaded, context);
  phone.dispatch(view, 'topLoadingFinish', navigation(location.href));
  phone.onCommand = ({ node, command, args }) => {
    if (node.tag === view.tag && command === 'injectJavaScript') runInContext(args[0], context);
  };
  phone.commands.slice(seen).forEach((c) => phone.onCommand(c));
  return {
    /** The page calls `tavi.callHandler(name, ...args)`; resolves with the app's answer. */
    call: (name, ...args) => runInContext('window.tavi', context).callHandler(name, ...args),
  };
}
