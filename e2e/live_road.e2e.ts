// A student's road into a live lesson and out again, step by step as the student sees it and as
// the log tells it: portal link, route settings, the classroom's start-up, the page handlers,
// the lesson's records, joining the channel, the own tile, the teacher's video, the lesson's
// end, and two back presses home.
import { LIVE_HANDLER_NAMES } from '@/core/modules/live/logics/live_handler_names';

import { origin } from './app_browser';
import { enterLesson, LESSON_URL, linesOf, type LiveSession } from './live_helpers';

const LIVE_HANDLERS = ['handlers', 'exit', 'reload', ...LIVE_HANDLER_NAMES];
const SESSION_LOG =
  '{"uid":1001,"channel":"demo-1001","userId":1001,"roleId":1,"roomId":7,"status":1,"appId":"preview-app","vq":null}';

describe('a student entering a live lesson', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  const html = (name: string) => app!.page.locator('html').getAttribute(`data-tavi-${name}`);
  // The calls reach the lesson page over the preview channel, after the app's log line: wait
  // for the last one expected.
  const engineCalls = async (last: string) => {
    await app!.lesson.waitForFunction(
      (line) => (document.getElementById('engine')?.textContent ?? '').split('\n').includes(line),
      `call: ${last}`,
    );
    return ((await app!.lesson.textContent('#engine')) ?? '')
      .split('\n')
      .filter((l) => l.startsWith('call: '))
      .map((l) => l.slice('call: '.length));
  };

  it('goes from the portal into the lesson and back, steps 1 to 10', async () => {
    app = await enterLesson();
    const { page, waitForLog } = app;

    // 1. The portal hands the student live address to the live route and stays where it is.
    expect(linesOf(app.logs, 'goto: ', 'routing to page: ')).toEqual([
      'routing to page: /web',
      `goto: ${LESSON_URL}`,
      'routing to page: /live',
    ]);
    expect((await app.webView('web_page')).url()).toBe(`${origin}/`);

    // 2. Landscape, no system bars, the screen kept on (the last of the three, set without waiting).
    await page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'true');
    expect([await html('bars'), await html('orientation'), await html('keep-on')]).toEqual(['none', 'landscape', 'true']);

    // 3. The classroom is one 640 × 360 box centred on black; the teacher area first says that
    //    the class is being set up.
    expect(await page.locator('iframe[title="live_page"]').boundingBox()).toEqual({ x: 80, y: 0, width: 640, height: 360 });
    expect((await app.areaHistory())[0]).toBe('正在初始化课堂... | black | no stream');

    // 4. The web view has the common page commands, then the live handlers.
    await app.control('call-handlers');
    await app.lesson.locator('#result[data-call="handlers"][data-state="ok"]').waitFor();
    expect(JSON.parse((await app.lesson.textContent('#result')) ?? '')).toEqual(LIVE_HANDLERS);
    await waitForLog('[JS] <handlers> ()');

    // 5. Lesson state, student and teacher: ready, and the start-up message gives way to the
    //    waiting notice.
    await app.waitForArea('等待老师直播 | black | no stream');
    expect(linesOf(app.logs, '[agora] <liveState>', '[agora] <self>', '[agora] <teacher>').map((l) => l.split(' ')[1])).toEqual([
      '<liveState>',
      '<self>',
      '<teacher>',
    ]);
    expect(app.logs).toContain('[agora] <liveState> {"status":0,"online":1,"liveMode":1}');
    await app.screenshot('live-1-waiting');

    // 6. Session and own permit: 100 ms later the channel is joined, with the settings in order.
    await waitForLog('[agora] join: channel demo-1001 uid 1001 finish');
    const joinLines = linesOf(
      app.logs,
      '[agora] <agoraSession>',
      '[agora] onRtcActiveChange',
      '[agora] join: ',
      '[agora] engine',
    );
    // cRtcActive notifies on its first computation (false, at the first record): when the page's
    // records take more than 100 ms to bring the permit, that false settles first and leaves
    // the channel nobody joined. Once at most, and before the join; the page's pace decides.
    const early = joinLines.indexOf('[agora] onRtcActiveChange: false');
    if (early !== -1) expect(early).toBeLessThan(joinLines.indexOf('[agora] onRtcActiveChange: true'));
    expect(joinLines.filter((_, i) => i !== early)).toEqual([
      `[agora] <agoraSession> ${SESSION_LOG}`,
      `[agora] <agoraSession> after: ${SESSION_LOG}`,
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${SESSION_LOG}`,
      '[agora] engine preview-app inited',
      '[agora] join: channel demo-1001 uid 1001 finish',
    ]);
    expect(app.logs.some((l) => l.includes('demo-token'))).toBe(false);
    expect(await engineCalls('joinChannel channel=demo-1001 uid=1001')).toEqual([
      'create appId=preview-app',
      'setAudioProfile AudioProfile.Default AudioScenario.Education',
      'enableAudio',
      'enableVideo',
      'setBeautyEffectOptions true {"lighteningLevel":0.7,"smoothnessLevel":0.5,"rednessLevel":0.1}',
      'setChannelProfile ChannelProfile.LiveBroadcasting',
      'setClientRole ClientRole.Audience',
      'joinChannel channel=demo-1001 uid=1001',
    ]);
    await waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    expect((await app.selfTile()).shown).toBe('none'); // permit 0: nothing to publish

    // 7. A video permit: Broadcaster, the microphone muted, and the student's own tile shows.
    let since = app.since();
    await app.control('grant-video');
    await app.waitForTile('small', true);
    expect(linesOf(since(), '[agora] setClientRole', '[agora] mute')).toEqual([
      '[agora] setClientRole: ClientRole.Broadcaster',
      '[agora] muteLocalAudioStream: true',
    ]);
    await app.screenshot('live-2-own-tile');

    // 8. The teacher's video arrives: it fills the teacher area, and 100 ms later the notice goes.
    since = app.since();
    await app.control('teacher-video-on');
    await app.waitForArea('- | remote-2001 | no stream');
    await waitForLog('[waiting] false => false', { from: since.from }); // the settling run 100 ms later
    expect(linesOf(since(), '[agora] userJoined', '[agora] remoteVideoStateChanged', '[rtmp]', '[waiting]')).toEqual([
      expect.stringMatching(/^\[agora\] userJoined: 2001, \d+$/),
      expect.stringMatching(
        /^\[agora\] remoteVideoStateChanged: 2001 , VideoRemoteState\.Decoding, VideoRemoteStateReason\.RemoteUnmuted, \d+$/,
      ),
      '[rtmp] cRtcPlaying: true',
      '[waiting] true => false',
      '[waiting] false => false',
    ]);
    expect(await app.area()).toMatchObject({ message: null, teacher: 'remote-2001', stream: null });
    await app.screenshot('live-3-teacher');

    // 9. The lesson ends: the channel is left, the tile goes, and the notice tells the end.
    since = app.since();
    await app.control('lesson-end');
    await waitForLog('[agora] leave', { from: since.from });
    await waitForLog(/^\[agora\] leaveChannel: /, { from: since.from });
    await app.waitForTile('none');
    await app.waitForArea('本节课已结束 | black | no stream');
    // The end is told at once; the reactions that settle after it have run too before step 10.
    await waitForLog('[rtmp] cRtcPlaying: false', { from: since.from });
    expect(linesOf(since(), '[agora] <liveState>', '[agora] onRtcActiveChange', '[agora] leave')).toEqual([
      '[agora] <liveState> {"status":3,"online":1,"liveMode":1}',
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
      expect.stringMatching(/^\[agora\] leaveChannel: \{"duration":\d+,"txBytes":0,"rxBytes":0,"userCount":2\}$/),
    ]);
    expect((await engineCalls('leaveChannel')).slice(-1)).toEqual(['leaveChannel']);
    expect(await app.alive()).toEqual({ enginesAlive: 1, playersAlive: 0 });
    await app.screenshot('live-4-ended');

    // 10. Back once: the notice; back again: the portal, with its own settings, and nothing left.
    since = app.since();
    await app.pressBack();
    await page.getByText('再按一次退出').waitFor();
    expect(linesOf(since(), 'routing to page: ', '[agora]', '[rtmp]')).toEqual([]);
    await app.screenshot('live-5-back-notice');
    await app.pressBack();
    await waitForLog('routing to page: /web', { from: since.from });
    await waitForLog('[agora] engine destroyed', { from: since.from });
    await page.locator('iframe[title="live_page"]').waitFor({ state: 'detached' });
    expect(linesOf(since(), 'routing to page: ', '[agora] engine', '[rtmp] player')).toEqual([
      'routing to page: /web',
      '[agora] engine destroyed',
    ]);
    expect(await app.alive()).toEqual({ enginesAlive: 0, playersAlive: 0 });
    await page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'false');
    expect([await html('bars'), await html('orientation'), await html('keep-on')]).toEqual([
      'top bottom',
      'portrait-primary',
      'false',
    ]);
    expect((await app.webView('web_page')).url()).toBe(`${origin}/`);
    await app.screenshot('live-6-portal-again');
  });
});
