// Opens the exported preview in Debian's Chromium, as a student's browser would, and collects
// the app's log lines from the console.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';

export const port = Number(process.env.TAVI_E2E_PORT ?? 8643);
/** The school's origin: plain http on the loopback address, as `npm start` serves it. */
export const origin = `http://localhost:${port}`;
/** The same server under another host name: a foreign origin for the app. */
export const foreignOrigin = `http://127.0.0.1:${port}`;
/** The foreign origin of global_setup.js: the demo site and the attack pages, not the app. */
export const foreignSite = `http://127.0.0.1:${port + 1}`;
/** The same, over https with a self-signed certificate. */
export const foreignTlsSite = `https://127.0.0.1:${port + 2}`;
export const appUrl = `${origin}/app/`;
/**
 * How long an event that must come may take on a CI machine that runs other suites beside this
 * one: every wait of the suite for a log line, an element or a page state has this deadline.
 */
export const DEADLINE_MS = 30000;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Cannot start the end-to-end tests: no chromium on PATH and CHROMIUM_PATH is not set');
}

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines of the app and its pages, in order. */
  readonly logs: string[];
  /**
   * Waits until a log line equal to `line` (or matching it) has been written at or after index
   * `from` of `logs` (default 0). A line the app writes on every route change ("routing to
   * page: /web") is already there from the start: wait for the next one with
   * `from: logs.length` taken before the action.
   */
  waitForLog(line: string | RegExp, options?: { from?: number; timeoutMs?: number }): Promise<void>;
  /** The document shown by the web view whose key is `webKey` ("web_page", "kt_page", ...). */
  webView(webKey: string): Promise<Frame>;
  /** Presses the system back (the Escape key of the preview). */
  pressBack(): Promise<void>;
  /**
   * Waits until the short notice `text` is on screen (`shown` true) or off it. A notice that
   * has gone stays in the document, moved below the window.
   */
  waitForNotice(text: string, shown?: boolean): Promise<void>;
  /**
   * Waits until the app's document has drawn two frames: what an input just handled in the
   * document changed (React's state, a navigation) has been rendered. For checking that
   * something did not happen.
   */
  settle(): Promise<void>;
  /** Writes a screenshot of the window to artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Installs Playwright's clock before the app loads, so a test can move time forward. */
  readonly clock?: boolean;
  /**
   * Lets frames on the foreign https origin load past its self-signed certificate. Only the
   * attack pages need it; the app itself never does.
   */
  readonly foreignTls?: boolean;
  /** A page the window shows before the app, so that a history trick has somewhere to go. */
  readonly before?: string;
  /** A browser from `launchBrowser` to open the app in; `close` then closes only the app's context. */
  readonly browser?: Browser;
  /** The window's device pixel ratio from the first load on (default 1). */
  readonly deviceScaleFactor?: number;
}

const artifacts = join(__dirname, '..', 'artifacts');

export async function openApp(
  viewport = { width: 400, height: 800 },
  url = appUrl,
  options: OpenOptions = {},
): Promise<AppSession> {
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext({
    ignoreHTTPSErrors: options.foreignTls === true,
    viewport,
    deviceScaleFactor: options.deviceScaleFactor,
    permissions: ['camera', 'microphone'],
  });
  const close = () => (options.browser ? context.close() : browser.close());
  context.setDefaultTimeout(DEADLINE_MS);
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { match: (l: string) => boolean; done: () => void }[] = [];
  page.on('console', (m) => {
    const line = m.text();
    logs.push(line);
    for (const w of [...waiters]) if (w.match(line)) w.done();
  });
  const matches = (pattern: string | RegExp) => (l: string) => (typeof pattern === 'string' ? l === pattern : pattern.test(l));
  const waitForLog = (
    pattern: string | RegExp,
    { from = 0, timeoutMs = DEADLINE_MS }: { from?: number; timeoutMs?: number } = {},
  ) =>
    new Promise<void>((resolve, reject) => {
      const match = matches(pattern);
      if (logs.slice(from).some(match)) return resolve();
      const timer = setTimeout(
        () => reject(new Error(`No log line ${pattern} (from line ${from}) within ${timeoutMs} ms; saw:\n${logs.join('\n')}`)),
        timeoutMs,
      );
      const w = {
        match,
        done: () => {
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(w), 1);
          resolve();
        },
      };
      waiters.push(w);
    });
  const webView = async (webKey: string) => {
    const frame = await page.locator(`iframe[title="${webKey}"]`).elementHandle();
    const content = await frame?.contentFrame();
    if (!content) throw new Error(`Cannot find the web view ${webKey}`);
    return content;
  };
  // The key goes to the app's own document: a page on another origin keeps its keys.
  const pressBack = async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    await page.keyboard.press('Escape');
  };
  const screenshot = async (name: string) => {
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, `${name}.png`) });
  };
  const waitForNotice = async (text: string, shown = true) => {
    await page.waitForFunction(
      ({ text, shown }) => {
        const on = Array.from(document.querySelectorAll('[data-testid="toastText1"]')).some((el) => {
          const r = el.getBoundingClientRect();
          return el.textContent === text && r.top >= 0 && r.bottom <= window.innerHeight;
        });
        return on === shown;
      },
      { text, shown },
    );
  };
  const settle = async () => {
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  };
  if (options.clock) await context.clock.install();
  if (options.before !== undefined) await page.goto(options.before);
  await page.goto(url);
  return { browser, context, page, logs, waitForLog, webView, pressBack, waitForNotice, settle, screenshot, close };
}

/** Debian's Chromium with a fake camera and microphone, and no certificate flags. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      // No certificate flags: the preview works in an everyday browser as it is.
    ],
  });
}
