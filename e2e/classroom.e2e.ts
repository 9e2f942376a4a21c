// Classroom routes opened from the portal: the dispatch, the full-screen classroom and the way
// back to the portal's settings, by the page's "exit" and by the back guard.
import { type AppSession, openApp, origin } from './app_browser';

/**
 * Keeps both kinds of line in the order they were logged, so a test can compare the whole sequence
 * with toEqual: a missing, repeated or extra dispatch or route change fails it.
 */
const routeLines = (app: AppSession) => app.logs.filter((l) => l.startsWith('goto: ') || l.startsWith('routing to page: '));

/**
 * Reads the three attributes one after another, without waiting for them to reach a value. Callers
 * first wait for the keep-on attribute, which changes last; read earlier, the result could mix the
 * settings of two screens.
 */
async function settings(app: AppSession) {
  const html = app.page.locator('html');
  return {
    bars: await html.getAttribute('data-tavi-bars'),
    orientation: await html.getAttribute('data-tavi-orientation'),
    keepOn: await html.getAttribute('data-tavi-keep-on'),
  };
}
/**
 * Attribute values are text, so keepOn is compared with the string 'false', not the boolean.
 */
const portalSettings = { bars: 'top bottom', orientation: 'portrait-primary', keepOn: 'false' };
const classroomSettings = { bars: 'none', orientation: 'landscape', keepOn: 'true' };

describe('classroom routes', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('open the live classroom for a student live address, the portal staying where it was', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.click('#to-live');
    await app.waitForLog('routing to page: /live');
    expect(routeLines(app)).toEqual([
      'routing to page: /web',
      `goto: ${origin}/live/student.html#/live/1001`,
      'routing to page: /live',
    ]);
    // The address was dispatched as a route, so the portal's own frame must not have followed the
    // link.
    expect(portal.url()).toBe(`${origin}/`);
  });

  it('show a classroom full screen, and its "exit" brings back the portal with its settings', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.click('#to-kt');
    await app.waitForLog('routing to page: /kt');
    const kt = await app.webView('kt_page');
    await kt.locator('#bridge-state[data-state="ready"]').waitFor();
    expect(kt.url()).toBe(`${origin}/live/kt.html?room=7`);
    await app.page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'true');
    expect(await settings(app)).toEqual(classroomSettings);
    await app.screenshot('classroom');
    await kt.click('#call-handlers');
    await kt.locator('#result[data-call="handlers"][data-state="ok"]').waitFor();
    // A '/web' route line is already in the log from the start of the app. Counting from here
    // makes the wait below accept only the one that "exit" causes.
    const from = app.logs.length;
    await kt.click('#call-exit');
    await app.waitForLog('routing to page: /web', { from });
    await app.page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'false');
    expect(await settings(app)).toEqual(portalSettings);
    expect(routeLines(app)).toEqual([
      'routing to page: /web',
      `goto: ${origin}/live/kt.html?room=7`,
      'routing to page: /kt',
      'routing to page: /web',
    ]);
    // Exactly the two button calls, in click order and with no arguments; any further handler call
    // from either page would fail this.
    expect(app.logs.filter((l) => l.startsWith('[JS] '))).toEqual(['[JS] <handlers> ()', '[JS] <exit> ()']);
    await app.page.locator('iframe[title="kt_page"]').waitFor({ state: 'detached' });
    expect(portal.url()).toBe(`${origin}/`);
  });

  it('go back in the classroom history first, then need a second back press to close', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.click('#to-kt');
    await app.waitForLog('routing to page: /kt');
    // Fetched again after the back press below, hence let.
    let kt = await app.webView('kt_page');
    await kt.click('#to-kt2');
    await kt.locator('#page-2').waitFor();
    // The classroom has a page to go back to, so this press is spent on its history: room 7
    // returns and the route stays open.
    await app.pressBack();
    kt = await app.webView('kt_page');
    await kt.waitForURL(`${origin}/live/kt.html?room=7`);
    await kt.locator('#room').waitFor();
    await app.pressBack();
    await app.waitForNotice('再按一次退出');
    await app.screenshot('classroom-back-notice');
    // The press that raised the notice must not have closed the route.
    expect(routeLines(app).at(-1)).toBe('routing to page: /kt');
    // The browser's back button is the same system back.
    const from = app.logs.length;
    await app.page.evaluate(() => history.back());
    await app.waitForLog('routing to page: /web', { from });
    // The screen-on switch is set last, after the orientation.
    await app.page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'false');
    expect(await settings(app)).toEqual(portalSettings);
  });
});

describe('the back guard on the portal', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('warns on a first press, warns again when the second comes late, and leaves within 2000 ms', async () => {
    // The controlled clock lets the test skip past the guard's time limit without really waiting.
    app = await openApp(undefined, undefined, { clock: true });
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.pressBack();
    await app.waitForNotice('再按一次退出');
    // 2100 ms is just over the 2000 ms limit, so the next press no longer counts as the second
    // one.
    await app.page.clock.fastForward(2100);
    // Waits for the notice to go; otherwise the old one could satisfy the check after the late
    // press.
    await app.waitForNotice('再按一次退出', false);
    await app.pressBack(); // too late: a new first press, which warns again
    await app.waitForNotice('再按一次退出');
    expect(app.logs).not.toContain('[web] exit: the app was left');
    // No time is skipped since the last warning, so this press falls inside the limit and leaves
    // the app.
    await app.pressBack();
    await app.waitForLog('[web] exit: the app was left');
    await expect(app.page.locator('html').getAttribute('data-tavi-exited')).resolves.toBe('true');
    await expect(app.page.locator('#root').isHidden()).resolves.toBe(true);
  });
});
