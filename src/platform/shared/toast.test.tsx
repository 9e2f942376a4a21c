/*
 * Checks the notice adapter together with the host that draws it: the card's look, how long a
 * notice stays, which one waits or replaces another, and at which edge it appears. The timing
 * tests render `NoticeHost`, call `show` or `showNow` on a new `ToastMessageToast`, move fake
 * timers on and look for the card in the rendered tree. The queue and its timer belong to the
 * adapter, while the first notice and whether a host is mounted are module state shared by every
 * adapter and host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { BETWEEN_NOTICES_MS, NoticeHost, noticeToastConfig, readingTimeMs, ToastMessageToast } from './toast';

describe('the notice', () => {
  it('is the card striped in the colour it is given, announced as an alert', () => {
    // The config holds a plain render function, so the card can be drawn without the host or the
    // queue; the cast lets the test pass just the three fields that function reads.
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: '网络已断开，请检查网络', isVisible: true, onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const card = screen.getByTestId('toastTouchableContainer');
    // The adapter sets only the stripe's colour; its width comes from the library's card, so
    // flattening is needed to see both together.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderLeftWidth: 5, borderLeftColor: '#4CAF50' });
    expect(card.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(screen.getByTestId('toastText1').props.children).toBe('网络已断开，请检查网络');
  });
});

describe('the notices host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.queryByTestId('toastText1')?.props.children;

  it('is mounted by the first notice, shows it, and takes later notices directly', async () => {
    const toast = new ToastMessageToast();
    const view = render(<NoticeHost accent="#4CAF50" />);
    expect(view.toJSON()).toBeNull();
    // The first notice mounts the library's host, whose effect then hands it the notice; the async
    // `act` lets both steps finish before the screen is read.
    await act(async () => toast.show('网络已断开，请检查网络', 'connection'));
    expect(shown()).toBe('网络已断开，请检查网络');
    await act(async () => toast.show('已连接到移动网络', 'connection'));
    expect(shown()).toBe('已连接到移动网络');
    view.unmount();

    // A host mounted again waits for its own first notice (the adapter keeps the time of the
    // one it last showed: it is told of no host going).
    const again = render(<NoticeHost accent="#4CAF50" />);
    expect(again.toJSON()).toBeNull();
    // Eight characters make 2000 + 80 × 8 = 2640 ms, after which the adapter forgets the notice.
    // Before that it would count as still shown, and the next one, having no topic, would wait
    // instead of mounting the host.
    await act(async () => jest.advanceTimersByTime(readingTimeMs('已连接到移动网络')));
    expect(again.toJSON()).toBeNull();
    await act(async () => toast.show('请通过电脑端下载'));
    expect(shown()).toBe('请通过电脑端下载');
    again.unmount();
  });

  it('shows the latest of the notices of one topic that came before it was mounted', async () => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    await act(async () => {
      // Neither call finds a mounted host, so both write to `firstNotice`, and the second
      // overwrites the first before the host reads it.
      toast.show('网络已断开，请检查网络', 'connection');
      toast.show('已连接到移动网络', 'connection');
    });
    expect(shown()).toBe('已连接到移动网络');
  });
});

describe('a notice a child can read', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Also puts back the replaced `Platform.OS`, which would otherwise carry over into later
    // tests.
    jest.restoreAllMocks();
  });

  // 2 s + 80 ms a character, at most 6 s.
  const SHORT = '网络已断开，请检查网络';
  const LONG = '无法使用摄像头，老师将看不到你的画面。请在系统设置中允许使用摄像头后再试';
  // Sixty characters would take 2000 + 4800 = 6800 ms, which the limit cuts to 6000.
  const HUGE = '很'.repeat(60);

  it.each([
    ['a short notice', SHORT, 2880],
    ['a long notice', LONG, 2000 + 80 * LONG.length],
    ['a notice longer than 6 s of reading', HUGE, 6000],
  ])('%s stays its reading time, then leaves the accessibility tree', async (_what, text, ms) => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    await act(async () => toast.show(text));
    // An expired card stays drawn but hidden from accessibility, so the query has to leave hidden
    // elements out to notice that it is gone.
    const readable = () => screen.queryByText(text, { includeHiddenElements: false }) !== null;
    // Looks 50 ms before the expected end and again 50 ms after it, so a notice that leaves too
    // early or too late by more than that fails.
    await act(async () => jest.advanceTimersByTime(ms - 50));
    const before = readable();
    await act(async () => jest.advanceTimersByTime(100));
    expect([before, readable()]).toEqual([true, false]);
  });

  it('is drawn in 14 px text, up to two lines', () => {
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: SHORT, isVisible: true, onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const text = screen.getByTestId('toastText1');
    expect([StyleSheet.flatten(text.props.style).fontSize, text.props.numberOfLines]).toEqual([14, 2]);
  });

  it.each([
    ['ios', [SHORT]],
    ['android', []],
    ['web', []],
  ])('on %s is announced by the app only where no live region speaks it', (os, announced) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    // No host is needed: the announcement is made by the adapter as it displays the notice.
    new ToastMessageToast().show(SHORT);
    expect(announce.mock.calls.map(([text]) => text)).toEqual(announced);
  });

  it('is announced on ios as it comes on screen, not while it waits its turn', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    const toast = new ToastMessageToast();
    toast.show(SHORT);
    toast.show(LONG);
    // `map` makes a new array, so this first reading does not grow when the second announcement is
    // recorded.
    const announced = [announce.mock.calls.map(([text]) => text)];
    // The end of the first notice sets the timer for the pause, and that timer also falls due
    // within this one advance, at 3180 ms.
    jest.advanceTimersByTime(2880 + BETWEEN_NOTICES_MS);
    announced.push(announce.mock.calls.map(([text]) => text));
    expect(announced).toEqual([[SHORT], [SHORT, LONG]]);
  });
});

describe('notices in turn, merged by topic', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reading times: 2880, 3360, 3440 and 2480 ms; 300 ms between two notices.
  const LOST = '网络已断开，请检查网络';
  const UNSTABLE = '网络不稳定，正在恢复课堂连接...';
  const NO_CAMERA = '无法使用摄像头，老师将看不到你的画面';
  const EXIT = '再按一次退出';

  /** In place of a topic: the notice answers the student, `showNow`. */
  const NOW = Symbol('now');

  /**
   * Shows each notice at its time (ms, text, topic) and reads the screen every 10 ms for 12 s:
   * the spans in which a screen reader found each text, as "from–to text".
   */
  async function play(shows: readonly (readonly [number, string, (string | typeof NOW)?])[]): Promise<string[]> {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    const spans: string[] = [];
    let reading: string | null = null;
    let since = 0;
    for (let t = 0; t <= 12_000; t += 10) {
      // A notice is shown only if its time is met exactly, so times must be multiples of 10 no
      // greater than 12,000; any other is silently skipped.
      const due = shows.filter(([at]) => at === t);
      const tell = ([, text, topic]: (typeof shows)[number]) => (topic === NOW ? toast.showNow(text) : toast.show(text, topic));
      if (due.length > 0) await act(async () => due.forEach(tell));
      // Null while no card is readable, which covers the pause between two notices as well.
      const now: string | null = screen.queryByTestId('toastText1', { includeHiddenElements: false })?.props.children ?? null;
      if (now !== reading) {
        // A span is written when the text changes. The same text shown again therefore lengthens
        // its span, and one still on screen when the loop ends is not reported, so each case must
        // finish within the 12 s.
        if (reading !== null) spans.push(`${since}–${t} ${reading}`);
        [reading, since] = [now, t];
      }
      // The clock moves after the reading, so a timer due at 2880 ms has already run when the
      // screen is read at t = 2880.
      await act(async () => jest.advanceTimersByTime(10));
    }
    return spans;
  }

  // Take the answer given at 1000 ms: LOST goes back to the front of the queue, ahead of
  // NO_CAMERA, and EXIT stays until 1000 + 2480 = 3480. After the 300 ms pause LOST starts at 3780
  // and gets its full 2880 ms again, not the 1880 it had left, ending at 6660. NO_CAMERA follows
  // from 6960 to 10400.
  it.each([
    [
      'a notice of the topic shown replaces it within 150 ms, for its own time from then',
      [
        [0, LOST, 'connection'],
        [150, UNSTABLE, 'connection'],
      ],
      [`0–150 ${LOST}`, `150–3510 ${UNSTABLE}`],
    ],
    [
      'a notice of no topic waits its turn, and shows after a pause',
      [
        [0, LOST, 'connection'],
        [100, NO_CAMERA],
      ],
      [`0–2880 ${LOST}`, `3180–6620 ${NO_CAMERA}`],
    ],
    [
      'a notice of another topic waits its turn',
      [
        [0, NO_CAMERA, 'camera'],
        [100, LOST, 'connection'],
      ],
      [`0–3440 ${NO_CAMERA}`, `3740–6620 ${LOST}`],
    ],
    [
      'a waiting notice is replaced in its place by a later one of its topic',
      [
        [0, NO_CAMERA],
        [100, LOST, 'connection'],
        [200, EXIT],
        [300, UNSTABLE, 'connection'],
      ],
      [`0–3440 ${NO_CAMERA}`, `3740–7100 ${UNSTABLE}`, `7400–9880 ${EXIT}`],
    ],
    [
      'a notice again while it shows counts afresh',
      [
        [0, EXIT],
        [2000, EXIT],
      ],
      [`0–4480 ${EXIT}`],
    ],
    [
      'a notice again while it waits waits once',
      [
        [0, NO_CAMERA],
        [100, EXIT],
        [200, EXIT],
      ],
      [`0–3440 ${NO_CAMERA}`, `3740–6220 ${EXIT}`],
    ],
    [
      'a notice in the pause waits behind the one waiting',
      [
        [0, LOST],
        [100, NO_CAMERA],
        [2900, EXIT],
      ],
      [`0–2880 ${LOST}`, `3180–6620 ${NO_CAMERA}`, `6920–9400 ${EXIT}`],
    ],
    [
      'an answer to the student shows at once; the notice it took off the screen shows next',
      [
        [0, LOST, 'connection'],
        [100, NO_CAMERA],
        [1000, EXIT, NOW],
      ],
      [`0–1000 ${LOST}`, `1000–3480 ${EXIT}`, `3780–6660 ${LOST}`, `6960–10400 ${NO_CAMERA}`],
    ],
    [
      'an answer in the pause shows at once, ahead of the one waiting',
      [
        [0, LOST],
        [100, NO_CAMERA],
        [2900, EXIT, NOW],
      ],
      [`0–2880 ${LOST}`, `2900–5380 ${EXIT}`, `5680–9120 ${NO_CAMERA}`],
    ],
    [
      'an answer to the student takes the place of the same text waiting',
      [
        [0, LOST],
        [100, EXIT],
        [1000, EXIT, NOW],
      ],
      [`0–1000 ${LOST}`, `1000–3480 ${EXIT}`, `3780–6660 ${LOST}`],
    ],
    [
      'an answer again while it shows counts afresh, and is not left waiting',
      [
        [0, EXIT, NOW],
        [100, NO_CAMERA],
        [1000, EXIT, NOW],
      ],
      [`0–3480 ${EXIT}`, `3780–7220 ${NO_CAMERA}`],
    ],
  ] as const)('%s', async (_what, shows, spans) => {
    // In the cases at 2900 ms nothing is on screen, but NO_CAMERA leaves the queue only when the
    // pause ends, so `show` still finds it waiting and queues behind it. `showNow` instead
    // replaces the pause's timer with its own, and NO_CAMERA comes after the answer.
    expect(await play(shows)).toEqual(spans);
  });
});

