// Opens the exported preview in Debian's Chromium, as a student's browser would, and collects
// the app's log lines from the console.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const port = Number(process.env.TAVI_E2E_PORT ?? 8643);
export const origin = `https://localhost:${port}`;
/** The same server under another host name: a foreign origin for the app. */
export const foreignOrigin = `https://127.0.0.1:${port}`;
export const appUrl = `${origin}/app/`;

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
  /** Waits until a log line equal to `line` (or matching it) has been written. */
  waitForLog(line: string | RegExp, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function openApp(viewport = { width: 400, height: 800 }, url = appUrl): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport, permissions: ['camera', 'microphone'] });
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { match: (l: string) => boolean; done: () => void }[] = [];
  page.on('console', (m) => {
    const line = m.text();
    logs.push(line);
    for (const w of [...waiters]) if (w.match(line)) w.done();
  });
  const matches = (pattern: string | RegExp) => (l: string) => (typeof pattern === 'string' ? l === pattern : pattern.test(l));
  const waitForLog = (pattern: string | RegExp, timeoutMs = 10000) =>
    new Promise<void>((resolve, reject) => {
      const match = matches(pattern);
      if (logs.some(match)) return resolve();
      const timer = setTimeout(() => reject(new Error(`No log line ${pattern} within ${timeoutMs} ms; saw:\n${logs.join('\n')}`)), timeoutMs);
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
  await page.goto(url);
  return { browser, context, page, logs, waitForLog, close: () => browser.close() };
}
