/*
 * Opens the preview at two window sizes and checks the bar, orientation and keep-on settings of
 * its first route, which are read from attributes on the root element.
 */
import { type AppSession, openApp } from './app_browser';

describe('start-up in the preview', () => {
  let app: AppSession | undefined;
  // Returning the promise makes the runner wait for the close before the next case opens its own
  // session.
  afterEach(() => app?.close());

  it.each([
    ['a phone-sized window', { width: 400, height: 800 }, 'portrait-primary'],
    ['a tablet-sized window', { width: 1280, height: 800 }, 'landscape'],
  ])('opens the portal route on %s with its route settings', async (_name, viewport, orientation) => {
    app = await openApp(viewport);
    await app.waitForLog('routing to page: /web');
    // The screen-on switch is set last, once the orientation has been asked for.
    await app.page.locator('html[data-tavi-keep-on]').waitFor({ state: 'attached' });
    const html = app.page.locator('html');
    // Each attribute is read once, with no retry until it matches, so the waits above must come
    // first.
    await expect(html.getAttribute('data-tavi-bars')).resolves.toBe('top bottom');
    await expect(html.getAttribute('data-tavi-orientation')).resolves.toBe(orientation);
    await expect(html.getAttribute('data-tavi-keep-on')).resolves.toBe('false');
    expect(await app.page.title()).toBe('Tavi');
  });
});
