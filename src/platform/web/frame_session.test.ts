/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { collectLog } from '@/kit/log';

import { recordingWebViewProps } from '../testing/recording_web_view_props';
import type { NavigationDecision, WebViewProps } from '../web_view';
import { type BridgeWorker, FrameSession } from './frame_session';
import { BRIDGE_WORKER_LIMIT_MS, bridgeWorkerReady, installRouting, registerBridgeWorker, renewBridgeWorker } from './web_view';

// Expo's URL stand-in, which jsdom gets under the preset, needs these.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * The origin of the school pages in these tests.
 */
const ORIGIN = 'https://localhost:8443';
const HOSTS = ['localhost:8443'];
const at = (path: string) => `${ORIGIN}${path}`;

/** A page's window as the session sees it: only what it touches. */
function pageWindow(href: string, calls: string[], html = '') {
  // A document made this way belongs to no window, so its scripts do not run and its links lead
  // nowhere by themselves; what the log shows is therefore the session's doing.
  const doc = document.implementation.createHTMLDocument('page');
  doc.head.innerHTML = `<base href="${href}">`;
  doc.body.innerHTML = html;
  // Shared by the window and its navigation object, so `fire` reaches a listener whichever of the
  // two it was added to.
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  type PaintList = { getEntries(): unknown[] };
  const paintWatchers = new Set<(list: PaintList) => void>();
  class PagePerformanceObserver {
    constructor(private readonly callback: (list: PaintList) => void) {}
    observe(options: { type: string }) {
      // Observers of other entry types are left out, so `paint` reports to the paint watchers
      // alone.
      if (options.type === 'paint') paintWatchers.add(this.callback);
    }
    disconnect() {
      paintWatchers.delete(this.callback);
    }
  }
  // Has replaceState and nothing else. The pushState and back that a later test calls on an
  // instance come from what the session adds to the page's class.
  class PageHistory {
    replaceState(_data: unknown, _unused: string, url: string) {
      calls.push(`replaceState ${url}`);
    }
  }
  const win = {
    location: {
      href,
      origin: new URL(href).origin,
      // Records the request without moving: the address stays until the test lets the next
      // document arrive, as a real load also takes its time.
      replace: (url: string) => calls.push(`replace ${url}`),
      reload: () => calls.push('reload'),
    },
    document: doc as Document,
    stop: () => calls.push('stop'),
    navigation: {
      activation: { navigationType: 'push' },
      addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    },
    History: PageHistory,
    PerformanceObserver: PagePerformanceObserver,
    navigator: {
      mediaDevices: {
        // Its line in the log shows whether the real camera call was reached, and whether that was
        // after the permission question.
        getUserMedia: async (c: MediaStreamConstraints) => {
          calls.push(`getUserMedia ${JSON.stringify(c)}`);
          return 'stream';
        },
      },
    },
    Promise,
    DOMException,
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    // Writes nothing to the log, so a createWindow line after a call of `open` proves that the
    // session put its own function in this place.
    open: (_url?: string): null => null,
    // The source is recorded and not run.
    eval: (source: string) => calls.push(`eval ${source}`),
    postMessage: (m: unknown, origin: string) => calls.push(`postMessage ${JSON.stringify(m)} ${origin}`),
  };
  // Runs the listeners synchronously, so a test can read whether the event was prevented right
  // after firing it.
  const fire = (type: string, e: unknown) => (listeners[type] ?? []).forEach((fn) => fn(e));
  /** The browser's first paint of the page, as its paint timing reports it. */
  const paint = () => [...paintWatchers].forEach((fn) => fn({ getEntries: () => [{ name: 'first-paint' }] }));
  // `win` and `raw` are one object: the first is typed for the session, the second keeps its own
  // type so that tests can change its fields.
  return { win: win as unknown as Window, fire, paint, doc, raw: win };
}

function navigateEvent(url: string, more: Partial<Record<string, unknown>> = {}) {
  // Defaults to a push to another document that may be cancelled. `more` is spread last and
  // replaces whole fields, so a same-document case has to give its address again inside
  // `destination`.
  const e = {
    destination: { url, sameDocument: false },
    navigationType: 'push',
    cancelable: true,
    downloadRequest: null,
    formData: null,
    prevented: false,
    preventDefault() {
      // Writes to the event by name rather than through `this`, so it works however the session
      // calls it.
      e.prevented = true;
    },
    ...more,
  };
  return e;
}

