// The loading view over a page that loads: up from the load's start, gone once the page's
// document is drawn, though its pictures may come much later; and the portal's first load,
// which the frame starts as it is put in the document.
import { type AppSession, appUrl, openApp, origin } from './app_browser';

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

describe("the portal's first load", () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('starts as the frame is put in the document once the worker is active, with the same log lines as the first start', async () => {
    app = await openApp(undefined, 'about:blank');
    // The address each portal frame has when it enters the document.
    await app.context.addInitScript(() => {
      if (window !== window.top) return;
      const seen: (string | null)[] = [];
      (window as Window & { __frameSources?: (string | null)[] }).__frameSources = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) {
            const frames = n instanceof Element ? [n, ...Array.from(n.querySelectorAll('iframe'))] : [];
            for (const f of frames) if (f.matches('iframe[title="web_page"]')) seen.push(f.getAttribute('src'));
          }
      }).observe(document, { subtree: true, childList: true });
    });
    const started = async () => {
      const from = app!.logs.length;
      await app!.page.goto(appUrl);
      await (await app!.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
      await app!.waitForLog('routing to page: /web', { from });
      // A start's last line: the wake lock settled once the portal has loaded.
      await app!.waitForLog(/^\[web\] wakelock: false -- /, { from });
      await app!.settle();
      const sources = await app!.page.evaluate(() => (window as Window & { __frameSources?: unknown }).__frameSources);
      // The app's own lines: the browser's warning about the frame's sandbox comes when the
      // frame first loads, at no fixed place among them.
      const lines = app!.logs.slice(from).filter((l) => !l.startsWith('An iframe which has both allow-scripts'));
      return { sources, lines };
    };
    const first = await started();
    const again = await started();
    expect(again.sources).toEqual([origin]);
    expect(again.lines).toEqual(first.lines);
  });
});
