import { act, render } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';

import { collectLog } from '@/kit/log';

import { nativeReplyScript } from '../page_bridge';
import { recordingWebViewProps } from '../testing/recording_web_view_props';
import type { NavigationAction, WebViewProps } from '../web_view';
import { WebView } from './web_view';
import { type NativeViewEngine, NativeWebViewSession } from './web_view_session';

// The library view is native code: a stand-in records its props and its imperative calls.
const mockLibrary = { props: null as Record<string, any> | null, calls: [] as string[], mounts: 0 };
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with mock. They are read when the component renders, after they have been set.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // Each render replaces the recorded props, so what a test reads is what the latest render
    // passed down.
    mockLibrary.props = props;
    React.useEffect(() => {
      mockLibrary.mounts++;
    }, []);
    // The view's ref offers just these three methods, all writing to one list, so the order
    // between them can be checked as well.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => mockLibrary.calls.push(`injectJavaScript ${s}`),
      reload: () => mockLibrary.calls.push('reload'),
      goBack: () => mockLibrary.calls.push('goBack'),
    }));
    // Nothing is drawn. Library events happen only when a test calls one of the recorded callback
    // props.
    return null;
  });
  return { __esModule: true, WebView, default: WebView };
});

// The token's bytes must come from the platform's secure source: the stand-in counts up, so a
// token made any other way shows.
const mockRandom = { calls: 0 };
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => {
    mockRandom.calls++;
    // The first call gives 1, 2, 3 and so on, the second 2, 3, 4: each view gets a different
    // token, and one that a test can work out. The remainder keeps each value within a byte.
    return Uint8Array.from({ length: n }, (_, i) => (i + mockRandom.calls) % 256);
  },
}));

const HOSTS = ['school.example', 'localhost:8443'];
const SCHOOL = 'https://school.example/live/student.html#/live/1';

/**
 * Renders one view and returns the tools to drive it. Because the record is shared, a second setup
 * in the same test makes the first one's lib() return the second view's props.
 */
function setup(overrides: Partial<WebViewProps> = {}) {
  mockLibrary.props = null;
  mockLibrary.calls = [];
  mockLibrary.mounts = 0;
  const events: string[] = [];
  const recording = recordingWebViewProps(events, {
    webKey: 'live_page',
    initialUrl: SCHOOL,
    schoolHosts: HOSTS,
    supportZoom: false,
  });
  // The overrides come last, so a test can replace a recording callback with its own, as the
  // navigation test does.
  const props: WebViewProps = { ...recording.props, ...overrides };
  const view = render(<WebView {...props} />);
  // A function rather than a value: props change with renders, and a copy kept from before an act
  // would be out of date.
  const lib = () => mockLibrary.props!;
  // The token is taken from the script just as a page would receive it. If the script no longer
  // has this line, the match is null and setup itself throws.
  const token = /var token = "([0-9a-f]+)"/.exec(lib().injectedJavaScriptBeforeContentLoaded)![1];
  const nav = (url: string, more: object = {}) => ({ nativeEvent: { url, loading: false, canGoBack: false, ...more } });
  // The sender's address stands beside the data, where the library reports it, not inside what the
  // page wrote. The extra fields also go there, such as isTopFrame.
  const post = (url: string, fields: object, extra: object = {}) =>
    act(() => lib().onMessage({ nativeEvent: { url, data: JSON.stringify({ tavi: token, ...fields }), ...extra } }));
  return { view, events, lib, token, nav, post, controller: recording.controller };
}