function setup(
  decide?: (url: string | null) => NavigationDecision | Promise<NavigationDecision>,
  worker: BridgeWorker = { ready: async () => {}, renew: async () => {} },
  /** The attributes the frame was created with. */
  created: Record<string, string> = {},
) {
  // One log for the port's events, the frame's attributes and the page's own calls. That is what
  // lets the tests check the order between them, such as loadStart coming before the address is
  // set.
  const calls: string[] = [];
  const attrs = new Map<string, string>(Object.entries(created));
  // Does nothing until the session registers its listener on the frame.
  let onLoad: () => void = () => {};
  // A frame created with an address holds the browser's first blank document until it arrives.
  let current: ReturnType<typeof pageWindow> | null = created.src === undefined ? null : pageWindow('about:blank', calls);
  // While true, the frame behaves as a browser shows a cross-origin page: there is a window, but
  // its document is null and reading its location throws.
  let foreign = false;
  const frame = {
    get contentWindow() {
      if (foreign)
        return {
          get location(): never {
            throw new DOMException('Blocked', 'SecurityError');
          },
        };
      return current?.win ?? null;
    },
    get contentDocument() {
      return foreign ? null : (current?.doc ?? null);
    },
    getAttribute: (n: string) => attrs.get(n) ?? null,
    setAttribute: (n: string, v: string) => {
      attrs.set(n, v);
      calls.push(`${n}="${v}"`);
    },
    // The event type is not looked at; the listener registered last is the one that `load` runs.
    addEventListener: (_t: string, fn: () => void) => {
      onLoad = fn;
    },
    removeEventListener: () => {},
    blur: () => calls.push('frame blur'),
  };
  const recording = recordingWebViewProps(calls, {
    webKey: 'web_page',
    initialUrl: at('/'),
    schoolHosts: HOSTS,
    supportZoom: true,
  });
  const props: WebViewProps = {
    ...recording.props,
    // Grants each request, so the tests see which resources were asked for and that the page's
    // call then goes through.
    onPermissionRequest: async (_c, r) => {
      calls.push(`permission ${r.origin} ${r.resources.join(',')}`);
      return 'grant';
    },
    shouldOverrideUrlLoading: decide
      ? (_c, action) => {
          // The question is logged before the decider answers, so a promise that settles later
          // does not change its place in the log.
          calls.push(`decide ${action.url} ${action.isMainFrame}`);
          return decide(action.url);
        }
      : undefined,
  };
  // The session receives a function that returns the props, not the props themselves, together
  // with jsdom's window, on which one test installs a fetch.
  const session = new FrameSession(() => props, window, worker);
  session.attach(frame as unknown as HTMLIFrameElement);
  /** A new document arrives in the frame: the bridge script's hook, then its load event. */
  const arrive = (href: string, html = '', reload = false) => {
    foreign = false;
    current = pageWindow(href, calls, html);
    // Set before the hook runs, because the session reports in its history event whether the
    // document came by a reload.
    if (reload) current.raw.navigation.activation.navigationType = 'reload';
    // The hook's answer says whether the document gets the bridge; the tests read it as `school`.
    const school = session.onDocumentStart(current.win);
    return Object.assign(current, { school });
  };
  // Runs no hook: the session can learn of a foreign page through the frame's load event alone.
  const arriveForeign = () => {
    foreign = true;
    current = null;
  };
  /** A document that the worker did not give the bridge script: the frame hook never runs. */
  const arriveBare = (href: string, contentType = 'text/html') => {
    foreign = false;
    current = pageWindow(href, calls);
    // Document has contentType as a read-only getter on its prototype, so a plain assignment would
    // not change it; an own property hides it.
    Object.defineProperty(current.doc, 'contentType', { value: contentType });
  };
  return {
    calls,
    session,
    arrive,
    arriveForeign,
    arriveBare,
    // Looks up `onLoad` at the time of the call, since the session replaces it when it attaches.
    load: () => onLoad(),
    page: () => current!,
    controller: recording.controller,
  };
}

