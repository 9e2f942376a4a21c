/*
 * Checks how the classroom route chooses between web view and error page, and what each of them
 * sets up. A fake web rig records the web view's props, the navigation calls and the system back.
 * It is installed before each test and restored after it, so registrations in the shared registry
 * do not carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConnectivityLogic } from '@/core/web_screen/connectivity_logic';
import { installWebRig, liveBase, studentLive, type WebRig } from '@/core/web_screen/testing/web_rig';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry } from '@/kit/registry';

import { KtPage } from './kt_page';

describe('KtPage', () => {
  let rig: WebRig;
  beforeEach(() => {
    rig = installWebRig();
    rig.nav.stack = ['/web', '/kt'];
  });
  afterEach(() => rig.restore());

  it.each([
    [`${liveBase}kt.html?room=7`, true],
    [`${studentLive}1001`, true],
    [liveBase, true],
    [undefined, false],
    ['', false],
    ['https://live.school.test/live', false],
    ['https://m.school.test/live/kt.html', false],
    ['HTTPS://live.school.test/live/kt.html', false],
  ])('%j: classroom shown %s', (arg, shown) => {
    render(<KtPage arg={arg} />);
    expect(screen.queryByText('错误的课堂地址') === null).toBe(shown);
    // A refused address must not even create the web view's controllers, so the registry is
    // checked along with the text.
    expect(registry.isRegistered(WebViewLogic, '[kt]')).toBe(shown);
    expect(registry.isRegistered(ConnectivityLogic)).toBe(shown);
    if (shown) expect(rig.web.props?.initialUrl).toBe(arg);
  });

  it('shows a classroom with the common page commands, deciding no navigation', async () => {
    render(<KtPage arg={`${liveBase}kt.html`} />);
    expect(rig.web.props?.webKey).toBe('kt_page');
    expect(rig.web.props?.shouldOverrideUrlLoading).toBeUndefined();
    expect(rig.web.controller.handlerNames()).toEqual(['handlers', 'exit', 'reload']);
    // With no override callback, even a main-frame navigation to a foreign host is allowed.
    await expect(rig.web.navigate({ url: 'https://elsewhere.test/', isMainFrame: true })).resolves.toBe('allow');
  });

  it('on a wrong address, "返 回" and the system back close the route at once, with no guard', () => {
    render(<KtPage />);
    fireEvent.press(screen.getByText('返 回'));
    expect(rig.back.press()).toBe(true);
    // One "back" for the button and one for the system back: neither waits for a confirmation.
    expect(rig.calls).toEqual(['back', 'back']);
  });
});
