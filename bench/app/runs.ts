// One run of each kind, each in a fresh browser context (no cache, no service worker): the
// blank app's first text, the portal page opened directly, and the app from its start through
// the live classroom and back, again and again.
//
// Every script the bench runs in a page goes through the debugging protocol and every click is
// a mouse event at coordinates the page reports: the driver's selector engine, which its
// waits, locators and element handles install in each document, stays off the heaps measured.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { chunkName } from './bundles';
import {
  BRIDGE_READY,
  centreOf,
  LIVE_CHUNK_FETCHED,
  LIVE_CLOSED,
  LOADED,
  noteClickIn,
  PORTAL_READY,
  portalLoadedIn,
  probe,
  shownIn,
  TEACHER_VIDEO,
  timersMs,
} from './probe';

const VIEWPORT = { width: 400, height: 800 };
// Generous: six engineers' builds and suites share the machine.
const TIMEOUT = 60000;

export interface BlankSample {
  readonly text: number;
  readonly heap: number;
  readonly js: ReadonlySet<string>;
}

export interface AppSample {
  /** The web view's element has a box (an empty frame at first). */
  readonly webView: number;
  /** The portal painted inside the web view, the loading view gone. */
  readonly portalSeen: number;
  readonly portal: number;
  readonly heap: number;
  readonly video: number;
  readonly fixed: number;
  /** Heap after cycle 10 and after the last cycle. */
  readonly heapAt10: number;
  readonly heapAtEnd: number;
  /** The JS files whose requests started before the portal had loaded. */
  readonly js: ReadonlySet<string>;
}

export interface AppTarget {
  readonly origin: string;
  readonly cycles: number;
  readonly settleMs: number;
  readonly joinMs: number;
}

async function fresh(
  browser: Browser,
  portalUrl: string | null = null,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; js: Set<string> }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    permissions: ['camera', 'microphone'],
  });
  await context.addInitScript(probe(portalUrl));
  const page = await context.newPage();
  const js = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && r.url().includes('/_expo/static/js/web/')) js.add(chunkName(r.url()));
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, js };
}

/**
 * Used JS heap of the page's process after forced collections, in bytes. The inspector keeps
 * the last thousand console lines (the app's log) on the page's heap: they are dropped first,
 * as no student's browser keeps them.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await evaluate(cdp, 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The app's JS files whose requests started by `ms` on the page's clock. */
const jsRequestedBy = (ms: number): string => `performance
  .getEntriesByType('resource')
  .filter((r) => r.startTime <= ${ms} && r.name.includes('/_expo/static/js/web/'))
  .map((r) => r.name)`;

/** The value of `expression` in the page's top document, awaited when it is a promise. */
async function evaluate(cdp: CDPSession, expression: string): Promise<unknown> {
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails !== undefined) {
    const why = r.exceptionDetails.exception?.description ?? r.exceptionDetails.text;
    throw new Error(`Cannot evaluate ${JSON.stringify(expression.slice(0, 80))} in the page: ${why}`);
  }
  return r.result.value;
}

/** The first truthy value of `expression`, polled every animation frame inside the page. */
async function until(cdp: CDPSession, expression: string): Promise<unknown> {
  return await evaluate(
    cdp,
    `new Promise((done, fail) => {
    const t0 = performance.now();
    const poll = () => {
      const v = (${expression});
      if (v) done(v);
      else if (performance.now() - t0 > ${TIMEOUT}) fail(new Error('Timed out waiting for ' + ${JSON.stringify(expression.slice(0, 80))}));
      else requestAnimationFrame(poll);
    };
    poll();
  })`,
  );
}

/** A mouse click on the element `id` of the web view `title` (null: of the top document), once it has a box. */
async function clickOn(cdp: CDPSession, title: string | null, id: string): Promise<void> {
  const { x, y } = (await until(cdp, centreOf(title, id))) as { x: number; y: number };
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: type === 'mouseMoved' ? 0 : 1 });
}

export async function blankRun(browser: Browser, appUrl: string): Promise<BlankSample> {
  const { context, page, cdp, js } = await fresh(browser);
  try {
    await page.goto(appUrl);
    const text = (await evaluate(cdp, 'window.__bench.marks.blankText')) as number;
    return { text, heap: await heapAfterGc(cdp), js };
  } finally {
    await context.close();
  }
}

export interface FrameSample {
  /** The portal's first contentful paint inside the frame. */
  readonly seen: number;
  /** The end of the portal's load event inside the frame. */
  readonly loaded: number;
}

