// The live classroom on a phone's and a tablet's window, the student's view enlarged: notices
// keep clear of its buttons and let taps through, the classroom keeps 16:9 in any window with
// the waiting picture inside it, and back shrinks the enlarged view before the back guard has
// its say. The notices of one topic merge, and back's answer comes at once.
import { NOTICE } from '@/core/config/notices';
import { ErrorCode } from '@/platform/rtc_enums';

import { enterLesson, linesOf, type LiveSession } from './live_helpers';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const BUTTONS = ['permit-button', 'switch-camera-button', 'shrink-button'] as const;

/** The teacher's session brings up the permit switch on the student's own enlarged view. */
async function enlarged(app: LiveSession): Promise<void> {
  await app.send('agoraSession', '{ ...lesson.records.session(1001), roleId: 2 }');
  await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
  await app.control('grant-video');
  await app.waitForTile('small');
  await app.tap('minor-video-touch');
  await app.waitForTile('large');
}

interface NoticeScene {
  readonly notice: Box;
  /** What a tap on the notice's middle reaches: never the notice itself. */
  readonly underNotice: 'notice' | 'other';
  /** Per button: its box, and the test id of the pressable found at its centre. */
  readonly buttons: readonly { readonly id: string; readonly box: Box; readonly atCentre: string | null }[];
}

