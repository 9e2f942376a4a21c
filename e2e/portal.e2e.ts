// The portal in the preview: which portal, its page commands, the frame it leaves alone, the
// notices for files and new windows, and notifications into the page.
import { type AppSession, foreignOrigin, openApp, origin } from './app_browser';
import { LESSON_URL } from './live_helpers';

describe('the portal', () => {
  // The hook closes whatever session the test opened, also when an expectation fails midway. The
  // optional call covers a first openApp that throws before anything is assigned.
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  // The window's width picks the portal: 400 wide must load the root address, 1280 wide the one
  // under /site/. The rest of the test is the same for both rows.
  it.each([
    ['phone', { width: 400, height: 800 }, `${origin}/`],
    ['desktop', { width: 1280, height: 800 }, `${origin}/site/`],
  ])('shows the %s portal by window size, with the bridge and its page commands', async (name, viewport, portal) => {
    app = await openApp(viewport);
    const page = await app.webView('web_page');
    await page.locator('#bridge-state[data-state="ready"]').waitFor();
    expect(page.url()).toBe(portal);
    await page.click('#call-handlers');
    await page.locator('#result[data-call="handlers"][data-state="ok"]').waitFor();
    // The comparison is of the whole list in order, so a handler added to the portal or moved in
    // its list fails here. Missing text becomes an empty string, which JSON.parse rejects.
    expect(JSON.parse((await page.textContent('#result')) ?? '')).toEqual(['handlers', 'exit', 'reload']);
    await page.click('#call-exit');
    // The wait names the call as well as the state: the "handlers" call has already left
    // data-state at "ok", so the state alone would match that earlier result.
    await page.locator('#result[data-call="exit"][data-state="ok"]').waitFor();
    expect(await page.textContent('#result')).toBe('null');
    await app.screenshot(`portal-${name}`);
    await app.waitForLog('[JS] <exit> ()');
    // "exit" on the first route closes nothing: same route, same page.
    expect(app.logs.filter((l) => l.startsWith('routing to page: ') || l.startsWith('[JS] '))).toEqual([
      'routing to page: /web',
      '[JS] <handlers> ()',
      '[JS] <exit> ()',
    ]);
    expect(page.url()).toBe(portal);
  });

  it('leaves a frame that loads a classroom address alone, also when it navigates', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    const frame = portal.frameLocator('#kt-frame');
    await expect(frame.locator('#frame-bridge').textContent()).resolves.toBe('none · 无');
    await frame.locator('#frame-to-kt2').click();
    // The frame must have arrived at its second page before the log is read. Otherwise the absence
    // of a "goto: " line would prove nothing about the navigation.
    await frame.locator('#page-2').waitFor();
    expect(app.logs.filter((l) => l.startsWith('goto: ') || l.startsWith('routing to page: '))).toEqual([
      'routing to page: /web',
    ]);
    expect(portal.url()).toBe(`${origin}/`);
  });

  it('refuses downloads and file windows with a notice, and loads page windows in the same view', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    for (const id of ['#download', '#blank-pdf']) {
      await portal.click(id);
      await app.waitForNotice('请通过电脑端下载');
      await app.screenshot('portal-download-notice');
      // Both clicks bring up the same words, so the first notice has to be gone before the next
      // click. If it still showed, the second wait would be met by the first notice.
      await app.waitForNotice('请通过电脑端下载', false);
    }
    expect(portal.url()).toBe(`${origin}/`);
    await portal.click('#blank-html');
    await portal.waitForURL(`${origin}/site/news.html`);
    await portal.locator('#news').waitFor();
    await app.pressBack(); // the web view's own history
    await portal.waitForURL(`${origin}/`);
    await portal.click('#open-window');
    // Of the five steps above, three leave a "goto: " line: the two file clicks give one between
    // them, the two page windows one each, and the step back none.
    await portal.waitForURL(`${origin}/site/news.html`);
    // A new window is put to the portal's decision first, like any main-frame navigation.
    expect(app.logs.filter((l) => l.startsWith('goto: '))).toEqual([
      `goto: ${origin}/files/timetable.pdf`,
      `goto: ${origin}/site/news.html`,
      `goto: ${origin}/site/news.html`,
    ]);
    // Counts the browser's own tabs. A window that had escaped the web view would make it two,
    // even with the portal at the right address.
    expect(app.browser.contexts()[0].pages()).toHaveLength(1);
  });

  it('delivers notifications with Chinese text and quotes as they were sent', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    // The quote text would end a single-quoted script string and run alert(1) if it were pasted
    // into a script unescaped. The backslash and the double quotes test the other ways escaping
    // can go wrong.
    const data = { text: '你好，同学！', quote: `it's "quoted" \\ '); alert(1); //`, n: 2 };
    // The data goes in as an argument of evaluate, which serializes it, so the test adds no
    // quoting of its own.
    await app.page.evaluate(
      (arg) =>
        (window as unknown as { __taviPreview: PreviewHook }).__taviPreview.webViewLogic('[web]')!.notify(arg.uri, arg.data),
      { uri: '/demo/hello', data },
    );
    await portal.locator('#notified[data-count="1"]').waitFor();
    // The page writes the address, a space, the data as JSON and a line break. An exact match also
    // shows that n arrived as the number 2 and not as text.
    expect(await portal.textContent('#notified')).toBe(`/demo/hello ${JSON.stringify(data)}\n`);
  });

  it('gives a page on another origin no working bridge, and the portal works on when it is left', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await portal.evaluate((url) => (location.href = url), `${foreignOrigin}/site/`);
    await app.waitForLog(`goto: ${foreignOrigin}/site/`);
    // A frame locator looks the iframe up again at each use, so it follows the view from the
    // school's document to the foreign one.
    const foreign = app.page.frameLocator('iframe[title="web_page"]');
    await foreign.locator('#bridge-state[data-state="missing"]').waitFor();
    await app.screenshot('portal-foreign-page');
    const foreignPage = await app.webView('web_page');
    expect(foreignPage.url()).toBe(`${foreignOrigin}/site/`);
    // A forged call from the foreign page is dropped; the app's scripts do not run there.
    await foreignPage.evaluate(() => parent.postMessage({ tavi: 'call', id: 1, name: 'handlers', args: '[]' }, '*'));
    // Waiting for the refusal shows that the message did reach the app. Without it, the later
    // check that no "[JS] <handlers> ()" line exists could pass merely because the message was
    // still on its way.
    await app.waitForLog(`[web] bridge: refused call from ${foreignOrigin}`);
    // Both outcomes are turned into a string inside the page, so the test compares the app's bare
    // error message and not a rejection reworded by the driver.
    const notified = await app.page.evaluate(() =>
      (window as unknown as { __taviPreview: PreviewHook }).__taviPreview
        .webViewLogic('[web]')!
        .notify('/demo/hello', { text: 'x' })
        .then(
          () => 'ran',
          (e: Error) => e.message,
        ),
    );
    // The app cannot even read the foreign page's address.
    expect(notified).toBe('Cannot evaluate script: unknown is not a school page');
    expect(app.logs).not.toContain('[JS] <handlers> ()');
    await app.pressBack();
    const back = await app.webView('web_page');
    await back.waitForURL(`${origin}/`);
    await back.locator('#bridge-state[data-state="ready"]').waitFor();
    await back.click('#call-handlers');
    await back.locator('#result[data-call="handlers"][data-state="ok"]').waitFor();
    // No starting index is needed here: the check before going back has shown that the log held no
    // such line yet, so a match must come from this click.
    await app.waitForLog('[JS] <handlers> ()');
  });

  it('opens the live classroom for a lesson that a page on another origin links to, and shows that page again', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await portal.evaluate((url) => (location.href = url), `${foreignOrigin}/site/`);
    await app.page.frameLocator('iframe[title="web_page"]').locator('#bridge-state[data-state="missing"]').waitFor();
    // The foreign page's own navigation: the app hears only of the lesson's document arriving.
    await (await app.webView('web_page')).evaluate((url) => (location.href = url), LESSON_URL);
    await app.waitForLog('routing to page: /live');
    await (await app.webView('live_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    // The classroom has a frame of its own, so the portal's view can be looked up beside it and
    // must be back on the foreign page and not on the lesson.
    await (await app.webView('web_page')).waitForURL(`${foreignOrigin}/site/`);
    expect(app.logs.filter((l) => l.startsWith('goto: ') || l.startsWith('routing to page: '))).toEqual([
      'routing to page: /web',
      `goto: ${foreignOrigin}/site/`,
      `goto: ${LESSON_URL}`,
      'routing to page: /live',
    ]);
  });
});

/**
 * The part of the preview's window hook that these tests call. The lookup can return null; the
 * tests assert that it does not, so a null fails inside evaluate with a TypeError.
 */
interface PreviewHook {
  webViewLogic(tag: string): { notify(uri: string, data: unknown): Promise<void> } | null;
}
