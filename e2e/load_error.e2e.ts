// Failed loads: the error view over the page, its buttons, and the loading view above it.
import { type AppSession, foreignSite, openApp, origin } from './app_browser';

const ERROR_TEXT = '网络加载异常，请检查网络后重试！';

/**
 * The part of the preview's window object that the third test uses. The flags sit behind value, so
 * assigning to isLoading.value from a test changes the app's own state, while hasError can be left
 * as the failed load set it.
 */
interface PreviewHook {
  webViewLogic(tag: string): { isLoading: { value: boolean }; hasError: { value: boolean } } | null;
}

describe('a page that fails to load', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('shows the error view; on the portal "返 回" keeps it, and "刷 新" loads the page again', async () => {
    app = await openApp();
    let portal = await app.webView('web_page');
    // The frame is blank until the bridge worker is up and the web view loads the portal: a
    // navigation started before that is replaced by the portal's own first load.
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    // Moves the frame itself to the failing address, so the load goes through the web view and not
    // through a route of the app.
    await portal.evaluate(() => (location.href = '/e2e/flaky/portal/'));
    const error = app.page.getByTestId('webview-load-error');
    await error.waitFor();
    await expect(app.page.getByText(ERROR_TEXT).isVisible()).resolves.toBe(true);
    await app.screenshot('load-error');
    await app.page.getByText('返 回').click();
    await app.settle();
    // Checked only after settling: straight after the click the view would still be there even if
    // the button were about to close it.
    await expect(error.isVisible()).resolves.toBe(true);
    // Must come before the reload is clicked. evaluate waits for the fetch to be answered, so the
    // server already knows that this address may now load.
    await app.page.evaluate(() => fetch('/e2e/recover/portal/'));
    await app.page.getByText('刷 新').click();
    await error.waitFor({ state: 'detached' });
    portal = await app.webView('web_page');
    await portal.locator('#recovered').waitFor();
    expect(portal.url()).toBe(`${origin}/e2e/flaky/portal/`);
    // One route line in the whole run: neither button opened a route, and the page came back
    // within the same one.
    expect(app.logs.filter((l) => l.startsWith('routing to page: '))).toEqual(['routing to page: /web']);
  });

  it('in a classroom, "返 回" closes the route without the back guard', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.click('#to-kt');
    await app.waitForLog('routing to page: /kt');
    const kt = await app.webView('kt_page');
    await kt.locator('#room').waitFor();
    await kt.evaluate(() => (location.href = '/unreachable/'));
    // A click needs exactly one match in Playwright, so hidden copies of the button are left out.
    const back = app.page.getByTestId('webview-load-error-back').filter({ visible: true });
    // Taken before the click, because the start already logged the same line and a wait over the
    // whole log would end at once.
    const from = app.logs.length;
    await back.click();
    await app.waitForLog('routing to page: /web', { from });
    // A single click gives the third line; a back guard would have asked for a second press first.
    expect(app.logs.filter((l) => l.startsWith('routing to page: '))).toEqual([
      'routing to page: /web',
      'routing to page: /kt',
      'routing to page: /web',
    ]);
  });

  it('keeps the loading view above the error view while both are up', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.click('#broken');
    await app.page.getByTestId('webview-load-error').waitFor();
    // Being visible does not tell which of two stacked views is in front, so this asks the browser
    // what lies at one point, halfway across and a third of the way down. The hit may be a child
    // without a test id, hence the climb to the nearest ancestor that has one; failing that, the
    // tag name makes a failed comparison readable.
    const topmost = () =>
      app!.page.evaluate(() => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
        return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? null;
      });
    expect(await topmost()).toBe('webview-load-error');
    // A failed load that has not stopped yet: the flags as the web view sets them then.
    const set = (loading: boolean) =>
      app!.page.evaluate((on) => {
        const logic = (window as unknown as { __taviPreview: PreviewHook }).__taviPreview.webViewLogic('[web]')!;
        logic.isLoading.value = on;
      }, loading);
    await set(true);
    await app.page.getByTestId('webview-loading').waitFor();
    expect(await topmost()).toBe('webview-loading');
    await app.screenshot('loading');
    // Only the loading flag is lowered. The error flag was never touched, so the error view must
    // be in front again.
    await set(false);
    await app.page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    expect(await topmost()).toBe('webview-load-error');
  });

  it('shows the error view for a page of another site that cannot be reached', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    // The address goes in as an argument, since the function runs inside the frame and cannot see
    // this module's imports.
    await portal.evaluate((to) => (location.href = to), `${foreignSite}/unreachable/`);
    const error = app.page.getByTestId('webview-load-error');
    await error.waitFor();
    await expect(app.page.getByText(ERROR_TEXT).isVisible()).resolves.toBe(true);
  });
});
