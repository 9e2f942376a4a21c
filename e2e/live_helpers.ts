// The live classroom in the preview, as a student reaches it: the app opened in Chromium with a
// fake camera, the portal's link to live lesson 1001 followed, and the student live page's
// lesson controls at hand (ids in demo/site/README.md).
//
// What the student sees is read from the app's document: the teacher area (the full-area
// message, the teacher's picture, the broadcast and its LIVE mark) and the self tile. A
// mutation observer, installed before the live route opens, records every look the teacher
// area takes, so short-lived states (the start-up message) are seen too.
import type { Frame } from 'playwright-core';

import { type AppSession, appUrl, openApp, type OpenOptions, origin } from './app_browser';

export const LESSON_URL = `${origin}/live/student.html#/live/1001`;
export const STREAM_URL = `${origin}/stream/demo.flv`;
export const TEACHER_ID = 2001;

/** Landscape, the live route's orientation: 800 × 360 lays the classroom out in 640 × 360. */
export const LANDSCAPE = { width: 800, height: 360 };

/**
 * The windows a child's lesson is checked in: a landscape phone, a portrait window the landscape
 * lock does not turn (multi-window, a tablet's split view), and a tablet.
 */
export const CHILD_WINDOWS = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
] as const;

/** The teacher area as the student sees it. */
export interface TeacherArea {
  /** The full-area message, or null. */
  readonly message: string | null;
  /** Whose real-time picture fills the area ("remote-2001"), or null for black. */
  readonly teacher: string | null;
  /** The broadcast, if its view is shown. */
  readonly stream: { readonly playing: boolean; readonly time: number } | null;
  /** The LIVE mark over the broadcast. */
  readonly live: boolean;
}

export interface SelfTile {
  readonly shown: 'none' | 'small' | 'large';
  /** The local camera's picture is in the tile. */
  readonly camera: boolean;
  /** Where the tile lies in the window. */
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number } | null;
}

export interface LiveSession extends AppSession {
  /** The student live page, in the live web view. */
  readonly lesson: Frame;
  /** Clicks one of the lesson page's controls. */
  control(id: string): Promise<void>;
  /** Sends a record from the lesson page by hand: `lesson.send(handler, record)`, `record` built in the page. */
  send(handler: string, build: string): Promise<void>;
  /** Marks the log: the function returns the lines written since; `from` is where it starts. */
  since(): Since;
  area(): Promise<TeacherArea>;
  /**
   * Every distinct look of the teacher area since the live route opened, each written
   * "message | teacher | stream": "等待老师直播 | black | no stream", "- | remote-2001 | no stream",
   * "- | black | stream+LIVE".
   */
  areaHistory(): Promise<string[]>;
  /** Waits until the teacher area has the look `look` (written as for `areaHistory`). */
  waitForArea(look: string): Promise<void>;
  selfTile(): Promise<SelfTile>;
  waitForTile(shown: SelfTile['shown'], camera?: boolean): Promise<void>;
  /** Clicks an element of the app (not of a page) by its test id. */
  tap(testId: string): Promise<void>;
  /** The text of an element of the app by its test id. */
  textOf(testId: string): Promise<string>;
  /** The preview's counts of engines and players alive. */
  alive(): Promise<{ enginesAlive: number; playersAlive: number }>;
}

/** The log lines written since a mark, and the mark itself for `waitForLog(line, { from })`. */
export interface Since {
  (): string[];
  readonly from: number;
}

type AreaWindow = Window & { __liveArea: () => TeacherArea; __liveLooks: string[]; __liveLook: () => string };

