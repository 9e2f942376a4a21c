// A live page that a school's web developer writes from docs/bridge.md alone
// (demo/site/test/guide/: the guide's records and its start to end, the client served at
// /app/tavi_client.js, no demo code), served as the student live page and opened through the
// portal. Each record is accepted (its log line), the stream plays until the channel is wanted,
// the channel is joined, both token notifications and a give-up are answered as the guide says,
// a refusal shows in the log panel alone, and exit closes the classroom.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type AppSession, appUrl, openApp } from './app_browser';
import { LANDSCAPE, linesOf } from './live_helpers';

const GUIDE_PAGE = readFileSync(join(__dirname, '..', 'demo', 'site', 'test', 'guide', 'student.html'), 'utf8');

const PROFILE_77 = '{"refId":"t-77","name":"李老师","photo":null,"gender":null,"schoolName":null,"clazzName":null,"namePy":null}';
const RECORD_LINES = [
  '[agora] <self> {"userId":1024,"roleId":1,"profile":{"refId":"s-1024","name":"王小明","photo":null,"gender":1,"schoolName":"第一中学","clazzName":"三年级二班","namePy":"wangxiaoming"}}',
  `[agora] <teacher> {"userId":77,"roleId":2,"profile":${PROFILE_77}}`,
  '[agora] <liveState> {"status":1,"online":1,"liveMode":1}',
  `[agora] <agoraTeach> {"userId":77,"permit":6,"roleId":2,"profile":${PROFILE_77},"vq":null}`,
];
// The glossary's lines given in full (no "<…>", "…" or "{...}" left to fill in).
const GLOSSARY = [
  ...readFileSync(join(__dirname, '..', 'docs', 'bridge.md'), 'utf8').matchAll(/^\| `([^`]+)` (?:and `[^`]+` )?\|/gm),
]
  .map((m) => m[1])
  .filter((line) => /^\[(agora|rtmp|waiting)\] /.test(line) && !/[<…]|\{\.\.\.\}/.test(line));
const JOINED = '[agora] join: channel room-77 uid 1024 finish';
const REFUSED = '[agora] setLiveState refused: Cannot read LiveState: status is not an integer';

