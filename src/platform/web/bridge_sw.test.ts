// The preview's bridge worker (public/bridge_sw.js), run against a stand-in worker scope.
const worker = require('../../../public/bridge_sw.js') as {
  install(scope: unknown): void;
  /**
   * Treats the text as the complete document, so it must give a position even where the markup
   * breaks off: for a page that ends inside an open comment, that is the end of the text.
   */
  insertionPoint(text: string): number;
  /**
   * With `whole` false the text is just the start of a document, and -1 means that more of it is
   * needed before the position is certain.
   */
  insertionPointIn(text: string, whole: boolean): number;
  BRIDGE_TAG: string;
};

const ORIGIN = 'https://localhost:8443';

interface FetchCall {
  respondWith: jest.Mock;
}

/**
 * Installs the worker on a fresh fake scope. `answer` takes the place of the network, and
 * `registration` stays undefined unless a test needs navigation preload.
 */
function scope(answer: (request: { url: string }) => Promise<Response>, registration?: unknown) {
  const listeners: Record<string, (event: unknown) => void> = {};
  // What the worker posts to the second client below is wrapped with a mark, so a comparison of
  // `posted` fails when a message goes to a page that is not the app.
  const posted: unknown[] = [];
  // skipWaiting and claim write to the same list, so their order can be checked as well as the
  // fact that they ran.
  const claims: string[] = [];
  const clients = [
    { url: `${ORIGIN}/app/`, postMessage: (m: unknown) => posted.push(m) },
    { url: `${ORIGIN}/site/`, postMessage: (m: unknown) => posted.push(['not the app', m]) },
  ];
  worker.install({
    location: { origin: ORIGIN },
    clients: {
      matchAll: async () => clients,
      claim: async () => {
        claims.push('claim');
      },
    },
    skipWaiting: () => claims.push('skipWaiting'),
    fetch: answer,
    registration,
    // Keeps one listener per event type; a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      listeners[type] = fn;
    },
  });
  // The defaults describe the document of a frame being navigated, the kind of request that the
  // worker answers. The event goes back to the test right after the listener has run, so
  // respondWith must be called synchronously, as browsers require too.
  const fetchEvent = (url: string, mode = 'navigate', destination = 'iframe', preloadResponse?: unknown): FetchCall => {
    const event = { request: { url, mode, destination }, respondWith: jest.fn(), preloadResponse };
    listeners.fetch(event);
    return event;
  };
  return { fetchEvent, posted, claims, listeners };
}

/** A body that hands out `parts` one read at a time; the last one only once `release` was called. */
function trickle(parts: string[]): { body: ReadableStream<Uint8Array>; release: () => void } {
  let n = 0;
  // The promise's executor runs at once, so this placeholder is already replaced by the real
  // resolver when `release` is returned.
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Holds back the last of several parts. The check on `n > 0` lets a body of one part through
      // without a release.
      if (n === parts.length - 1 && n > 0) await released;
      const part = parts[n++];
      // Reading past the last part gives undefined, which ends the stream. The latin1 encoding
      // below keeps one byte per character, so cuts by character are cuts by byte.
      if (part === undefined) controller.close();
      else controller.enqueue(new Uint8Array(Buffer.from(part, 'latin1')));
    },
  });
  return { body, release };
}

/**
 * Hands back what the worker passed to respondWith, after making sure that it answered exactly
 * once; a promise given there is awaited by the caller.
 */
async function answered(call: FetchCall): Promise<Response> {
  expect(call.respondWith).toHaveBeenCalledTimes(1);
  return call.respondWith.mock.calls[0][0];
}

