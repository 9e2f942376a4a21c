/*
 * Feeds links to `PortalLinks` through a fake link source and checks what gets logged and what
 * gets opened. A link can be held up at three points: until the portal is attached, until the
 * navigator is ready and, for a page of the portal itself, until the portal's first load has
 * ended. The tests move these points one at a time and look at the log and the calls in between.
 * Navigator pushes and portal loads share the one list `rig.calls`, so an empty list shows that
 * neither happened. `settle` lets the promises of the start link and of the delayed load run.
 */
import { installWebRig, liveBase, settle, studentLive, type WebRig } from '@/core/web_screen/testing/web_rig';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { FakeLinkSource } from '@/platform/testing/fake_link_source';
import { FakeWebViewController } from '@/platform/testing/fake_web_view';

import { PortalLinks } from './portal_links';

const enc = encodeURIComponent;
/**
 * Encoding keeps the address's own "?" and "#" from being read as parts of the link: `?room=7`
 * travels as `%3Froom%3D7`.
 */
const link = (address: string) => `tavi://open?url=${enc(address)}`;
const lesson = `${studentLive}1001`;

describe('PortalLinks', () => {
  let rig: WebRig;
  let portal: FakeWebViewController;
  let logic: WebViewLogic;
  beforeEach(() => {
    rig = installWebRig();
    // The fake portal writes to the rig's own list, so its `loadUrl` lines stand beside the
    // navigator's `push` lines.
    portal = new FakeWebViewController(rig.calls);
    logic = new WebViewLogic();
  });
  afterEach(() => rig.restore());

  it("cold start: the start link waits for the portal's web view and a ready navigator, then opens the lesson", async () => {
    const links = new PortalLinks(rig.config);
    rig.nav.ready = false;
    links.listen(new FakeLinkSource(`https://m.school.test/app/?open=${enc(lesson)}`));
    await settle();
    // The start link has been read and logged, but with no portal it is only kept as the pending
    // address.
    expect([rig.log, rig.calls]).toEqual([[`[web] link: ${lesson}`], []]);
    links.attach(portal, logic);
    // Attaching hands the pending address to `whenReady`, which holds it: no "goto:" line and no
    // push until the navigator is ready.
    expect(rig.calls).toEqual([]);
    rig.nav.becomeReady();
    expect(rig.log).toEqual([`[web] link: ${lesson}`, `goto: ${lesson}`]);
    expect(rig.calls).toEqual([`push /live ${lesson}`]);
  });

  it('cold start with a refused address, or none: the portal is shown as it is', async () => {
    // The refused link leaves the single log line expected below; `null` counts as no link at all
    // and returns before anything is logged.
    for (const start of [link('https://evil.test/live/student.html#/live/1001'), null]) {
      const links = new PortalLinks(rig.config);
      links.listen(new FakeLinkSource(start));
      await settle();
      links.attach(portal, logic);
    }
    expect(rig.log).toEqual(['[web] link refused (not an address of the school): "tavi://open"']);
    expect(rig.calls).toEqual([]);
  });

  it('cold start with another school address: loaded in the portal once its first load has ended, so the start page stays below it', async () => {
    const links = new PortalLinks(rig.config);
    links.listen(new FakeLinkSource(link('https://www.school.test/site/news.html')));
    await settle();
    links.attach(portal, logic);
    // The dispatch has answered "allow" by now, but the first load has not ended, so the address
    // waits on `logic.finished`.
    expect(rig.calls).toEqual([]);
    logic.start('https://m.school.test');
    await settle();
    expect(rig.calls).toEqual([]);
    logic.finish('https://m.school.test');
    // The end of the load only queues `loadUrl` as a microtask, so that it does not run inside the
    // load-end event; it appears after the next `settle`.
    expect(rig.calls).toEqual([]);
    await settle();
    expect(rig.log).toEqual([
      '[web] link: https://www.school.test/site/news.html',
      'goto: https://www.school.test/site/news.html',
    ]);
    expect(rig.calls).toEqual(['loadUrl https://www.school.test/site/news.html']);
  });

  it('cold start with another school address: loaded once, not again as the portal goes on, nor in a web view made later', async () => {
    const news = 'https://www.school.test/site/news.html';
    const links = new PortalLinks(rig.config);
    links.listen(new FakeLinkSource(link(news)));
    await settle();
    links.attach(portal, logic);
    // The second round plays the load of the news page itself. The wait was dropped at the end of
    // the first round, so later load ends find no subscriber and load nothing again.
    for (const address of ['https://m.school.test', news, 'https://www.school.test/site/']) {
      logic.start(address);
      logic.finish(address);
      await settle();
    }
    const later = new WebViewLogic();
    // The pending address was cleared when the first portal was attached, so a second web view has
    // nothing to open.
    links.attach(new FakeWebViewController(rig.calls), later);
    later.start('https://m.school.test');
    later.finish('https://m.school.test');
    await settle();
    expect([rig.log, rig.calls]).toEqual([[`[web] link: ${news}`, `goto: ${news}`], [`loadUrl ${news}`]]);
  });

  it.each<[string, (source: FakeLinkSource) => Promise<void>]>([
    [
      'two links reached the app',
      async (source) => {
        source.open(link(lesson));
        source.open(link(`${liveBase}kt.html`));
      },
    ],
    [
      'the start link came, then a link reached the app',
      async (source) => {
        source.started(link(lesson));
        // The start link has to be taken before the next one arrives. Without this wait `open`
        // would raise the arrival count first, the answer for the start link would be discarded,
        // and its log line would be absent.
        await settle();
        source.open(link(`${liveBase}kt.html`));
      },
    ],
  ])('before the portal exists %s: the latest opens, the other is dropped', async (_what, arrive) => {
    const source = new FakeLinkSource();
    const links = new PortalLinks(rig.config);
    links.listen(source);
    await arrive(source);
    // Only one address is kept while there is no portal, so attaching opens the classroom alone:
    // two "link:" lines, one "goto:".
    links.attach(portal, logic);
    await settle();
    expect([rig.log, rig.calls]).toEqual([
      [`[web] link: ${lesson}`, `[web] link: ${liveBase}kt.html`, `goto: ${liveBase}kt.html`],
      [`push /kt ${liveBase}kt.html`],
    ]);
  });

  it('two links while the navigator is not ready yet: the latest opens, the other is dropped', async () => {
    rig.nav.ready = false;
    const source = new FakeLinkSource(null);
    const links = new PortalLinks(rig.config);
    links.listen(source);
    links.attach(portal, logic);
    // With a portal attached, both links get past the pending slot and queue at the navigator. The
    // first remembers count 1, the second count 2; once the navigator is ready the first finds the
    // count at 2 and gives up without a "goto:" line.
    source.open(link(lesson));
    source.open(link(`${liveBase}kt.html`));
    rig.nav.becomeReady();
    await settle();
    expect([rig.log, rig.calls]).toEqual([
      [`[web] link: ${lesson}`, `[web] link: ${liveBase}kt.html`, `goto: ${liveBase}kt.html`],
      [`push /kt ${liveBase}kt.html`],
    ]);
  });

  /** Links taken while the portal's web view exists; `firstLoad` ends its first load. */
  function attached(): FakeLinkSource {
    // A `null` start link is ignored without raising the link count, so it cannot displace the
    // links a test opens.
    const source = new FakeLinkSource(null);
    const links = new PortalLinks(rig.config);
    links.listen(source);
    links.attach(portal, logic);
    return source;
  }
  async function firstLoad(): Promise<void> {
    logic.start('https://m.school.test');
    logic.finish('https://m.school.test');
    // A link that waited for the load end is loaded in a microtask after `finish`, so callers must
    // await this before they look at the calls.
    await settle();
  }

  // Before the portal's first load ends: [a news link, then the addresses of later links, the
  // stack when the load ends, the lines after those of the news link, the calls]
  const news = 'https://www.school.test/site/news.html';
  // A later link drops the waiting news silently, whether it opens a lesson or another page. With
  // no later link the news survives until the load ends, and is then given up with an "ignored"
  // line because "/live" has opened meanwhile.
  it.each<[string[], string[], string[], string[]]>([
    [[lesson], ['/web', '/live'], [`[web] link: ${lesson}`, `goto: ${lesson}`], [`push /live ${lesson}`]],
    [
      ['https://www.school.test/site/'],
      ['/web'],
      ['[web] link: https://www.school.test/site/', 'goto: https://www.school.test/site/'],
      ['loadUrl https://www.school.test/site/'],
    ],
    [[], ['/web', '/live'], [`[web] link ignored while /live is open: ${news}`], []],
  ])('one link waits for the first load, the latest, never under a lesson: then %j', async (later, stack, lines, calls) => {
    const source = attached();
    source.open(link(news));
    for (const address of later) source.open(link(address));
    // Set after the links are opened: with "/live" already on the stack they would be ignored on
    // arrival and never reach the wait for the first load.
    rig.nav.stack = stack;
    await firstLoad();
    expect([rig.log, rig.calls]).toEqual([[`[web] link: ${news}`, `goto: ${news}`, ...lines], calls]);
  });

  // [stack when the link arrives, address, log after "[web] link: <address>", calls]
  it.each<[string[], string, string[], string[]]>([
    [['/web'], lesson, [`goto: ${lesson}`], [`push /live ${lesson}`]],
    [['/web'], `${liveBase}kt.html?room=7`, [`goto: ${liveBase}kt.html?room=7`], [`push /kt ${liveBase}kt.html?room=7`]],
    [
      ['/web'],
      'https://www.school.test/site/news.html',
      ['goto: https://www.school.test/site/news.html'],
      ['loadUrl https://www.school.test/site/news.html'],
    ],
    [['/web', '/live'], `${studentLive}1002`, [`[web] link ignored while /live is open: ${studentLive}1002`], []],
    [['/web', '/live'], 'https://m.school.test/news', ['[web] link ignored while /live is open: https://m.school.test/news'], []],
    [['/web', '/kt'], lesson, [`[web] link ignored while /kt is open: ${lesson}`], []],
  ])('warm start on %j: a link to %s', async (stack, address, lines, calls) => {
    const source = attached();
    // With the first load over, a portal address is loaded at once, which is why the checks below
    // need no `settle` after the link.
    await firstLoad();
    rig.nav.stack = stack;
    source.open(link(address));
    // An ignored link has no "goto:" line, since the open route is looked for before the dispatch
    // is asked.
    expect(rig.log).toEqual([`[web] link: ${address}`, ...lines]);
    expect(rig.calls).toEqual(calls);
  });

  it('a refused link while running changes nothing; it is logged without its query and fragment, a long one cut', () => {
    const source = new FakeLinkSource(null);
    const links = new PortalLinks(rig.config);
    links.listen(source);
    links.attach(portal, logic);
    // The address in a refused link may be anything, tokens included, encoded or not.
    source.open(`https://m.school.test/app/?open=${enc('https://evil.test/?token=s3cret')}`);
    source.open(`https://m.school.test/app/?open=https://m.school.test/#token=s3cret`);
    const long = `tavi://open/${'x'.repeat(5000)}`;
    source.open(`${long}?url=${enc(lesson)}`);
    expect(rig.log).toEqual([
      '[web] link refused (not an address of the school): "https://m.school.test/app/"',
      '[web] link refused (the address is not percent-encoded): "https://m.school.test/app/"',
      `[web] link refused (not a link this app opens): "${long.slice(0, 200)}…"`,
    ]);
    // A refused link returns before the count is raised and before a waiting load is dropped, so
    // it cannot cancel an earlier good link either.
    expect(rig.calls).toEqual([]);
  });

  it("a root mounted again reads the start link again and opens it in its own portal, not the last root's", async () => {
    const news = 'https://www.school.test/site/news.html';
    const source = new FakeLinkSource(null);
    const links = new PortalLinks(rig.config);
    links.listen(source);
    // The first mount reads nothing, because `listen` has already asked for the start link; only
    // later mounts ask again.
    links.rootMounted();
    const first: string[] = [];
    // This portal has its own list, so a link opened in the wrong portal would show up in `first`.
    links.attach(new FakeWebViewController(first), logic);
    logic.start('https://m.school.test');
    logic.finish('https://m.school.test');
    await settle();
    // The activity is made anew by a link, while the process lives.
    source.relaunched(link(news));
    // The old portal must be forgotten before the start link is read again. Its first load has
    // ended, so the news would otherwise be loaded there at once.
    links.rootMounted();
    await settle();
    const later = new WebViewLogic();
    links.attach(portal, later);
    later.start('https://m.school.test');
    later.finish('https://m.school.test');
    await settle();
    expect([rig.log, first, rig.calls]).toEqual([[`[web] link: ${news}`, `goto: ${news}`], [], [`loadUrl ${news}`]]);
  });

  it('a link that reached the running app wins over a later answer for the start link; closing stops listening', async () => {
    const source = new FakeLinkSource();
    const links = new PortalLinks(rig.config);
    links.listen(source);
    source.open(link(`${liveBase}kt.html`));
    // The start link was asked for when the arrival count was 0. The link opened above made it 1,
    // so this late answer is dropped, though it comes last.
    source.started(link(lesson));
    await settle();
    links.attach(portal, logic);
    expect(rig.calls).toEqual([`push /kt ${liveBase}kt.html`]);
    links.onClose();
    // Closing runs the disposer that `subscribe` returned, so the source no longer holds the
    // controller's callback.
    expect(source.subscribers).toBe(0);
  });
});
