// The first lesson readied while the portal is idle: the live classroom's code is run and the
// live page's document and script are fetched into the cache, but nothing of the lesson page
// runs before the student opens it; opened, the page finds them in the cache.
import { type AppSession, appUrl, openApp } from './app_browser';

type Counted = Window & { __lessonDocuments?: number; lesson?: unknown };

describe('the first lesson, readied at idle', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('is fetched, not run, until the student opens it', async () => {
    app = await openApp(undefined, 'about:blank');
    // Any document of the lesson page, in any frame, counts itself in the app's window.
    await app.context.addInitScript(() => {
      if (location.pathname !== '/live/student.html') return;
      const top = window.top as Counted;
      top.__lessonDocuments = (top.__lessonDocuments ?? 0) + 1;
    });
    // Each request for the lesson page, its script and the live classroom's chunk, by its
    // purpose: a prefetch hint says so, a read or a script run does not.
    const kinds: [string, (path: string) => boolean][] = [
      ['page', (p) => p === '/live/student.html'],
      ['script', (p) => p === '/js/student_live.js'],
      ['chunk', (p) => p.startsWith('/app/_expo/static/js/web/live_page-')],
    ];
    const asked: Record<string, string[]> = {};
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      for (const [kind, is] of kinds) if (is(path)) (asked[kind] ??= []).push(r.headers()['sec-purpose'] ?? 'plain');
    });
    const done = (is: (path: string) => boolean) =>
      app!.page.waitForResponse((r) => is(new URL(r.url()).pathname) && r.request().headers()['sec-purpose'] === undefined);
    const chunkRun = done(kinds[2][1]);
    const scriptPrefetched = app.page.waitForResponse((r) => kinds[1][1](new URL(r.url()).pathname));
    // The hints go out in no fixed order: wait for the page's too.
    const pagePrefetched = app.page.waitForRequest(
      (r) => kinds[0][1](new URL(r.url()).pathname) && r.headers()['sec-purpose'] !== undefined,
    );
    await app.page.goto(appUrl);
    await Promise.all([chunkRun, scriptPrefetched, pagePrefetched]);
    await app.settle();
    expect({
      asked,
      documents: await app.page.evaluate(() => (window as Counted).__lessonDocuments ?? 0),
      frames: app.page.frames().filter((f) => f.url().includes('/live/student.html')).length,
      lessonInApp: await app.page.evaluate(() => (window as Counted).lesson !== undefined),
    }).toEqual({
      // The chunk is run as a script; the page is read once for the names of its scripts.
      asked: { chunk: ['plain'], page: ['plain', 'prefetch'], script: ['prefetch'] },
      documents: 0,
      frames: 0,
      lessonInApp: false,
    });
    const from = app.logs.length;
    await (await app.webView('web_page')).click('#to-live');
    await app.waitForLog('routing to page: /live', { from });
    await app.page.locator('iframe[title="live_page"]').waitFor();
    await (await app.webView('live_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    // The prefetched script and style are still the files: the server answers their
    // revalidation without a body (a download again would cost more than the body's size).
    const lesson = (await app.page.locator('iframe[title="live_page"]').elementHandle())!;
    const fetched = await (await lesson.contentFrame())!.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => ['/js/student_live.js', '/css/student.css'].includes(new URL(e.name).pathname))
        .map((e) => `${new URL(e.name).pathname} ${e.transferSize < e.encodedBodySize ? 'revalidated' : 'downloaded'}`)
        .sort(),
    );
    expect([await app.page.evaluate(() => (window as Counted).__lessonDocuments), asked.chunk, fetched]).toEqual([
      1,
      ['plain'],
      ['/css/student.css revalidated', '/js/student_live.js revalidated'],
    ]);
  });
});
