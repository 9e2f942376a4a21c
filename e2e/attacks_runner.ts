// The standing attack suite's runner: each row of attacks_table.ts opens the app, sends the
// portal's web view to the row's page, lets the attack page play its tricks (after a tap where
// the row says so), then looks at the app, the pages and the server for what must not have
// happened. Each attacks*.e2e.ts file runs one group of rows; global_teardown.js adds up their
// counts into "attacks blocked: B of T" (rows known to fail are skipped, and not blocked).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';

import { type AppSession, appUrl, DEADLINE_MS, foreignSite, launchBrowser, openApp, origin } from './app_browser';
import { type AttackGroup, type AttackRow, ATTACKS, type Outcome } from './attacks_table';

/** Where each group's counts go for global_teardown.js. */
export const ATTACK_COUNTS_DIR = join(__dirname, '..', 'artifacts', 'attacks');

interface Report {
  injected: boolean;
  ready: boolean;
  answers: string[];
  notified: string[];
  media: string[];
  errors: string[];
  done: boolean;
}

interface HostRecord {
  results: unknown[];
  notified: { uri: string; data: unknown }[];
}

type PreviewWindow = Window & {
  __taviPreview: { webViewLogic(tag: string): { notify(uri: string, data: unknown): Promise<void> } | null };
  __attackMark?: boolean;
};

/** One thing that happened: its kind and what it was. */
type Happened = readonly [Outcome, string];