describe('notices clear of the bottom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Anything without a `top` offset counts as bottom, and `getByTestId` throws if no notice
  // container is drawn.
  const edge = () => {
    const style = StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style);
    return 'top' in style ? 'top' : 'bottom';
  };

  it('show at the top while a screen holds them there, at the bottom again once every holder lets go', async () => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    const seen: string[] = [];
    // Each in its turn: where a notice shows is decided as it comes on screen.
    const show = async (text: string) => {
      await act(async () => toast.show(text));
      seen.push(edge());
      // Runs the notice's time out so that the adapter is idle again; otherwise the next notice
      // would wait, and `edge` would read the position of the old one.
      await act(async () => jest.advanceTimersByTime(readingTimeMs(text) + BETWEEN_NOTICES_MS));
    };
    await show('网络已断开，请检查网络');
    const first = toast.keepClearOfBottom();
    const second = toast.keepClearOfBottom();
    await show('再按一次退出');
    first();
    // Letting go twice counts once: the other holder still holds.
    first();
    await show('网络已连接');
    second();
    await show('请通过电脑端下载');
    // The count of holders is 0, 2, 1 and 0 at the four notices, and any count above zero puts a
    // notice at the top.
    expect(seen).toEqual(['bottom', 'top', 'top', 'bottom']);
  });

  it('let touches through to what lies under them', () => {
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: '网络已断开，请检查网络', isVisible: true, onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const card = screen.getByTestId('toastTouchableContainer');
    // Walks up from the card, because `none` on an ancestor keeps touches from everything inside
    // it; here the wrapping view carries it. Reaching the root without finding it gives false.
    const passThrough = (node: typeof card | null): boolean =>
      node !== null && (StyleSheet.flatten(node.props.style)?.pointerEvents === 'none' || passThrough(node.parent));
    expect(passThrough(card)).toBe(true);
  });
});
