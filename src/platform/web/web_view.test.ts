/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { pageResources, prefetchPage } from './web_view';

// Expo's URL stand-in, which jsdom gets under the preset, needs these.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const PAGE = 'https://live.school.test/live/student.html';
/**
 * The icon, image and frame match no selector in pageResources, the inline script has no src, and
 * the data: address fails its protocol check.
 */
const HTML = `<!doctype html><html><head>
  <link rel="stylesheet" href="/css/student.css">
  <link rel="icon" href="/favicon.svg">
  <link rel="modulepreload" href="../js/bridge.js#x">
  <script type="module" src="/js/student_live.js"></script>
  <script>window.inline = 1;</script>
  <script src="data:text/javascript,1"></script>
  <script src="https://cdn.test/lib.js"></script>
</head><body><img src="/big.png"><iframe src="/frame.html"></iframe><script src="/js/late.js"></script></body></html>`;

describe('prefetching a page', () => {
  it('finds the scripts and styles that the page names, from its base address, and nothing it would only show', () => {
    // Results keep document order. From /live/student.html, "../js/bridge.js#x" resolves to
    // /js/bridge.js, and its hash is dropped.
    expect(pageResources(window, HTML, PAGE)).toEqual([
      'https://live.school.test/css/student.css',
      'https://live.school.test/js/bridge.js',
      'https://live.school.test/js/student_live.js',
      'https://cdn.test/lib.js',
      'https://live.school.test/js/late.js',
    ]);
    // The base is itself relative: "/other/" resolves against PAGE first, then "a.js" against the
    // result.
    expect(pageResources(window, '<base href="/other/"><script src="a.js"></script>', PAGE)).toEqual([
      'https://live.school.test/other/a.js',
    ]);
  });

  it('reads the document once, then only hints: no script element, once per document', async () => {
    const fetched: string[] = [];
    // Inherits from the real window but overrides fetch, so no request goes out; hints still land
    // in the test document's head.
    const app = Object.assign(Object.create(window) as Window, {
      document,
      DOMParser: window.DOMParser,
      fetch: async (url: string, init: RequestInit) => {
        fetched.push(`${url} ${init.cache}`);
        return { ok: true, text: async () => '<script type="module" src="/js/student_live.js"></script>' };
      },
    });
    // The two addresses differ only after the hash, so the second call finds the first one's entry
    // and returns before fetching.
    prefetchPage(app, `${PAGE}#/live/1`);
    prefetchPage(app, `${PAGE}#/live/2`);
    // prefetchPage returns no promise to await; these microtask turns let its fetch, text and hint
    // steps run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const added = Array.from(document.head.children).map(
      (el) => `${el.tagName} ${el.getAttribute('rel')} ${el.getAttribute('href')}`,
    );
    expect([fetched, added]).toEqual([
      [`${PAGE} no-store`],
      [`LINK prefetch ${PAGE}`, 'LINK prefetch https://live.school.test/js/student_live.js'],
    ]);
  });
});