describe('the bridge worker', () => {
  test('puts the bridge tag first into the head, else after <html>, else after the doctype', () => {
    const cases: [string, string][] = [
      ['<!doctype html><html lang="zh"><head><meta charset="utf-8"><script>x()</script>', '<head>'],
      ['<!DOCTYPE html><HTML><HEAD data-x=">"><title>t</title>', '<HEAD data-x=">">'],
      ['<html><header>no head</header>', '<html>'],
      ['<!doctype html><p>bare', '<!doctype html>'],
      ['<p>bare', ''],
    ];
    // The text just before the insertion point is compared. The `<header>` row checks that a tag
    // whose name merely begins with "head" is not taken for the head.
    for (const [html, before] of cases) {
      const at = worker.insertionPoint(html);
      expect(html.slice(0, at).endsWith(before)).toBe(true);
    }
  });

  test('finds the real start of the head, not a "<head>" in a comment or a script before it', () => {
    // Each page marks where the bridge must go with "|".
    const pages = [
      '<!doctype html><!-- the <head> comes next --><html><head>|<script>first()</script>',
      '<!-- <head> -->\n<!DOCTYPE html>\n<HTML lang="zh">\n|<meta charset="utf-8"><script>first()</script>',
      '<!doctype html>|<script>var t = "<head>";</script><head><title>late</title>',
      '<html data-a=">" data-b=\'<head>\'>|<script>first()</script>',
      '\u00ef\u00bb\u00bf<!doctype html><head data-x=">">|<title>bom</title>',
      '<?xml version="1.0"?>\n<html><head/>|<script>first()</script>',
      '|<script>first()</script><head></head>',
      '<!doctype html><html>|<body><p>no head</p>',
      '<!doctype html><!-- open comment <head>',
      '<html>|<header>',
      // Comment ends as the HTML parser reads them: "<!-->" and "<!--->" are whole comments, and
      // "--!>" ends one.
      '<!--><head>|<script>first()</script>',
      '<!---><html><head>|<script>first()</script>',
      '<!-- a --!><head>|<script>first()</script><!-- -->',
      '<!-- a ---><head>|<script>first()</script>',
      '<!-- -- ! > --><head>|<script>first()</script>',
    ];
    for (const marked of pages) {
      // The bar is taken out before the worker sees the page, so the markup it reads is the plain
      // document.
      const html = marked.replace('|', '');
      // Appending a bar to the text before the insertion point makes a failure show the chosen
      // place. A page without a bar in the list expects the end of its text.
      expect(`${html.slice(0, worker.insertionPoint(html))}|`).toBe(
        marked.includes('|') ? marked.slice(0, marked.indexOf('|') + 1) : `${html}|`,
      );
    }
  });

  test('adds the bridge to frame documents of this origin byte for byte, and leaves the rest alone', async () => {
    // "<head>" then a GBK-encoded "课堂" must reach the browser unchanged around the tag.
    const gbk = new Uint8Array([0xbf, 0xce, 0xcc, 0xc3]);
    // These four bytes are not valid UTF-8. A worker that decoded the page to text and encoded it
    // again would replace them, and the comparison of buffers below would fail.
    const page = new Uint8Array([...Buffer.from('<html><head>'), ...gbk, ...Buffer.from('</head>')]);
    const { fetchEvent } = scope(
      async () =>
        new Response(page, {
          status: 404,
          headers: { 'Content-Type': 'text/html; charset=gbk', 'Content-Length': String(page.length) },
        }),
    );
    const response = await answered(fetchEvent(`${ORIGIN}/live/1`));
    // The server's status has to survive: an error page is a document like another and gets the
    // bridge too.
    expect(response.status).toBe(404);
    expect(response.headers.get('Content-Type')).toBe('text/html; charset=gbk');
    // The tag makes the body longer than the length the server declared, so that header must not
    // be passed on.
    expect(response.headers.get('Content-Length')).toBeNull();
    expect(response.headers.get('Permissions-Policy')).toBe('camera=(self), microphone=(self)');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      Buffer.concat([Buffer.from(`<html><head>${worker.BRIDGE_TAG}`), Buffer.from(gbk), Buffer.from('</head>')]),
    );
    // None of these may be answered by the worker: the app's own path, plain or percent-encoded
    // (%61 is "a", %70 is "p"), another origin, a top-level document, and a script.
    for (const call of [
      fetchEvent(`${ORIGIN}/app/index.html`),
      // The server decodes the path: these are the app's own files too.
      fetchEvent(`${ORIGIN}/%61pp/`),
      fetchEvent(`${ORIGIN}/%61%70%70/index.html`),
      fetchEvent(`${ORIGIN}/ap%70`),
      fetchEvent('https://127.0.0.1:8443/live/1'),
      fetchEvent(`${ORIGIN}/live/1`, 'navigate', 'document'),
      fetchEvent(`${ORIGIN}/live/app.js`, 'no-cors', 'script'),
    ]) {
      expect(call.respondWith).not.toHaveBeenCalled();
    }
  });

  test('passes on what is not HTML, answers a failed load with a marked page and keeps attachments out', async () => {
    const pdf = new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } });
    const attachment = new Response('zip', {
      headers: { 'Content-Type': 'text/html', 'Content-Disposition': 'attachment; filename=a.zip' },
    });
    const answers: Record<string, () => Promise<Response>> = {
      '/doc.pdf': async () => pdf,
      '/a.zip': async () => attachment,
      '/down': async () => {
        // The message carries angle brackets and quotes on purpose: it ends up inside an attribute
        // of the error page, where an unescaped quote would close the attribute early.
        throw new TypeError('Failed to fetch <b>"x"</b>');
      },
    };
    const { fetchEvent, posted } = scope((request) => answers[new URL(request.url).pathname]());
    // Compares by identity: the network's response object itself is handed on, not a copy of it.
    expect(await answered(fetchEvent(`${ORIGIN}/doc.pdf`))).toBe(pdf);
    const failed = await answered(fetchEvent(`${ORIGIN}/down`));
    expect(await failed.text()).toContain(
      '<meta name="tavi-load-error" content="Failed to fetch &#60;b&#62;&#34;x&#34;&#60;/b&#62;">',
    );
    const kept = await answered(fetchEvent(`${ORIGIN}/a.zip`));
    // A navigation answered with 204 leaves the frame on the page it shows, while the app learns
    // the address of the download through the message.
    expect(kept.status).toBe(204);
    expect(posted).toEqual([{ tavi: 'download', url: `${ORIGIN}/a.zip` }]);
  });

  // [the page's headers, the Permissions-Policy the browser gets, or null for the page passed on untouched]
  test.each<[Record<string, string>, string | null]>([
    [
      { 'Content-Type': 'text/html', 'Permissions-Policy': 'geolocation=(), camera=*' },
      'geolocation=(), camera=*, camera=(self), microphone=(self)',
    ],
    [
      { 'Content-Type': 'text/html', 'Content-Disposition': 'inline; filename="attachment.html"' },
      'camera=(self), microphone=(self)',
    ],
    [{ 'Content-Type': 'text/plain; note="text/html"' }, null],
  ])('reads the headers as the page wrote them, from their start: %j', async (headers, policy) => {
    // The rows cover three readings: a policy of the page's own is kept and the worker's is
    // appended after it, a file name containing "attachment" does not make a download, and
    // "text/html" inside a parameter does not make the page HTML.
    const page = new Response('<p>page', { headers });
    const { fetchEvent, posted } = scope(async () => page);
    const response = await answered(fetchEvent(`${ORIGIN}/site/`));
    if (policy === null) expect(response).toBe(page);
    else
      expect([response.status, response.headers.get('Permissions-Policy'), await response.text()]).toEqual([
        200,
        policy,
        `${worker.BRIDGE_TAG}<p>page`,
      ]);
    // No row is a download, so the app must not be told of one, not even for the file name that
    // contains "attachment".
    expect(posted).toEqual([]);
  });

  test('splices the tag into a document that comes in pieces, and passes on what follows without waiting for the end', async () => {
    const page = '<!doctype html>\n<!-- a -->\n<html lang="zh"><head data-x=">"><title>t</title></head><body>x</body></html>';
    // Cuts inside the doctype, the comment, the <html> tag, the "<head" name and its quoted value.
    for (const cuts of [[], [3], [12, 20], [31, 37], [44, 47], [52], [page.length - 1]]) {
      // Turns cut positions into parts: [12, 20] gives the characters 0 to 12, 12 to 20 and 20 to
      // the end, and an empty list gives the page in one piece.
      const parts = [0, ...cuts].map((from, i) => page.slice(from, [...cuts, page.length][i]));
      const { body, release } = trickle(parts);
      // Released before the first read, because these runs test the joins between parts and not
      // the waiting.
      release();
      const { fetchEvent } = scope(async () => new Response(body, { headers: { 'Content-Type': 'text/html' } }));
      const response = await answered(fetchEvent(`${ORIGIN}/`));
      expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toBe(
        page.replace('<head data-x=">">', `<head data-x=">">${worker.BRIDGE_TAG}`),
      );
    }
    // The rest of this one is held back until the start has gone through.
    const { body, release } = trickle(['<html><head><title>first</title>', '<p>second']);
    const { fetchEvent } = scope(async () => new Response(body, { headers: { 'Content-Type': 'text/html' } }));
    const reader = (await answered(fetchEvent(`${ORIGIN}/`))).body!.getReader();
    // The second part is still held back here. A worker that collected the whole document before
    // passing it on would leave this read pending, and the test would time out.
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString('latin1')).toBe(`<html><head>${worker.BRIDGE_TAG}<title>first</title>`);
    release();
    const second = await reader.read();
    expect(Buffer.from(second.value!).toString('latin1')).toBe('<p>second');
    expect((await reader.read()).done).toBe(true);
  });

  test('waits for more of a document while its start cannot tell where the head begins', () => {
    // Each text can still go either way: "<!doctype html><ht" may become an html tag or some other
    // one, and an open comment may hide what looks like a head.
    const undecided = [
      '',
      '<!do',
      '<!doctype html><ht',
      '<!-- <head> comes',
      '<html lang="z',
      '<!doctype html>\n  ',
      '<head',
      '<!-- a --',
      '<!-- a --!',
    ];
    for (const text of undecided) expect(worker.insertionPointIn(text, false)).toBe(-1);
    // Here the answer cannot change with more text. In the second row it is 15 characters of
    // doctype, 6 of `<html>` and 6 of `<head>`, which makes 27.
    const decided: [string, number][] = [
      ['<p>a bare paragraph', 0],
      ['<!doctype html><html><head>', 27],
      ['<html><body><p>no head here', 6],
      ['<!--><p>a paragraph', 5],
      ['<!-- a --!><p>a paragraph', 11],
    ];
    // The text is compared along with the position so that a failure names the row.
    for (const [text, at] of decided) expect([text, worker.insertionPointIn(text, false)]).toEqual([text, at]);
  });

  test('takes over at once, asks the browser for navigation preloads and leaves other requests to the network', async () => {
    const enable = jest.fn(async () => {});
    // Stands for the network and counts its calls, which shows below whether the worker fetched
    // the document or used the preload.
    const own = jest.fn(async () => new Response('<p>own', { headers: { 'Content-Type': 'text/html' } }));
    const { fetchEvent, claims, listeners } = scope(own, { navigationPreload: { enable } });
    const waits: Promise<unknown>[] = [];
    const addRoutes = jest.fn(async () => {});
    // The lifecycle events are sent by hand, and the promises given to waitUntil are collected so
    // that the test can wait for them as a browser would.
    listeners.install({ addRoutes, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    listeners.activate({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    expect(claims).toEqual(['skipWaiting', 'claim']);
    // Everything but a frame's document, the app's own files included, goes to the network.
    expect(addRoutes.mock.calls).toEqual([
      [{ condition: { not: { requestMode: 'navigate' } }, source: 'network' }],
      [{ condition: { not: { requestDestination: 'iframe' } }, source: 'network' }],
      [{ condition: { urlPattern: { pathname: '/app/*' } }, source: 'network' }],
    ]);
    expect(enable).toHaveBeenCalledTimes(1);

    // The preloaded body differs from the network's, so the text of the answer tells where it came
    // from.
    const preloaded = Promise.resolve(new Response('<p>preloaded', { headers: { 'Content-Type': 'text/html' } }));
    const fromPreload = await answered(fetchEvent(`${ORIGIN}/`, 'navigate', 'iframe', preloaded));
    expect(await fromPreload.text()).toBe(`${worker.BRIDGE_TAG}<p>preloaded`);
    // No preload (none was enabled yet): the worker fetches the document itself.
    const fetched = await answered(fetchEvent(`${ORIGIN}/`, 'navigate', 'iframe', Promise.resolve(undefined)));
    expect(await fetched.text()).toBe(`${worker.BRIDGE_TAG}<p>own`);
    // One call for two documents: the preloaded one was not requested a second time.
    expect(own).toHaveBeenCalledTimes(1);
  });

  test('installs where the browser knows no static routes, and a route it refuses leaves the others', async () => {
    const { listeners } = scope(async () => new Response(''));
    const waits: Promise<unknown>[] = [];
    // This event has no addRoutes, as in a browser without static routing; installing must still
    // succeed.
    listeners.install({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    const added: unknown[] = [];
    listeners.install({
      // Refuses just the route on the request's destination, the second of the three, so the test
      // sees whether the one after it is still added.
      addRoutes: async (route: { condition: object }) => {
        if ('not' in route.condition && 'requestDestination' in (route.condition.not as object))
          throw new TypeError('unknown condition');
        added.push(route.condition);
      },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // A promise rejected in waitUntil makes the browser discard the worker, so a refused route
    // must not reach it as a failure.
    await expect(Promise.all(waits)).resolves.toBeDefined();
    expect(added).toEqual([{ not: { requestMode: 'navigate' } }, { urlPattern: { pathname: '/app/*' } }]);
  });
});
