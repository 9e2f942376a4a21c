// A page that failed to load while the network was gone loads again by itself when it returns.
import { type AppSession, openApp, origin } from './app_browser';

const RELOAD_LINE = '[web] network is back: reload';

interface PreviewHook {
  webViewLogic(tag: string): { isLoading: { value: boolean }; hasError: { value: boolean } } | null;
}

describe('a page that failed while offline', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  /** Marks the frame's document, so a test can tell when a reload has replaced it. */
  async function markDocument(a: AppSession) {
    await (await a.webView('web_page')).evaluate(() => ((window as unknown as { __old: boolean }).__old = true));
  }

  /** Waits until a new document (not the marked one) shows the load error in the app. */
  async function failedAgain(a: AppSession) {
    await a.page.waitForFunction(() => {
      const frame = document.querySelector('iframe[title="web_page"]') as HTMLIFrameElement | null;
      const win = frame?.contentWindow as (Window & { __old?: boolean }) | null;
      const logic = (window as unknown as { __taviPreview: PreviewHook }).__taviPreview.webViewLogic('[web]');
      return (
        win !== null &&
        win !== undefined &&
        win.__old !== true &&
        win.document.querySelector('meta[name="tavi-load-error"]') !== null &&
        logic !== null &&
        logic.hasError.value &&
        !logic.isLoading.value
      );
    });
  }

  it('is loaded again once per return of the network, and then shows', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.context.setOffline(true);
    await app.waitForNotice('网络已断开，请检查网络');
    await portal.evaluate(() => (location.href = '/e2e/flaky/heal/'));
    const error = app.page.getByTestId('webview-load-error');
    await error.waitFor();

    // Back online, but the site still drops the page: one reload, which fails, and no more.
    await markDocument(app);
    await app.context.setOffline(false);
    await app.waitForLog(RELOAD_LINE);
    await failedAgain(app);
    await app.settle();
    expect(app.logs.filter((l) => l === RELOAD_LINE)).toHaveLength(1);
    await expect(error.isVisible()).resolves.toBe(true);

    // The next return of the network reloads again; now the page is there.
    await app.page.evaluate(() => fetch('/e2e/recover/heal/'));
    await app.context.setOffline(true);
    await app.waitForNotice('网络已断开，请检查网络');
    await app.context.setOffline(false);
    await error.waitFor({ state: 'detached' });
    const healed = await app.webView('web_page');
    await healed.locator('#recovered').waitFor();
    expect(healed.url()).toBe(`${origin}/e2e/flaky/heal/`);
    expect(app.logs.filter((l) => l === RELOAD_LINE)).toHaveLength(2);
  });
});
