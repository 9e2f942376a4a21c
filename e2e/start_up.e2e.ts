/*
 * Drives the preview from opening to a portal with a working bridge, then takes away the service
 * worker the bridge depends on and checks the recovery. Each test opens its own session and reads
 * the outcome from attributes on the html element, resource timings or log lines. The worker tests
 * first wait for a ready bridge, so that there is a registration to remove, and note the log's
 * length before the disturbance so that earlier lines cannot satisfy a later check.
 */
import { type AppSession, openApp } from './app_browser';

describe('start-up in the preview', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  // Of the settings checked, the orientation alone depends on the window: 400 wide expects
  // portrait-primary, 1280 wide landscape. The bars and the screen-on switch are the same in both
  // rows.
  it.each([
    ['a phone-sized window', { width: 400, height: 800 }, 'portrait-primary'],
    ['a tablet-sized window', { width: 1280, height: 800 }, 'landscape'],
  ])('opens the portal route on %s with its route settings', async (_name, viewport, orientation) => {
    app = await openApp(viewport);
    await app.waitForLog('routing to page: /web');
    // The screen-on switch is set last, once the orientation has been asked for.
    await app.page.locator('html[data-tavi-keep-on]').waitFor({ state: 'attached' });
    // These reads take whatever value is there and do not wait for one to appear, so they have to
    // stay after the wait for the screen-on attribute.
    const html = app.page.locator('html');
    await expect(html.getAttribute('data-tavi-bars')).resolves.toBe('top bottom');
    await expect(html.getAttribute('data-tavi-orientation')).resolves.toBe(orientation);
    await expect(html.getAttribute('data-tavi-keep-on')).resolves.toBe('false');
    expect(await app.page.title()).toBe('Tavi');
  });

  it("asks the school's server for nothing of its own: no request to the portal's root besides the portal", async () => {
    app = await openApp();
    await (await app.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    // The app's own requests: the frame's documents and scripts are the frame's, not the app's.
    const requests = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        kind: (e as PerformanceResourceTiming).initiatorType,
        path: new URL(e.name).pathname,
      })),
    );
    // The iframe's own document is also listed among the resources, with another initiator type.
    // Keeping fetch and XMLHttpRequest leaves what the app's scripts asked for.
    const own = requests.filter((r) => r.kind === 'fetch' || r.kind === 'xmlhttprequest').map((r) => r.path);
    // A request for /app/main.js or /live/x passes; one for /main.js would remain in the list and
    // fail the test.
    expect(own.filter((path) => !path.startsWith('/app/') && !path.startsWith('/live/'))).toEqual([]);
  });
});

describe('start-up without the page bridge worker', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('shows the error view and says why; once the worker can register, "刷 新" loads the portal', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    // The browser refuses the worker from now on (as a blocking setting does), and the last one is gone.
    await app.page.evaluate(() => {
      // The flag is in sessionStorage because it has to survive the reload below, which would wipe
      // a variable of the page.
      sessionStorage.setItem('block-worker', '1');
      return navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister())));
    });
    // An init script takes effect from the next document on, before that document's scripts, hence
    // the reload. The original register is bound to its container, since the browser rejects the
    // call without it. The flag is read at each call, so removing it later lets registration
    // through without another reload.
    await app.page.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (url, options) =>
        sessionStorage.getItem('block-worker') === '1'
          ? Promise.reject(new Error('blocked for this test'))
          : register(url, options);
    });
    const from = app.logs.length;
    await app.page.reload();
    await app.page.getByTestId('webview-load-error').waitFor();
    await app.waitForLog('[web] bridge: cannot install the page bridge: blocked for this test', { from });
    await app.page.evaluate(() => sessionStorage.removeItem('block-worker'));
    await app.page.getByText('刷 新').click();
    // The error view has to leave the page altogether; the bridge check after it then shows that
    // the retry really loaded the portal.
    await app.page.getByTestId('webview-load-error').waitFor({ state: 'detached' });
    await (await app.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
  });

  it('registers the worker again when a page finds it unregistered, and the page gets its bridge', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await portal.evaluate(() =>
      navigator.serviceWorker.getRegistrations().then((rs) => Promise.all(rs.map((r) => r.unregister()))),
    );
    const from = app.logs.length;
    await portal.evaluate(() => location.reload());
    await app.waitForLog('[web] bridge: a page came without the page bridge: registering the worker again', { from });
    await (await app.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    // Exactly one bridge line may follow the reload: a second registration, an install error or a
    // refused call would lengthen this list.
    expect(app.logs.slice(from).filter((l) => l.startsWith('[web] bridge:'))).toEqual([
      '[web] bridge: a page came without the page bridge: registering the worker again',
    ]);
  });
});