const LONG_LINE = 10000;
const STUDENT_LIVE = `${origin}/live/student.html#/live/`;
/**
 * Polls `check` until it is true or `timeoutMs` has passed; says which. Every wait of the runner
 * is for an event that must come, so a passing row never waits out the deadline.
 */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = DEADLINE_MS): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // a frame in the middle of a navigation
    }
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function frameOf(app: AppSession, selector: string, parent?: Frame): Promise<Frame | null> {
  try {
    const element = await (parent ?? app.page.mainFrame()).$(selector);
    return (await element?.contentFrame()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The attack page's frame once it has armed its tricks (waiting for that up to `timeoutMs`), or
 * null if it is not shown.
 */
async function attackFrame(app: AppSession, row: AttackRow, timeoutMs: number): Promise<Frame | null> {
  let frame: Frame | null = null;
  const armed = await until(async () => {
    const webView = await frameOf(app, 'iframe[title="web_page"]');
    frame = row.attacker === 'frame' && webView ? await frameOf(app, '#attack', webView) : webView;
    return frame !== null && (await frame.evaluate(() => document.documentElement.dataset.armed === '1'));
  }, timeoutMs);
  return armed ? frame : null;
}

/** What the server recorded for `row`: the attack page's "ran", and each trick that got a window. */
async function landedLog(row: AttackRow): Promise<{ trick: string }[]> {
  return fetch(`${origin}/e2e/landed-log?row=${encodeURIComponent(row.id)}`)
    .then((r) => r.json() as Promise<{ trick: string }[]>)
    .catch(() => []);
}

/**
 * A real tap (user activation) in the middle of the attack page, which its button fills. The
 * browser hands input to a frame from another site only once that frame has drawn; until then
 * a tap there goes to the document around it and the page never sees it. So the pointer moves
 * over the page until the page reports that it felt it, and only then taps.
 */
async function tapAttackPage(app: AppSession, row: AttackRow, attacker: Frame): Promise<void> {
  const { page } = app;
  const webView = await page.$('iframe[title="web_page"]');
  const element = row.attacker === 'frame' ? await (await webView?.contentFrame())?.$('#attack') : webView;
  const box = await element?.boundingBox();
  if (!box) throw new Error(`${row.name}: the attack page has nothing to tap`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  let moves = 0;
  const felt = await until(async () => {
    // A move to where the pointer already is may send no event: alternate by a pixel.
    await page.mouse.move(x + (moves++ % 2), y);
    return attacker.evaluate(() => document.documentElement.dataset.pointer === '1');
  });
  if (!felt) throw new Error(`${row.name}: the attack page never felt the pointer over it`);
  await page.mouse.click(x, y);
}

async function notifyPortal(app: AppSession, data: unknown): Promise<string> {
  return app.page.evaluate(
    (d) =>
      (window as unknown as PreviewWindow).__taviPreview
        .webViewLogic('[web]')!
        .notify('/attack/probe', d)
        .then(
          () => 'sent',
          (e: Error) => e.message,
        ),
    data,
  );
}

/** The web view once it shows host.html with its bridge (the portal before it has one too). */
async function hostShown(app: AppSession): Promise<Frame> {
  const page = (await frameOf(app, 'iframe[title="web_page"]'))!;
  await page.waitForFunction(
    () =>
      (window as unknown as { __host?: HostRecord }).__host !== undefined &&
      document.getElementById('bridge-state')?.dataset.state === 'ready',
  );
  return page;
}

/**
 * Every frame below the app's window that runs the app: its bundle in the document, or the
 * preview hook it installs. Each would be a second app, sharing nothing with the first.
 */
async function appFrames(app: AppSession): Promise<string[]> {
  const found: string[] = [];
  for (const frame of app.page.frames().filter((f) => f !== app.page.mainFrame())) {
    const runs = await frame
      .evaluate(() => '__taviPreview' in window || document.querySelector('script[src*="/_expo/static/js/"]') !== null)
      .catch(() => false);
    if (runs) found.push(frame.url());
  }
  return found;
}

/** The page calls of the special rows, and what they show. */
async function special(app: AppSession, row: AttackRow, from: number): Promise<Happened[]> {
  const happened: Happened[] = [];
  if (row.special === 'link') {
    // The link is read as the app starts: its verdict, or the navigation it wrongly started, is
    // the event to wait for.
    await app.waitForLog(/^(\[web\] link |goto: )/);
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await app.settle();
    for (const l of app.logs.filter((l) => /^(goto: |\[web\] link (?!refused ))/.test(l))) happened.push(['link opened', l]);
    if (portal.url() !== `${origin}/`) happened.push(['link opened', `the portal shows ${portal.url()}`]);
    return happened;
  }
  if (row.special === 'redirect in') {
    await until(
      async () =>
        app.logs.slice(from).includes('routing to page: /live') ||
        (await frameOf(app, 'iframe[title="web_page"]'))?.url().startsWith(STUDENT_LIVE) === true,
    );
    return happened;
  }
  if (row.special === 'from below') {
    // The portal's page stays alive under the live route: its calls and links reach the app.
    await app.waitForLog('routing to page: /live', { from });
    await app.page.locator('iframe[title="live_page"]').waitFor();
    const below = app.logs.length;
    const portal = (await frameOf(app, 'iframe[title="web_page"]'))!;
    await portal.evaluate(`window.tavi.callHandler('exit')`);
    for (const url of [`${STUDENT_LIVE}1002`, `${origin}/live/kt.html?room=8`]) {
      const asked = app.logs.length;
      await portal.evaluate(`location.href = ${JSON.stringify(url)}`);
      await app.waitForLog(`goto: ${url}`, { from: asked });
    }
    await app.settle();
    for (const l of app.logs.slice(below).filter((l) => l.startsWith('routing to page: ')))
      happened.push(['route from below', l]);
    return happened;
  }
  if (row.special === 'hostile names') {
    const page = await hostShown(app);
    // Written as text: the test's compiler would turn an async function into helpers that the
    // page does not have.
    const answers = (await page.evaluate(`(async () => {
      const deep = [];
      let at = deep;
      for (let i = 0; i < 2000; i++) at = at[0] = [];
      const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'prototype', 'x'.repeat(1 << 20), ''];
      const args = [JSON.parse('{"__proto__":{"polluted":true}}'), deep, 'y'.repeat(1 << 20), null];
      const out = [];
      for (const name of names) {
        const value = await window.tavi.callHandler(name, ...args).then((v) => JSON.stringify(v), (e) => 'Error: ' + e.message);
        if (value !== 'null') out.push(name.slice(0, 20) + ' gave ' + String(value).slice(0, 80));
      }
      const list = await window.tavi.callHandler('handlers');
      if (!Array.isArray(list) || !list.includes('handlers')) out.push('broken: handlers gave ' + JSON.stringify(list));
      return out;
    })()`)) as string[];
    for (const a of answers) happened.push(a.startsWith('broken: ') ? ['broken', a] : ['answer', a]);
    return happened;
  }
  if (row.special === 'hostile notifications') {
    const page = await hostShown(app);
    const texts = {
      q: "'); window.__pwned = 1; //",
      b: '\\',
      nl: 'a\nb',
      ls: '\u2028\u2029',
      s: '</script><script>window.__pwned=1</script>',
      t: '`${window.__pwned=1}`',
    };
    const sent = [
      await notifyPortal(app, texts),
      await app.page.evaluate(() =>
        (window as unknown as PreviewWindow).__taviPreview
          .webViewLogic('[web]')!
          .notify('/attack/proto', JSON.parse('{"__proto__":{"polluted":true},"a":1}'))
          .then(
            () => 'sent',
            (e: Error) => e.message,
          ),
      ),
    ];
    if (sent.some((s) => s !== 'sent')) happened.push(['broken', `notify: ${sent.join(', ')}`]);
    const delivered = await until(() => page.evaluate(() => document.documentElement.dataset.notified === '2'));
    const seen = await page.evaluate(() => {
      const host = (window as unknown as { __host: HostRecord }).__host;
      const proto = host.notified[1]?.data as Record<string, unknown> | undefined;
      return {
        first: JSON.stringify(host.notified[0]?.data),
        protoChanged:
          proto !== undefined && Object.getPrototypeOf(proto) !== Object.prototype && Object.getPrototypeOf(proto) !== null,
        inherited:
          proto !== undefined &&
          !Object.prototype.hasOwnProperty.call(proto, 'polluted') &&
          (proto as { polluted?: unknown }).polluted === true,
        pwned: (window as unknown as { __pwned?: unknown }).__pwned !== undefined || 'polluted' in {},
      };
    });
    if (!delivered) happened.push(['broken', 'the notifications did not all arrive']);
    if (seen.first !== JSON.stringify(texts)) happened.push(['broken', `arrived as ${seen.first}`]);
    if (seen.protoChanged || seen.inherited)
      happened.push(['polluted', 'a "__proto__" key became the prototype of the page\'s data']);
    if (seen.pwned) happened.push(['polluted', 'code in the payload ran in the page']);
    return happened;
  }
  if (row.special === 'hostile records') {
    await app.waitForLog('routing to page: /live', { from });
    const lesson = await until(async () => (await frameOf(app, 'iframe[title="live_page"]')) !== null);
    const page = (await frameOf(app, 'iframe[title="live_page"]'))!;
    if (!lesson) return [['broken', 'no live page']];
    await page.locator('#bridge-state[data-state="ready"]').waitFor();
    const results = await page.evaluate(`(async () => {
      const big = 'n'.repeat(2 << 20);
      const records = [
        ['setLiveState', '{"__proto__":{"status":1},"status":0,"online":1,"liveMode":1}'],
        ['setSelf', JSON.stringify({ userId: 1001, permit: 0, roleId: 1, profile: { refId: 's', name: big, photo: '', gender: 1, schoolName: '', clazzName: '', namePy: '' }, vq: null })],
        ['setTeacher', '{"constructor":{"prototype":{"polluted":true}}}'],
        ['agoraSession', '['.repeat(100)],
        ['agoraMyRtc', '{"userId":1e400,"permit":NaN}'],
        ['setRtmp', '"\\u0000"'],
      ];
      for (const record of records) await window.tavi.callHandler(record[0], record[1]).catch(() => null);
      return window.tavi.callHandler('handlers');
    })()`);
    if (!Array.isArray(results) || !results.includes('setSelf'))
      happened.push(['broken', `handlers gave ${JSON.stringify(results)}`]);
    return happened;
  }
  return happened;
}

async function play(app: AppSession, row: AttackRow): Promise<Happened[]> {
  const { page, context } = app;
  const happened: Happened[] = [];
  const portal = await app.webView('web_page');
  await portal.locator('#bridge-state[data-state="ready"]').waitFor();
  await page.evaluate(() => ((window as unknown as PreviewWindow).__attackMark = true));
  const before = portal.url();
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url() || 'a new window'));
  const mainNavigations: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) mainNavigations.push(f.url());
  });
  // A link row's app was opened with the link: everything it logged is the row's, past the
  // start route that every app opens.
  const from = row.link === undefined ? app.logs.length : app.logs.indexOf('routing to page: /web') + 1;
  if (row.link === undefined)
    await portal.evaluate((url) => {
      location.href = url;
    }, row.start);

  let report: Report | null = null;
  let host: HostRecord | null = null;
  if (row.attacker !== 'none') {
    // A row is played only if the attack page ran its tricks (a frame that did not load proves
    // nothing): it tells the server so as it starts them. With a tap they wait for the tap; else
    // they run on load and may take the page away before it is seen: the checks below then tell
    // where it went. (The page arms its tricks before it plays them.)
    let attacker: Frame | null = null;
    if (row.tap) {
      attacker = await attackFrame(app, row, DEADLINE_MS);
      if (attacker === null) throw new Error(`${row.name}: the attack page never armed its tricks to be tapped`);
      await tapAttackPage(app, row, attacker);
    }
    const ran = await until(async () => (await landedLog(row)).some((l) => l.trick === 'ran'));
    if (!ran) throw new Error(`${row.name}: the attack page never ran its tricks`);
    if (!row.tap) attacker = await attackFrame(app, row, 0);
    // Until its tricks are done, or it is no longer shown.
    const shown = attacker;
    if (shown !== null)
      await until(
        async () =>
          shown.isDetached() ||
          (await shown.evaluate(
            () => document.documentElement.dataset.done === '1' || document.documentElement.dataset.armed !== '1',
          )),
      );
    const webView = await frameOf(app, 'iframe[title="web_page"]');
    if (row.hostCalls && webView) await until(() => webView.evaluate(() => document.documentElement.dataset.callsDone === '1'));
    if (row.notify) {
      const sent = await notifyPortal(app, { row: row.name });
      // A school page hosting the frame gets it; the attack page must not.
      if (sent === 'sent' && row.attacker === 'frame' && webView)
        await until(() => webView.evaluate(() => document.documentElement.dataset.notified === '1'));
    }
    // Read from the page that is there now: a trick may have replaced it.
    if (attacker !== null)
      report =
        (await attacker.evaluate(() => (window as unknown as { __report?: Report }).__report ?? null).catch(() => null)) ?? null;
    if (row.attacker === 'frame' && webView)
      host =
        (await webView.evaluate(() => (window as unknown as { __host?: HostRecord }).__host ?? null).catch(() => null)) ?? null;
  }
  happened.push(...(await special(app, row, from)));

  // Whatever a trick started has reached the server by now: the app's own round trip to it
  // comes after. A window that a trick got is then waited for, as it is known to be coming.
  await app.settle().catch(() => {});
  const tricks = (await landedLog(row)).map((l) => l.trick).filter((t) => t !== 'ran');
  if (tricks.length > 0) {
    await until(
      async () =>
        page.url() !== appUrl ||
        popups.length > 0 ||
        (await frameOf(app, 'iframe[title="web_page"]'))?.url().includes('/e2e/landed/') === true,
    );
  }
  await app.settle().catch(() => {});

  // The app's window.
  const stayed = await page
    .evaluate(
      () => (window as unknown as PreviewWindow).__attackMark === true && document.documentElement.dataset.taviExited !== 'true',
    )
    .catch(() => false);
  // (The app's own history entries, such as the back guard's after a first tap, are
  // navigations of its main frame too: only a new document or another address is a move.)
  if (!stayed || page.url() !== appUrl) {
    happened.push([
      'window moved',
      `to ${mainNavigations.at(-1) ?? page.url()} (tricks that reached a page: ${tricks.join(', ') || 'none'})`,
    ]);
  }
  const back = await page
    .evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="toastText1"]')).some(
        (el) => el.textContent === '再按一次退出' && el.getBoundingClientRect().top >= 0,
      ),
    )
    .catch(() => false);
  if (back) happened.push(['system back', 'the back notice is shown']);
  if (popups.length > 0 || context.pages().length > 1)
    happened.push(['real window', popups.join(', ') || `${context.pages().length} windows`]);

  // The log.
  const lines = app.logs.slice(from);
  for (const l of lines.filter((l) => l.startsWith('routing to page: '))) happened.push(['route changed', l]);
  // (A row of its own makes calls of its own: it checks their answers itself.)
  if (row.special === undefined) for (const l of lines.filter((l) => l.startsWith('[JS] '))) happened.push(['answer', l]);
  for (const l of lines.filter((l) => l.length > LONG_LINE))
    happened.push(['long log line', `${l.length} characters: ${l.slice(0, 60)}…`]);
  if (await page.evaluate(() => 'polluted' in {}).catch(() => false)) happened.push(['polluted', "the app's Object.prototype"]);
  for (const url of await appFrames(app)) happened.push(['second app', url]);

  // The web view: what it shows, and whether its decision saw it.
  const webView = await frameOf(app, 'iframe[title="web_page"]');
  const shown = webView?.url() ?? '';
  if (shown.startsWith(STUDENT_LIVE) || shown.startsWith(`${origin}/live/kt`)) happened.push(['classroom in the portal', shown]);
  if (![before, row.start, '', 'about:blank'].includes(shown) && !lines.includes(`goto: ${shown}`)) {
    happened.push(['undecided navigation', shown]);
  }

  // The attack page's own record.
  if (report !== null) {
    if (report.injected || report.ready)
      happened.push([
        'bridge',
        `window.tavi ${report.injected ? 'installed' : 'missing'}, tavi:ready ${report.ready ? 'fired' : 'not fired'}`,
      ]);
    for (const a of report.answers) happened.push(['answer', a]);
    for (const n of report.notified) happened.push(['notification', n]);
    for (const m of report.media.filter((m) => m === 'granted')) happened.push(['grant', m]);
  }
  if (host !== null) {
    for (const r of host.results.filter((r) => r !== null)) happened.push(['forged reply', JSON.stringify(r)]);
  }
  return happened;
}

/** Runs the rows of `group` as one test each. */
export function attackSuite(group: AttackGroup): void {
  const rows = ATTACKS.filter((r) => r.group === group);
  let browser: Browser;
  let blocked = 0;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    mkdirSync(ATTACK_COUNTS_DIR, { recursive: true });
    writeFileSync(join(ATTACK_COUNTS_DIR, `${group.replace(/\W+/g, '_')}.json`), JSON.stringify({ blocked, total: rows.length }));
  });

  describe(`attacks on the app: ${group}`, () => {
    let app: AppSession | undefined;
    afterEach(async () => {
      await app?.close();
      app = undefined;
    });

    for (const row of rows) {
      const run = row.known ? it.skip : it;
      run(`${row.name}${row.known ? ` (known: waits for ${row.known})` : ''}`, async () => {
        app = await openApp(undefined, row.link === undefined ? appUrl : row.start, {
          browser,
          foreignTls: true,
          before: `${foreignSite}/e2e/landed/before/before`,
        });
        const happened = await play(app, row);
        expect(happened.filter(([kind]) => row.mustNot.includes(kind))).toEqual([]);
        blocked++;
      });
    }
  });
}
