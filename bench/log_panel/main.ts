// `npm run bench:log_panel`: what one more log line costs the preview with the log panel open
// and 500 lines kept, as a ratio to the same line with the panel hidden (the lines still kept),
// measured in the same app, rounds interleaved. A line is a school page's call of "handlers"
// ("[JS] <handlers> ()"); a round is 300 of them, timed until the panel shows the last one.
// The cost is the main thread's task time (Chromium's TaskDuration), so the frame rate does not
// hide it; the wall time of the round is printed beside it. Goal: a ratio of at most 2.
//
// Serves the export that the end-to-end suite uses (dist/web-test, built for TAVI_E2E_PORT, or
// TAVI_E2E_DIST), with the demo school, on that port and the next two.
import { join } from 'node:path';

import { type AppSession, appUrl, launchBrowser, openApp, port } from '../../e2e/app_browser';
import { median } from '../median';

const ROOT = join(__dirname, '..', '..');
const LINES = 300;
const ROUNDS = 5;
const KEPT = 500;

/** The page makes `n` calls, one after the other; each is one log line of the app. */
async function calls(app: AppSession, n: number): Promise<void> {
  const portal = await app.webView('web_page');
  await portal.evaluate(`(async () => { for (let i = 0; i < ${n}; i++) await window.tavi.callHandler('handlers'); })()`);
}

interface Round {
  readonly taskMs: number;
  readonly wallMs: number;
}

/** The number of lines the open panel says it has dropped. */
async function droppedShown(app: AppSession): Promise<number> {
  const title = (await app.page.getByTestId('log-panel').textContent()) ?? '';
  return Number(/较早的 (\d+) 行/.exec(title)?.[1] ?? 0);
}

async function round(app: AppSession, open: boolean, taskSeconds: () => Promise<number>): Promise<Round> {
  const from = app.logs.length;
  const dropped = open ? await droppedShown(app) : 0;
  const [task0, wall0] = [await taskSeconds(), performance.now()];
  await calls(app, LINES);
  await app.waitForLog('[JS] <handlers> ()', { from: from + LINES - 1 });
  if (open)
    await app.page.waitForFunction(
      (want) =>
        Number(/较早的 (\d+) 行/.exec(document.querySelector('[data-testid="log-panel"]')?.textContent ?? '')?.[1]) >= want,
      dropped + LINES,
    );
  await app.settle();
  return { taskMs: ((await taskSeconds()) - task0) * 1000, wallMs: performance.now() - wall0 };
}

async function main(): Promise<void> {
  // The server and the suite's routes are plain JS beside the demo site and the suite.
  const { startServer } = (await import(join(ROOT, 'demo', 'server', 'server.mjs'))) as {
    startServer(o: Readonly<Record<string, unknown>>): Promise<{ close(): Promise<void> }>;
  };
  const { e2eRoutes } = (await import(join(ROOT, 'e2e', 'e2e_routes.js'))) as { e2eRoutes(): unknown[] };
  const distDir = join(ROOT, process.env.TAVI_E2E_DIST ?? 'dist/web-test');
  const server = await startServer({ port, distDir, routes: e2eRoutes(), foreignPort: port + 1, foreignTlsPort: port + 2 });
  const browser = await launchBrowser();
  try {
    const app = await openApp({ width: 1000, height: 700 }, `${appUrl}?log=1`, { browser });
    await app.page.getByTestId('log-panel').waitFor();
    await (await app.webView('web_page')).locator('#bridge-state[data-state="ready"]').waitFor();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    await calls(app, KEPT + 20);
    const rounds: Record<'open' | 'hidden', Round[]> = { open: [], hidden: [] };
    for (let r = 0; r < ROUNDS; r++) {
      rounds.open.push(await round(app, true, taskSeconds));
      await app.page.getByTestId('log-panel-hide').click();
      rounds.hidden.push(await round(app, false, taskSeconds));
      await app.page.getByTestId('log-panel-show').click();
      await app.page.getByTestId('log-panel').waitFor();
    }
    const per = (rs: Round[], k: keyof Round) => median(rs.map((x) => x[k])) / LINES;
    const [openTask, hiddenTask] = [per(rounds.open, 'taskMs'), per(rounds.hidden, 'taskMs')];
    const [openWall, hiddenWall] = [per(rounds.open, 'wallMs'), per(rounds.hidden, 'wallMs')];
    console.log(
      `log panel, one more line at ${KEPT} kept (median of ${ROUNDS} rounds of ${LINES}): ` +
        `task ${openTask.toFixed(3)} ms open, ${hiddenTask.toFixed(3)} ms hidden, ratio ${(openTask / hiddenTask).toFixed(2)} (goal <= 2); ` +
        `wall ${openWall.toFixed(3)} ms open, ${hiddenWall.toFixed(3)} ms hidden, ratio ${(openWall / hiddenWall).toFixed(2)}`,
    );
    await app.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