describe('the native web view', () => {
  // The tests in this block expect iOS behaviour, so a preset for another platform fails here
  // first, with a plain reason.
  it('runs on iOS under the test preset', () => {
    expect(Platform.OS).toBe('ios');
  });

  it('passes the settings and the bridge to the library', () => {
    const { lib, events, token } = setup();
    // The script and the two styles are taken out for checks of their own. The remaining props,
    // functions aside, must match the list exactly, so a setting added to the view has to be added
    // here.
    const { injectedJavaScriptBeforeContentLoaded: bridge, style, containerStyle, ...rest } = lib();
    expect(Object.fromEntries(Object.entries(rest).filter(([, v]) => typeof v !== 'function'))).toEqual({
      source: { uri: SCHOOL },
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: true,
      mediaCapturePermissionGrantType: 'prompt',
      webviewDebuggingEnabled: false,
    });
    expect(style).toEqual([{ flex: 1 }, { backgroundColor: 'transparent' }]);
    expect(containerStyle).toEqual(style);
    // The hosts are written into the script as literals, port included, because a location's host
    // carries its port.
    expect(bridge).toContain('l.host!=="school.example"&&l.host!=="localhost:8443"');
    expect(bridge).toContain(token);
    expect(events).toEqual(['created']);
  });

  it('turns the library events into the port events', () => {
    const { lib, events, nav } = setup();
    act(() => {
      lib().onLoadStart(nav(SCHOOL, { navigationType: 'other' }));
      // Progress becomes a whole percentage: 0.456 is rounded to 46, and 1.2 on the next line is
      // held at 100.
      lib().onLoadProgress({ nativeEvent: { url: SCHOOL, progress: 0.456 } });
      lib().onLoadProgress({ nativeEvent: { url: SCHOOL, progress: 1.2 } });
      lib().onLoad(nav(SCHOOL, { navigationType: 'other' }));
      lib().onLoadStart(nav('https://nowhere.example/'));
      // No onLoad follows a failure here, so the view itself has to report the loadStop after the
      // loadError.
      lib().onError({
        nativeEvent: {
          url: 'https://nowhere.example/',
          code: -1003,
          description: 'A server with the specified hostname could not be found.',
        },
      });
      // The navigation type decides the flag in the history line: 'reload' gives true, the 'other'
      // of the first load gave false.
      lib().onLoad(nav(SCHOOL, { navigationType: 'reload' }));
      lib().onOpenWindow({ nativeEvent: { targetUrl: 'https://school.example/a.pdf' } });
      lib().onOpenWindow({ nativeEvent: { targetUrl: '' } });
      lib().onFileDownload({ nativeEvent: { downloadUrl: 'https://school.example/b.zip' } });
      // Answers that pages on other hosts send with HTTP error statuses are loaded pages.
      lib().onHttpError?.({ nativeEvent: { url: SCHOOL, statusCode: 404, description: '' } });
    });
    expect(events).toEqual([
      'created',
      `loadStart ${SCHOOL}`,
      'progress 46',
      'progress 100',
      `loadStop ${SCHOOL}`,
      `history ${SCHOOL} false`,
      'loadStart https://nowhere.example/',
      'loadError https://nowhere.example/ -1003 A server with the specified hostname could not be found.',
      'loadStop https://nowhere.example/',
      `loadStop ${SCHOOL}`,
      `history ${SCHOOL} true`,
      'createWindow https://school.example/a.pdf',
      'createWindow null',
      'download https://school.example/b.zip',
    ]);
  });

  it("drops the cover at the word that the loading page's document is parsed, not at a progress nor another page's word", () => {
    const { lib, events, nav, post } = setup();
    const OTHER = 'https://school.example/live/kt.html';
    // The page is named by href in the message; the sender address holds only the origin and could
    // not tell two pages of one host apart.
    const parsed = (href: string) => post('https://school.example', { kind: 'parsed', href });
    act(() => lib().onLoadStart(nav(SCHOOL, { navigationType: 'other' })));
    act(() => lib().onLoadProgress({ nativeEvent: { url: SCHOOL, progress: 0.9 } }));
    // Only the fragment differs from the loading address, and the word still counts: this is what
    // produces the one shown line, which carries the address of the load, ending in #/live/1.
    parsed(SCHOOL.replace('#/live/1', '#/live/2'));
    act(() => lib().onLoad(nav(SCHOOL)));
    // The page has been shown and its load is over, so a further word adds no second shown line.
    parsed(SCHOOL);
    act(() => lib().onLoadStart(nav(OTHER, { navigationType: 'other' })));
    // A late word from the page being left must not uncover the one now loading; no line is
    // expected for it.
    parsed(SCHOOL);
    act(() => lib().onError({ nativeEvent: { url: OTHER, code: -1009, description: 'offline' } }));
    // The address is right this time, but its load has already failed, so there is still nothing
    // to show.
    parsed(OTHER);
    expect(events).toEqual([
      'created',
      `loadStart ${SCHOOL}`,
      'progress 90',
      `shown ${SCHOOL}`,
      `loadStop ${SCHOOL}`,
      `history ${SCHOOL} false`,
      `loadStart ${OTHER}`,
      `loadError ${OTHER} -1009 offline`,
      `loadStop ${OTHER}`,
    ]);
  });

  it('dispatches calls from school pages and refuses every other sender', async () => {
    const { post, controller, token, lib } = setup();
    const seen: unknown[] = [];
    controller().addJavaScriptHandler('setSelf', (args) => {
      seen.push(args);
      return 'ok';
    });
    const log = collectLog();
    // The arguments are JSON text inside the JSON message. The handler gets the decoded array,
    // whose one element is still a string: '{"token":"secret"}'.
    const call = (id: number) => ({ kind: 'call', doc: 'd1', id, name: 'setSelf', args: '["{\\"token\\":\\"secret\\"}"]' });
    try {
      // An origin alone and an address with a path are both accepted, as is the second host with
      // its port.
      await post('https://school.example', call(1));
      await post('https://localhost:8443/live/', call(2));
      // The log line keeps only the origin, so the path and the token in the query do not reach
      // the log.
      await post('https://evil.com/steal?token=secret', call(3));
      // Hosts are compared whole: one that merely begins with a school host is refused. The next
      // two calls fail on the http scheme and on coming from a frame inside the page.
      await post('https://school.example.evil.com', call(4));
      await post('http://school.example', call(5));
      await post('https://school.example/', call(6), { isTopFrame: false });
      // Here the address is a school page's and only the token is wrong, which is enough to refuse
      // the call.
      await act(() =>
        lib().onMessage({ nativeEvent: { url: 'https://school.example/', data: JSON.stringify({ tavi: 'guess', ...call(7) }) } }),
      );
      // Messages that are not the bridge's are no calls at all.
      await act(() => lib().onMessage({ nativeEvent: { url: 'https://evil.com/', data: 'hello' } }));
    } finally {
      // Restored even when a call throws, so that later tests do not run with the log still being
      // collected.
      log.restore();
    }
    expect(seen).toEqual([['{"token":"secret"}'], ['{"token":"secret"}']]);
    expect(log.lines).toEqual([
      '[web] bridge: refused call from https://evil.com',
      '[web] bridge: refused call from https://school.example.evil.com',
      '[web] bridge: refused call from http://school.example',
      '[web] bridge: refused call from https://school.example',
      '[web] bridge: refused call from https://school.example',
    ]);
    // Each accepted call gets one reply, carrying its doc and id so that the page can match it,
    // with the result as JSON text. Refused senders get no reply.
    expect(mockLibrary.calls).toEqual([
      `injectJavaScript ${nativeReplyScript(HOSTS, { doc: 'd1', id: 1 }, { ok: true, value: '"ok"' })}`,
      `injectJavaScript ${nativeReplyScript(HOSTS, { doc: 'd1', id: 2 }, { ok: true, value: '"ok"' })}`,
    ]);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The counter still stands where this view's token left it, so the same bytes can be worked
    // out again. Each is padded to two digits, 1 becoming '01', which makes 32 digits of 16 bytes.
    expect(token).toBe(
      Array.from({ length: 16 }, (_, i) => ((i + mockRandom.calls) % 256).toString(16).padStart(2, '0')).join(''),
    );
  });

  it('answers unknown names with null and failing handlers with their message', async () => {
    const { post, controller } = setup();
    controller().addJavaScriptHandler('fails', () => {
      throw new Error('Cannot read LiveState: status is not an integer');
    });
    // Every plain object inherits a property called constructor, so a careless lookup would find
    // something under this name. It must count as unknown.
    await post(SCHOOL, { kind: 'call', doc: 'd1', id: 1, name: 'constructor', args: '[]' });
    await post(SCHOOL, { kind: 'call', doc: 'd1', id: 2, name: 'fails', args: '[]' });
    expect(mockLibrary.calls).toEqual([
      `injectJavaScript ${nativeReplyScript(HOSTS, { doc: 'd1', id: 1 }, { ok: true, value: 'null' })}`,
      `injectJavaScript ${nativeReplyScript(HOSTS, { doc: 'd1', id: 2 }, { ok: false, error: 'Cannot read LiveState: status is not an integer' })}`,
    ]);
  });

  it('evaluates scripts only in a school page and settles them by the page answer', async () => {
    const { post, controller, lib, nav } = setup();
    // No load has been reported yet, so the page is unknown although the initial address is a
    // school page.
    await expect(controller().evaluateJavascript('1')).rejects.toThrow('Cannot evaluate script: unknown is not a school page');
    act(() => lib().onLoad(nav('https://evil.com/x?token=1')));
    await expect(controller().evaluateJavascript('1')).rejects.toThrow(
      'Cannot evaluate script: https://evil.com is not a school page',
    );
    act(() => lib().onLoad(nav(SCHOOL)));
    const first = controller().evaluateJavascript('window.tavi._notify({});');
    const second = controller().evaluateJavascript('oops(');
    const third = controller().evaluateJavascript('1');
    // Two injections for each of the three scripts; the two refused attempts before them injected
    // nothing.
    expect(mockLibrary.calls).toHaveLength(6);
    expect(mockLibrary.calls[0]).toContain('window.tavi._notify({});');
    // The expectations are attached before the answers arrive. Otherwise the rejections would
    // happen with nobody listening and be reported as unhandled.
    const settled = Promise.all([
      expect(first).resolves.toBeUndefined(),
      expect(second).rejects.toThrow('Cannot evaluate script: the script could not be parsed'),
      expect(third).rejects.toThrow('Cannot evaluate script: the page was replaced before it ran the script'),
    ]);
    // Ids count from 1 over the scripts that were really sent, so the refused attempts used none.
    await post(SCHOOL, { kind: 'evaluated', id: 1, ok: true });
    await post(SCHOOL, { kind: 'evaluated', id: 2, ok: false, error: 'the script could not be parsed' });
    // The third script never gets an answer. The start of another load rejects it, so its caller
    // does not wait forever.
    act(() => lib().onLoadStart(nav('https://school.example/other')));
    await settled;
  });

  it('follows synchronous decisions at once and defers a promised one to its own load', async () => {
    const asked: NavigationAction[] = [];
    // Read anew at each request, so the test can change the decision between requests.
    let answer: (a: NavigationAction) => 'allow' | 'cancel' | Promise<'allow' | 'cancel'> = () => 'allow';
    const { lib, events } = setup({
      shouldOverrideUrlLoading: (_c, action) => {
        asked.push(action);
        return answer(action);
      },
    });
    const request = (url: string, more: object = {}) =>
      lib().onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame: true, ...more });
    const answers = [request('https://school.example/a')];
    answer = () => 'cancel';
    answers.push(request('https://school.example/live/1'));
    // The decision still in force is 'cancel', yet a move through the history passes, and it is
    // missing from the asked list because the app was not consulted.
    answers.push(request('https://school.example/b', { navigationType: 'backforward' }));
    answer = () => Promise.resolve('allow');
    // The library needs its answer at once. A frame inside the page is let through while its
    // promise is pending, whereas a main-frame load is stopped and made again later if allowed.
    answers.push(request('https://school.example/frame', { isTopFrame: false }));
    answers.push(request('https://school.example/c'));
    answer = () => Promise.resolve('cancel');
    answers.push(request('https://school.example/d'));
    expect(answers).toEqual([true, false, true, true, false, false]);
    // An empty async act lets the pending promises settle and the render they cause finish.
    await act(async () => {});
    // The allowed one is loaded by the adapter, and its own request passes unasked.
    expect(lib().source).toEqual({ uri: 'https://school.example/c' });
    // Setting the source makes the library ask again for the same address. Asking the app once
    // more would defer the load again and never reach the page.
    expect(request('https://school.example/c', { navigationType: 'other' })).toBe(true);
    expect(asked).toEqual([
      { url: 'https://school.example/a', isMainFrame: true },
      { url: 'https://school.example/live/1', isMainFrame: true },
      { url: 'https://school.example/frame', isMainFrame: false },
      { url: 'https://school.example/c', isMainFrame: true },
      { url: 'https://school.example/d', isMainFrame: true },
    ]);
    expect(events).toEqual(['created']);
  });

  it('loads through the source, or through the page when the source cannot change', () => {
    const { lib, controller, nav } = setup();
    act(() => controller().loadUrl('https://school.example/next'));
    expect(lib().source).toEqual({ uri: 'https://school.example/next' });
    // The page has moved on by itself, while the source prop still holds /next.
    act(() => lib().onLoad(nav('https://school.example/elsewhere', { canGoBack: true })));
    // The source already has this value, so setting it again would change no prop and load
    // nothing; the page is told to go there by script.
    act(() => controller().loadUrl('https://school.example/next'));
    const spy = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    // clearFocus does two things: it dismisses the keyboard, which the spy counts, and takes the
    // focus from the page's active element by script.
    act(() => {
      controller().reload();
      controller().goBack();
      controller().clearFocus();
    });
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    expect(mockLibrary.calls).toEqual([
      'injectJavaScript window.location.assign("https://school.example/next");true;',
      'reload',
      'goBack',
      'injectJavaScript (function(){var e=document.activeElement;if(e&&e.blur)e.blur();})();true;',
    ]);
    // Both answers come from the latest onLoad, not from the address last asked for.
    return Promise.all([controller().canGoBack(), controller().getUrl()]).then((answers) =>
      expect(answers).toEqual([true, 'https://school.example/elsewhere']),
    );
  });

  it('reloads when asked to load the address it shows, a fragment address included', () => {
    const { lib, controller, nav } = setup();
    act(() => lib().onLoad(nav(SCHOOL)));
    // Assigning the same address with a fragment would only move to the fragment on iOS.
    act(() => controller().loadUrl(SCHOOL));
    // The source prop still holds the first address, so the comparison has to be made with the
    // page shown, not with the source.
    act(() => lib().onLoad(nav('https://school.example/site/')));
    act(() => controller().loadUrl('https://school.example/site/'));
    expect(mockLibrary.calls).toEqual(['reload', 'reload']);
    expect(lib().source).toEqual({ uri: SCHOOL });
  });

  it('lets only school pages prompt for the camera and microphone on iOS', () => {
    const { lib, nav } = setup();
    // Taken before any load event, so this first grant is decided by the initial address alone.
    const grants = [lib().mediaCapturePermissionGrantType];
    // The grant is a prop, so it is read after act has rendered the change that the load start
    // caused.
    const shown = (url: string) => {
      act(() => lib().onLoadStart(nav(url)));
      grants.push(lib().mediaCapturePermissionGrantType);
    };
    shown('https://evil.com/');
    shown('https://localhost:8443/live/');
    shown('http://school.example/');
    shown('https://school.example.evil.com/');
    shown(SCHOOL);
    expect(grants).toEqual(['prompt', 'deny', 'prompt', 'deny', 'deny', 'prompt']);
    // With a foreign initial address the grant is 'deny' from the first render, before any load is
    // reported.
    const foreignFirst = setup({ initialUrl: 'https://evil.com/' });
    expect(foreignFirst.lib().mediaCapturePermissionGrantType).toBe('deny');
  });

  it('logs a page refused calls up to a cap, and a new page afresh', async () => {
    const { lib, token, nav } = setup();
    const foreign = JSON.stringify({ tavi: 'guess', kind: 'call', doc: 'd', id: 1, name: 'exit', args: '[]' });
    const log = collectLog();
    try {
      // Of the 30 refused calls, 20 are logged, the next one gives the notice and the last 9 leave
      // no line.
      for (let i = 0; i < 30; i++) act(() => lib().onMessage({ nativeEvent: { url: SCHOOL, data: foreign } }));
      act(() => lib().onLoadStart(nav('https://evil.com/')));
      // This message has the right token and is still refused for its host, so the token alone is
      // not enough. Its line appears because the load start began a new count.
      act(() =>
        lib().onMessage({
          nativeEvent: {
            url: 'https://evil.com/',
            data: JSON.stringify({ tavi: token, kind: 'call', doc: 'd', id: 1, name: 'exit', args: '[]' }),
          },
        }),
      );
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([
      ...Array(20).fill('[web] bridge: refused call from https://school.example'),
      '[web] bridge: further refused calls from this page are not logged',
      '[web] bridge: refused call from https://evil.com',
    ]);
  });

  it('is created once per key', () => {
    const { view, events } = setup();
    // The key changes from live_page to kt_page, which makes a new view: created is reported
    // again, to the new callback, and the new settings are in its props.
    view.rerender(
      <WebView
        webKey="kt_page"
        initialUrl={SCHOOL}
        settings={{
          mediaPlaybackRequiresUserGesture: false,
          supportZoom: true,
          transparentBackground: false,
          builtInZoomControls: true,
          useHybridComposition: true,
        }}
        schoolHosts={HOSTS}
        debuggingEnabled
        onCreated={() => events.push('created again')}
      />,
    );
    expect(events).toEqual(['created', 'created again']);
    expect(mockLibrary.props).toMatchObject({
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: true,
      style: [{ flex: 1 }, { backgroundColor: '#ffffff' }],
    });
  });
});

