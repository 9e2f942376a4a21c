// The loading view over a page that loads: up from the load's start, gone once the page's
// document is drawn, though its pictures may come much later.
import { type AppSession, openApp } from './app_browser';

interface PreviewHook {
  webViewLogic(tag: string): { isLoading: { value: boolean } } | null;
}

type Watched = Window & { __loadingSeen?: boolean };

describe('the loading view', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('goes once the page is drawn, while its picture still keeps the load going', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.page.evaluate(() => {
      const w = window as Watched;
      w.__loadingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="webview-loading"]') !== null) w.__loadingSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    try {
      await portal.evaluate(() => (location.href = '/e2e/held/picture/'));
      await portal.locator('#drawn').waitFor();
      await app.page.getByTestId('webview-loading').waitFor({ state: 'detached' });
      const loading = () =>
        app!.page.evaluate(
          () => (window as unknown as { __taviPreview: PreviewHook }).__taviPreview.webViewLogic('[web]')!.isLoading.value,
        );
      const page = () =>
        portal.evaluate(() => ({
          state: document.readyState,
          picture: (document.getElementById('picture') as HTMLImageElement).complete,
        }));
      expect([await app.page.evaluate(() => (window as Watched).__loadingSeen), await loading(), await page()]).toEqual([
        true,
        true,
        { state: 'interactive', picture: false },
      ]);
      await expect(portal.locator('#drawn').isVisible()).resolves.toBe(true);
      await app.page.evaluate(() => fetch('/e2e/release/picture/'));
      await app.page.waitForFunction(
        () => !(window as unknown as { __taviPreview: PreviewHook }).__taviPreview.webViewLogic('[web]')!.isLoading.value,
      );
      expect(await page()).toEqual({ state: 'complete', picture: true });
    } finally {
      await app.page.evaluate(() => fetch('/e2e/release/picture/'));
    }
  });
});
