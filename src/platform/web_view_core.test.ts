/*
 * Exercises the bookkeeping shared by web view sessions: announcing the controller, the page
 * handler table, navigation decisions, the school page check and the capped log of refused calls.
 * Session tests build a fresh core over recording props, so what the app is told ends up as lines
 * in `events`. Failures that are logged rather than thrown are read through `collectLog`, which
 * swaps in for the duration of a test and has to be restored before the next one.
 */
import { collectLog } from '@/kit/log';

import { recordingWebViewProps } from './testing/recording_web_view_props';
import type { NavigationDecider, WebViewController, WebViewProps } from './web_view';
import { followLater, isPlainAnswer, RefusalLog, REFUSALS_LOGGED_PER_PAGE, WebViewSessionCore } from './web_view_core';

const HOSTS = ['school.example', 'localhost:8443'];

function core(decide?: NavigationDecider) {
  const events: string[] = [];
  const recording = recordingWebViewProps(events, {
    webKey: 'web_page',
    initialUrl: 'https://school.example/',
    schoolHosts: HOSTS,
    supportZoom: true,
  });
  // `decide` is set after the spread, so leaving it out overwrites any recorded decider with
  // undefined, which is the "every navigation is allowed" case.
  const props: WebViewProps = { ...recording.props, shouldOverrideUrlLoading: decide };
  return { events, core: new WebViewSessionCore(() => props) };
}

/**
 * Only passed along and never called: a method call on this empty object would throw.
 */
const controller = {} as WebViewController;
const action = { url: 'https://school.example/live/1', isMainFrame: true };

/**
 * Lets reactions chained on already settled promises run, one microtask turn per await; work
 * waiting on a timer would not be reached.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the web view session core', () => {
  test('tells the app of its controller once, however often the view mounts', () => {
    const { events, core: c } = core();
    c.created(controller);
    c.created(controller);
    expect(events).toEqual(['created']);
  });

  test('forwards handlers to one table; unknown names, prototype names included, answer null', async () => {
    const { core: c } = core();
    const members = c.handlerMembers();
    members.addJavaScriptHandler('exit', () => 'first');
    members.addJavaScriptHandler('reload', () => null);
    members.addJavaScriptHandler('exit', () => 'second');
    members.removeJavaScriptHandler('reload');
    expect(members.handlerNames()).toEqual(['exit']);
    // Values come back as JSON text, hence the inner quotes of '"second"'. `toString` exists on
    // every plain object, so a lookup that followed the prototype chain would find a function here
    // instead of answering null.
    expect(await Promise.all(['exit', '__proto__', 'toString'].map((n) => c.table.dispatch(n, [])))).toEqual([
      { ok: true, value: '"second"' },
      { ok: true, value: 'null' },
      { ok: true, value: 'null' },
    ]);
  });

  test('asks the decider: none allows, a plain answer stands, a throwing one cancels and is logged', () => {
    const log = collectLog();
    try {
      const answers = [
        core().core.decide(controller, action),
        core(() => 'cancel').core.decide(controller, action),
        core(() => {
          throw new Error('no route table');
        }).core.decide(controller, action),
      ];
      expect(answers).toEqual(['allow', 'cancel', 'cancel']);
      expect(answers.map(isPlainAnswer)).toEqual([true, true, true]);
      expect(isPlainAnswer(Promise.resolve('allow'))).toBe(false);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['[web] navigation decision failed: no route table']);
  });

  test('follows a promised answer only when it allows, and logs one that fails', async () => {
    const loads: string[] = [];
    const log = collectLog();
    try {
      followLater(Promise.resolve('allow'), () => loads.push('allowed'));
      followLater(Promise.resolve('cancel'), () => loads.push('cancelled'));
      followLater(Promise.reject(new Error('the route is closed')), () => loads.push('failed'));
      // The rejection is logged in a microtask, so the log must stay collected until the queue has
      // run.
      await settle();
    } finally {
      log.restore();
    }
    expect(loads).toEqual(['allowed']);
    expect(log.lines).toEqual(['[web] navigation decision failed: the route is closed']);
  });

  test('lets scripts run only in school pages', () => {
    const { core: c } = core();
    expect(() => c.requireSchoolPage('https://localhost:8443/live/')).not.toThrow();
    // Refused in turn for no address, for the scheme alone, and for a host that merely begins with
    // a school host. The message shows the origin only, so the query's token stays out of it.
    const refused: [string | null, string][] = [
      [null, 'unknown'],
      ['http://school.example/', 'http://school.example'],
      ['https://school.example.evil.com/?token=1', 'https://school.example.evil.com'],
    ];
    for (const [url, shown] of refused) {
      expect(() => c.requireSchoolPage(url)).toThrow(`Cannot evaluate script: ${shown} is not a school page`);
    }
  });
});

describe('the refusal log', () => {
  test('writes a page refusals up to the cap, says so once, and starts afresh for a new page', () => {
    const refusals = new RefusalLog();
    const log = collectLog();
    try {
      // Five calls over the cap share a single notice; after `reset` the next refusal is written
      // in full again.
      for (let i = 0; i < REFUSALS_LOGGED_PER_PAGE + 5; i++) refusals.refuse('https://evil.com/x?token=1');
      refusals.reset();
      refusals.refuse(null);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([
      ...Array(REFUSALS_LOGGED_PER_PAGE).fill('[web] bridge: refused call from https://evil.com'),
      '[web] bridge: further refused calls from this page are not logged',
      '[web] bridge: refused call from unknown',
    ]);
  });
});