describe('the native session on Android', () => {
  // Builds a session without a component and passes the platform as an argument, so Android's
  // order of events can be tested under the iOS preset.
  function android() {
    const events: string[] = [];
    const engine: NativeViewEngine = {
      injectJavaScript() {},
      reload() {},
      goBack() {},
      setSource() {},
      dismissKeyboard() {},
      setMediaCaptureGrant() {},
    };
    // Only the props these tests reach are given, and the cast hides the gaps from the compiler. A
    // test that makes the session call another callback has to add it here.
    const props = {
      schoolHosts: HOSTS,
      onCreated: () => {},
      onLoadStart: (url: string) => events.push(`loadStart ${url}`),
      onLoadStop: (url: string) => events.push(`loadStop ${url}`),
      onLoadError: (url: string, code: number) => events.push(`loadError ${url} ${code}`),
      onHistoryUpdate: (url: string, isReload: boolean) => events.push(`history ${url} ${isReload}`),
    } as unknown as WebViewProps;
    return { events, session: new NativeWebViewSession(engine, () => props, 'android', SCHOOL) };
  }

  it('starts a load only for history updates of a loading page', () => {
    const { events, session } = android();
    const a = 'https://school.example/a';
    session.onLoadStart({ url: a, loading: true });
    // On Android the history line comes before loadStop; in the iOS test above it comes after.
    session.onLoad({ url: a });
    // An update with loading false is a move within the page: it gives a history line and no
    // loadStart.
    session.onLoadStart({ url: `${a}#/step`, loading: false });
    // A failed load: the library reports a finish before the error.
    session.onLoadStart({ url: 'https://nowhere.example/', loading: true });
    session.onLoad({ url: 'https://nowhere.example/' });
    // The finish before it has already given a loadStop, and the error gives another, so a failed
    // load ends twice here.
    session.onError({ url: 'https://nowhere.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(events).toEqual([
      `loadStart ${a}`,
      `history ${a} false`,
      `loadStop ${a}`,
      `history ${a}#/step false`,
      'loadStart https://nowhere.example/',
      'history https://nowhere.example/ false',
      'loadStop https://nowhere.example/',
      'loadError https://nowhere.example/ -2',
      'loadStop https://nowhere.example/',
    ]);
  });

  it('checks the sender origin that Android reports, without a frame flag', () => {
    const { session } = android();
    const seen: string[] = [];
    session.controller.addJavaScriptHandler('exit', () => seen.push('exit'));
    const data = JSON.stringify({ tavi: session.token, kind: 'call', doc: 'd1', id: 1, name: 'exit', args: '[]' });
    const log = collectLog();
    try {
      // No component does this here, so the test mounts the session itself before it delivers
      // messages.
      session.mount();
      // Without a frame flag the call is accepted; on iOS a flag that is false gets it refused.
      session.onMessage({ url: 'https://localhost:8443', data });
      // Hosts are compared as text, so the loopback address does not match localhost, although the
      // port is the same.
      session.onMessage({ url: 'https://127.0.0.1:8443', data });
    } finally {
      log.restore();
    }
    expect(seen).toEqual(['exit']);
    expect(log.lines).toEqual(['[web] bridge: refused call from https://127.0.0.1:8443']);
  });
});