/** Runs in the app's document: what the teacher area shows, and a recorder of its looks. */
function installAreaWatch(): void {
  const w = window as unknown as AreaWindow;
  w.__liveArea = () => {
    const q = (s: string) => document.querySelector(s);
    const msg = q('[data-testid="live-msg"]');
    const remote = q('canvas[data-tavi-video^="remote-"]');
    const player = q('video[data-tavi-player]') as HTMLVideoElement | null;
    return {
      message: msg ? msg.textContent : null,
      teacher: remote ? remote.getAttribute('data-tavi-video') : null,
      stream: player ? { playing: !player.paused, time: player.currentTime } : null,
      live: q('[data-testid="rtmp-panel"]') !== null,
    };
  };
  w.__liveLook = () => {
    const a = w.__liveArea();
    return [a.message ?? '-', a.teacher ?? 'black', a.stream ? (a.live ? 'stream+LIVE' : 'stream') : 'no stream'].join(' | ');
  };
  w.__liveLooks = [];
  const record = () => {
    if (document.querySelector('iframe[title="live_page"]') === null) return;
    const look = w.__liveLook();
    if (w.__liveLooks[w.__liveLooks.length - 1] !== look) w.__liveLooks.push(look);
  };
  new MutationObserver(record).observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/** Opens the app and follows the portal's link into live lesson 1001, until its page has the bridge. */
export async function enterLesson(viewport = LANDSCAPE, options: OpenOptions = {}): Promise<LiveSession> {
  const app = await openApp(viewport, appUrl, options);
  const { page } = app;
  const portal = await app.webView('web_page');
  await portal.locator('#bridge-state[data-state="ready"]').waitFor();
  await page.evaluate(installAreaWatch);
  await portal.click('#to-live');
  await app.waitForLog('routing to page: /live');
  await page.locator('iframe[title="live_page"]').waitFor();
  const lesson = await app.webView('live_page');
  await lesson.locator('#bridge-state[data-state="ready"]').waitFor();
  const byId = (testId: string) => page.locator(`[data-testid="${testId}"]`);
  return {
    ...app,
    lesson,
    control: (id) => lesson.click(`#${id}`),
    send: async (handler, build) => {
      await lesson.evaluate(`window.lesson.send(${JSON.stringify(handler)}, ${build})`);
    },
    since: () => {
      const from = app.logs.length;
      return Object.assign(() => app.logs.slice(from), { from });
    },
    area: () => page.evaluate(() => (window as unknown as AreaWindow).__liveArea()),
    areaHistory: () => page.evaluate(() => [...(window as unknown as AreaWindow).__liveLooks]),
    waitForArea: async (look) => {
      await page.waitForFunction((l) => (window as unknown as AreaWindow).__liveLook() === l, look);
    },
    selfTile: () =>
      page.evaluate(() => {
        const small = document.querySelector('[data-testid="minor-video"]');
        const large = document.querySelector('[data-testid="major-video"]');
        const tile = small ?? large;
        const r = tile?.getBoundingClientRect();
        return {
          shown: small ? 'small' : large ? 'large' : 'none',
          camera: tile?.querySelector('video[data-tavi-video="local"]') != null,
          box: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
        } as const;
      }),
    waitForTile: async (shown, camera) => {
      await page.waitForFunction(
        // Runs in the page: no destructuring, which the test's compiler would turn into helpers.
        (want) => {
          const small = document.querySelector('[data-testid="minor-video"]');
          const large = document.querySelector('[data-testid="major-video"]');
          const now = small ? 'small' : large ? 'large' : 'none';
          const cam = (small ?? large)?.querySelector('video[data-tavi-video="local"]') != null;
          return now === want.shown && (want.camera === null || cam === want.camera);
        },
        { shown, camera: camera ?? null },
      );
    },
    tap: (testId) => byId(testId).click(),
    textOf: async (testId) => (await byId(testId).textContent()) ?? '',
    alive: () =>
      page.evaluate(() => {
        const p = (window as unknown as { __taviPreview: { enginesAlive: number; playersAlive: number } }).__taviPreview;
        return { enginesAlive: p.enginesAlive, playersAlive: p.playersAlive };
      }),
  };
}

/** The lines of `lines` that begin with one of `prefixes`, in order. */
export function linesOf(lines: readonly string[], ...prefixes: string[]): string[] {
  return lines.filter((l) => prefixes.some((p) => l.startsWith(p)));
}
