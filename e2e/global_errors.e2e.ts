/*
 * Raises two errors in the app's document that nothing there catches, then checks by exact
 * comparison that app.logs gains one masked line for each.
 */
import { type AppSession, openApp } from './app_browser';

describe('errors that nothing caught, in the preview', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('a throwing timer and a rejected promise each log one [app] line, its token masked, and the app goes on', async () => {
    app = await openApp();
    await app.waitForLog('routing to page: /web');
    const from = app.logs.length;
    await app.page.evaluate(() => {
      // Thrown directly in the callback, the error would reject evaluate here in the test instead
      // of going uncaught in the page.
      setTimeout(() => {
        throw new Error('timer failed: https://x.test/?token=abc');
      });
      void Promise.reject(new Error('nobody waited'));
    });
    const lines = ['[app] uncaught error: timer failed: https://x.test/?token=***', '[app] unhandled rejection: nobody waited'];
    for (const line of lines) await app.waitForLog(line, { from });
    // The waits above stop at a first match, so a repeated report could still follow; sorting
    // leaves the order of the two free.
    await app.settle();
    expect(
      app.logs
        .slice(from)
        .filter((l) => l.startsWith('[app]'))
        .sort(),
    ).toEqual([...lines].sort());
    // The portal is still there, and still answers.
    const portal = await app.webView('web_page');
    await expect(portal.evaluate(() => document.readyState)).resolves.toBe('complete');
  });
});
