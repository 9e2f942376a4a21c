// What runs inside Chromium. Kept as plain script text: the bench's compiler must not put its
// helpers into functions that the browser runs.

/**
 * Installed before any script of every document; acts in the top window only. `__bench.when`
 * resolves with the time (ms since the page was opened) of the first animation frame after an
 * element matching `selector` has a box and, when `text` is given, that text; `__bench.drawn`
 * with that of the first animation frame in which the canvas matching `selector` holds a
 * picture. The start marks are taken from the very first mutation on.
 *
 * With `portalUrl`, `marks.portalSeen` is the moment the student sees the portal: the later of
 * its document's first contentful paint inside the web view (in the top page's time) and the
 * frame from which the loading view is gone for good. Both are read once per animation frame,
 * so nothing but this script runs in the measured pages.
 */
export const probe = (portalUrl: string | null): string => `(() => {
  if (window !== window.top) return;
  const waits = [];
  const check = () => {
    for (const w of waits.slice()) {
      if (!w.holds()) continue;
      waits.splice(waits.indexOf(w), 1);
      requestAnimationFrame(() => w.done(performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const untilHolds = (holds) =>
    new Promise((done) => {
      waits.push({ holds, done });
      check();
    });
  // The text is tested before the box: asking for a box lays the page out, and a wait that
  // never holds (the blank app's text, in the app) must not do that on every mutation of the
  // page it measures.
  const when = (selector, text) =>
    untilHolds(() => {
      const el = document.querySelector(selector);
      if (el === null || (text !== undefined && el.textContent !== text)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
  const everyFrame = (step) =>
    new Promise((done) => {
      const tick = () => {
        const v = step(performance.now());
        if (v === null) requestAnimationFrame(tick);
        else done(v);
      };
      requestAnimationFrame(tick);
    });
  const drawn = (selector) =>
    everyFrame((now) => {
      const el = document.querySelector(selector);
      if (el === null || el.width === 0 || el.height === 0) return null;
      const px = el.getContext('2d').getImageData(el.width >> 1, el.height >> 1, 1, 1).data;
      return px[3] > 0 ? now : null;
    });
  const portalUrl = ${JSON.stringify(portalUrl)};
  const seen = () => {
    let goneSince = null;
    return everyFrame((now) => {
      const frame = document.querySelector('iframe[title="web_page"]');
      if (frame === null) return null;
      if (document.querySelector('[data-testid="webview-loading"]') !== null) {
        goneSince = null;
        return null;
      }
      if (goneSince === null) goneSince = now;
      const w = frame.contentWindow;
      let painted;
      try {
        if (w === null || w.location.href !== portalUrl) return null;
        painted = w.performance.getEntriesByName('first-contentful-paint')[0];
      } catch (e) {
        return null;
      }
      if (painted === undefined) return null;
      const paintedAt = w.performance.timeOrigin + painted.startTime - performance.timeOrigin;
      return Math.max(paintedAt, goneSince);
    });
  };
  window.__bench = {
    when,
    drawn,
    marks: {
      webView: when('iframe[title="web_page"]'),
      blankText: when('#root', 'Blank'),
      portalSeen: portalUrl === null ? null : seen(),
    },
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

/**
 * The centre of the element `id` in the top page's coordinates, inside the document of the web
 * view `title` (or of the top page itself when `title` is null), scrolled into view first as a
 * student would scroll to it; null while either is missing or has no box. A web view's document
 * is reached through its element: they share an origin.
 */
export const centreOf = (title: string | null, id: string): string => `(() => {
  let doc = document;
  let x = 0;
  let y = 0;
  const title = ${JSON.stringify(title)};
  if (title !== null) {
    const f = document.querySelector('iframe[title="' + title + '"]');
    if (f === null || f.contentDocument === null) return null;
    const r = f.getBoundingClientRect();
    x = r.left + f.clientLeft;
    y = r.top + f.clientTop;
    doc = f.contentDocument;
  }
  const el = doc.getElementById(${JSON.stringify(id)});
  if (el === null) return null;
  el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
  const b = el.getBoundingClientRect();
  if (b.width === 0 || b.height === 0) return null;
  return { x: x + b.left + b.width / 2, y: y + b.top + b.height / 2 };
})()`;

/**
 * Notes, in `window.__benchClick`, the top page's clock at the next click that reaches the
 * document of the web view `title`, from the event's own time stamp.
 */
export const noteClickIn = (title: string): string => `(() => {
  window.__benchClick = 0;
  const w = document.querySelector('iframe[title="${title}"]').contentWindow;
  w.addEventListener('click', (e) => { window.__benchClick = w.performance.timeOrigin + e.timeStamp - performance.timeOrigin; }, { capture: true, once: true });
  return 0;
})()`;

/** A document of the web view `title` shows `selector`. */
export const shownIn = (title: string, selector: string): string => `(() => {
  const f = document.querySelector('iframe[title="${title}"]');
  const d = f && f.contentDocument;
  return d !== null && d.querySelector(${JSON.stringify(selector)}) !== null;
})()`;

/** Times the two fixed waits on the way to the teacher's video, chained as the app chains them. */
export const timersMs = (settleMs: number, joinMs: number): string => `(async () => {
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ${settleMs}));
  await new Promise((r) => setTimeout(r, ${joinMs}));
  return performance.now() - t0;
})()`;

export const BRIDGE_READY = '#bridge-state[data-state="ready"]';

/** The portal's page bridge is ready inside the app's web view. */
export const PORTAL_READY = shownIn('web_page', BRIDGE_READY);