/** Lets what the session started run to its end: promise chains and its deferred navigations. */
async function microtasks(): Promise<void> {
  // Ten turns let chained promises settle before the timers run, and ten more let those settle
  // that the timers started. It relies on the fake timers set up for each test.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the preview web view frame', () => {
  test('loads, keeps its own back list and never adds browser history', async () => {
    const { calls, session, arrive, load, page, controller } = setup(() => 'allow');
    session.start(at('/'));
    arrive(at('/'));
    load();
    // The page begins a push. The session must cancel it and load the address itself, since
    // letting it run would add an entry to the browser's history.
    const click = navigateEvent(at('/site/'));
    page().fire('navigate', click);
    await microtasks();
    // The push is carried out as a replace, which is the app's own and is not asked again.
    const own = navigateEvent(at('/site/'), { navigationType: 'replace' });
    page().fire('navigate', own);
    arrive(at('/site/'));
    load();
    expect([click.prevented, own.prevented]).toEqual([true, false]);
    expect(session.entryList).toEqual([at('/'), at('/site/')]);
    expect(await controller().canGoBack()).toBe(true);
    // Going back is again a replace, of the address one place earlier in the session's list.
    controller().goBack();
    arrive(at('/'));
    load();
    expect(await controller().canGoBack()).toBe(false);
    expect(await controller().getUrl()).toBe(at('/'));
    // The frame gets its address through `src` once, for the first load; the later loads go
    // through location.replace, which adds no history entry.
    expect(calls).toEqual([
      'created',
      `allow="camera; microphone"`,
      `loadStart ${at('/')}`,
      `src="${at('/')}"`,
      `history ${at('/')} false`,
      'progress 30',
      'progress 100',
      `loadStop ${at('/')}`,
      `decide ${at('/site/')} true`,
      `loadStart ${at('/site/')}`,
      `replace ${at('/site/')}`,
      `history ${at('/site/')} false`,
      'progress 30',
      'progress 100',
      `loadStop ${at('/site/')}`,
      `loadStart ${at('/')}`,
      `replace ${at('/')}`,
      `history ${at('/')} false`,
      'progress 30',
      'progress 100',
      `loadStop ${at('/')}`,
    ]);
  });

  test.each<[string, Record<string, string>, (s: FrameSession) => void, string[]]>([
    [
      'the session gives the frame its address',
      {},
      (s) => s.start(at('/')),
      [`allow="camera; microphone"`, `loadStart ${at('/')}`, `src="${at('/')}"`],
    ],
    [
      'the frame was created with it',
      { src: at('/'), allow: 'camera; microphone' },
      (s) => s.started(at('/')),
      [`loadStart ${at('/')}`],
    ],
  ])('the first load, when %s, is one load with the same events in the same order', async (_name, attrs, begin, first) => {
    const { calls, session, arrive, load } = setup(() => 'allow', undefined, attrs);
    // Begins twice on purpose: the expected events hold a single loadStart, so a repeated start
    // must not load again.
    begin(session);
    begin(session);
    arrive(at('/'));
    load();
    await microtasks();
    expect(calls).toEqual([
      'created',
      ...first,
      `history ${at('/')} false`,
      'progress 30',
      'progress 100',
      `loadStop ${at('/')}`,
    ]);
  });

  test("shows the page at its first paint or once it is parsed, once; not a document the frame has left nor the worker's error page", async () => {
    const { calls, session, arrive, load } = setup(() => 'allow');
    // Stands for the parser reaching the end of the document.
    const parsed = (doc: Document) => doc.dispatchEvent(new Event('DOMContentLoaded'));
    session.start(at('/'));
    const first = arrive(at('/'));
    // Paint comes before the end of parsing here, so the page is shown at the paint and the
    // parsing that follows must not show it again. The next page never paints and is shown once it
    // is parsed.
    first.paint();
    parsed(first.doc);
    load();
    session.controller.loadUrl(at('/site/'));
    parsed(arrive(at('/site/')).doc);
    load();
    session.controller.loadUrl(at('/kt/'));
    // This document is replaced by /live/ before it paints. Its paint and parse events come late
    // and must not report it as shown.
    const left = arrive(at('/site/kt/'));
    session.controller.loadUrl(at('/live/'));
    arrive(at('/live/'));
    left.paint();
    parsed(left.doc);
    session.controller.loadUrl(at('/unreachable/'));
    // The meta element is how the worker marks its own error page. That page paints and is parsed
    // like another, but the app must not take it for content.
    const failed = arrive(at('/unreachable/'), '<meta name="tavi-load-error" content="net::ERR_FAILED">');
    failed.paint();
    parsed(failed.doc);
    await microtasks();
    expect(calls.filter((c) => /^(shown|progress|loadStop)/.test(c))).toEqual([
      'progress 30',
      `shown ${at('/')}`,
      'progress 70',
      'progress 100',
      `loadStop ${at('/')}`,
      'progress 30',
      'progress 70',
      `shown ${at('/site/')}`,
      'progress 100',
      `loadStop ${at('/site/')}`,
      'progress 30',
      'progress 30',
      'progress 70',
      'progress 30',
      'progress 70',
    ]);
  });

  test('follows the decider: cancel, a promise, replaces, posted forms, reloads, downloads, fragments', async () => {
    // Addresses without an entry here are allowed, so the table lists just the cancelled one and
    // the two that are answered by a promise.
    const answers: Record<string, NavigationDecision | Promise<NavigationDecision>> = {
      [at('/live/student.html#/live/1')]: 'cancel',
      [at('/later')]: Promise.resolve('allow'),
      [at('/never')]: Promise.resolve('cancel'),
    };
    const { calls, session, arrive, page } = setup((url) => answers[url!] ?? 'allow');
    session.start(at('/'));
    arrive(at('/'));
    // Emptied in place, because the session, the props and the page windows all write to this same
    // array.
    calls.length = 0;
    const events = [
      navigateEvent(at('/live/student.html#/live/1')),
      navigateEvent(at('/later')),
      navigateEvent(at('/never')),
      navigateEvent(at('/replaced'), { navigationType: 'replace' }),
      navigateEvent(at('/form'), { formData: {} }),
      navigateEvent(at('/'), { navigationType: 'reload' }),
      navigateEvent(at('/file.zip'), { downloadRequest: 'file.zip' }),
      navigateEvent(at('/#part'), { destination: { url: at('/#part'), sameDocument: true } }),
      navigateEvent('https://127.0.0.1:8443/', { cancelable: false }),
    ];
    // The events are fired in one go before anything deferred runs. So the log holds the immediate
    // effects first, and the loads allowed for /later and /#part at the end.
    for (const e of events) page().fire('navigate', e);
    await microtasks();
    // A push is prevented even where it is allowed, since the session repeats it as a replace. The
    // form runs on as the page began it, because repeating it by address would lose the posted
    // data.
    expect(events.map((e) => e.prevented)).toEqual([true, true, true, false, false, false, true, true, false]);
    // The reload and the download are not put to the decider. Leaving for the other origin empties
    // the `allow` attribute, and the camera and microphone are granted again before /later loads.
    expect(calls).toEqual([
      `decide ${at('/live/student.html#/live/1')} true`,
      `decide ${at('/later')} true`,
      `decide ${at('/never')} true`,
      `decide ${at('/replaced')} true`,
      `loadStart ${at('/replaced')}`,
      `decide ${at('/form')} true`,
      `loadStart ${at('/form')}`,
      `loadStart ${at('/')}`,
      `download ${at('/file.zip')}`,
      `allow=""`,
      'loadStart https://127.0.0.1:8443/',
      `allow="camera; microphone"`,
      `loadStart ${at('/later')}`,
      `replace ${at('/later')}`,
      `replace ${at('/#part')}`,
    ]);
  });

  test('reports a load that failed, and a foreign page only by its load', () => {
    const { calls, session, arrive, arriveForeign, load, controller } = setup();
    session.start(at('/down'));
    arrive(at('/down'), '<meta name="tavi-load-error" content="Failed to fetch">');
    load();
    controller().loadUrl('https://127.0.0.1:8443/');
    arriveForeign();
    load();
    // The first entry, "created", is cut off. The failed page still ends with progress 100 and
    // loadStop after its error, while the foreign page has no history event and no progress 30, as
    // no hook ran in it.
    expect(calls.slice(1)).toEqual([
      `allow="camera; microphone"`,
      `loadStart ${at('/down')}`,
      `src="${at('/down')}"`,
      `history ${at('/down')} false`,
      'progress 30',
      `loadError ${at('/down')} -1 Failed to fetch`,
      'progress 100',
      `loadStop ${at('/down')}`,
      'allow=""',
      'loadStart https://127.0.0.1:8443/',
      'replace https://127.0.0.1:8443/',
      'progress 100',
      'loadStop https://127.0.0.1:8443/',
    ]);
    expect(session.entryList).toEqual([at('/down'), 'https://127.0.0.1:8443/']);
    // The promise is returned so that the test waits for it. The address of a foreign page cannot
    // be read, which is why the message says "unknown".
    return expect(controller().evaluateJavascript('1')).rejects.toThrow('Cannot evaluate script: unknown is not a school page');
  });

  test('a foreign page whose load failed shows the load error: the address is asked again, by HEAD', async () => {
    const probes: string[] = [];
    // Set when the slow probe is sent, so the test can make that probe fail at a moment of its
    // choice.
    let slowFails: (e: Error) => void = () => {};
    // The reply for /up is opaque, as a no-cors reply from another origin is: the session learns
    // that the server answered, not what it said.
    const answers: Record<string, () => Promise<unknown>> = {
      '/down': () => Promise.reject(new TypeError('Failed to fetch')),
      '/up': async () => ({ type: 'opaque' }),
      '/slow': () => new Promise((_, fail) => (slowFails = fail)),
    };
    const fetch = (url: string, init: RequestInit) => {
      probes.push(`${init.method} ${url} ${init.mode} ${init.credentials}`);
      return answers[new URL(url).pathname]();
    };
    const { calls, session, arrive, arriveForeign, load, controller } = setup();
    // The session was given this window in `setup`, so the fake fetch has to sit on it; the
    // `finally` below removes it again for the other tests.
    Object.assign(window, { fetch });
    try {
      session.start(at('/'));
      arrive(at('/'));
      load();
      calls.length = 0;
      for (const path of ['/down', '/up', '/slow']) {
        controller().loadUrl(`https://127.0.0.1:8443${path}#part`);
        arriveForeign();
        load();
        await microtasks();
      }
      // The slow probe's answer comes once another load has begun: it is not that load's.
      controller().loadUrl(at('/'));
      // The failure belongs to a page that the frame is already leaving, so it must not appear as
      // an error of the load of "/".
      slowFails(new TypeError('Failed to fetch'));
      await microtasks();
    } finally {
      delete (window as { fetch?: unknown }).fetch;
    }
    // The fragment is cut from the probed address, while the events for the app keep it.
    expect(probes).toEqual(['/down', '/up', '/slow'].map((path) => `HEAD https://127.0.0.1:8443${path} no-cors omit`));
    // The error for /down comes after its loadStop: the frame reports such a page as loaded, and
    // the probe is what reveals the failure.
    expect(calls.filter((c) => c.startsWith('load'))).toEqual([
      'loadStart https://127.0.0.1:8443/down#part',
      'loadStop https://127.0.0.1:8443/down#part',
      'loadError https://127.0.0.1:8443/down#part -1 Failed to fetch',
      'loadStart https://127.0.0.1:8443/up#part',
      'loadStop https://127.0.0.1:8443/up#part',
      'loadStart https://127.0.0.1:8443/slow#part',
      'loadStop https://127.0.0.1:8443/slow#part',
      `loadStart ${at('/')}`,
    ]);
  });

  test('answers new windows, download links and camera requests of the page', async () => {
    const { calls, session, arrive, page } = setup();
    session.start(at('/'));
    const html =
      '<a id="blank" target="_BLANK" href="/a.pdf">a</a><a id="named" target="side" href="/b">b</a>' +
      '<iframe name="side"></iframe><a id="popup" target="other" href="/c">c</a>' +
      '<a id="download" download href="/d.zip">d</a><a id="plain" href="/e"><span id="inner">e</span></a>';
    arrive(at('/'), html);
    calls.length = 0;
    // "named" targets an iframe that exists in the page, so its click stays the page's own;
    // "popup" names a frame that does not exist and so asks for a new window. The upper-case
    // "_BLANK" checks that case does not matter.
    const clicks = ['blank', 'named', 'popup', 'download', 'plain', 'inner'].map((id) => {
      const e = {
        target: page().doc.getElementById(id),
        ctrlKey: false,
        metaKey: false,
        shiftKey: false,
        button: 0,
        prevented: false,
        preventDefault: () => (e.prevented = true),
      };
      page().fire('click', e);
      return e.prevented;
    });
    // The same plain link asks for a new window when clicked with ctrl held, as in a browser.
    const ctrl = {
      target: page().doc.getElementById('plain'),
      ctrlKey: true,
      metaKey: false,
      shiftKey: false,
      button: 0,
      preventDefault: () => {},
    };
    page().fire('click', ctrl);
    expect(clicks).toEqual([true, false, true, true, false, false]);
    const win = page().raw;
    // The page gets null, as from a blocked popup, and a call without an address reaches the app
    // as a request whose url is null.
    expect([win.open('/live/1?x=1'), win.open()]).toEqual([null, null]);
    // The permission line precedes the getUserMedia line below: the app is asked first, and the
    // constraints are then passed on unchanged.
    await expect(win.navigator.mediaDevices.getUserMedia({ video: true, audio: true })).resolves.toBe('stream');
    expect(calls).toEqual([
      `createWindow ${at('/a.pdf')}`,
      `createWindow ${at('/c')}`,
      `download ${at('/d.zip')}`,
      `createWindow ${at('/e')}`,
      `createWindow ${at('/live/1?x=1')}`,
      'createWindow null',
      `permission ${ORIGIN} camera,microphone`,
      'getUserMedia {"video":true,"audio":true}',
    ]);
  });

  test('evaluates scripts, and keeps pushes and back moves of the page out of the browser history', () => {
    const { calls, session, arrive, page, controller } = setup();
    session.start(at('/live/student.html#/live/1'));
    arrive(at('/live/student.html#/live/1'));
    // Made from the page's own class, so it carries the pushState and back that the session put
    // there when the document arrived.
    const history = new (page().raw.History)() as unknown as History;
    calls.length = 0;
    void controller().evaluateJavascript('window.tavi._notify({})');
    // Carried out as replaceState, so the browser's history does not grow while the session's own
    // list gains an entry.
    history.pushState({}, '', '#/live/2');
    // The fake replaceState does not move the page, so the test changes the address itself and
    // then fires the event by which the browser announces it.
    page().raw.location.href = at('/live/student.html#/live/2');
    page().fire('currententrychange', {});
    expect(session.entryList).toEqual([at('/live/student.html#/live/1'), at('/live/student.html#/live/2')]);
    // Goes by the session's list: from the second of the two entries to the first, as a
    // location.replace.
    history.back();
    expect(calls).toEqual([
      'eval window.tavi._notify({})',
      'replaceState #/live/2',
      `history ${at('/live/student.html#/live/2')} false`,
      `replace ${at('/live/student.html#/live/1')}`,
    ]);
  });
});

