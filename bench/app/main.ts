// `npm run bench:app`: the app beside a blank Expo app at the same versions (bench/blank).
// Builds (or reuses) both exports, serves each with the preview server, and in headless
// Chromium runs, interleaved and each in a fresh context: the blank app to its first text, the
// portal page opened directly, the frame peer (the blank app showing the portal in a plain
// frame: the floor of the start figures), and the app from its start into the live classroom
// and out again, `--cycles` times. Every figure is the median over `--runs` runs, printed as a ratio to
// its baseline of the same run. Then bench:rx's reactive mount and bench:log_panel run as child
// processes, and the last line sums it all up.
//
// The start is timed twice: to the moment the student sees the portal (its first contentful
// paint inside the web view, the loading view gone), and, as before, to the web view's element
// getting a box, which it gets while still empty.
//
// Options: --runs N (default 10, at least 1), --cycles N (default 30, at least 11), --quick
// (3 runs of 11 cycles, for a check of the bench itself), --rebuild, --port N (default 8702: the
// app is served there, the blank app on the next port and the frame peer on the one after;
// bench:log_panel uses it and the next two).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/app_browser';
import { median } from '../median';
import { androidBundle, type Chunk, type Size, splitChunks, sum, webChunks } from './bundles';
import { ensureExport, exportPlans, ROOT } from './exports';
import { logLine, mountWorst } from './peers';
import {
  appRun,
  type AppSample,
  blankRun,
  type BlankSample,
  directRun,
  type DirectSample,
  frameRun,
  type FrameSample,
} from './runs';
import { summaryLine } from './summary';

function option(name: string, fallback: number, min: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`Cannot run the bench: --${name} must be a whole number of at least ${min}`);
  return n;
}

