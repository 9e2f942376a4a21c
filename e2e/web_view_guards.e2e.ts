// The preview's web view against pages that reach past it: the bridge's place in the page, who
// gets it, the app's window, new windows, the camera, redirects and strict pages. The probe
// pages are in demo/site/test/.
import type { Frame } from 'playwright-core';

import { type AppSession, appUrl, foreignOrigin, foreignSite, openApp, origin } from './app_browser';
import { linesOf } from './live_helpers';

/**
 * What these tests use of the preview's window hook. It is a compile-time view of an untyped
 * global, so a change in the hook shows up when a test runs and not in type checking.
 */
interface PreviewHook {
  webViewLogic(tag: string): { notify(uri: string, data: Record<string, unknown>): Promise<void> } | null;
}

/** Sends the web view's page on to `path` of the school's origin. */
async function goTo(page: Frame, path: string): Promise<void> {
  // The path resolves against the page's current origin, so the page must already be on the
  // school's origin. The wait compares the whole address, query included: "/test/guards.html?back"
  // is not met by "/test/guards.html".
  await page.evaluate((to) => (location.href = to), path);
  await page.waitForURL(`${origin}${path}`);
}

/** The portal's web view once its bridge is up, sent on to `path`. */
async function portalAt(app: AppSession, path: string): Promise<Frame> {
  const portal = await app.webView('web_page');
  // The bridge has to be up before the page is sent on, so that the probe page loads with the
  // worker already in place.
  await portal.locator('#bridge-state[data-state="ready"]').waitFor();
  await goTo(portal, path);
  return portal;
}