describe('the preview bridge routing', () => {
  test('dispatches calls of school pages and refuses other senders', async () => {
    const { calls, session, arrive, controller } = setup();
    session.start(at('/'));
    const page = arrive(at('/'));
    // The handler answers with the names of the registered handlers, which is just its own here:
    // ["handlers"].
    controller().addJavaScriptHandler('handlers', () => controller().handlerNames());
    calls.length = 0;
    // Defaults to a well-formed call, so a case changes just the part it is about: origin, window
    // or data.
    const message = (origin: string, source: unknown, data: object = { tavi: 'call', id: 1, name: 'handlers', args: '[]' }) =>
      ({ origin, source, data }) as unknown as MessageEvent;
    const log = collectLog();
    try {
      session.onCall(message(ORIGIN, page.win));
      session.onCall(message('https://127.0.0.1:8443', page.win));
      // The arguments are not valid JSON. Such a call gets neither an answer nor a line in the
      // log.
      session.onCall(message(ORIGIN, page.win, { tavi: 'call', id: 2, name: 'handlers', args: 'oops' }));
      // Adds the listener on the app's window, where a message can come from a sender that no
      // session knows.
      installRouting(window);
      window.dispatchEvent(
        new MessageEvent('message', { data: { tavi: 'call', id: 3, name: 'exit', args: '[]' }, origin: 'https://evil.com' }),
      );
      // A message that is not a bridge call is ignored without a log line, since other code may
      // post to this window as well.
      window.dispatchEvent(new MessageEvent('message', { data: 'not ours', origin: 'https://evil.com' }));
      await microtasks();
    } finally {
      // Runs even when an expectation throws, so later tests do not write into this collector.
      log.restore();
    }
    expect(log.lines).toEqual([
      '[web] bridge: refused call from https://127.0.0.1:8443',
      '[web] bridge: refused call from https://evil.com',
    ]);
    // One answer for five messages. Its value is JSON text inside the message, and the log writes
    // the message as JSON again, which is where the backslashes come from.
    expect(calls).toEqual([`postMessage {"tavi":"result","id":1,"ok":true,"value":"[\\"handlers\\"]"} ${ORIGIN}`]);
  });
});

