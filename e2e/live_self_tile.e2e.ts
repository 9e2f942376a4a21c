// The student's own tile over the live page: hidden without a video permit or for a teacher's
// permit, small at the bottom left, enlarged at a tap with its name, camera switch and shrink
// button, and back; a muted-microphone mark while the teacher does not hear the student; the
// pictures' sharper files on a dense screen.
import { CHILD_WINDOWS, enterLesson, linesOf, type LiveSession } from './live_helpers';

const SHRINK = '\ue659';
const CAMERA = '\ue664';
const CAMERA_SWITCHED = '\ue663';

describe('the self tile', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('shows by the permit, enlarges at a tap, switches the camera and shrinks again', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    expect(await app.selfTile()).toEqual({ shown: 'none', camera: false, box: null });

    // Audio only: published, but no tile.
    let since = app.since();
    await app.control('grant-audio');
    await app.waitForLog('[agora] muteLocalVideoStream: true');
    expect(linesOf(since(), '[agora] setClientRole', '[agora] mute')).toEqual([
      '[agora] setClientRole: ClientRole.Broadcaster',
      '[agora] muteLocalVideoStream: true',
    ]);
    expect((await app.selfTile()).shown).toBe('none');

    // Video too: the small tile, 80 × 60 units (40 × 30 here) 20 units in from the box's corner.
    await app.control('grant-video');
    await app.waitForTile('small', true);
    expect((await app.selfTile()).box).toEqual({ x: 90, y: 320, width: 40, height: 30 });
    await app.screenshot('live-self-small');

    since = app.since();
    await app.tap('minor-video-touch');
    await app.waitForTile('large', true);
    expect((await app.selfTile()).box).toEqual({ x: 80, y: 0, width: 640, height: 360 });
    expect(await app.textOf('user-name')).toBe('李小华 Li Xiaohua');
    expect([await app.textOf('switch-camera-button'), await app.textOf('shrink-button')]).toEqual([CAMERA, SHRINK]);
    // A student's own session has no permit button.
    expect(await app.page.locator('[data-testid="permit-button"]').count()).toBe(0);
    await app.page.waitForFunction(() => {
      const camera = document.querySelector('[data-testid="major-video"] video') as HTMLVideoElement | null;
      return camera !== null && camera.videoWidth > 0;
    });
    await app.screenshot('live-self-large');

    await app.tap('switch-camera-button');
    await app.page.waitForFunction(
      (g) => document.querySelector('[data-testid="switch-camera-button"]')?.textContent === g,
      CAMERA_SWITCHED,
    );
    await app.tap('shrink-button');
    await app.waitForTile('small', true);
    expect(linesOf(since(), '[agora] focusSelf', '[agora] switchCamera')).toEqual([
      '[agora] focusSelf: true',
      '[agora] switchCamera',
      '[agora] focusSelf: false',
    ]);
    // The engine's calls reach the lesson page over the preview channel, after the app's log.
    await app.lesson.locator('#engine', { hasText: 'call: switchCamera' }).waitFor();

    // A permit of role 2 (the teacher's) shows no tile; the student's own permit brings it back.
    await app.send('agoraMyRtc', '{ ...lesson.records.studentPermit(6), roleId: 2 }');
    await app.waitForTile('none');
    await app.send('agoraMyRtc', 'lesson.records.studentPermit(6)');
    await app.waitForTile('small');

    // Heard: no mark. Video only: the teacher does not hear the student, and the tile says so.
    const mark = app.page.getByRole('img', { name: '老师听不到你的声音' });
    expect(await mark.count()).toBe(0);
    await app.send('agoraMyRtc', 'lesson.records.studentPermit(4)');
    await mark.waitFor();
    const [tile, marked] = await Promise.all([app.page.locator('[data-testid="minor-video"]').boundingBox(), mark.boundingBox()]);
    // In the tile's bottom right corner, 20 units (10 here) across.
    expect(marked).toEqual({ x: tile!.x + 30, y: tile!.y + 20, width: 10, height: 10 });
    await app.send('agoraMyRtc', 'lesson.records.studentPermit(6)');
    await mark.waitFor({ state: 'detached' });
    await app.control('withdraw');
    await app.waitForTile('none');
  });

  it('draws the avatar from its @3x file at device pixel ratio 3', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    const cdp = await app.page.context().newCDPSession(app.page);
    const { width, height } = app.page.viewportSize()!;
    await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 3, mobile: false });
    const pictures: string[] = [];
    app.page.on('request', (r) => {
      if (/\/tx[._]/.test(r.url())) pictures.push(new URL(r.url()).pathname.replace(/\.[0-9a-f]{32}/, ''));
    });
    await app.control('grant-video');
    await app.waitForTile('small');
    // The name tag always draws the avatar.
    await app.tap('minor-video-touch');
    await app.waitForTile('large');
    await app.page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="user-name"] [data-testid="avatar-default"] img',
      ) as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect([...new Set(pictures)]).toEqual(['/app/assets/assets/tx@3x.png']);
  });
});

describe.each(CHILD_WINDOWS)('a dense screen in a %o window', (viewport) => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('at device pixel ratio 3 from the start, loads the waiting picture and the avatar from their @3x files alone', async () => {
    app = await enterLesson(viewport, { deviceScaleFactor: 3 });
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.page.getByTestId('live-msg-picture').waitFor();
    await app.control('grant-video');
    await app.waitForTile('small');
    await app.tap('minor-video-touch');
    await app.waitForTile('large');
    const drawn = (testId: string) =>
      app!.page.waitForFunction((id) => {
        const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
        return img !== null && img.complete && img.naturalWidth > 0;
      }, testId);
    await Promise.all([drawn('live-msg-picture'), drawn('avatar-default')]);
    // Every picture of the app's own the window fetched, whoever asked for it.
    const pictures = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /^\/app\/assets\/.*\.png$/.test(path)),
    );
    expect([...new Set(pictures.map((p) => p.replace(/\.[0-9a-f]{32}/, '')))].sort()).toEqual([
      '/app/assets/assets/live_msg@3x.png',
      '/app/assets/assets/tx@3x.png',
    ]);
  });
});
