// Links into a lesson, in the preview: the app opened at /app/?open=<school address>, as a
// student's browser opens a link a teacher sent.
import { type AppSession, appUrl, foreignOrigin, openApp, origin } from './app_browser';
import { LANDSCAPE, LESSON_URL, linesOf } from './live_helpers';

/**
 * The address is percent-encoded because a lesson link has its own `#`: left raw, `#/live/1001`
 * would become the fragment of the app's address and `open` would end at `student.html`.
 */
const opening = (address: string) => `${appUrl}?open=${encodeURIComponent(address)}`;
const routeLines = (app: AppSession) => linesOf(app.logs, 'goto: ', 'routing to page: ');

describe('a link into a lesson', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('opens the app straight into the live lesson, which joins its channel; back twice is the portal', async () => {
    app = await openApp(LANDSCAPE, opening(LESSON_URL));
    await app.waitForLog('routing to page: /live');
    const lesson = await app.webView('live_page');
    await lesson.locator('#bridge-state[data-state="ready"]').waitFor();
    expect(lesson.url()).toBe(LESSON_URL);
    await app.waitForLog('[agora] join: channel demo-1001 uid 1001 finish');
    // The link is read at start-up; the portal's dispatch opens it once the portal's web view exists.
    expect(routeLines(app)).toEqual(['routing to page: /web', `goto: ${LESSON_URL}`, 'routing to page: /live']);
    // `indexOf` gives -1 for a missing line, which would pass the order check below, so presence
    // is checked first.
    expect(app.logs.indexOf(`[web] link: ${LESSON_URL}`)).toBeGreaterThan(-1);
    expect(app.logs.indexOf(`[web] link: ${LESSON_URL}`)).toBeLessThan(app.logs.indexOf(`goto: ${LESSON_URL}`));
    // The portal under the lesson stays on its own page.
    expect((await app.webView('web_page')).url()).toBe(`${origin}/`);

    // Start-up already logged `routing to page: /web`; the wait below starts from this mark so
    // that only the return to the portal can satisfy it.
    const from = app.logs.length;
    await app.pressBack();
    await app.page.getByText('再按一次退出').waitFor();
    await app.pressBack();
    await app.waitForLog('routing to page: /web', { from });
    await app.page.locator('iframe[title="live_page"]').waitFor({ state: 'detached' });
  });

  it('loads any other school address in the portal, over the start page that back returns to', async () => {
    app = await openApp(undefined, opening(`${origin}/site/`));
    await app.waitForLog(`goto: ${origin}/site/`);
    const portal = await app.webView('web_page');
    await portal.waitForURL(`${origin}/site/`);
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    expect(routeLines(app)).toEqual(['routing to page: /web', `goto: ${origin}/site/`]);
    await app.pressBack();
    const start = await app.webView('web_page');
    await start.waitForURL(`${origin}/`);
    await start.locator('#bridge-state[data-state="ready"]').waitFor();
  });

  it('leaves the address bar once read, so that a reload starts the app without the link', async () => {
    app = await openApp(undefined, opening(`${origin}/site/`));
    await (await app.webView('web_page')).waitForURL(`${origin}/site/`);
    expect(app.page.url()).toBe(appUrl);
    const from = app.logs.length;
    await app.page.reload();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.settle();
    expect([portal.url(), linesOf(app.logs.slice(from), 'goto: ', 'routing to page: ', '[web] link')]).toEqual([
      `${origin}/`,
      ['routing to page: /web'],
    ]);
  });

  // [the link's value after "open=", the reason it is refused]
  it.each([
    [encodeURIComponent(`${origin}/site/../live/student.html#/live/1001`), 'the address is not in its normal form'],
    [encodeURIComponent(`${origin}/live/%2e%2e/site/`), 'the address is not in its normal form'],
    [encodeURIComponent(`${origin}/live/%2e%2e/app/`), 'the address is not in its normal form'],
    [LESSON_URL, 'the address is not percent-encoded'],
    [`${encodeURIComponent(`${origin}/live/kt.html?room=5`)}&x=1`, 'the address is not percent-encoded'],
    [encodeURIComponent(`${origin}/app/`), 'an address of the app itself'],
    [encodeURIComponent(`${origin}/%61pp/`), 'an address of the app itself'],
  ])('refuses open=%s (%s) and shows the portal alone', async (value, reason) => {
    app = await openApp(undefined, `${appUrl}?open=${value}`);
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.settle();
    expect(linesOf(app.logs, '[web] link')).toEqual([`[web] link refused (${reason}): ${JSON.stringify(appUrl)}`]);
    expect(routeLines(app)).toEqual(['routing to page: /web']);
    expect([portal.url(), await app.page.locator('iframe').count()]).toEqual([`${origin}/`, 1]);
  });

  it("refuses an address that is not the school's, with a log line, and shows the portal", async () => {
    const foreign = `${foreignOrigin}/live/student.html#/live/1001`;
    app = await openApp(undefined, opening(foreign));
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.settle();
    expect(linesOf(app.logs, '[web] link')).toEqual([
      `[web] link refused (not an address of the school): ${JSON.stringify(appUrl)}`,
    ]);
    expect(routeLines(app)).toEqual(['routing to page: /web']);
    expect(portal.url()).toBe(`${origin}/`);
    expect(await app.page.locator('iframe').count()).toBe(1);
  });
});
