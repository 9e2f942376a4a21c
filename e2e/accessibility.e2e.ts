// The icon-only controls as a screen reader gets them from the page: a label that says what a
// press does now, a role and a state; their drawings keep the size of the layout, and each takes
// touches over at least 44 × 44 (in the preview, which ignores hit slop, by its own box).
import type { Locator } from 'playwright-core';

import { type AppSession, openApp } from './app_browser';
import { CHILD_WINDOWS, enterLesson, LANDSCAPE, linesOf, type LiveSession } from './live_helpers';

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

/**
 * The tree a screen reader walks under `root`, a line a node. A button's or a switch's content is
 * not read out in ARIA (its glyph follows the colon in the snapshot): its name is.
 */
async function spokenTree(root: Locator): Promise<string[]> {
  return (await root.ariaSnapshot()).split('\n').map((line) => line.replace(/:\s*[\ue000-\uf8ff]?$/, ''));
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
    expect(await spokenTree(app.page.getByTestId('major-video'))).toEqual([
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

describe.each([LANDSCAPE, ...CHILD_WINDOWS])('the live controls, by keyboard, in a %o window', (viewport) => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('Tab reaches the tile after the live page, then the permit switch, the camera switch and the shrink button; Enter and Space press each', async () => {
    app = await enterLesson(viewport);
    await showOwnTile(app);
    const page = app.page;
    // The app's control with the focus by its label; the live page's own controls are 'page'.
    const focused = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        if (at === null || at === document.body) return 'out';
        return at.tagName === 'IFRAME' ? 'page' : at.getAttribute('aria-label');
      });
    // Tab until the focus lands on a control of the app, past the page's and out of the window.
    const tabToControl = async () => {
      for (let i = 0; i < 100; i += 1) {
        await page.keyboard.press('Tab');
        const at = await focused();
        if (at !== 'page' && at !== 'out') return at;
      }
      return null;
    };
    const focusOn = (label: string) =>
      page.waitForFunction((l) => document.activeElement?.getAttribute('aria-label') === l, label);
    const since = app.since();
    // Over the live page the tile is the app's one control: a whole round of Tab comes back to it.
    expect([await tabToControl(), await tabToControl()]).toEqual(['放大我的画面', '放大我的画面']);
    await page.keyboard.press('Enter');
    await app.waitForTile('large');
    await focusOn('缩小我的画面');
    const stops = [await tabToControl()];
    for (const key of ['Space', 'Enter']) {
      const from = app.logs.length;
      await page.keyboard.press(key);
      await app.waitForLog('[agora] togglePermit: 1001, 2', { from });
    }
    stops.push(await tabToControl());
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: '切换到前置摄像头' }).waitFor();
    // The view is modal: a round of Tab from the camera switch passes the shrink button, then the switches again.
    stops.push(await tabToControl(), await tabToControl(), await tabToControl(), await tabToControl());
    await page.keyboard.press('Space');
    await app.waitForTile('small');
    await focusOn('放大我的画面');
    await page.keyboard.press('Space');
    await app.waitForTile('large');
    await focusOn('缩小我的画面');
    await page.keyboard.press('Enter');
    await app.waitForTile('small');
    expect(stops).toEqual([
      '李小华 Li Xiaohua的麦克风',
      '切换到后置摄像头',
      '缩小我的画面',
      '李小华 Li Xiaohua的麦克风',
      '切换到前置摄像头',
      '缩小我的画面',
    ]);
    expect(linesOf(since(), '[agora] focusSelf', '[agora] togglePermit', '[agora] switchCamera')).toEqual([
      '[agora] focusSelf: true',
      '[agora] togglePermit: 1001, 2',
      '[agora] togglePermit: 1001, 2',
      '[agora] switchCamera',
      '[agora] focusSelf: false',
      '[agora] focusSelf: true',
      '[agora] focusSelf: false',
    ]);
  });
});

describe.each([LANDSCAPE, ...CHILD_WINDOWS])('the enlarged self view in a %o window', (viewport) => {
  let app: LiveSession | undefined;
  afterEach(() => app?.close());

  it('hides what it covers from the keyboard and the screen reader, takes the focus, and gives both back once shrunk', async () => {
    app = await enterLesson(viewport);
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
    // The whole window, as a screen reader walks it, is the enlarged view's own.
    expect(await spokenTree(page.locator('body'))).toEqual([
      '- text: 李小华 Li Xiaohua',
      '- button "切换到后置摄像头"',
      '- button "缩小我的画面"',
    ]);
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
