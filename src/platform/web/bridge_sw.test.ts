// The preview's bridge worker (public/bridge_sw.js), run against a stand-in worker scope.
const worker = require('../../../public/bridge_sw.js') as {
  install(scope: unknown): void;
  insertionPoint(text: string): number;
  BRIDGE_TAG: string;
  MEDIA_POLICY: string;
};

const ORIGIN = 'https://localhost:8443';

interface FetchCall {
  respondWith: jest.Mock;
}

function scope(answer: (request: { url: string }) => Promise<Response>) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const posted: unknown[] = [];
  const clients = [
    { url: `${ORIGIN}/app/`, postMessage: (m: unknown) => posted.push(m) },
    { url: `${ORIGIN}/site/`, postMessage: (m: unknown) => posted.push(['not the app', m]) },
  ];
  worker.install({
    location: { origin: ORIGIN },
    clients: { matchAll: async () => clients, claim: async () => {} },
    skipWaiting: () => {},
    fetch: answer,
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      listeners[type] = fn;
    },
  });
  const fetchEvent = (url: string, mode = 'navigate', destination = 'iframe'): FetchCall => {
    const event = { request: { url, mode, destination }, respondWith: jest.fn() };
    listeners.fetch(event);
    return event;
  };
  return { fetchEvent, posted };
}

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
    ];
    for (const marked of pages) {
      const html = marked.replace('|', '');
      expect(`${html.slice(0, worker.insertionPoint(html))}|`).toBe(
        marked.includes('|') ? marked.slice(0, marked.indexOf('|') + 1) : `${html}|`,
      );
    }
  });

  test('adds the bridge to frame documents of this origin byte for byte, and leaves the rest alone', async () => {
    // "<head>" then a GBK-encoded "课堂" must reach the browser unchanged around the tag.
    const gbk = new Uint8Array([0xbf, 0xce, 0xcc, 0xc3]);
    const page = new Uint8Array([...Buffer.from('<html><head>'), ...gbk, ...Buffer.from('</head>')]);
    const { fetchEvent } = scope(
      async () =>
        new Response(page, {
          status: 404,
          headers: { 'Content-Type': 'text/html; charset=gbk', 'Content-Length': String(page.length) },
        }),
    );
    const response = await answered(fetchEvent(`${ORIGIN}/live/1`));
    expect(response.status).toBe(404);
    expect(response.headers.get('Content-Type')).toBe('text/html; charset=gbk');
    expect(response.headers.get('Content-Length')).toBeNull();
    expect(response.headers.get('Permissions-Policy')).toBe(worker.MEDIA_POLICY);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      Buffer.concat([Buffer.from(`<html><head>${worker.BRIDGE_TAG}`), Buffer.from(gbk), Buffer.from('</head>')]),
    );
    for (const call of [
      fetchEvent(`${ORIGIN}/app/index.html`),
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
        throw new TypeError('Failed to fetch <b>"x"</b>');
      },
    };
    const { fetchEvent, posted } = scope((request) => answers[new URL(request.url).pathname]());
    expect(await answered(fetchEvent(`${ORIGIN}/doc.pdf`))).toBe(pdf);
    const failed = await answered(fetchEvent(`${ORIGIN}/down`));
    expect(await failed.text()).toContain(
      '<meta name="tavi-load-error" content="Failed to fetch &#60;b&#62;&#34;x&#34;&#60;/b&#62;">',
    );
    const kept = await answered(fetchEvent(`${ORIGIN}/a.zip`));
    expect(kept.status).toBe(204);
    expect(posted).toEqual([{ tavi: 'download', url: `${ORIGIN}/a.zip` }]);
  });
});