describe('a live page built from the guide', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('sends every record, plays the stream, joins, answers the token notifications and a give-up, shows a refusal in the panel only, and exits', async () => {
    app = await openApp(LANDSCAPE, `${appUrl}?log=1`);
    const { page, context, logs, waitForLog } = app;
    // The school serves the guide's page as its student live page. The bridge worker asks for a
    // frame's document by navigation preload, which the browser sends past the context's routes;
    // without it the worker fetches the document itself, and the route answers (below).
    await context.route(
      (url) => url.pathname === '/live/student.html',
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: GUIDE_PAGE }),
    );
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    // The worker that served the portal is active: its preload is on, and stays off once off.
    expect(
      await page.evaluate(
        'navigator.serviceWorker.ready.then((r) => r.navigationPreload.disable().then(() => r.navigationPreload.getState()))',
      ),
    ).toEqual({ enabled: false, headerValue: 'true' });
    await portal.click('#to-live');
    await waitForLog('routing to page: /live');
    await page.locator('iframe[title="live_page"]').waitFor();
    const lesson = await app.webView('live_page');
    // What the page has written to its #seen list: one line per event.
    const seen = (line: string) =>
      lesson
        .locator('#seen')
        .filter({ hasText: new RegExp(`(^|\\n)${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\n|$)`) })
        .waitFor();

    // The preview engine's teacher and faults, told from the page's console as a page developer can.
    // One channel kept open: a channel closed right after posting may drop what it posted.
    const engine = (message: object) =>
      lesson.evaluate((m) => {
        const w = window as unknown as { e2ePort?: BroadcastChannel };
        if (!w.e2ePort) w.e2ePort = new BroadcastChannel('tavi-preview-channel');
        w.e2ePort.postMessage(m);
      }, message);

    // Every record of the guide is accepted: each logs its line, the stream plays.
    await seen('sent');
    await waitForLog('[rtmp] cRtmpActive: true');
    await waitForLog('[rtmp] state: started');
    expect(linesOf(logs, '[agora] <self>', '[agora] <teacher>', '[agora] <liveState>', '[agora] <agoraTeach>')).toEqual(
      RECORD_LINES,
    );
    expect(linesOf(logs, '[agora] <rtmp>', '[agora] <agoraMyRtc>').map((l) => l.split(' ')[1])).toEqual([
      '<rtmp>',
      '<agoraMyRtc>',
      '<agoraMyRtc>',
    ]);

    // The session: the channel is joined and the stream gives way.
    await lesson.click('#join');
    await waitForLog(JOINED);
    await waitForLog('[rtmp] cRtmpActive: false');
    // The engine is in the channel: the teacher comes and publishes (the teacher permit's userId is their uid).
    await waitForLog(/^\[agora\] joinChannelSuccess: room-77, 1024, /);
    await engine({ type: 'teacher-video', uid: 77, on: true, channel: 'room-77' });
    await waitForLog(/^\[agora\] userJoined: 77, /);

    // Both token notifications get a fresh session: the token is renewed, the channel kept.
    const renewed = '[agora] renewToken: channel room-77 uid 1024';
    await engine({ type: 'token-will-expire' });
    await seen('/agora/tokenWillExpire {"channel":"room-77","uid":1024}');
    await waitForLog(renewed);
    const from = logs.length;
    await engine({ type: 'request-token' });
    await waitForLog(renewed, { from });
    // A drop and its return: the app reconnects by itself and the page is told nothing.
    await engine({ type: 'connection-drop' });
    await waitForLog('[agora] connectionStateChanged: ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted');
    await engine({ type: 'connection-return' });
    await waitForLog('[agora] connectionStateChanged: ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess');
    // A give-up a session cures: the page rejoins.
    const lost = logs.length;
    await engine({ type: 'connection-fail', reason: 'TokenExpired' });
    await seen('/agora/connectionLost {"reason":"ConnectionChangedReason.TokenExpired"}');
    await waitForLog(JOINED, { from: lost });
    // A notification sent by hand from the app's console, written as the page receives it.
    const byHand = logs.length;
    await page.evaluate(() =>
      (window as unknown as { __taviPreview: { notify(tag: string, m: object): Promise<void> } }).__taviPreview.notify('[live]', {
        uri: '/agora/tokenWillExpire',
        data: { channel: 'room-77', uid: 1024 },
      }),
    );
    await waitForLog(renewed, { from: byHand });
    expect(linesOf(logs, '[agora] renewToken')).toEqual([renewed, renewed, renewed]);

    // A record the client would not send, sent past it: the app answers null, the panel says
    // why, the console says nothing. The client itself refuses with the same reason.
    const answer = await lesson.evaluate(() =>
      (window as unknown as { tavi: { callHandler(n: string, a: string): Promise<unknown> } }).tavi.callHandler(
        'setLiveState',
        '{"status":2.0,"online":1,"liveMode":1}',
      ),
    );
    expect(answer).toBeNull();
    await page.getByTestId('log-line').filter({ hasText: REFUSED }).waitFor();
    await lesson.evaluate(() => (window as unknown as { sendBroken(): Promise<void> }).sendBroken());
    await seen('Cannot send LiveState: status is not an integer');
    expect(logs.filter((l) => l.includes('refused:'))).toEqual([]);

    // The page heard the two token notifications, the give-up and the one sent by hand, nothing
    // of the drop.
    expect(((await lesson.locator('#seen').textContent()) ?? '').split('\n').filter((l) => l.startsWith('/agora/'))).toEqual([
      '/agora/tokenWillExpire {"channel":"room-77","uid":1024}',
      '/agora/tokenWillExpire {"channel":"room-77","uid":1024}',
      '/agora/connectionLost {"reason":"ConnectionChangedReason.TokenExpired"}',
      '/agora/tokenWillExpire {"channel":"room-77","uid":1024}',
    ]);
    // Every line the guide's glossary gives in full was written.
    expect(GLOSSARY.filter((line) => !logs.includes(line))).toEqual([]);

    // Exit closes the classroom: back on the portal.
    const leaving = logs.length;
    await lesson.click('#leave');
    await waitForLog('routing to page: /web', { from: leaving });
  });
});
