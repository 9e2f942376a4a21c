// What runs inside Chromium. Kept as plain script text: the bench's compiler must not put its
// helpers into functions that the browser runs.

/**
 * Installed before any script of every document; acts in the top window only. `__bench.when`
 * resolves with the time (ms since the page was opened) of the first animation frame after an
 * element matching `selector` has a box and, when `text` is given, that text. The start marks
 * are taken from the very first mutation on.
 */
export const PROBE = `(() => {
  if (window !== window.top) return;
  const waits = [];
  // The text is tested before the box: asking for a box lays the page out, and a wait that
  // never holds (the blank app's text, in the app) must not do that on every mutation of the
  // page it measures.
  const holds = (w) => {
    const el = document.querySelector(w.selector);
    if (el === null || (w.text !== null && el.textContent !== w.text)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const check = () => {
    for (const w of waits.slice()) {
      if (!holds(w)) continue;
      waits.splice(waits.indexOf(w), 1);
      requestAnimationFrame(() => w.done(performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const when = (selector, text) =>
    new Promise((done) => {
      waits.push({ selector, text: text === undefined ? null : text, done });
      check();
    });
  window.__bench = {
    when,
    marks: { webView: when('iframe[title="web_page"]'), blankText: when('#root', 'Blank') },
  };
})();`;

/** Ms from opening the app to the end of the load event of the portal inside its web view; 0 before. */
export const portalLoadedIn = (portalUrl: string): string => `(() => {
  const f = document.querySelector('iframe[title="web_page"]');
  const w = f && f.contentWindow;
  if (!w) return 0;
  try {
    if (w.location.href !== ${JSON.stringify(portalUrl)}) return 0;
    const n = w.performance.getEntriesByType('navigation')[0];
    if (!n || n.loadEventEnd === 0) return 0;
    return w.performance.timeOrigin + n.loadEventEnd - performance.timeOrigin;
  } catch (e) {
    return 0;
  }
})()`;

/**
 * The live classroom's chunk, fetched when the app is idle after the portal's first load, has
 * arrived: the heap after start is the app at rest, prefetch included, not a race with it.
 */
export const LIVE_CHUNK_FETCHED = `performance
  .getEntriesByType('resource')
  .some((r) => r.name.includes('/_expo/static/js/web/live_page-') && r.responseEnd > 0)`;

/** The portal's page bridge is ready inside the app's web view. */
export const PORTAL_READY = `(() => {
  const f = document.querySelector('iframe[title="web_page"]');
  const d = f && f.contentDocument;
  return d !== null && d.querySelector('#bridge-state[data-state="ready"]') !== null;
})()`;

/** Ms from opening a page to the end of its load event; 0 before. */
export const LOADED = `(() => {
  const n = performance.getEntriesByType('navigation')[0];
  return n && n.loadEventEnd > 0 ? n.loadEventEnd : 0;
})()`;

/** The live route is closed and the preview holds no engine and no player. */
export const LIVE_CLOSED = `(() => {
  const p = window.__taviPreview;
  return document.querySelector('iframe[title="live_page"]') === null && p !== undefined && p.enginesAlive === 0 && p.playersAlive === 0;
})()`;

export const TEACHER_VIDEO = 'canvas[data-tavi-video^="remote-"]';

/** Clicks the portal's link into the live lesson; returns the app's clock at the click. */
export const CLICK_TO_LIVE = `(() => {
  const t = parent.performance.now();
  document.getElementById('to-live').click();
  return t;
})()`;

/** Times the two fixed waits on the way to the teacher's video, chained as the app chains them. */
export const timersMs = (settleMs: number, joinMs: number): string => `(async () => {
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ${settleMs}));
  await new Promise((r) => setTimeout(r, ${joinMs}));
  return performance.now() - t0;
})()`;