/** A constant exported by a source file, read from its text (the file needs a device to load). */
function constantOf(file: string, name: string): number {
  const m = new RegExp(`export const ${name} = (\\d+);`).exec(readFileSync(join(ROOT, file), 'utf8'));
  if (m === null) throw new Error(`Cannot read ${name} from ${file}`);
  return Number(m[1]);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function sizeLine(what: string, app: Size, blank: Size): string {
  return `${what}: raw ${kb(app.raw)} (${ratio(app.raw, blank.raw)} of ${kb(blank.raw)}), gzip ${kb(app.gz)} (${ratio(app.gz, blank.gz)} of ${kb(blank.gz)})`;
}

function sameEveryRun(sets: readonly ReadonlySet<string>[], what: string): Set<string> {
  const first = [...sets[0]].sort().join(' ');
  for (const s of sets) {
    if ([...s].sort().join(' ') !== first)
      throw new Error(`Cannot size the first screen of ${what}: runs loaded different JS files`);
  }
  return new Set(sets[0]);
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const runs = option('runs', quick ? 3 : 10, 1);
  const cycles = option('cycles', quick ? 11 : 30, 11);
  const rebuild = process.argv.includes('--rebuild');
  // The app's built-in hosts follow its port, so a second bench beside this one needs another.
  const APP_PORT = option('port', 8702, 1024);
  const BLANK_PORT = APP_PORT + 1;
  const FRAME_PORT = APP_PORT + 2;
  const settleMs = constantOf('src/core/modules/live/logics/live_logic.ts', 'SETTLE_MS');
  const joinMs = constantOf('src/platform/web/preview_engine.ts', 'JOIN_DELAY_MS');

  const plans = exportPlans(APP_PORT);
  const builds = await Promise.all(plans.map((s) => ensureExport(s, rebuild)));
  const [appDir, blankDir, frameDir] = plans.map((s) => s.outDir);
  console.log(`exports: ${plans.map((p, i) => `${p.name} ${builds[i]}`).join(', ')} (dist/bench/)`);

  // The server module is plain JS beside the demo site.
  const { startServer } = (await import(join(ROOT, 'demo', 'server', 'server.mjs'))) as {
    startServer(o: { port: number; distDir: string }): Promise<{ origin: string; url: string; close(): Promise<void> }>;
  };
  const appServer = await startServer({ port: APP_PORT, distDir: appDir });
  const blankServer = await startServer({ port: BLANK_PORT, distDir: blankDir });
  const frameServer = await startServer({ port: FRAME_PORT, distDir: frameDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The camera is a fake one, and the preview's players start by themselves.
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });

  const blanks: BlankSample[] = [];
  const directs: DirectSample[] = [];
  const frames: FrameSample[] = [];
  const apps: AppSample[] = [];
  try {
    const target = { origin: appServer.origin, cycles, settleMs, joinMs };
    const kinds: (() => Promise<void>)[] = [
      async () => void blanks.push(await blankRun(browser, blankServer.url)),
      async () => void directs.push(await directRun(browser, `${appServer.origin}/`)),
      async () => void frames.push(await frameRun(browser, frameServer.origin)),
      async () => void apps.push(await appRun(browser, target)),
    ];
    for (let r = 0; r < runs; r++) {
      // Rotating the order spreads drift and the machine's other work over all four.
      for (let k = 0; k < kinds.length; k++) await kinds[(k + r) % kinds.length]();
      process.stdout.write(`run ${r + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    await frameServer.close();
  }

  // Bundles.
  const appChunks = webChunks(appDir);
  const blankChunks = webChunks(blankDir);
  const { first, later } = splitChunks(
    appChunks,
    sameEveryRun(
      apps.map((a) => a.js),
      'the app',
    ),
  );
  const blankFirst = splitChunks(
    blankChunks,
    sameEveryRun(
      blanks.map((b) => b.js),
      'the blank app',
    ),
  ).first;
  const webApp = sum(first);
  const webBlank = sum(blankFirst);
  const androidApp = androidBundle(appDir);
  const androidBlank = androidBundle(blankDir);
  console.log('');
  console.log(sizeLine(`web JS of the first screen (${first.length} file${first.length === 1 ? '' : 's'})`, webApp, webBlank));
  const laterLine = (c: Chunk) => `  loaded later: ${c.file}: raw ${kb(c.raw)}, gzip ${kb(c.gz)}`;
  for (const c of later) console.log(laterLine(c));
  console.log(sizeLine('android Hermes bundle', androidApp, androidBlank));

  // Times and heap; ratios are taken run by run, against the baseline measured beside it.
  const med = (xs: number[]) => median(xs);
  const perRun = (f: (i: number) => number) => med(apps.map((_, i) => f(i)));
  const seenRatio = perRun((i) => apps[i].portalSeen / blanks[i].text);
  const startRatio = perRun((i) => apps[i].webView / blanks[i].text);
  const portalRatio = perRun((i) => apps[i].portal / directs[i].loaded);
  const floorSeenRatio = perRun((i) => frames[i].seen / blanks[i].text);
  const floorPortalRatio = perRun((i) => frames[i].loaded / directs[i].loaded);
  // The portal page is a frame of the app and shares its heap: its own part is measured alone
  // and taken out, so the figure is the app's.
  const heapRatio = perRun((i) => (apps[i].heap - directs[i].heap) / blanks[i].heap);
  const video = med(apps.map((a) => a.video));
  const fixed = med(apps.map((a) => a.fixed));
  const extra = med(apps.map((a) => a.video - a.fixed));
  const perCycle = med(apps.map((a) => (a.heapAtEnd - a.heapAt10) / (cycles - 10)));
  const blankText = ms(med(blanks.map((b) => b.text)));
  console.log(
    `start, page open → portal painted in its web view, loading view gone: ${ms(med(apps.map((a) => a.portalSeen)))}; blank app's first text ${blankText}: ${seenRatio.toFixed(2)}×`,
  );
  console.log(
    `start, page open → portal web view visible (its element has a box, still empty): ${ms(med(apps.map((a) => a.webView)))}; blank app's first text ${blankText}: ${startRatio.toFixed(2)}×`,
  );
  console.log(
    `portal page loaded inside the app: ${ms(med(apps.map((a) => a.portal)))}; the same page alone ${ms(med(directs.map((d) => d.loaded)))}: ${portalRatio.toFixed(2)}×`,
  );
  console.log(
    `floor, the blank app showing the portal in a plain frame (no start-up of the app's, no bridge, no worker): portal painted ${ms(med(frames.map((f) => f.seen)))} (${floorSeenRatio.toFixed(2)}× the blank app's first text), loaded ${ms(med(frames.map((f) => f.loaded)))} (${floorPortalRatio.toFixed(2)}× the page alone); the app is ${ms(perRun((i) => apps[i].portalSeen - frames[i].seen))} later to the portal seen`,
  );
  console.log(
    `portal click → first teacher video frame drawn, first lesson: ${ms(video)}; fixed part (${settleMs} ms settling + ${joinMs} ms preview join, timed as timers) ${ms(fixed)}; extra ${ms(extra)}`,
  );
  console.log(
    `JS heap after start: ${mb(med(apps.map((a) => a.heap)))}, less the portal page's own ${mb(med(directs.map((d) => d.heap)))}; blank app ${mb(med(blanks.map((b) => b.heap)))}: ${heapRatio.toFixed(2)}× (${perRun((i) => apps[i].heap / blanks[i].heap).toFixed(2)}× with the page)`,
  );
  console.log(
    `JS heap after ${cycles} live enter/leave cycles: ${mb(med(apps.map((a) => a.heapAtEnd)))} (${ratio(med(apps.map((a) => a.heapAtEnd)), med(blanks.map((b) => b.heap)))} the blank app); per cycle after the first 10: ${(perCycle / 1024).toFixed(1)} KB`,
  );
  console.log(`(${runs} runs, medians)`);
  console.log(
    `web gz: ${ratio(webApp.gz, webBlank.gz)}, android: ${ratio(androidApp.raw, androidBlank.raw)}, start: ${startRatio.toFixed(2)}×, portal: ${portalRatio.toFixed(2)}×, video extra ms: ${extra.toFixed(0)}, heap: ${heapRatio.toFixed(2)}×, heap per cycle KB: ${(perCycle / 1024).toFixed(1)}`,
  );

  const mount = await mountWorst();
  const log = await logLine(appDir, APP_PORT);
  console.log(
    summaryLine({
      portalSeen: seenRatio,
      portalInApp: portalRatio,
      videoExtraMs: extra,
      mountWorst: mount,
      logLine: log,
      webGz: webApp.gz / webBlank.gz,
      android: androidApp.raw / androidBlank.raw,
      heap: heapRatio,
    }),
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
