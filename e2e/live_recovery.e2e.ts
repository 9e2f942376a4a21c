// The live classroom recovers by itself from what real lessons meet, each played with one of the
// student live page's fault controls: the session moves to another channel or app id, the token
// expires, the link drops and returns (or the engine gives up), the broadcast breaks off or
// ends, the camera is refused. Each time the student ends up back in the lesson: publishing
// follows the permit again, the teacher's video or the stream plays again, the notices say what
// happened, and never is more than one engine alive.
import { origin } from './app_browser';
import { enterLesson, linesOf, type LiveSession } from './live_helpers';

const TEACHER = '- | remote-2001 | no stream';
const STREAM = '- | black | stream+LIVE';
/** A video permit after a join: Broadcaster, the microphone muted. */
const PUBLISH_VIDEO = ['setClientRole ClientRole.Broadcaster', 'muteLocalAudioStream true'];

const NOTICE = {
  reconnecting: '网络不稳定，正在恢复课堂连接...',
  reconnected: '课堂连接已恢复',
  tokenExpired: '课堂登录已过期，正在重新连接...',
  lost: '与课堂的连接已断开，请检查网络',
  noCamera: '无法使用摄像头，老师将看不到你的画面',
};

// Runs in the app's document: from now on `enginesPeak` is the most engines alive at once. A
// string, so that the test's compiler leaves it as written.
const COUNT_ENGINE_PEAK = `(() => {
  const p = window.__taviPreview;
  let alive = p.enginesAlive;
  p.enginesPeak = alive;
  Object.defineProperty(p, 'enginesAlive', {
    configurable: true,
    enumerable: true,
    get: () => alive,
    set: (v) => { alive = v; p.enginesPeak = Math.max(p.enginesPeak, v); },
  });
})()`;

interface Classroom extends LiveSession {
  /** The settings the first join applied, as engine calls: every join applies them again. */
  readonly joinSettings: readonly string[];
  /**
   * The engine calls that reached the lesson page since `inClass`, once `last` is among them
   * `times` times (the page keeps its last 300 lines).
   */
  callsUntil(last: string, times?: number): Promise<string[]>;
  /** The notifications the lesson page received, one line each: uri, space, data JSON. */
  notified(): Promise<string[]>;
  enginesPeak(): Promise<number>;
}

/**
 * In lesson 1001 with a video permit: the own tile shows the camera and the teacher's video
 * fills the area. Engine calls and the engine peak count from here.
 */
async function inClass(): Promise<Classroom> {
  const app = await enterLesson();
  await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
  await app.page.evaluate(COUNT_ENGINE_PEAK);
  await app.control('grant-video');
  await app.control('teacher-video-on');
  await app.waitForTile('small', true);
  await app.waitForArea(TEACHER);
  const lines = async (id: string) => ((await app.lesson.textContent(`#${id}`)) ?? '').split('\n').filter((l) => l !== '');
  const calls = async () => (await lines('engine')).filter((l) => l.startsWith('call: ')).map((l) => l.slice('call: '.length));
  const first = await calls();
  const before = first.length;
  return {
    ...app,
    joinSettings: first.slice(
      first.indexOf('create appId=preview-app') + 1,
      first.indexOf('joinChannel channel=demo-1001 uid=1001'),
    ),
    callsUntil: async (last, times = 1) => {
      await app.lesson.waitForFunction(
        ({ line, from, times }) => {
          const all = (document.getElementById('engine')?.textContent ?? '').split('\n').filter((l) => l.startsWith('call: '));
          return all.slice(from).filter((l) => l === line).length >= times;
        },
        { line: `call: ${last}`, from: before, times },
      );
      return (await calls()).slice(before);
    },
    notified: () => lines('notified'),
    enginesPeak: () => app.page.evaluate('window.__taviPreview.enginesPeak') as Promise<number>,
  };
}

/** Publishing follows the permit again, the teacher is seen again, and one engine is left. */
async function backInClass(app: Classroom): Promise<void> {
  await app.waitForTile('small', true);
  await app.waitForArea(TEACHER);
  expect([await app.enginesPeak(), (await app.alive()).enginesAlive]).toEqual([1, 1]);
}

