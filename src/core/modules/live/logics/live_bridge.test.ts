/*
 * Calls the live page's handlers as the page does, with raw arguments through the fake web view,
 * and checks what they store, log and answer. `CASES` gives each handler its observable, a valid
 * record and the expected log text, and one group of tests runs over that whole table. The other
 * tests cover installation, refusals, the reactions to a record and the way back to the page
 * through `notify`. LiveRig comes with the bridge in place; a test that needs the state before
 * `init` builds a second rig without it and disposes of that one itself.
 */
import { notifyScript } from '@/core/web_screen/notify_script';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry } from '@/kit/registry';
import type { Notifier } from '@/kit/rx';
import { FakeWebViewController } from '@/platform/testing/fake_web_view';

import { LIVE_HANDLER_NAMES, type LiveHandlerName } from './live_handler_names';
import type { LiveLogic } from './live_logic';
import { RecordRefusals } from './record_refusals';
import * as R from './testing/live_records';
import { LiveRig } from './testing/live_rig';

let rig: LiveRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = new LiveRig();
});

afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

type Field = 'liveState' | 'selfUser' | 'teacherUser' | 'rtmp' | 'agoraSession' | 'agoraTeach' | 'agoraMyRtc';

// Per handler: its observable, a valid record, how its log lines show it, its log tag and the
// second line's prefix if any.
const CASES: { [N in LiveHandlerName]: [Field, string, string, string, string | null] } = {
  setLiveState: ['liveState', R.liveState(2), R.liveState(2), '<liveState>', null],
  setSelf: ['selfUser', R.SELF, R.SELF, '<self>', null],
  setTeacher: ['teacherUser', R.TEACHER, R.TEACHER, '<teacher>', null],
  setRtmp: ['rtmp', R.rtmp(1), R.rtmp(1), '<rtmp>', null],
  agoraSession: ['agoraSession', R.session(), R.sessionLog(), '<agoraSession>', '<agoraSession>'],
  agoraTeach: ['agoraTeach', R.TEACH_PERMIT, R.TEACH_PERMIT, '<agoraTeach>', null],
  agoraMyRtc: ['agoraMyRtc', R.myPermit(6), R.myPermit(6), '<agoraMyRtc>', '<agoraMyRtc>'],
};
/**
 * The rows follow `LIVE_HANDLER_NAMES`, so a name added there is tested as well, and `CASES` does
 * not type-check until it has an entry for it.
 */
const HANDLERS = LIVE_HANDLER_NAMES.map((name) => [name, ...CASES[name]] as const);

/**
 * The seven observables hold different record types; the cast leaves what the shared tests need,
 * which is subscribing and the record's log text.
 */
const observable = (l: LiveLogic, f: Field) => l[f] as Notifier & { value: { toString(): string } | null };

/** Counts the notifications of `obs` from now on. */
function counted(obs: Notifier): () => number {
  let n = 0;
  // Subscribing does not notify by itself, so the count covers later writes only.
  obs.subscribe(() => n++);
  return () => n;
}

it('init keeps the bridge and installs every live handler in order', () => {
  const fresh = new LiveRig({ bridge: false });
  fresh.logic.init(fresh.webLogic);
  expect(fresh.logic.bridge).toBe(fresh.webLogic);
  expect(fresh.web.calls).toEqual(LIVE_HANDLER_NAMES.map((name) => `addJavaScriptHandler ${name}`));
  fresh.dispose();
});

it('init without a web view controller fails and installs nothing', () => {
  const fresh = new LiveRig({ bridge: false });
  fresh.webLogic.controller = null;
  expect(() => fresh.logic.init(fresh.webLogic)).toThrow(
    'Cannot install the live page handlers: the live web view has no controller yet',
  );
  // The failure comes before anything is kept: the bridge is still null and no handler was added,
  // so a later `init` starts from a clean state.
  expect([fresh.logic.bridge, fresh.web.calls]).toEqual([null, []]);
  fresh.dispose();
});

