// The icon-only controls as a screen reader gets them from the page: a label that says what a
// press does now, a role and a state; their drawings keep the size of the layout, and each takes
// touches over at least 44 × 44 (in the preview, which ignores hit slop, by its own box).
import { type AppSession, openApp } from './app_browser';
import { enterLesson, linesOf, type LiveSession } from './live_helpers';

/**
 * The spoken label, role and state of the app's element with the test id, the size of its
 * drawing (a round button's disc, else its first child) and of the box that takes touches.
 */
async function spoken(app: AppSession, testId: string) {
  return app.page.locator(`[data-testid="${testId}"]`).evaluate((el, id) => {
    const size = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return r ? [Math.round(r.width), Math.round(r.height)] : null;
    };
    return {
      label: el.getAttribute('aria-label'),
      role: el.getAttribute('role'),
      checked: el.getAttribute('aria-checked'),
      size: size(document.querySelector(`[data-testid="${id}-disc"]`) ?? el.firstElementChild),
      target: size(el),
    };
  }, testId);
}

/** The lesson with the student's own small tile, seen through the teacher's session, which brings up the permit switch. */
async function showOwnTile(app: LiveSession): Promise<void> {
  await app.send('agoraSession', '{ ...lesson.records.session(1001), roleId: 2 }');
  await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
  await app.control('grant-video');
  await app.waitForTile('small');
}

describe('the live controls, as a screen reader reads them', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('say what a press does now, and follow the state', async () => {
    app = await enterLesson();
    await showOwnTile(app);
    // 80 × 60 units, 40 × 30 here.
    expect(await spoken(app, 'minor-video-touch')).toEqual({
      label: '放大我的画面',
      role: 'button',
      checked: null,
      size: [40, 30],
      target: [44, 44],
    });

    await app.page.getByRole('button', { name: '放大我的画面' }).click();
    await app.waitForTile('large');
    // Every round button is drawn 60 units (30 here) across.
    const round = async (testId: string) => Object.values(await spoken(app!, testId));
    expect(await Promise.all(['shrink-button', 'switch-camera-button', 'permit-button'].map(round))).toEqual([
      // label, role, checked, drawn size, touch target
      ['缩小我的画面', 'button', null, [30, 30], [44, 44]],
      ['切换到后置摄像头', 'button', null, [30, 30], [44, 44]],
      ['李小华 Li Xiaohua的麦克风', 'switch', 'false', [30, 30], [44, 44]],
    ]);

    // The enlarged tile covers the lesson's controls: the page sends the permit itself.
    await app.send('agoraMyRtc', 'lesson.records.studentPermit(6)');
    await app.page.getByRole('switch', { name: '李小华 Li Xiaohua的麦克风', checked: true }).waitFor();
    await app.page.getByRole('button', { name: '切换到后置摄像头' }).click();
    await app.page.getByRole('button', { name: '切换到前置摄像头' }).waitFor();
    // The tree a screen reader walks. A button's or a switch's content is not read out in ARIA
    // (its glyph follows the colon in the snapshot): its name is.
    const tree = await app.page.getByTestId('major-video').ariaSnapshot();
    expect(tree.split('\n').map((line) => line.replace(/:\s*[\ue000-\uf8ff]?$/, ''))).toEqual([
      '- text: 李小华 Li Xiaohua',
      '- switch "李小华 Li Xiaohua的麦克风" [checked]',
      '- button "切换到前置摄像头"',
      '- button "缩小我的画面"',
    ]);
    await app.screenshot('accessibility-large');
    await app.page.getByRole('button', { name: '缩小我的画面' }).click();
    await app.waitForTile('small');
  });
});

describe('the live controls, by keyboard', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('take Enter and Space: the tile, the permit switch, the camera switch and the shrink button', async () => {
    app = await enterLesson();
    await showOwnTile(app);
    const page = app.page;
    const press = async (role: 'button' | 'switch', name: string, key: string) => {
      await page.getByRole(role, { name }).focus();
      await page.keyboard.press(key);
    };
    const since = app.since();
    await press('button', '放大我的画面', 'Enter');
    await app.waitForTile('large');
    for (const key of ['Space', 'Enter']) {
      const from = app.logs.length;
      await press('switch', '李小华 Li Xiaohua的麦克风', key);
      await app.waitForLog('[agora] togglePermit: 1001, 2', { from });
    }
    await press('button', '切换到后置摄像头', 'Space');
    await page.getByRole('button', { name: '切换到前置摄像头' }).waitFor();
    await press('button', '缩小我的画面', 'Space');
    await app.waitForTile('small');
    await press('button', '放大我的画面', 'Space');
    await app.waitForTile('large');
    expect(linesOf(since(), '[agora] focusSelf', '[agora] togglePermit', '[agora] switchCamera')).toEqual([
      '[agora] focusSelf: true',
      '[agora] togglePermit: 1001, 2',
      '[agora] togglePermit: 1001, 2',
      '[agora] switchCamera',
      '[agora] focusSelf: false',
      '[agora] focusSelf: true',
    ]);
  });
});

describe('the enlarged self view', () => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('hides what it covers from the keyboard and the screen reader, takes the focus, and gives both back once shrunk', async () => {
    app = await enterLesson();
    await app.waitForLog('[agora] joinChannelSuccess: demo-1001, 1001, 300');
    await app.control('grant-audio');
    await app.control('grant-video');
    await app.waitForTile('small');
    const page = app.page;
    // Where each Tab lands: inside the enlarged view, on the page's body, or elsewhere.
    const tabs = async () => {
      const landed: string[] = [];
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        landed.push(
          await page.evaluate(() => {
            const at = document.activeElement;
            if (at === null || at === document.body) return 'body';
            return at.closest('[data-testid="major-video"]') !== null ? 'enlarged' : 'covered';
          }),
        );
      }
      return landed;
    };
    const covered = async () => (await page.locator('body').ariaSnapshot()).includes('等待老师直播');
    expect(await covered()).toBe(true);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await page.getByRole('button', { name: '放大我的画面' }).focus();
    await page.keyboard.press('Enter');
    await app.waitForTile('large');
    // Focus goes with the view: to its shrink button, and back to the tile once shrunk.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '缩小我的画面');
    expect(await covered()).toBe(false);
    expect((await tabs()).filter((at) => at === 'covered')).toEqual([]);
    await page.getByRole('button', { name: '缩小我的画面' }).focus();
    await page.keyboard.press('Space');
    await app.waitForTile('small');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '放大我的画面');
    expect([await covered(), await focused()]).toEqual([true, '放大我的画面']);
    expect(await tabs()).toContain('covered');
  });
});

describe('the notices', () => {
  let app: AppSession | undefined;
  afterEach(() => app?.close());

  it('are alerts in the theme colour, in 14 px text, out of the tree once they expire', async () => {
    app = await openApp();
    const portal = await app.webView('web_page');
    await portal.locator('#bridge-state[data-state="ready"]').waitFor();
    await portal.click('#download');
    await app.waitForNotice('请通过电脑端下载');
    const notice = app.page.getByRole('alert').filter({ hasText: '请通过电脑端下载' });
    // The theme's primary colour, #4CAF50.
    expect(await notice.evaluate((el) => getComputedStyle(el).borderLeftColor)).toBe('rgb(76, 175, 80)');
    const text = app.page.getByTestId('toastText1');
    expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    // Once it has gone off the screen, a screen reader no longer finds it there.
    await app.page.waitForFunction(() => document.querySelector('[aria-hidden="true"] [data-testid="toastText1"]') !== null);
    expect(await app.page.getByRole('alert').count()).toBe(0);
  });
});
