// One run of each kind, each in a fresh browser context (no cache, no service worker): the
// blank app's first text, the portal page opened directly, and the app from its start through
// the live classroom and back, again and again.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { chunkName } from './bundles';
import {
  CLICK_TO_LIVE,
  LIVE_CHUNK_FETCHED,
  LIVE_CLOSED,
  LOADED,
  PORTAL_READY,
  portalLoadedIn,
  PROBE,
  TEACHER_VIDEO,
  timersMs,
} from './probe';

const VIEWPORT = { width: 400, height: 800 };
const TIMEOUT = 20000;

export interface BlankSample {
  readonly text: number;
  readonly heap: number;
  readonly js: ReadonlySet<string>;
}

export interface AppSample {
  readonly webView: number;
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

async function fresh(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; js: Set<string> }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    permissions: ['camera', 'microphone'],
  });
  await context.addInitScript(PROBE);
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
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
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

/**
 * The first truthy value of `expression`, polled every animation frame inside the page. Not by
 * Playwright's waits: they install its selector engine (a third of a megabyte of script, in a
 * world of its own per frame) on the heap being measured.
 */
async function until(page: Page, expression: string): Promise<number> {
  return (await page.evaluate(`new Promise((done, fail) => {
    const t0 = performance.now();
    const poll = () => {
      const v = (${expression});
      if (v) done(v);
      else if (performance.now() - t0 > ${TIMEOUT}) fail(new Error('Timed out waiting for ' + ${JSON.stringify(expression.slice(0, 80))}));
      else requestAnimationFrame(poll);
    };
    poll();
  })`)) as number;
}

async function frameOf(page: Page, title: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe[title="${title}"]`, { timeout: TIMEOUT });
  const frame = await element.contentFrame();
  // A kept handle keeps the element, and with it the whole screen it was removed with.
  await element.dispose();
  if (frame === null) throw new Error(`Cannot reach the web view ${title}`);
  return frame;
}

export async function blankRun(browser: Browser, appUrl: string): Promise<BlankSample> {
  const { context, page, cdp, js } = await fresh(browser);
  try {
    await page.goto(appUrl);
    const text = (await page.evaluate('window.__bench.marks.blankText')) as number;
    return { text, heap: await heapAfterGc(page, cdp), js };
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
    const empty = await heapAfterGc(page, cdp);
    await page.goto(pageUrl);
    const loaded = await until(page, LOADED);
    return { loaded, heap: (await heapAfterGc(page, cdp)) - empty };
  } finally {
    await context.close();
  }
}

/** Into the live lesson from the portal, until the teacher's video shows; the app's clock at the click and at the video. */
async function enter(page: Page, portal: Frame): Promise<[number, number]> {
  await page.evaluate(`window.__benchVideo = window.__bench.when(${JSON.stringify(TEACHER_VIDEO)}); 0`);
  const clicked = (await portal.evaluate(CLICK_TO_LIVE)) as number;
  const shown = (await page.evaluate('window.__benchVideo')) as number;
  return [clicked, shown];
}

/** Out of the live lesson by its page's "exit", until the engine and the player are gone. */
async function leave(page: Page): Promise<void> {
  const lesson = await frameOf(page, 'live_page');
  await lesson.locator('#bridge-state[data-state="ready"]').waitFor({ timeout: TIMEOUT });
  await lesson.evaluate(`document.getElementById('call-exit').click()`);
  await until(page, LIVE_CLOSED);
}

export async function appRun(browser: Browser, target: AppTarget): Promise<AppSample> {
  const { context, page, cdp } = await fresh(browser);
  try {
    const portalUrl = `${target.origin}/`;
    await page.goto(`${target.origin}/app/`);
    const webView = (await page.evaluate('window.__bench.marks.webView')) as number;
    const portalLoaded = await until(page, portalLoadedIn(portalUrl));
    // By the page's own clock: what the app fetches once the portal has loaded (the live
    // classroom's chunk, when the app is idle) is not the first screen's, however soon it comes.
    const firstScreen = new Set(((await page.evaluate(jsRequestedBy(portalLoaded))) as string[]).map(chunkName));
    await until(page, PORTAL_READY);
    await until(page, LIVE_CHUNK_FETCHED);
    const heap = await heapAfterGc(page, cdp);
    const portal = await frameOf(page, 'web_page');
    const fixed = (await page.evaluate(timersMs(target.settleMs, target.joinMs))) as number;

    // The teacher is on air before the student comes: another tab of the lesson plays the teacher.
    const teacher = await context.newPage();
    await teacher.goto(`${target.origin}/live/student.html#/live/1001`);
    await teacher.click('#teacher-video-on');
    await teacher.locator('body[data-teacher="video"]').waitFor({ timeout: TIMEOUT });
    // A tab in the background draws no frames: the student looks at the app.
    await page.bringToFront();

    const [clicked, shown] = await enter(page, portal);
    await leave(page);
    let heapAt10 = 0;
    for (let cycle = 2; cycle <= target.cycles; cycle++) {
      await enter(page, portal);
      await leave(page);
      if (cycle === 10) heapAt10 = await heapAfterGc(page, cdp);
    }
    const heapAtEnd = await heapAfterGc(page, cdp);
    return { webView, portal: portalLoaded, heap, video: shown - clicked, fixed, heapAt10, heapAtEnd, js: firstScreen };
  } finally {
    await context.close();
  }
}