/** Has the lesson report an engine error, and reads the scene at the first moment its notice is on screen. */
async function sceneWithNotice(app: LiveSession): Promise<NoticeScene> {
  // The enlarged view covers the lesson's own controls.
  await app.lesson.locator('#inject-error').dispatchEvent('click');
  const handle = await app.page.waitForFunction((ids) => {
    const text = Array.from(document.querySelectorAll('[data-testid="toastText1"]')).find((el) => {
      const r = el.getBoundingClientRect();
      return (el.textContent ?? '').startsWith('音视频连接错误') && r.top >= 0 && r.bottom <= window.innerHeight;
    });
    const card = text?.closest('[data-testid="toastTouchableContainer"]');
    if (!card) return null;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const middle = box(card);
    const under = document.elementFromPoint(middle.x + middle.width / 2, middle.y + middle.height / 2);
    return {
      notice: middle,
      underNotice: under !== null && card.contains(under) ? 'notice' : 'other',
      buttons: ids.map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`)!;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return { id, box: box(el), atCentre: hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null };
      }),
    };
  }, BUTTONS);
  return (await handle.jsonValue()) as NoticeScene;
}

/** `inner` lies whole inside `outer`, up to a rounding of the layout. */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Taps the middle of the box, as a finger does, whatever lies on top there. */
async function tapAt(app: LiveSession, box: Box): Promise<void> {
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe.each([
  // window, the classroom's box within it
  [
    { width: 844, height: 390 },
    { x: 75.3, y: 0, width: 693, height: 390 },
  ],
  // Where the landscape lock does not hold (multi-window, a tablet's split view).
  [
    { width: 390, height: 844 },
    { x: 0, y: 312.3, width: 390, height: 219 },
  ],
  [
    { width: 1024, height: 768 },
    { x: 0, y: 96, width: 1024, height: 576 },
  ],
])('the enlarged self view in a %o window', (viewport, frame) => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('lies in a 16:9 box, its buttons clear of notices and acting on a tap while one shows', async () => {
    app = await enterLesson(viewport);
    await enlarged(app);
    const box = await app.page.getByTestId('live-box').boundingBox();
    expect(box && { ...box, width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
      ...frame,
      x: expect.closeTo(frame.x, 0),
      y: expect.closeTo(frame.y, 0),
    });

    const scene = await sceneWithNotice(app);
    expect(scene.buttons.filter((b) => overlaps(b.box, scene.notice)).map((b) => b.id)).toEqual([]);
    // Each takes touches over 44 × 44, none over another's.
    const boxes = scene.buttons.map((b) => b.box);
    expect(boxes.filter((b) => b.width < 44 || b.height < 44)).toEqual([]);
    expect(boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlaps(a, b)))).toEqual([]);
    expect([scene.underNotice, ...scene.buttons.map((b) => b.atCentre)]).toEqual(['other', ...BUTTONS]);

    // Each tap lands while a notice shows.
    const since = app.since();
    const at = (id: string) => scene.buttons.find((b) => b.id === id)!.box;
    await sceneWithNotice(app);
    await tapAt(app, at('permit-button'));
    await app.lesson.locator('#notified', { hasText: '/agora/togglePermit' }).waitFor();
    await sceneWithNotice(app);
    await tapAt(app, at('switch-camera-button'));
    await app.page.getByRole('button', { name: '切换到前置摄像头' }).waitFor();
    await app.screenshot(`live-phone-notice-${viewport.width}x${viewport.height}`);
    await sceneWithNotice(app);
    await tapAt(app, at('shrink-button'));
    await app.waitForTile('small');
    expect(linesOf(since(), '[agora] togglePermit', '[agora] switchCamera', '[agora] focusSelf')).toEqual([
      '[agora] togglePermit: 1001, 2',
      '[agora] switchCamera',
      '[agora] focusSelf: false',
    ]);
  });

  it('shows the waiting picture and its words whole inside the box', async () => {
    app = await enterLesson(viewport);
    await app.waitForArea('等待老师直播 | black | no stream');
    const [picture, words] = await Promise.all([
      app.page.getByTestId('live-msg-picture').boundingBox(),
      app.page.getByText('等待老师直播', { exact: true }).boundingBox(),
    ]);
    await app.screenshot(`live-phone-waiting-${viewport.width}x${viewport.height}`);
    expect({ picture: within(picture!, frame), words: within(words!, frame) }).toEqual({ picture: true, words: true });
  });

  it('shrinks at back first; only then does back warn before leaving', async () => {
    app = await enterLesson(viewport);
    await enlarged(app);
    const since = app.since();
    await app.pressBack();
    await app.waitForTile('small');
    await app.settle();
    expect(linesOf(since(), '[agora] focusSelf', 'routing to page')).toEqual(['[agora] focusSelf: false']);
    await app.pressBack();
    await app.waitForNotice('再按一次退出');
    expect((await app.selfTile()).shown).toBe('small');
  });
});

describe('the notices on a phone', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('of the lesson connection merge into the latest; an answer to back shows at once, and the notice it took off shows again', async () => {
    app = await enterLesson({ width: 844, height: 390 });
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    const error = NOTICE.engineError(ErrorCode.TokenExpired);
    await app.lesson.locator('#inject-error').dispatchEvent('click');
    await app.waitForNotice(error);
    // From here on, every change of the notice a child can read, '-' while none is on screen. The
    // app's first notice is drawn in place for a frame before the host slides it in: the record
    // begins with a notice on screen.
    await app.page.evaluate(() => {
      const w = window as unknown as { __notices: string[] };
      w.__notices = [];
      const look = () => {
        const text = Array.from(document.querySelectorAll('[data-testid="toastText1"]')).find((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight && el.closest('[aria-hidden="true"]') === null;
        })?.textContent;
        const now = text ?? '-';
        if (w.__notices[w.__notices.length - 1] !== now && (now !== '-' || w.__notices.length > 0)) w.__notices.push(now);
        requestAnimationFrame(look);
      };
      look();
    });
    await app.page.waitForFunction(() => (window as unknown as { __notices: string[] }).__notices.length > 0);
    // Back answers at once, over the engine's error (which has no topic), while that still shows.
    await app.pressBack();
    await app.waitForNotice(NOTICE.exit);
    // The connection's two notices wait behind the error. However slow the machine, they never
    // flash: either the latest has taken the first's place while both waited, or it replaces it
    // on screen in place, with no gap between them.
    await app.control('connection-drop');
    await app.waitForLog('[agora] connectionStateChanged: ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted');
    await app.control('connection-return');
    await app.waitForLog('[agora] connectionStateChanged: ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess');
    await app.waitForNotice(NOTICE.lesson.reconnected);
    await app.waitForNotice(NOTICE.lesson.reconnected, false);
    const seen = await app.page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
    const merged = seen
      .join('|')
      .replace(`${NOTICE.lesson.reconnecting}|${NOTICE.lesson.reconnected}`, NOTICE.lesson.reconnected);
    // Swapping one card for another, the library may draw none for a frame on a slow machine. That
    // back's notice took the error's place is told by the error showing again after it: a notice
    // that had waited its turn would come after the error's whole time, and the error not again.
    const shown = merged.replace(`${error}|-|${NOTICE.exit}`, `${error}|${NOTICE.exit}`).split('|');
    expect(shown).toEqual([error, NOTICE.exit, '-', error, '-', NOTICE.lesson.reconnected, '-']);
  });
});
