/*
 * Renders the scaffold over fakes and plays web view, network and back-button events into it. The
 * fakes share one list, `rig.calls`, so a test can assert whole sequences across them, while the
 * load state is read from the registered logic or from the views on screen. Mounting itself writes
 * a connectivity entry to that list, which is why tests clear the list or slice off its first
 * entry. The clock is faked, so the wait before a reload passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { NOTICE } from '@/core/config/notices';
import { registry } from '@/kit/registry';
import type { Os } from '@/platform/device';
import type { NavigationDecision, WebViewController } from '@/platform/web_view';

import { ConnectivityLogic } from './connectivity_logic';
import { RETURN_SETTLE_MS } from './heal_on_return';
import { installWebRig, settle, type WebRig } from './testing/web_rig';
import { WebViewLogic } from './webview_logic';
import { WebViewScaffold, type WebViewScaffoldProps } from './webview_scaffold';

const T0 = 1_700_000_000_000;

describe('WebViewScaffold', () => {
  let rig: WebRig;
  let created: [WebViewController, WebViewLogic][];
  beforeEach(() => {
    // Set before the render, so that timers the scaffold starts are the fake ones.
    jest.useFakeTimers({ now: T0 });
    rig = installWebRig();
    created = [];
  });
  afterEach(() => {
    rig.restore();
    jest.useRealTimers();
  });

  // Renders the scaffold with defaults that `props` can override, then looks up the logic that the
  // render registered under the tag. `rebuild` renders again with the same prop values, so
  // whatever is created twice then comes from the rebuild alone.
  function mount(props: Partial<WebViewScaffoldProps> = {}) {
    const all: WebViewScaffoldProps = {
      webKey: 'kt_page',
      tag: '[kt]',
      url: 'https://live.school.test/live/kt.html',
      // The wrapper's test id marks where the web view sits among the layers.
      webBuilder: (web: ReactElement) => <View testID="page">{web}</View>,
      onCreated: (controller, logic) => created.push([controller, logic]),
      ...props,
    };
    const view = render(<WebViewScaffold {...all} />);
    const rebuild = () => view.rerender(<WebViewScaffold {...all} />);
    return { ...view, rebuild, logic: registry.find(WebViewLogic, all.tag) };
  }

  it('registers the connectivity notices once, then its logic under the tag, and hands the created view to onCreated', () => {
    const { logic, rebuild } = mount();
    const first = registry.find(ConnectivityLogic);
    expect(rig.calls).toEqual(['connectivity: subscribe']);
    expect(created).toEqual([[rig.web.controller, logic]]);
    expect(logic.controller).toBe(rig.web.controller);
    rebuild();
    expect(registry.find(WebViewLogic, '[kt]')).toBe(logic);
    expect(registry.find(ConnectivityLogic)).toBe(first);
    // A rebuild must keep the native view: a second one would load the page again and lose its
    // state.
    expect(rig.web.created).toBe(1);
    expect(rig.calls).toEqual(['connectivity: subscribe']);
  });

  // The last column is the expected supportZoom: true for the iOS row, false for both Android rows
  // whatever the composition flag.
  it.each<[Os, boolean, boolean]>([
    ['android', true, false],
    ['android', false, false],
    ['ios', true, true],
  ])('on %s with hybrid composition %s passes the settings, hosts and debugging flag', (os, hybrid, zoom) => {
    rig.platform.os = os;
    mount({ useHybridComposition: hybrid });
    const { webKey, initialUrl, settings, schoolHosts, debuggingEnabled } = rig.web.props!;
    expect({ webKey, initialUrl, settings, schoolHosts, debuggingEnabled }).toEqual({
      webKey: 'kt_page',
      initialUrl: 'https://live.school.test/live/kt.html',
      settings: {
        mediaPlaybackRequiresUserGesture: false,
        supportZoom: zoom,
        transparentBackground: true,
        builtInZoomControls: false,
        useHybridComposition: hybrid,
      },
      schoolHosts: ['www.school.test', 'm.school.test', 'live.school.test'],
      debuggingEnabled: false,
    });
  });

  it('stacks underlay, page, overlay, error and loading, bottom to top; loading hides the error until the load stops', () => {
    const { logic, toJSON } = mount({
      underlay: [<Text key="u1">under 1</Text>, <Text key="u2">under 2</Text>],
      overlay: [<Text key="o">over</Text>],
    });
    // Later siblings are drawn over earlier ones, so the order in the serialized tree is the order
    // of the layers, bottom to top. The closing quote in the pattern keeps the error view's button
    // ids, such as webview-load-error-back, from matching.
    const order = () =>
      JSON.stringify(toJSON())
        .match(/"(under 1|under 2|over)"|"testID":"(page|webview-load-error|webview-loading)"/g)
        ?.map((m) => m.replace(/"testID":|"/g, ''));
    expect(order()).toEqual(['under 1', 'under 2', 'page', 'over']);
    act(() => {
      rig.web.loadStart('https://live.school.test/live/kt.html');
      rig.web.loadError('https://live.school.test/live/kt.html');
    });
    // Both views are mounted here; the loading view comes last and covers the error until the load
    // stops.
    expect(order()).toEqual(['under 1', 'under 2', 'page', 'over', 'webview-load-error', 'webview-loading']);
    act(() => rig.web.loadStop('https://live.school.test/live/kt.html'));
    expect(order()).toEqual(['under 1', 'under 2', 'page', 'over', 'webview-load-error']);
    act(() => rig.web.loadStart('https://live.school.test/live/kt.html'));
    // Starting a load clears hasError, so the error view is gone rather than just covered.
    expect(order()).toEqual(['under 1', 'under 2', 'page', 'over', 'webview-loading']);
    expect(logic.startedUrl.peek()).toBe('https://live.school.test/live/kt.html');
  });

  it('drops the loading view once the page is shown, for the rest of that load; the next load brings it back', () => {
    mount();
    const loading = () => screen.queryByTestId('webview-loading') !== null;
    const url = 'https://live.school.test/live/kt.html';
    const seen: boolean[] = [];
    // Progress 80 sets isLoading to true again, but pageShown is still true, so the loading view
    // stays away. The last loadStart resets pageShown and brings it back.
    for (const step of [
      () => rig.web.loadStart(url),
      () => rig.web.progress(70),
      () => rig.web.pageShown(url),
      () => rig.web.progress(80),
      () => rig.web.loadStop(url),
      () => rig.web.loadStart(url),
    ]) {
      // A separate act for each step lets the view re-render before it is looked up.
      act(step);
      seen.push(loading());
    }
    expect(seen).toEqual([true, true, false, false, false, true]);
  });

  it('passes every web view event to the logic', () => {
    const { logic } = mount();
    const seen: string[] = [];
    for (const f of ['startedUrl', 'currentUrl', 'progress', 'isLoading', 'hasError'] as const) {
      logic[f].subscribe(() => seen.push(`${f}=${logic[f].peek()}`));
    }
    act(() => {
      rig.web.loadStart('https://a.test/');
      rig.web.progress(40);
      rig.web.history('https://a.test/#x');
      rig.web.loadError('https://a.test/#x');
      rig.web.loadStop('https://a.test/#x');
    });
    // The stop adds no currentUrl line, because the history event had already set the same url and
    // an equal value does not notify.
    expect(seen).toEqual([
      'hasError=false',
      'startedUrl=https://a.test/',
      'isLoading=true',
      'progress=0',
      'progress=40',
      'currentUrl=https://a.test/#x',
      'hasError=true',
      'progress=100',
      'isLoading=false',
    ]);
  });

  it('the error view goes back without the guard and refreshes the web view', () => {
    mount();
    act(() => rig.web.loadError('https://a.test/'));
    expect(screen.getByText('网络加载异常，请检查网络后重试！')).toBeTruthy();
    fireEvent.press(screen.getByText('返 回'));
    fireEvent.press(screen.getByText('刷 新'));
    // The guard would have put canGoBack before any leaving; its absence shows that the button
    // bypasses it. The slice drops the connectivity entry written at mount.
    expect(rig.calls.slice(1)).toEqual(['back', 'reload']);
  });

  // The two rows differ in whether the network is already gone when the load fails; both must end
  // in the same single reload.
  it.each<[string, () => void]>([
    ['fails while offline', () => rig.platform.network('none')],
    ['fails, then the network goes', () => {}],
  ])('a page that %s reloads once per return of the network, a moment after it', (_name, before) => {
    mount();
    rig.calls.length = 0;
    const reloads = () => rig.calls.filter((c) => c === 'reload').length;
    // Fires the events and then moves the clock by `ms` within one act, so the timers they started
    // and the renders that follow are done before the next assertion.
    const step = (fn: () => void, ms = 0) =>
      act(() => {
        fn();
        jest.advanceTimersByTime(ms);
      });
    step(() => {
      before();
      rig.web.loadError('https://a.test/');
      rig.platform.network('none');
      rig.platform.network('wifi');
      // Another kind of network is no return.
      rig.platform.network('cellular');
    }, RETURN_SETTLE_MS - 1);
    // One millisecond short of the wait nothing has reloaded; the next step supplies the missing
    // one.
    expect(reloads()).toBe(0);
    step(() => {}, 1);
    // One reload and one log line, so the switch from wifi to cellular did not schedule a second.
    expect([reloads(), ...rig.log]).toEqual([1, '[web] network is back: reload']);
    // The reload failed again: it waits for the next return.
    step(() => {
      rig.web.loadStart('https://a.test/');
      rig.web.loadError('https://a.test/');
      // This follows cellular, not none, so it is no return of the network, and five full waits
      // bring no reload.
      rig.platform.network('wifi');
    }, 5 * RETURN_SETTLE_MS);
    expect(reloads()).toBe(1);
    step(() => {
      rig.platform.network('none');
      rig.platform.network('wifi');
    }, RETURN_SETTLE_MS);
    expect(reloads()).toBe(2);
    // Gone again before the moment is up, or the page loaded meanwhile: no reload.
    step(() => {
      rig.web.loadStart('https://a.test/');
      rig.web.loadError('https://a.test/');
      rig.platform.network('none');
      rig.platform.network('wifi');
    }, RETURN_SETTLE_MS / 2);
    // Losing the network halfway through the wait drops the pending reload, so the count stays at
    // 2 however long the clock runs.
    step(() => rig.platform.network('none'), 5 * RETURN_SETTLE_MS);
    step(() => {
      // The page still counts as failed when wifi returns, which starts a wait; the load that
      // starts and stops before it ends leaves nothing to reload.
      rig.platform.network('wifi');
      rig.web.loadStart('https://a.test/');
      rig.web.loadStop('https://a.test/');
    }, 5 * RETURN_SETTLE_MS);
    expect(reloads()).toBe(2);
  });

  it('leaves a page that failed while the network was up to the refresh button, and stops with the screen', () => {
    const { unmount } = mount();
    rig.calls.length = 0;
    act(() => {
      rig.web.loadError('https://a.test/');
      // No loss came before this, so it is neither a return worth a reload nor a reason for a
      // notice.
      rig.platform.network('wifi');
      jest.advanceTimersByTime(RETURN_SETTLE_MS);
    });
    expect(rig.calls).toEqual([]);
    rig.platform.network('none');
    rig.platform.network('wifi');
    // The failed page has a reload waiting at this point; the full wait that follows would run it
    // if unmounting had not cancelled it.
    unmount();
    jest.advanceTimersByTime(RETURN_SETTLE_MS);
    rig.platform.network('none');
    rig.platform.network('wifi');
    jest.advanceTimersByTime(RETURN_SETTLE_MS);
    // The connectivity notices outlive the screen, but the reloads do not: neither the one pending
    // at unmount nor one for the later return appears.
    expect(rig.calls).toEqual([
      `toast (connection): ${NOTICE.network.lost}`,
      `toast (connection): ${NOTICE.network.back}`,
      `toast (connection): ${NOTICE.network.lost}`,
      `toast (connection): ${NOTICE.network.back}`,
    ]);
  });

  it('back goes back in the page history first, closing the keyboard, with no notice', async () => {
    mount();
    rig.calls.length = 0;
    rig.web.controller.canGoBackAnswer = true;
    rig.back.press();
    // The press returns before canGoBack has answered, so the pending callbacks must run before
    // the answer is changed for the next press.
    await act(settle);
    rig.web.controller.canGoBackAnswer = false;
    rig.back.press();
    await act(settle);
    rig.back.press();
    await act(settle);
    // The first press finds history and goes back. The second finds none and shows the exit
    // notice; the third, with no time passed on the faked clock, leaves without asking canGoBack
    // again after its one check.
    expect(rig.calls).toEqual([
      'canGoBack',
      'goBack',
      'clearFocus',
      'canGoBack',
      `toast at once: ${NOTICE.exit}`,
      'canGoBack',
      'leave',
    ]);
  });

  it('refuses downloads with a notice', () => {
    mount();
    rig.web.download('https://a.test/files/x.zip');
    // A download event is refused even for an .html url, an ending that new-window requests let
    // through.
    rig.web.download('https://a.test/page.html');
    expect(rig.calls.slice(1)).toEqual([`toast at once: ${NOTICE.download}`, `toast at once: ${NOTICE.download}`]);
  });

  it('loads new-window requests for pages in the same view and refuses files', async () => {
    mount();
    rig.calls.length = 0;
    // Letter case does not matter: T.PDF is refused as a file and index.HTML is loaded as a page.
    // A url that ends in a slash is loaded too.
    for (const url of [
      'https://a.test/f/T.PDF',
      'https://a.test/site/index.HTML',
      'https://a.test/site/',
      'https://a.test/docs.old/page',
      null,
    ]) {
      rig.web.createWindow({ url });
    }
    await act(settle);
    expect(rig.calls).toEqual([
      `toast at once: ${NOTICE.download}`,
      'loadUrl https://a.test/site/index.HTML',
      'loadUrl https://a.test/site/',
      `toast at once: ${NOTICE.download}`,
    ]);
  });

  it('puts new-window requests to the screen navigation decision first, as main-frame navigations', async () => {
    const asked: string[] = [];
    mount({
      // Cancels urls containing /live/ and allows the rest, recording what it was asked so the
      // test can check that a new window is presented as a main-frame navigation.
      shouldOverrideUrlLoading: (_c, action): NavigationDecision => {
        asked.push(`${action.url} ${action.isMainFrame}`);
        return action.url?.includes('/live/') ? 'cancel' : 'allow';
      },
    });
    rig.calls.length = 0;
    rig.web.createWindow({ url: 'https://a.test/live/student.html#/live/1' });
    rig.web.createWindow({ url: 'https://a.test/site/news.html' });
    rig.web.createWindow({ url: 'https://a.test/f/a.pdf' });
    await act(settle);
    expect(asked).toEqual([
      'https://a.test/live/student.html#/live/1 true',
      'https://a.test/site/news.html true',
      'https://a.test/f/a.pdf true',
    ]);
    // The cancelled url leaves no trace, neither a load nor a notice. An allowed one still has to
    // pass the file check, so a.pdf was allowed by the screen and yet ends in the download notice.
    expect(rig.calls).toEqual(['loadUrl https://a.test/site/news.html', `toast at once: ${NOTICE.download}`]);
  });

  it('grants camera and microphone to school pages after asking, and denies others unasked', async () => {
    mount();
    const resources = ['camera', 'microphone'] as const;
    await expect(rig.web.permission({ origin: 'https://live.school.test', resources })).resolves.toBe('grant');
    await expect(rig.web.permission({ origin: 'https://live.school.test.evil.test', resources })).resolves.toBe('deny');
    // One entry for two requests: the second origin merely begins with a school host, and it is
    // denied before the user is asked.
    expect(rig.permissions.calls).toEqual(['requestCameraAndMicrophone']);
  });
});