/** The events of a document that arrives at `url` and loads. */
const arrivalOf = (url: string) => [`history ${url} false`, 'progress 30', 'progress 100', `loadStop ${url}`];

describe('the preview web view frame against pages that reach for more', () => {
  test('gives the bridge to school pages only, though it wires every document of its origin', () => {
    const { session, arrive } = setup();
    session.start(at('/'));
    const pages = [at('/'), 'https://127.0.0.1:8443/', 'http://localhost:8443/', at('/live/student.html#/live/1')];
    // Host and scheme both count: the second page differs in its host, the third in being http,
    // and neither gets the bridge.
    expect(pages.map((href) => arrive(href).school)).toEqual([true, false, false, true]);
  });

  test('decides a document that a server redirect brought, and stops a cancelled one before its scripts', async () => {
    // Cancels addresses containing "/live/" with its closing slash, so the request for /live
    // passes and just its redirect target is refused.
    const { calls, session, arrive, load, page } = setup((url) => (url!.includes('/live/') ? 'cancel' : 'allow'));
    session.start(at('/'));
    arrive(at('/'));
    load();
    calls.length = 0;
    page().fire('navigate', navigateEvent(at('/live')));
    await microtasks();
    // The server answers /live with a redirect to the classroom address /live/.
    const redirected = arrive(at('/live/'));
    // The load event of the stopped document must not be reported; the log has no loadStop for
    // /live/.
    load();
    await microtasks();
    arrive(at('/'));
    load();
    // The same address written otherwise is no redirect.
    session.controller.loadUrl('https://localhost:8443/site/./index.html');
    arrive(at('/site/index.html'));
    load();
    // A redirect that the decider allows is an ordinary load.
    page().fire('navigate', navigateEvent(at('/site')));
    await microtasks();
    expect(arrive(at('/site/')).school).toBe(true);
    load();
    expect(redirected.school).toBe(false);
    // Neither /live nor /live/ is in the list: a cancelled redirect leaves the back list as it
    // was.
    expect(session.entryList).toEqual([at('/'), at('/site/index.html'), at('/site/')]);
    expect(calls).toEqual([
      `decide ${at('/live')} true`,
      `loadStart ${at('/live')}`,
      `replace ${at('/live')}`,
      `decide ${at('/live/')} true`,
      'stop',
      `loadStart ${at('/')}`,
      `replace ${at('/')}`,
      ...arrivalOf(at('/')),
      `loadStart https://localhost:8443/site/./index.html`,
      `replace https://localhost:8443/site/./index.html`,
      `loadStart ${at('/site/index.html')}`,
      ...arrivalOf(at('/site/index.html')),
      `decide ${at('/site')} true`,
      `loadStart ${at('/site')}`,
      `replace ${at('/site')}`,
      `decide ${at('/site/')} true`,
      `loadStart ${at('/site/')}`,
      ...arrivalOf(at('/site/')),
    ]);
  });

  test('decides a school document that a foreign page sent the frame to unasked, as a redirect', async () => {
    const { calls, session, arrive, arriveForeign, load, controller } = setup((url) =>
      url!.includes('/live/') ? 'cancel' : 'allow',
    );
    // On another origin, so the session can neither hook the page nor hear where its links lead.
    const sso = 'https://127.0.0.1:8443/sso';
    session.start(at('/'));
    arrive(at('/'));
    load();
    controller().loadUrl(sso);
    arriveForeign();
    load();
    calls.length = 0;
    // The foreign page links to a lesson: the session hears of no navigation, only of the document.
    const lesson = arrive(at('/live/student.html#/live/1001'));
    await microtasks();
    // After the cancelled lesson the session sends the frame back to the foreign page, the last
    // one shown; this plays its arrival.
    arriveForeign();
    load();
    // It signs the student in and sends the frame to the portal: allowed, a page of its own.
    const portal = arrive(at('/site/'));
    load();
    expect([lesson.school, portal.school]).toEqual([false, true]);
    expect(calls).toEqual([
      `decide ${at('/live/student.html#/live/1001')} true`,
      'stop',
      'loadStart https://127.0.0.1:8443/sso',
      'replace https://127.0.0.1:8443/sso',
      'progress 100',
      'loadStop https://127.0.0.1:8443/sso',
      `decide ${at('/site/')} true`,
      `loadStart ${at('/site/')}`,
      ...arrivalOf(at('/site/')),
    ]);
    // The refused lesson has no entry, and the foreign page has one although it was loaded twice.
    expect(session.entryList).toEqual([at('/'), sso, at('/site/')]);
  });

  test('loads a redirect target that a promise allows only after the shown page came back', async () => {
    const { calls, session, arrive, load, controller } = setup((url) =>
      url!.endsWith('/live/') ? Promise.resolve('allow') : 'allow',
    );
    session.start(at('/'));
    arrive(at('/'));
    load();
    // The app's own load is not put to the decider; the one question in the log is about the
    // address that the redirect led to.
    controller().loadUrl(at('/live'));
    calls.length = 0;
    // The hook has to answer at once and cannot wait for the promise, so the document is refused
    // the bridge and stopped even though the promise will allow it.
    expect(arrive(at('/live/')).school).toBe(false);
    await microtasks();
    // A timer started while the pending ones run is left for later, so a second round picks up a
    // navigation that was deferred during the first.
    await microtasks();
    // The frame first returns to "/", the page shown before. When the promise allows the target,
    // it is loaded as a navigation of its own.
    expect(calls).toEqual([
      `decide ${at('/live/')} true`,
      'stop',
      `loadStart ${at('/')}`,
      `replace ${at('/')}`,
      `loadStart ${at('/live/')}`,
      `replace ${at('/live/')}`,
    ]);
  });

  test('takes _top and _parent links of the page as its own navigations, decided first', async () => {
    const { calls, session, arrive, page } = setup((url) => (url!.includes('/live/') ? 'cancel' : 'allow'));
    session.start(at('/'));
    arrive(
      at('/'),
      '<a id="top" target="_top" href="/live/student.html#/live/1">a</a><a id="parent" target="_PARENT" href="/site/">b</a>',
    );
    calls.length = 0;
    // Followed by a browser, these links would leave the frame and replace the app that holds it.
    // The session must prevent both clicks and treat them as navigations inside the frame; the
    // upper-case target checks that case does not matter.
    const clicks = ['top', 'parent'].map((id) => {
      const e = {
        target: page().doc.getElementById(id),
        ctrlKey: false,
        metaKey: false,
        shiftKey: false,
        button: 0,
        prevented: false,
        preventDefault: () => (e.prevented = true),
      };
      page().fire('click', e);
      return e.prevented;
    });
    await microtasks();
    expect(clicks).toEqual([true, true]);
    expect(calls).toEqual([
      `decide ${at('/live/student.html#/live/1')} true`,
      `decide ${at('/site/')} true`,
      `loadStart ${at('/site/')}`,
      `replace ${at('/site/')}`,
    ]);
  });

  test('answers a call only to the document that made it, and reloads for the shown address', async () => {
    const { calls, session, arrive, controller } = setup();
    session.start(at('/live/student.html#/live/1'));
    const page = arrive(at('/live/student.html#/live/1'));
    let answer: (v: string) => void = () => {};
    // Stays open until `answer` is called, which lets the page change between the call and its
    // result.
    controller().addJavaScriptHandler('slow', () => new Promise((resolve) => (answer = resolve)));
    controller().addJavaScriptHandler('fast', () => 'now');
    calls.length = 0;
    const call = (id: number, name: string) =>
      ({ origin: ORIGIN, source: page.win, data: { tavi: 'call', id, name, args: '[]' } }) as unknown as MessageEvent;
    session.onCall(call(1, 'slow'));
    // The frame's window stays while another document replaces the caller.
    page.raw.document = document.implementation.createHTMLDocument('next');
    // Reuses id 1, as a new document that counts from the start would. If the late answer were
    // posted, this page would take it for the result of its own call.
    session.onCall(call(1, 'fast'));
    answer('late');
    await microtasks();
    // The address is already the shown one and has a fragment, so a location.replace would merely
    // move within the document; the session reloads instead.
    controller().loadUrl(at('/live/student.html#/live/1'));
    expect(calls).toEqual([`postMessage {"tavi":"result","id":1,"ok":true,"value":"\\"now\\""} ${ORIGIN}`, 'reload']);
  });

  test('hands notifications to the bridge of school pages without running a script, done when the page has taken them', async () => {
    const { calls, session, arrive, arriveForeign, controller } = setup();
    session.start(at('/live/student.html#/live/1'));
    const first = arrive(at('/live/student.html#/live/1'));
    calls.length = 0;
    // Builds the page's acknowledgement. The defaults are the right window and origin, so a case
    // can falsify one of them at a time.
    const ack = (id: unknown, source: unknown = first.win, origin = ORIGIN) =>
      ({ origin, source, data: { tavi: 'notified', id } }) as unknown as MessageEvent;
    const outcomes: string[] = [];
    // Handles both outcomes, so the expected failure of "a" is recorded and does not become an
    // unhandled rejection.
    const track = (name: string, p: Promise<void>) =>
      p.then(
        () => outcomes.push(`${name} done`),
        (e: Error) => outcomes.push(`${name} failed: ${e.message}`),
      );
    void track('a', controller().deliverNotification!('{"uri":"/agora/togglePermit","data":{"userId":1}}'));
    void track('b', controller().deliverNotification!('{}'));
    await microtasks();
    // Posting the message is not enough: both deliveries stay open until the page has confirmed
    // them.
    expect(outcomes).toEqual([]);
    // Acknowledgements of another window, of another origin, or for no such notification do nothing.
    session.onNotified(ack(1, {}));
    session.onNotified(ack(1, first.win, 'https://127.0.0.1:8443'));
    session.onNotified(ack(9));
    await microtasks();
    expect(outcomes).toEqual([]);
    // The second notification is confirmed before the first, and twice. Acknowledgements go by id
    // and not by order, and the repeat has no effect.
    session.onNotified(ack(2));
    session.onNotified(ack(2));
    await microtasks();
    expect(outcomes).toEqual(['b done']);
    // The page leaves before it took "a": the notification never reached it.
    arrive(at('/live/student.html#/live/2'));
    await microtasks();
    // Confirms a notification that has already failed; the outcome must not change.
    session.onNotified(ack(1));
    await microtasks();
    expect(outcomes).toEqual(['b done', 'a failed: Cannot deliver the notification: the page changed before it took it']);
    // This document's address can be read, so the message names its origin; for the foreign page
    // below it can say just "unknown".
    arrive('https://127.0.0.1:8443/');
    await expect(controller().deliverNotification!('{}')).rejects.toThrow(
      'Cannot evaluate script: https://127.0.0.1:8443 is not a school page',
    );
    arriveForeign();
    await expect(controller().deliverNotification!('{}')).rejects.toThrow('Cannot evaluate script: unknown is not a school page');
    // Two messages for four deliveries: the refused ones were not posted at all.
    expect(calls.filter((c) => c.startsWith('postMessage'))).toEqual([
      `postMessage {"tavi":"notify","id":1,"message":"{\\"uri\\":\\"/agora/togglePermit\\",\\"data\\":{\\"userId\\":1}}"} ${ORIGIN}`,
      `postMessage {"tavi":"notify","id":2,"message":"{}"} ${ORIGIN}`,
    ]);
  });
});