it('a second init keeps the new bridge and serves the page through the new controller', async () => {
  const web = new FakeWebViewController();
  const webLogic = new WebViewLogic();
  webLogic.controller = web;
  // The log and the old web view's calls are emptied first, so whatever they hold at the end came
  // after the second `init`.
  rig.mark();
  rig.web.calls.length = 0;
  rig.logic.init(webLogic);
  expect(rig.logic.bridge).toBe(webLogic);
  await web.callFromPage('setSelf', R.SELF);
  await rig.logic.notify('/agora/togglePermit', { userId: 7, permit: 2 });
  expect(web.calls).toEqual([
    ...LIVE_HANDLER_NAMES.map((name) => `addJavaScriptHandler ${name}`),
    `evaluateJavascript ${notifyScript('/agora/togglePermit', { userId: 7, permit: 2 })}`,
  ]);
  // The empty last list shows that the old controller received neither handlers nor the
  // notification.
  expect([rig.logic.selfUser.value?.toString(), rig.log, rig.web.calls]).toEqual([R.SELF, [`[agora] <self> ${R.SELF}`], []]);
});

describe.each(HANDLERS)('"%s"', (name, field, json, logged, tag, second) => {
  it('stores a new record on every call and logs it (a session without its token)', async () => {
    const obs = observable(rig.logic, field);
    const notified = counted(obs);
    // A handler reads its first argument only, so an extra one changes nothing.
    expect(await rig.page(name, json, 'ignored extra argument')).toBeNull();
    const first = obs.value;
    expect(await rig.page(name, json)).toBeNull();
    // Each call parses a new object, so a record equal to the stored one still replaces it and
    // notifies: two calls, two notifications.
    expect(obs.value).not.toBe(first);
    expect(notified()).toBe(2);
    expect(obs.value!.toString()).toBe(logged);
    // The handlers with a second line read it back from the observable, so it shows what was
    // stored and not merely what arrived.
    const lines = [`[agora] ${tag} ${logged}`, ...(second === null ? [] : [`[agora] ${second} after: ${logged}`])];
    expect(rig.log).toEqual([...lines, ...lines]);
  });

  // The last row turns a whole number such as `"status":2` into `"status":2.0`. `JSON.parse` gives
  // the number 2 for both, so the refusal has to come from the text. The deeply nested row may
  // exhaust the stack, and that error is caught like any other failure to read.
  it.each([
    ['no argument', []],
    ['an object, not JSON text', [{ status: 1 }]],
    ['a number', [7]],
    ['text that is not JSON', ['{"status":']],
    ['a JSON array', ['[1]']],
    ['a JSON text', ['"x"']],
    ['a JSON scalar', ['true']],
    ['a JSON number', ['1']],
    ['JSON nested deeper than the stack', ['['.repeat(20000) + ']'.repeat(20000)]],
    ['a record missing its keys', ['{}']],
    ['a record with a fraction for an integer', [json.replace(/":(-?\d+)([,}])/, '":$1.0$2')]],
  ])('%s: nothing stored, nothing logged, the answer null', async (_what, args) => {
    const obs = observable(rig.logic, field);
    const [value, notified] = [obs.value, counted(obs)];
    expect(await rig.page(name, ...args)).toBeNull();
    // A good call answers null too, so only the unchanged value, the absent notification and the
    // empty log tell a refusal apart.
    expect([obs.value, notified(), rig.log]).toEqual([value, 0, []]);
  });

  it('null clears the observable (the lesson state excepted) and logs null', async () => {
    // A record goes in first so that clearing it can be seen; its log lines are then dropped by
    // `mark`.
    await rig.page(name, json);
    const kept = observable(rig.logic, field).value;
    rig.mark();
    expect(await rig.page(name, 'null')).toBeNull();
    // Null is a message that was read, not a refusal: it is logged for every handler, even for the
    // lesson state, which keeps its record.
    expect(observable(rig.logic, field).value).toBe(name === 'setLiveState' ? kept : null);
    expect(rig.log).toEqual([`[agora] ${tag} null`, ...(second === null ? [] : [`[agora] ${second} after: null`])]);
  });
});

describe('a developer tool that hears refusals', () => {
  it('hears the handler, the field and the reason of each refused record, and the log stays empty', async () => {
    const heard: string[] = [];
    registry.put(RecordRefusals, new RecordRefusals((line) => heard.push(line)), { permanent: true });
    // The first seven calls are refused, each for a different reason; the last two are read, so
    // they reach the log and not the listener. The large status is 2^53 + 1, which a JavaScript
    // number cannot hold: it would be rounded to 9007199254740992, so it is refused rather than
    // stored changed.
    const calls: [string, ...unknown[]][] = [
      ['setLiveState', '{"status":2.0,"online":1,"liveMode":1}'],
      ['setLiveState', '{"status":9007199254740993,"online":1,"liveMode":1}'],
      ['setSelf', '{"userId":1,"roleId":1,"profile":{"refId":"r"}}'],
      ['agoraSession', '[1]'],
      ['setRtmp', '{"hostPlay":'],
      ['agoraTeach', { userId: 1 }],
      ['agoraMyRtc'],
      ['setTeacher', R.TEACHER],
      ['setLiveState', 'null'],
    ];
    for (const [name, ...args] of calls) expect(await rig.page(name, ...args)).toBeNull();
    expect(heard).toEqual([
      '[agora] setLiveState refused: Cannot read LiveState: status is not an integer',
      '[agora] setLiveState refused: Cannot read LiveState: status is outside the safe integer range',
      '[agora] setSelf refused: Cannot read LiveUser: profile.name is missing',
      '[agora] agoraSession refused: Cannot read AgoraSession: the JSON is not an object',
      `[agora] setRtmp refused: Cannot read JSON: ${jsonError('{"hostPlay":')}`,
      '[agora] agoraTeach refused: the argument is not JSON text',
      '[agora] agoraMyRtc refused: the argument is missing',
    ]);
    expect(rig.log).toEqual([`[agora] <teacher> ${R.TEACHER}`, '[agora] <liveState> null']);
  });
});

/**
 * JavaScript engines word their JSON errors differently, so the expected reason is taken from the
 * engine that runs the test.
 */
function jsonError(text: string): string {
  try {
    JSON.parse(text);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
}

it('a handler logs after the reactions it set off have run', async () => {
  // With the lesson state and self already in, the teacher is the last record `cReady` waits for,
  // and clearing self turns it back: two calls, two changes.
  await rig.send(['setLiveState', R.liveState(1)], ['setSelf', R.SELF]);
  const ready: boolean[] = [];
  rig.logic.cReady.subscribe(() => ready.push(rig.logic.cReady.value));
  rig.log.length = 0;
  await rig.page('setTeacher', R.TEACHER);
  await rig.page('setSelf', 'null');
  expect(ready).toEqual([true, false]);
  expect(rig.log).toEqual([`[agora] <teacher> ${R.TEACHER}`, '[agora] <self> null']);
});

describe('notify', () => {
  it('hands the notification to the page through the bridge', async () => {
    await rig.logic.notify('/agora/togglePermit', { userId: 7, permit: 2 });
    expect(rig.web.calls.slice(-1)).toEqual([
      `evaluateJavascript ${notifyScript('/agora/togglePermit', { userId: 7, permit: 2 })}`,
    ]);
    // A delivered notification logs nothing here; the tile actions write their own line before
    // they call `notify`.
    expect(rig.log).toEqual([]);
  });

  it('before init: one log line, nothing sent', async () => {
    const fresh = new LiveRig({ bridge: false });
    // Without a bridge the call still completes normally, so a caller cannot tell from the promise
    // that nothing was sent; the log line is the only trace.
    await fresh.logic.notify('/agora/mutePartner', { userId: 7, audio: true });
    expect([fresh.log, fresh.web.calls]).toEqual([['[agora] notify: no bridge exist, cannot notify: /agora/mutePartner'], []]);
    fresh.dispose();
  });

  it('fails with the delivery error', async () => {
    rig.web.evaluateError = new Error('page gone');
    // Here the delivery error reaches the caller. The tile actions hand this promise to `detach`,
    // and there the same error ends as a log line.
    await expect(rig.logic.notify('/agora/togglePermit', { userId: 7, permit: 2 })).rejects.toThrow('page gone');
  });
});