describe('the preview web view', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('has the bridge in place before the first page script, whatever comes before the head', async () => {
    app = await openApp();
    const shapes = ['plain', 'comment', 'script_text', 'no_head', 'bare'];
    const seen: Record<string, string | null> = {};
    const page = await portalAt(app, '/test/head/plain.html');
    for (const shape of shapes) {
      await goTo(page, `/test/head/${shape}.html`);
      await page.locator('#probe').waitFor();
      // Each probe page leaves its finding in this attribute. The results are gathered and
      // compared once, so a failure shows every shape; one that recorded nothing appears as null
      // beside the expected "object".
      seen[shape] = await page.evaluate(() => document.documentElement.getAttribute('data-tavi-at-first-script'));
    }
    expect(seen).toEqual(Object.fromEntries(shapes.map((s) => [s, 'object'])));
  });

  it('never lets a page or a frame inside it move the app window or open a window', async () => {
    app = await openApp();
    const opened: string[] = [];
    // Listening starts after the app's own page exists, so an entry here is a window or tab that
    // something opened later.
    app.context.on('page', (p) => opened.push(p.url()));
    const page = await portalAt(app, '/test/guards.html');
    const foreign = page.frameLocator('#foreign');
    await foreign.locator('body[data-loaded="yes"]').waitFor();
    const appAt = app.page.url();
    await page.click('#bust');
    // A real tap at the button's place on screen (the frame of another site is its own process,
    // which the driver's own clicks do not reach here).
    const frameBox = (await page.locator('#foreign').boundingBox())!;
    // The bounding box starts at the iframe's outer edge, while positions inside the frame count
    // from within its border, so the border must be added. With a box at 100, a border of 2 and a
    // button at 10 that is 80 wide, the tap lands at 100 + 2 + 10 + 40 = 152.
    const border = await page.locator('#foreign').evaluate((el) => [el.clientLeft, el.clientTop]);
    for (const id of ['#bust', '#open', '#blank']) {
      // A DOMRect keeps its values in getters, which are lost when the result is sent back. Its
      // toJSON gives a plain object that arrives whole.
      const r = await foreign.locator(id).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      await app.page.mouse.click(frameBox.x + border[0] + r.x + r.width / 2, frameBox.y + border[1] + r.y + r.height / 2);
    }
    await app.settle();
    // The app's address, the school page's address and the list of opened windows are compared
    // together, since an escape could show in any of the three.
    expect([app.page.url(), page.url(), opened]).toEqual([appAt, `${origin}/test/guards.html`, []]);
    expect(await foreign.locator('#bridge').textContent()).toBe('undefined');
    // The page's own _top and _parent links are navigations of the web view, decided first.
    await page.click('#top-news');
    await page.waitForURL(`${origin}/site/news.html`);
    expect(app.page.url()).toBe(appAt);
    await app.pressBack();
    await page.waitForURL(`${origin}/test/guards.html`);
    const from = app.logs.length;
    await page.click('#parent-kt');
    await app.waitForLog('routing to page: /kt', { from });
    expect(app.logs.slice(from).filter((l) => l.startsWith('goto: ') || l.startsWith('routing to page: '))).toEqual([
      `goto: ${origin}/live/kt.html`,
      'routing to page: /kt',
    ]);
    expect([app.page.url(), opened]).toEqual([appAt, []]);
  });

  it('puts new windows of a school frame inside the page to the new-window rule, loading them in the same view', async () => {
    app = await openApp();
    const opened: string[] = [];
    app.context.on('page', (p) => opened.push(p.url()));
    const page = await portalAt(app, '/test/guards.html');
    for (const id of ['#nested-blank', '#nested-open']) {
      await goTo(page, '/test/guards.html');
      // Taken after goTo, because the move to the guards page is a navigation with a "goto: " line
      // of its own. The slice must hold just the line for the new window.
      const from = app.logs.length;
      await page.frameLocator('#nested').locator(id).click();
      await page.waitForURL(`${origin}/site/news.html`);
      expect(app.logs.slice(from).filter((l) => l.startsWith('goto: '))).toEqual([`goto: ${origin}/site/news.html`]);
    }
    expect(opened).toEqual([]);
  });

  it('keeps the app window where it is when a foreign frame goes back in history untouched', async () => {
    app = await openApp();
    const appAt = app.page.url();
    // The app's window has history of its own to go back to.
    expect(await app.page.evaluate(() => history.length)).toBeGreaterThan(1);
    // Frames share one session history with the window around them, so a step back inside a frame
    // can move an outer page. The history length checked above matters for this: with nothing to
    // go back to, the test would pass without proving anything.
    const page = await portalAt(app, '/test/guards.html?back');
    await page.frameLocator('#foreign').locator('body[data-loaded="yes"]').waitFor();
    await app.settle();
    expect([app.page.url(), page.url()]).toEqual([appAt, `${origin}/test/guards.html?back`]);
  });

  it('gives the camera to the school page and never to a foreign frame it delegates to', async () => {
    app = await openApp();
    const page = await portalAt(app, '/test/guards.html?camera');
    const foreign = page.frameLocator('#foreign');
    // The foreign frame's result is awaited before anything is clicked, while the school page asks
    // on a click. Both waits are for text to appear, whatever it says, so a wrong answer fails in
    // the comparison and not as a timeout.
    await foreign.locator('#camera:not(:empty)').waitFor();
    await page.click('#camera');
    await page.locator('#camera-result:not(:empty)').waitFor();
    expect([await page.textContent('#camera-result'), await foreign.locator('#camera').textContent()]).toEqual([
      'granted',
      'NotAllowedError',
    ]);
  });

  // The handler's output is read in the same callback that follows notify, straight from the
  // frame's document. A separate read from the test would come later and could hide a notify that
  // finishes before the page's handler has run.
  it('notifies a school page whose policy forbids eval, done once the page has run its handler', async () => {
    app = await openApp();
    const page = await portalAt(app, '/test/csp.html');
    await page.locator('body[data-ready="yes"]').waitFor();
    // What the page shows at the moment the notify is done.
    const gotAtDone = await app.page.evaluate(() =>
      (window as unknown as { __taviPreview: PreviewHook }).__taviPreview
        .webViewLogic('[web]')!
        .notify('/agora/togglePermit', { userId: 7, name: '张三' })
        .then(
          () =>
            document.querySelector<HTMLIFrameElement>('iframe[title="web_page"]')!.contentDocument!.getElementById('got')!
              .textContent,
        ),
    );
    // The "blocked" text confirms that the page's policy was in force; without it the delivery
    // would prove little. If the handler had written nothing, JSON.parse would throw on the empty
    // text.
    expect([await page.textContent('#eval'), JSON.parse(gotAtDone ?? '')]).toEqual([
      'blocked',
      { uri: '/agora/togglePermit', data: { userId: 7, name: '张三' } },
    ]);
  });

  it('puts a server redirect to the navigation decision: the portal opens the classroom it leads to', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    const from = app.logs.length;
    // The server answers /live with a redirect to the classroom base /live/.
    await portal.evaluate(() => (location.href = '/live'));
    // Two decisions are expected for one navigation: first the address asked for, /live, then the
    // redirect's target, /live/, and it is the second that opens the classroom.
    await app.waitForLog('routing to page: /kt', { from });
    expect(app.logs.slice(from).filter((l) => l.startsWith('goto: ') || l.startsWith('routing to page: '))).toEqual([
      `goto: ${origin}/live`,
      `goto: ${origin}/live/`,
      'routing to page: /kt',
    ]);
    const kt = await app.webView('kt_page');
    await kt.waitForURL(`${origin}/live/`);
    // The redirect's target must load in the classroom's view alone, so the portal's view may not
    // have ended up there too.
    expect(portal.url()).not.toBe(`${origin}/live/`);
  });

  it('cannot be framed by another site', async () => {
    app = await openApp(undefined, `${foreignSite}/`);
    const framed = await app.page.evaluate(
      (src) =>
        new Promise<string>((done) => {
          // A frame starts loading when it is added to the document, so the load handler set
          // before that cannot miss the event. Reading the address of a document from another site
          // throws, which gives "not readable".
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.onload = () => {
            try {
              done(frame.contentWindow!.location.href);
            } catch {
              done('not readable');
            }
          };
          document.body.append(frame);
        }),
      appUrl,
    );
    await app.settle();
    // An unreadable address would also result if the app had been framed successfully. The other
    // two values settle it: no frame stands at the app's address, and no route was logged, so the
    // app did not start.
    expect([framed, app.page.frames().some((f) => f.url().startsWith(appUrl)), linesOf(app.logs, 'routing to page: ')]).toEqual([
      'not readable',
      false,
      [],
    ]);
  });

  it('opened under another loopback host, the app moves to the host it is built for, and its pages get the bridge', async () => {
    app = await openApp(undefined, `${foreignOrigin}/app/`);
    // The move has to be over before the portal's view is looked up, or the lookup could find a
    // frame of the document that is about to be left.
    await app.page.waitForURL(appUrl);
    const portal = await app.webView('web_page');
    await portal.waitForURL(`${origin}/`);
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
  });
});
