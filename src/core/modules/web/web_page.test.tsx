/*
 * Renders the portal page on the rig's fakes and checks what it hands to its web view, how it pads
 * itself and how it reacts as the address changes. The rig records the web view's props, so a test
 * can call the navigation callback directly and compare its answer. Address changes are made
 * through the `WebViewLogic` that the page registers as "[web]", and they reach the screen-on
 * switch only after a delay, which is why the clock is faked. Log and calls belong to a rig
 * installed anew for each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type AppConfig, ZunAppConfig } from '@/core/config/app_config';
import { hosts, installWebRig, liveBase, studentLive, type WebRig } from '@/core/web_screen/testing/web_rig';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry } from '@/kit/registry';
import { FakeLinkSource } from '@/platform/testing/fake_link_source';
import type { NavigationAction } from '@/platform/web_view';

import { PortalLinks } from './portal_links';
import { WebPage } from './web_page';

describe('WebPage', () => {
  let rig: WebRig;
  beforeEach(() => {
    // The clock is faked before anything is rendered, so the page's 200 ms delay runs on
    // `advanceTimersByTime` and not on real time.
    jest.useFakeTimers();
    rig = installWebRig();
  });
  afterEach(() => {
    rig.restore();
    jest.useRealTimers();
  });

  function mount(arg?: string, config: AppConfig = rig.config) {
    render(<WebPage config={config} arg={arg} />);
    // Drops the calls made by rendering, so a test sees only its own. The array is emptied in
    // place because the rig's fakes go on writing to this same one.
    rig.calls.length = 0;
    return registry.find(WebViewLogic, '[web]');
  }

  it.each([
    [true, undefined, 'https://m.school.test'],
    [false, undefined, 'https://www.school.test/site/'],
    [true, '', 'https://m.school.test'],
    [false, 'https://www.school.test/site/news.html', 'https://www.school.test/site/news.html'],
  ])('isPhone %s with argument %j starts at %s', (isPhone, arg, url) => {
    // The start address depends on `isPhone` only when no page is given: the last row starts at
    // the news page, not at the desktop site.
    mount(arg, new ZunAppConfig(isPhone, hosts));
    expect(rig.web.props?.initialUrl).toBe(url);
    expect(rig.web.props?.webKey).toBe('web_page');
  });

  it('begins the page below the status bar as tall as it was at build', () => {
    rig.platform.inset = 31;
    const { rerender } = render(<WebPage config={rig.config} />);
    // The second render sees an inset of 0. A padding read anew on each render would fall to 0 and
    // move the page up; the first value, 31, has to stay.
    rig.platform.inset = 0;
    rerender(<WebPage config={rig.config} />);
    expect(StyleSheet.flatten(screen.getByTestId('portal-body').props.style)).toMatchObject({
      paddingTop: 31,
      backgroundColor: '#ffffff',
    });
  });

  it.each([
    ['android', 48],
    ['ios', 0],
  ] as const)('on %s ends the page above the navigation bar: bottom padding %s', (os, padding) => {
    rig.platform.os = os;
    // Both systems report the same inset of 48, so the difference in padding comes from the
    // platform alone.
    rig.platform.bottomInsetValue = 48;
    render(<WebPage config={rig.config} />);
    expect(StyleSheet.flatten(screen.getByTestId('portal-page').props.style)).toMatchObject({ paddingBottom: padding });
  });

  it('opens the link the app was started with once its web view exists', async () => {
    const links = registry.put(PortalLinks, new PortalLinks(rig.config), { permanent: true });
    links.listen(new FakeLinkSource(`tavi://open?url=${encodeURIComponent(`${studentLive}1001`)}`));
    // Lets the promise of the start link resolve. The address is then pending, and no call is made
    // until the page attaches its web view.
    await act(async () => {});
    expect(rig.calls).toEqual([]);
    // Rendered directly, because `mount` would clear the very push this test looks for.
    // `toContain` leaves room for other calls made while rendering.
    render(<WebPage config={rig.config} />);
    expect(rig.calls).toContain(`push /live ${studentLive}1001`);
  });

  it('registers the common page commands when the web view exists', () => {
    mount();
    // The comparison covers the order of registration too, not just the names.
    expect(rig.web.controller.handlerNames()).toEqual(['handlers', 'exit', 'reload']);
  });

  it('dispatches live addresses before classroom ones, answering at once, and lets the rest and frames through', () => {
    mount();
    // The callback's return value is compared as it is, so an answer wrapped in a promise would
    // fail against the plain strings.
    const decide = (action: NavigationAction) => rig.web.props!.shouldOverrideUrlLoading!(rig.web.controller, action);
    // [action, the stack when it is asked (unchanged when absent), answer]
    const steps: [NavigationAction, string[] | null, string][] = [
      [{ url: `${studentLive}1001`, isMainFrame: false }, null, 'allow'],
      [{ url: `${studentLive}1001`, isMainFrame: true }, null, 'cancel'],
      [{ url: `${studentLive}1001`, isMainFrame: true }, null, 'cancel'], // a double tap: /live is open already
      [{ url: `${liveBase}kt.html?room=7`, isMainFrame: true }, null, 'cancel'], // the portal under the lesson
      [{ url: `${liveBase}kt.html?room=7`, isMainFrame: true }, ['/web'], 'cancel'],
      [{ url: `${studentLive}1002`, isMainFrame: true }, null, 'cancel'], // the portal under the classroom
      [{ url: liveBase, isMainFrame: true }, ['/web'], 'cancel'],
      [{ url: 'https://live.school.test/live', isMainFrame: true }, null, 'allow'],
      [{ url: 'https://m.school.test/news', isMainFrame: true }, null, 'allow'],
      [{ url: null, isMainFrame: true }, null, 'allow'],
    ];
    // The steps depend on their order: a push changes the stack that the next step meets, unless
    // that step sets its own. After step 2 has opened "/live", step 3 asks for the same address
    // and is turned down.
    const answers = steps.map(([action, stack]) => {
      if (stack !== null) rig.nav.stack = stack;
      return decide(action);
    });
    expect(answers).toEqual(steps.map(([, , answer]) => answer));
    // Ten steps give nine "goto:" lines, since the frame is passed unlogged. A "not opening" line
    // comes from the navigator; the answer is still "cancel", because the dispatch cancels after
    // asking for the push, whatever became of it. A null address is logged as empty text.
    expect(rig.log).toEqual([
      `goto: ${studentLive}1001`,
      `goto: ${studentLive}1001`,
      `[web] not opening /live: /live is open -- ${studentLive}1001`,
      `goto: ${liveBase}kt.html?room=7`,
      `[web] not opening /kt: /live is open -- ${liveBase}kt.html?room=7`,
      `goto: ${liveBase}kt.html?room=7`,
      `goto: ${studentLive}1002`,
      `[web] not opening /live: /kt is open -- ${studentLive}1002`,
      `goto: ${liveBase}`,
      'goto: https://live.school.test/live',
      'goto: https://m.school.test/news',
      'goto: ',
    ]);
    expect(rig.calls).toEqual([`push /live ${studentLive}1001`, `push /kt ${liveBase}kt.html?room=7`, `push /kt ${liveBase}`]);
  });

  it('switches the screen on 200 ms after the address settles, once for a burst, for the last address', () => {
    const logic = mount();
    // The starting address alone does not set off the switch: a whole second passes without a log
    // line.
    jest.advanceTimersByTime(1000);
    expect(rig.log).toEqual([]);
    // The changes come at 0, 150 and 349 ms. Neither gap reaches 200 ms, so each change restarts
    // the delay and only the last address is judged, 200 ms after it came.
    act(() => {
      logic.onHistory(`${liveBase}a`);
      jest.advanceTimersByTime(150);
      logic.onHistory('https://m.school.test/b');
      jest.advanceTimersByTime(199);
      logic.finish(`${liveBase}c`);
    });
    expect(rig.log).toEqual([]);
    act(() => jest.advanceTimersByTime(200));
    act(() => {
      logic.onHistory('https://m.school.test/');
      jest.advanceTimersByTime(200);
    });
    // The classroom address turns the switch on and the portal's own page turns it off; the two
    // addresses passed over in the burst leave no line.
    expect(rig.log).toEqual([`[web] wakelock: true -- ${liveBase}c`, '[web] wakelock: false -- https://m.school.test/']);
    expect(rig.calls).toEqual(['keepOn: true', 'keepOn: false']);
  });

  it('leaves the screen-on switch alone while another route is current', () => {
    const logic = mount();
    // The current route is now "/live", so the delayed callback returns before it logs or touches
    // the switch.
    rig.nav.stack = ['/web', '/live'];
    act(() => {
      logic.onHistory(`${liveBase}a`);
      jest.advanceTimersByTime(200);
    });
    // The route is looked at when the delay ends, not when the address changes. Going back to
    // "/web" before the 200 ms were over would have let the first address through. The skipped
    // address is not made up for afterwards; it takes the next change to set the switch.
    rig.nav.stack = ['/web'];
    act(() => {
      logic.onHistory(`${liveBase}b`);
      jest.advanceTimersByTime(200);
    });
    expect(rig.log).toEqual([`[web] wakelock: true -- ${liveBase}b`]);
    expect(rig.calls).toEqual(['keepOn: true']);
  });
});