/** The frame peer (bench/frame): the portal in a plain frame, timed by the app's marks. */
export async function frameRun(browser: Browser, origin: string): Promise<FrameSample> {
  const portalUrl = `${origin}/`;
  const { context, page, cdp } = await fresh(browser, portalUrl);
  try {
    await page.goto(`${origin}/app/`);
    const seen = (await evaluate(cdp, 'window.__bench.marks.portalSeen')) as number;
    return { seen, loaded: (await until(cdp, portalLoadedIn(portalUrl))) as number };
  } finally {
    await context.close();
  }
}

export interface DirectSample {
  readonly loaded: number;
  /** The page's own heap: the heap with the page, less that of an empty document. */
  readonly heap: number;
}

/** The page alone: its load time, and its heap (which the app's heap holds too, the page being a frame of the app). */
export async function directRun(browser: Browser, pageUrl: string): Promise<DirectSample> {
  const { context, page, cdp } = await fresh(browser);
  try {
    const empty = await heapAfterGc(cdp);
    await page.goto(pageUrl);
    const loaded = (await until(cdp, LOADED)) as number;
    return { loaded, heap: (await heapAfterGc(cdp)) - empty };
  } finally {
    await context.close();
  }
}

/** Into the live lesson from the portal, until the teacher's video shows; the app's clock at the click and at the video. */
async function enter(cdp: CDPSession): Promise<[number, number]> {
  await evaluate(cdp, `window.__benchVideo = window.__bench.drawn(${JSON.stringify(TEACHER_VIDEO)}); 0`);
  await evaluate(cdp, noteClickIn('web_page'));
  await clickOn(cdp, 'web_page', 'to-live');
  const shown = (await evaluate(cdp, 'window.__benchVideo')) as number;
  const clicked = (await until(cdp, 'window.__benchClick')) as number;
  return [clicked, shown];
}

/** Out of the live lesson by its page's "exit", until the engine and the player are gone. */
async function leave(cdp: CDPSession): Promise<void> {
  await until(cdp, shownIn('live_page', BRIDGE_READY));
  await clickOn(cdp, 'live_page', 'call-exit');
  await until(cdp, LIVE_CLOSED);
}

export async function appRun(browser: Browser, target: AppTarget): Promise<AppSample> {
  const portalUrl = `${target.origin}/`;
  const { context, page, cdp } = await fresh(browser, portalUrl);
  try {
    await page.goto(`${target.origin}/app/`);
    const webView = (await evaluate(cdp, 'window.__bench.marks.webView')) as number;
    const portalSeen = (await evaluate(cdp, 'window.__bench.marks.portalSeen')) as number;
    const portalLoaded = (await until(cdp, portalLoadedIn(portalUrl))) as number;
    // By the page's own clock: what the app fetches once the portal has loaded (the live
    // classroom's chunk, when the app is idle) is not the first screen's, however soon it comes.
    const firstScreen = new Set(((await evaluate(cdp, jsRequestedBy(portalLoaded))) as string[]).map(chunkName));
    await until(cdp, PORTAL_READY);
    await until(cdp, LIVE_CHUNK_FETCHED);
    const heap = await heapAfterGc(cdp);
    const fixed = (await evaluate(cdp, timersMs(target.settleMs, target.joinMs))) as number;

    // The teacher is on air before the student comes: another tab of the lesson plays the teacher.
    const teacher = await context.newPage();
    const teacherCdp = await context.newCDPSession(teacher);
    await teacher.goto(`${target.origin}/live/student.html#/live/1001`);
    await clickOn(teacherCdp, null, 'teacher-video-on');
    await until(teacherCdp, `document.body.dataset.teacher === 'video'`);
    // A tab in the background draws no frames: the student looks at the app.
    await page.bringToFront();

    const [clicked, shown] = await enter(cdp);
    await leave(cdp);
    let heapAt10 = 0;
    for (let cycle = 2; cycle <= target.cycles; cycle++) {
      await enter(cdp);
      await leave(cdp);
      if (cycle === 10) heapAt10 = await heapAfterGc(cdp);
    }
    const heapAtEnd = await heapAfterGc(cdp);
    return {
      webView,
      portalSeen,
      portal: portalLoaded,
      heap,
      video: shown - clicked,
      fixed,
      heapAt10,
      heapAtEnd,
      js: firstScreen,
    };
  } finally {
    await context.close();
  }
}
