// The live classroom on the networks and pages a phone meets: a broadcast put on air while the
// network is away plays once it is back, a broadcast that stops sending data is tried again, a
// link that drops or that the engine rates poor shows a lasting sign until it is good, a channel
// given up on leaves the student the broadcast and a way back in, and a live page that fails to
// load takes the student's camera and microphone off the lesson until a page loads again.
import { enterLesson, linesOf, type LiveSession } from './live_helpers';

const STREAM = '- | black | stream+LIVE';

describe('the live classroom on real networks', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  /** In the lesson, then out of its channel (the page dropped the session): the stream is what plays. */
  const outOfChannel = async (): Promise<LiveSession> => {
    const a = await enterLesson();
    await a.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await a.control('drop-session');
    await a.waitForLog('[agora] leave');
    return a;
  };

  it("plays a broadcast put on air while offline within 2 s of the network's return", async () => {
    app = await outOfChannel();
    const since = app.since();
    await app.context.setOffline(true);
    await app.control('stream-on');
    // The stream library is fetched with the first stream: offline, the start fails.
    await app.waitForLog(/^\[rtmp\] startPlayer failed: /, { from: since.from });
    await app.waitForLog('[rtmp] retry 1 after 1000 ms', { from: since.from });
    await app.waitForLog(/^\[rtmp\] retry failed: /, { from: since.from });
    const back = Date.now();
    await app.context.setOffline(false);
    await app.waitForLog('[rtmp] state: started', { from: since.from, timeoutMs: 15000 });
    const ms = Date.now() - back;
    await app.waitForArea(STREAM);
    expect(linesOf(since(), '[rtmp] retry 2')).toEqual(["[rtmp] retry 2 on the network's return"]);
    expect(ms).toBeLessThan(2000);
  });

  // The stall's first answer sends two seconds of the stream and then nothing on an open
  // connection: the player stays started, its picture frozen, until the stall counts as a failure.
  it('tries a broadcast that stops sending data again, saying meanwhile that it reconnects', async () => {
    app = await outOfChannel();
    const since = app.since();
    await app.control('stream-stall');
    await app.waitForLog('[rtmp] stalled: no progress for 8000 ms', { from: since.from, timeoutMs: 30000 });
    const stalled = app.logs.indexOf('[rtmp] stalled: no progress for 8000 ms', since.from);
    await app.waitForLog('[rtmp] state: started', { from: stalled, timeoutMs: 15000 });
    await app.waitForArea(STREAM);
    // On a slow machine the two seconds may end before the player has started: a start stuck in
    // preparing counts as stalled too, and the answer is the same.
    const lines = linesOf(since(), '[rtmp] stalled', '[rtmp] retry', '[rtmp] reset', '[rtmp] state: started');
    expect(lines[0] === '[rtmp] state: started' ? lines.slice(1) : lines).toEqual([
      '[rtmp] stalled: no progress for 8000 ms',
      '[rtmp] reset',
      '[rtmp] retry 1 after 1000 ms',
      '[rtmp] state: started',
    ]);
    expect(await app.areaHistory()).toContain('正在重新连接直播... | black | no stream');
    await app.page.waitForFunction(() => (document.querySelector('video[data-tavi-player]') as HTMLVideoElement).currentTime > 3);
    expect(await app.alive()).toEqual({ enginesAlive: 1, playersAlive: 1 });
  });

  it('shows the link indicator while the engine reconnects, and takes it away once it is back', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    const indicator = app.page.getByTestId('link-indicator');
    const since = app.since();
    await app.control('connection-drop');
    await indicator.filter({ visible: true }).waitFor();
    expect(await indicator.textContent()).toBe('正在重新连接...');
    await app.control('connection-return');
    await indicator.waitFor({ state: 'detached' });
    expect(linesOf(since(), '[agora] link indicator')).toEqual([
      '[agora] link indicator: reconnecting',
      '[agora] link indicator: gone',
    ]);
  });

  it("shows the link indicator while the engine rates the student's link poor, and takes it away once good", async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    const indicator = app.page.getByTestId('link-indicator');
    const since = app.since();
    await app.control('network-poor');
    await indicator.filter({ visible: true }).waitFor();
    expect(await indicator.textContent()).toBe('网络不佳');
    await app.control('network-good');
    await indicator.waitFor({ state: 'detached' });
    expect(linesOf(since(), '[agora] networkQuality', '[agora] link indicator')).toEqual([
      '[agora] networkQuality: 0, poor',
      '[agora] link indicator: poor',
      '[agora] networkQuality: 0, good',
      '[agora] link indicator: gone',
    ]);
  });

  // RejectedByServer is no reason the page answers with a session: the student stays out until
  // asking to get back in.
  it('gives up with the stream on air: the student sees the stream and can get back in', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.control('teacher-video-on');
    await app.waitForArea('- | remote-2001 | no stream');
    await app.control('stream-on');
    await app.lesson.selectOption('#fail-reason', 'RejectedByServer');
    const since = app.since();
    await app.control('connection-fail');
    await app.waitForLog('[rtmp] state: started', { from: since.from, timeoutMs: 15000 });
    await app.waitForArea(STREAM);
    const back = app.page.getByRole('button', { name: '重新进入课堂' });
    await back.filter({ visible: true }).waitFor();
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    const pressed = app.since();
    await back.click();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300', { from: pressed.from, timeoutMs: 15000 });
    await app.waitForArea('- | remote-2001 | no stream');
    await back.waitFor({ state: 'detached' });
    await app.waitForLog('[rtmp] cRtmpActive: false', { from: pressed.from });
    // Back in the channel, the teacher's picture pauses the stream, at once or once the flag settles.
    const lines = linesOf(since(), '[agora] rejoin', '[rtmp] cRtmpActive', '[rtmp] pause');
    expect(lines.filter((l) => l !== '[rtmp] cRtmpActive: false')).toEqual([
      '[rtmp] cRtmpActive: true',
      '[agora] rejoin asked after ConnectionChangedReason.RejectedByServer',
      '[rtmp] pause',
    ]);
    expect(await app.alive()).toEqual({ enginesAlive: 1, playersAlive: 1 });
  });

  it('mutes the local streams while the live page shows its load error, and publishes again when a page loads', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.control('grant-video');
    await app.waitForTile('small', true);
    await app.waitForLog('[agora] muteLocalAudioStream: true');
    const since = app.since();
    await app.lesson.evaluate(() => (location.href = '/e2e/flaky/live-page/'));
    await app.page.getByTestId('webview-load-error').filter({ visible: true }).waitFor();
    await app.waitForLog('[agora] muteLocalVideoStream: true', { from: since.from });
    const muted = since();
    await app.page.evaluate(() => fetch('/e2e/recover/live-page/'));
    await app.page.getByText('刷 新').filter({ visible: true }).click();
    await app.waitForLog('[agora] setClientRole: ClientRole.Broadcaster', { from: muted.length + since.from });
    const publishing = ['[agora] live page', '[agora] setClientRole', '[agora] mute', '[agora] leave'];
    expect(linesOf(since(), ...publishing)).toEqual([
      '[agora] live page failed to load: nothing is published',
      '[agora] setClientRole: ClientRole.Audience',
      '[agora] muteLocalVideoStream: true',
      '[agora] live page loaded again',
      '[agora] setClientRole: ClientRole.Broadcaster',
      '[agora] muteLocalAudioStream: true',
    ]);
  });
});