describe('a live lesson that goes wrong', () => {
  let app: Classroom | undefined;
  afterEach(() => app?.close());

  // The student is moved to a new channel (the same engine leaves, then joins), a new app id (a
  // new engine, made only once the old one is gone), or the engine gives up on the channel (the
  // app leaves, says so, and the page answers with a fresh session).
  it.each([
    {
      name: 'the lesson moves to another channel',
      act: (a: Classroom) => a.control('other-channel'),
      channel: 'demo-1001-b',
      calls: (settings: readonly string[]) => [
        'leaveChannel',
        ...settings,
        'joinChannel channel=demo-1001-b uid=1001',
        ...PUBLISH_VIDEO,
      ],
      notice: null,
      notified: [],
    },
    {
      name: 'the session names another app id',
      act: (a: Classroom) => a.control('other-app'),
      channel: 'demo-1001',
      calls: (settings: readonly string[]) => [
        'leaveChannel',
        'destroy',
        'create appId=preview-app-2',
        ...settings,
        'joinChannel channel=demo-1001 uid=1001',
        ...PUBLISH_VIDEO,
      ],
      notice: null,
      notified: [],
    },
    {
      name: 'the engine gives up on the channel for an expired token',
      act: async (a: Classroom) => {
        await a.lesson.selectOption('#fail-reason', 'TokenExpired');
        await a.control('connection-fail');
      },
      channel: 'demo-1001',
      calls: (settings: readonly string[]) => [
        'leaveChannel',
        ...settings,
        'joinChannel channel=demo-1001 uid=1001',
        ...PUBLISH_VIDEO,
      ],
      notice: NOTICE.tokenExpired,
      notified: ['/agora/connectionLost {"reason":"ConnectionChangedReason.TokenExpired"}'],
    },
    {
      name: 'the engine gives up on the channel after a long drop',
      act: async (a: Classroom) => {
        await a.control('connection-drop');
        await a.waitForNotice(NOTICE.reconnecting);
        await a.control('connection-fail');
      },
      channel: 'demo-1001',
      calls: (settings: readonly string[]) => [
        'leaveChannel',
        ...settings,
        'joinChannel channel=demo-1001 uid=1001',
        ...PUBLISH_VIDEO,
      ],
      notice: NOTICE.lost,
      notified: ['/agora/connectionLost {"reason":"ConnectionChangedReason.JoinFailed"}'],
    },
  ])('rejoins when $name', async ({ act, channel, calls, notice, notified }) => {
    app = await inClass();
    const since = app.since();
    await act(app);
    if (notice !== null) await app.waitForNotice(notice);
    await app.waitForLog(`[agora] joinChannelSuccess: ${channel}, 1001, 300`, { from: since.from });
    expect(app.joinSettings).toHaveLength(6);
    expect(await app.callsUntil(PUBLISH_VIDEO[1])).toEqual(calls(app.joinSettings));
    await backInClass(app);
    expect(await app.notified()).toEqual(notified);
    // (The left channel's own event may come before the new engine or after: it is left out.)
    expect(
      linesOf(since(), '[agora] join: channel', '[agora] leave', '[agora] engine').filter(
        (l) => !l.startsWith('[agora] leaveChannel: '),
      ),
    ).toEqual([
      '[agora] leave',
      ...(calls([]).includes('destroy') ? ['[agora] engine preview-app-2 inited'] : ['[agora] engine preview-app exist']),
      `[agora] join: channel ${channel} uid 1001 finish`,
    ]);
  });

  it('renews the token when it will expire and when it has expired, staying in the channel', async () => {
    app = await inClass();
    const since = app.since();
    await app.control('token-will-expire');
    await app.waitForLog('[agora] renewToken: channel demo-1001 uid 1001', { from: since.from });
    await app.control('token-expired');
    await app.lesson.locator('body[data-tokens="3"]').waitFor();
    await app.waitForLog(/^\[agora\] renewToken: /, { from: app.logs.lastIndexOf('[agora] requestToken: demo-1001, 1001') });
    // One renewal for each fresh session the page sent, and nothing else on the engine.
    expect(await app.callsUntil('renewToken', 2)).toEqual(['renewToken', 'renewToken']);
    const notice = '/agora/tokenWillExpire {"channel":"demo-1001","uid":1001}';
    expect(await app.notified()).toEqual([notice, notice]);
    expect(
      linesOf(
        since(),
        '[agora] tokenPrivilegeWillExpire',
        '[agora] requestToken',
        '[agora] renewToken',
        '[agora] leave',
        '[agora] join',
      ),
    ).toEqual([
      '[agora] tokenPrivilegeWillExpire: demo-1001, 1001',
      expect.stringMatching(/^\[agora\] join: \{"uid":1001,"channel":"demo-1001",/),
      '[agora] renewToken: channel demo-1001 uid 1001',
      '[agora] requestToken: demo-1001, 1001',
      expect.stringMatching(/^\[agora\] join: \{"uid":1001,"channel":"demo-1001",/),
      '[agora] renewToken: channel demo-1001 uid 1001',
    ]);
    // Two renewals, and no token in the log or on the preview channel.
    await app.lesson.locator('#engine', { hasText: /renewToken[\s\S]*renewToken/ }).waitFor();
    expect(app.logs.some((l) => /demo-token/.test(l))).toBe(false);
    expect(await app.lesson.textContent('#engine')).not.toContain('demo-token');
    await backInClass(app);
  });

  it('tells of a dropped link and its return, from the engine and from the browser going offline', async () => {
    app = await inClass();
    const since = app.since();
    await app.control('connection-drop');
    await app.waitForNotice(NOTICE.reconnecting);
    await app.control('connection-return');
    await app.waitForNotice(NOTICE.reconnected);
    await app.waitForLog(/^\[agora\] rejoinChannelSuccess: demo-1001, 1001, \d+$/, { from: since.from });

    await app.context.setOffline(true);
    await app.waitForNotice(NOTICE.reconnecting);
    await app.context.setOffline(false);
    await app.waitForNotice(NOTICE.reconnected);
    expect(linesOf(since(), '[agora] connectionStateChanged', '[agora] rejoin', '[agora] leave', '[agora] join')).toEqual([
      '[agora] connectionStateChanged: ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted',
      '[agora] connectionStateChanged: ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess',
      expect.stringMatching(/^\[agora\] rejoinChannelSuccess: /),
      '[agora] connectionStateChanged: ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted',
      '[agora] connectionStateChanged: ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess',
      expect.stringMatching(/^\[agora\] rejoinChannelSuccess: /),
    ]);
    // The engine stayed in its channel: nothing to join or publish again.
    await app.settle();
    expect(await app.notified()).toEqual([]);
    await backInClass(app);
  });

  // The broadcast, played while the channel is not used, breaks off or ends: the notice comes
  // back, saying it reconnects, while the player tries again 1 s later, on the same address, and it plays again.
  it.each([
    { fault: 'error', control: 'stream-error' },
    { fault: 'completed', control: 'stream-end' },
  ])('plays the broadcast again after it reports $fault', async ({ fault, control }) => {
    app = await inClass();
    await app.control('drop-session');
    await app.waitForLog('[agora] leave');
    const since = app.since();
    await app.control(control);
    await app.waitForLog(`[rtmp] state: ${fault}`, { from: since.from });
    await app.waitForLog('[rtmp] retry 1 after 1000 ms', { from: since.from });
    await app.waitForLog('[rtmp] state: started', { from: app.logs.indexOf('[rtmp] retry 1 after 1000 ms', since.from) });
    await app.waitForArea(STREAM);
    const url = linesOf(since(), '[rtmp] setDataSource: ').map((l) => l.slice('[rtmp] setDataSource: '.length));
    expect(url).toEqual([
      expect.stringMatching(new RegExp(`^${origin}/stream/once-${control.slice('stream-'.length)}-[\\w-]+\\.flv$`)),
      url[0],
    ]);
    const looks = await app.areaHistory();
    // While it is tried again the notice says the broadcast reconnects, not that it has not begun.
    // A slow machine may not draw the broadcast between its start and its fault, so the looks
    // are read from the first that shows it playing or reconnecting: never the waiting text after.
    const broke = looks.lastIndexOf('正在重新连接直播... | black | stream+LIVE');
    expect(broke).toBeGreaterThanOrEqual(0);
    expect(looks.slice(broke)).toEqual(['正在重新连接直播... | black | stream+LIVE', STREAM]);
    const shown = looks.findIndex((l) => l === STREAM || l.startsWith('正在重新连接直播... '));
    expect(looks.slice(shown).filter((l) => l.startsWith('等待老师直播 '))).toEqual([]);
    await app.page.waitForFunction(() => (document.querySelector('video[data-tavi-player]') as HTMLVideoElement).currentTime > 1);
    expect([await app.enginesPeak(), await app.alive()]).toEqual([1, { enginesAlive: 1, playersAlive: 1 }]);
  });

  it('tells the student when the camera is refused, shows the avatar instead, and the camera again once allowed', async () => {
    app = await inClass();
    const avatar = app.page.locator('[data-testid="major-avatar"]');
    await app.tap('minor-video-touch');
    await app.waitForTile('large', true);
    // The enlarged tile covers the lesson page: its controls are pressed from the page's side.
    const press = (id: string) => app!.lesson.locator(`#${id}`).dispatchEvent('click');
    const since = app.since();
    await press('camera-refuse');
    await app.waitForNotice(NOTICE.noCamera);
    await app.waitForTile('large', false);
    await avatar.waitFor();
    await app.screenshot('live-recovery-camera-refused');
    await press('camera-allow');
    await app.waitForTile('large', true);
    await avatar.waitFor({ state: 'detached' });

    // The browser's own refusal, which the user can give at any time: the same, and told again,
    // since the camera was allowed in between.
    const cdp = await app.context.newCDPSession(app.page);
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
    const setCamera = (setting: 'denied' | 'granted') =>
      cdp.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting,
        origin,
        browserContextId: targetInfo.browserContextId,
      });
    await setCamera('denied');
    await app.waitForTile('large', false);
    await avatar.waitFor();
    await setCamera('granted');
    await app.waitForTile('large', true);
    await avatar.waitFor({ state: 'detached' });
    expect(linesOf(since(), '[agora] localVideoStateChanged', '[agora] refused')).toEqual([
      '[agora] localVideoStateChanged: LocalVideoStreamState.Failed, LocalVideoStreamReason.DeviceNoPermission',
      '[agora] refused: camera true, microphone false',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Capturing, LocalVideoStreamReason.Ok',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Encoding, LocalVideoStreamReason.Ok',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Failed, LocalVideoStreamReason.DeviceNoPermission',
      '[agora] refused: camera true, microphone false',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Capturing, LocalVideoStreamReason.Ok',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Encoding, LocalVideoStreamReason.Ok',
    ]);
    await app.tap('shrink-button');
    await backInClass(app);
  });
});
