// The teacher area under the live page, by the controller's state: the start-up message, the
// waiting notice, the teacher's real-time video, nothing at all for a teacher's own session,
// and the broadcast fallback with its LIVE mark, paused when the teacher's video appears and
// released with the route when the student leaves.
import { enterLesson, linesOf, type LiveSession, STREAM_URL } from './live_helpers';

const WAITING = '等待老师直播 | black | no stream';

describe('the teacher area', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('follows the state table: initialising, waiting, the teacher visible, the teacher’s own session', async () => {
    app = await enterLesson();
    await app.waitForArea(WAITING);
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');

    await app.control('teacher-video-on');
    await app.waitForArea('- | remote-2001 | no stream');
    await app.control('teacher-video-off');
    await app.waitForArea(WAITING);
    // The waiting notice lies over the teacher's video until it has played for 100 ms, and comes
    // back once the video has gone.
    expect(await app.areaHistory()).toEqual([
      '正在初始化课堂... | black | no stream',
      WAITING,
      '等待老师直播 | remote-2001 | no stream',
      '- | remote-2001 | no stream',
      '- | black | no stream',
      WAITING,
    ]);

    // The local user is the lesson's teacher: the teacher layer shows nothing at all.
    await app.send('setSelf', 'lesson.records.teacher()');
    await app.waitForArea('- | black | no stream');
    await app.screenshot('live-teacher-own-session');
    await app.send('setSelf', 'lesson.records.self()');
    await app.waitForArea(WAITING);
  });

  it('shows the teacher’s picture in the very paint that shows the video view', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    // Read as the canvas enters the page, before the browser paints it.
    await app.page.evaluate(() => {
      const seen = window as Window & { __firstPixel?: Promise<number> };
      seen.__firstPixel = new Promise((done) => {
        const watch = new MutationObserver(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-tavi-video^="remote-"]');
          if (canvas === null) return;
          watch.disconnect();
          done(canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3]);
        });
        watch.observe(document, { subtree: true, childList: true });
      });
    });
    await app.control('teacher-video-on');
    await app.waitForArea('- | remote-2001 | no stream');
    expect(await app.page.evaluate(() => (window as Window & { __firstPixel?: Promise<number> }).__firstPixel)).toBe(255);
  });

  it('plays the broadcast when the channel is not used, marked LIVE, and pauses it for the teacher’s video', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.control('drop-session');
    await app.waitForLog('[agora] leave');

    let since = app.since();
    await app.control('stream-on');
    await app.waitForArea('- | black | stream+LIVE');
    // (The notice's recomputation after the drop may still be on its way: only its change counts.)
    expect(linesOf(since(), '[rtmp]', '[waiting] true => false')).toEqual([
      '[rtmp] cRtmpActive: true',
      '[rtmp] player inited',
      '[rtmp] state: asyncPreparing',
      `[rtmp] setDataSource: ${STREAM_URL}`,
      '[rtmp] state: prepared',
      '[rtmp] state: started',
      '[waiting] true => false',
    ]);
    // The notice covered the stream until it had played for 100 ms.
    expect((await app.areaHistory()).slice(-2)).toEqual(['等待老师直播 | black | stream+LIVE', '- | black | stream+LIVE']);
    await app.page.waitForFunction(() => (document.querySelector('video[data-tavi-player]') as HTMLVideoElement).currentTime > 1);
    expect((await app.area()).stream).toMatchObject({ playing: true });
    const mark = await app.page.getByText('LIVE', { exact: true }).boundingBox();
    // Bottom-left of the 640 × 360 picture, which fills the 640 × 360 box at x 80.
    expect(mark!.x).toBeCloseTo(84, 0);
    expect(mark!.y + mark!.height).toBeCloseTo(356, 0);
    await app.screenshot('live-stream');

    since = app.since();
    await app.control('send-session');
    await app.control('teacher-video-on');
    await app.waitForArea('- | remote-2001 | no stream');
    await app.waitForLog('[rtmp] already paused');
    expect(linesOf(since(), '[agora] remoteVideoStateChanged', '[rtmp]')).toEqual([
      '[rtmp] cRtmpActive: false',
      expect.stringMatching(/^\[agora\] remoteVideoStateChanged: 2001 , VideoRemoteState\.Decoding, /),
      '[rtmp] state: paused',
      '[rtmp] pause',
      '[rtmp] cRtcPlaying: true',
      '[rtmp] already paused',
    ]);
    expect(await app.alive()).toEqual({ enginesAlive: 1, playersAlive: 1 });
    await app.screenshot('live-stream-paused-for-teacher');

    // The page's "exit" closes the route like two back presses: engine and player go.
    since = app.since();
    await app.control('call-exit');
    await app.waitForLog('routing to page: /web', { from: since.from });
    await app.waitForLog('[rtmp] player destroyed', { from: since.from });
    expect(linesOf(since(), '[JS]', 'routing to page: ', '[agora] engine', '[rtmp] player')).toEqual([
      '[JS] <exit> ()',
      'routing to page: /web',
      '[agora] engine destroyed',
      '[rtmp] player destroyed',
    ]);
    expect(await app.alive()).toEqual({ enginesAlive: 0, playersAlive: 0 });
  });

  it('is left with two back presses while the broadcast plays: the portal’s settings return, nothing is left alive', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.control('drop-session');
    await app.control('stream-on');
    await app.waitForArea('- | black | stream+LIVE');
    expect(await app.alive()).toEqual({ enginesAlive: 1, playersAlive: 1 });

    const since = app.since();
    await app.pressBack();
    await app.waitForNotice('再按一次退出');
    expect((await app.area()).stream).toMatchObject({ playing: true });
    await app.pressBack();
    await app.waitForLog('[rtmp] player destroyed');
    expect(linesOf(since(), 'routing to page: ', '[agora] engine', '[rtmp] player')).toEqual([
      'routing to page: /web',
      '[agora] engine destroyed',
      '[rtmp] player destroyed',
    ]);
    expect(await app.alive()).toEqual({ enginesAlive: 0, playersAlive: 0 });
    await app.page.waitForFunction(() => document.documentElement.dataset.taviKeepOn === 'false');
    const html = app.page.locator('html');
    expect([await html.getAttribute('data-tavi-bars'), await html.getAttribute('data-tavi-orientation')]).toEqual([
      'top bottom',
      'portrait-primary',
    ]);
    await app.page.locator('iframe[title="live_page"]').waitFor({ state: 'detached' });
  });
});