describe('the bridge worker registration', () => {
  test('is started once, early or by the first web view, with the scope of the school pages', async () => {
    const registered: string[] = [];
    const app = {
      navigator: {
        serviceWorker: {
          // Records the scope along with the script. "/" lies above the script's own folder /app/,
          // which browsers accept only if the server permits it with a Service-Worker-Allowed
          // header.
          register: async (url: string, options: { scope: string }) => registered.push(`${url} ${options.scope}`),
          ready: Promise.resolve(),
        },
      },
    } as unknown as Window;
    registerBridgeWorker(app);
    // Joins the registration begun on the line before, as the single recorded entry shows.
    await expect(bridgeWorkerReady(app)).resolves.toBeUndefined();
    expect(registered).toEqual(['/app/bridge_sw.js /']);
  });
});

describe('the preview web view without its bridge worker', () => {
  /** A worker whose `ready` and `renew` answer from the lists, in turn (true: it is active). */
  function scriptedWorker(calls: string[], ready: boolean[], renew: boolean[] = []): BridgeWorker {
    // Takes one answer per call from the front of the list; a list that has run out counts as a
    // refusal.
    const answer = (name: string, list: boolean[]) => async () => {
      calls.push(name);
      if (!list.shift()) throw new Error(`the worker was refused (${name})`);
    };
    return { ready: answer('worker ready', ready), renew: answer('worker renew', renew) };
  }

  test('a worker that cannot be had shows the load error with the reason; a reload tries again', async () => {
    const calls: string[] = [];
    // The worker is refused the first time and ready the second, which the reload brings about.
    const rig = setup(() => 'allow', scriptedWorker(calls, [false, true]));
    const log = collectLog();
    try {
      rig.session.boot(at('/'));
      await microtasks();
      // The frame has no document yet, so this reload waits for the worker again and then gives
      // the frame its first address through `src`.
      rig.controller().reload();
      await microtasks();
    } finally {
      log.restore();
    }
    // Log lines and frame events stand in two groups here, so their order relative to each other
    // is not checked.
    expect([...log.lines, ...rig.calls.slice(rig.calls.indexOf('created') + 1)]).toEqual([
      '[web] bridge: cannot install the page bridge: the worker was refused (worker ready)',
      `loadStart ${at('/')}`,
      `loadError ${at('/')} -1 the worker was refused (worker ready)`,
      'progress 100',
      `loadStop ${at('/')}`,
      `allow="camera; microphone"`,
      `loadStart ${at('/')}`,
      `src="${at('/')}"`,
    ]);
    expect(calls).toEqual(['worker ready', 'worker ready']);
  });

  test('a school page that arrives without the bridge registers the worker again and reloads; twice in a row is a load error', async () => {
    const calls: string[] = [];
    // One more renewal is scripted than the test should use; the count at the end shows that just
    // two were asked for.
    const rig = setup(() => 'allow', scriptedWorker(calls, [true], [true, true, true]));
    rig.session.boot(at('/'));
    await microtasks();
    rig.arrive(at('/'));
    rig.load();
    const log = collectLog();
    rig.calls.length = 0;
    try {
      // An HTML document of the school's origin for which the hook did not run. The session
      // notices this at the load event, renews the worker and reloads.
      rig.arriveBare(at('/site/'));
      rig.load();
      await microtasks();
      // The reload brings the page with its bridge: a later loss is healed again.
      rig.arrive(at('/site/'), '', true);
      rig.load();
      rig.arriveBare(at('/site/'));
      rig.load();
      await microtasks();
      // Comes straight after the reload that should have healed it, so the session reports a load
      // error instead of reloading without end.
      rig.arriveBare(at('/site/'));
      rig.load();
      // A school file that is no HTML document never had a bridge to lose.
      rig.arriveBare(at('/files/photo.png'), 'image/png');
      rig.load();
    } finally {
      log.restore();
    }
    const heal = '[web] bridge: a page came without the page bridge: registering the worker again';
    expect([...log.lines, ...rig.calls]).toEqual([
      heal,
      heal,
      '[web] bridge: cannot install the page bridge: the page bridge is missing',
      `loadStart ${at('/site/')}`,
      'reload',
      `history ${at('/site/')} true`,
      'progress 30',
      'progress 100',
      `loadStop ${at('/site/')}`,
      `loadStart ${at('/site/')}`,
      'reload',
      `loadError ${at('/site/')} -1 the page bridge is missing`,
      'progress 100',
      `loadStop ${at('/site/')}`,
      'progress 100',
      `loadStop ${at('/files/photo.png')}`,
    ]);
    expect(calls).toEqual(['worker ready', 'worker renew', 'worker renew']);
  });
});

describe('the bridge worker registration within its limit', () => {
  test('a registration that never ends fails at the limit, and the next wait registers again', async () => {
    const registered: string[] = [];
    const app = {
      navigator: {
        serviceWorker: {
          // Neither this promise nor `ready` ever settles, so the time limit is the one way for
          // the wait to end.
          register: (url: string) => {
            registered.push(url);
            return new Promise(() => {});
          },
          ready: new Promise(() => {}),
        },
      },
    } as unknown as Window;
    const first = renewBridgeWorker(app);
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const failed = expect(first).rejects.toThrow(`the bridge worker was not active within ${BRIDGE_WORKER_LIMIT_MS / 1000} s`);
    jest.advanceTimersByTime(BRIDGE_WORKER_LIMIT_MS - 1);
    // One millisecond before the limit the attempt is still running, and a second caller gets the
    // very same promise instead of starting another registration.
    expect(bridgeWorkerReady(app)).toBe(first);
    jest.advanceTimersByTime(1);
    await failed;
    // The failed attempt is not kept, so this wait registers anew. Its own outcome does not matter
    // here, and the empty catch keeps a rejection from failing the run.
    void bridgeWorkerReady(app).catch(() => {});
    expect(registered).toEqual(['/app/bridge_sw.js', '/app/bridge_sw.js']);
  });
});
