import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { NoticeHost, noticeToastConfig, ToastMessageToast } from './toast';

describe('the notice', () => {
  it('is the card striped in the colour it is given, announced as an alert', () => {
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: '网络已断开，请检查网络', isVisible: true, onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const card = screen.getByTestId('toastTouchableContainer');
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
    await act(async () => toast.show('网络已断开，请检查网络'));
    expect(shown()).toBe('网络已断开，请检查网络');
    await act(async () => toast.show('已连接到移动网络'));
    expect(shown()).toBe('已连接到移动网络');
    view.unmount();

    // A host mounted again waits for its own first notice.
    const again = render(<NoticeHost accent="#4CAF50" />);
    expect(again.toJSON()).toBeNull();
    await act(async () => toast.show('请通过电脑端下载'));
    expect(shown()).toBe('请通过电脑端下载');
    again.unmount();
  });

  it('shows the latest of the notices that came before it was mounted', async () => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    await act(async () => {
      toast.show('网络已断开，请检查网络');
      toast.show('已连接到移动网络');
    });
    expect(shown()).toBe('已连接到移动网络');
  });
});

describe('a notice a child can read', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // 2 s + 80 ms a character, at most 6 s.
  const SHORT = '网络已断开，请检查网络';
  const LONG = '无法使用摄像头，老师将看不到你的画面。请在系统设置中允许使用摄像头后再试';
  const HUGE = '很'.repeat(60);

  it.each([
    ['a short notice', SHORT, 2880],
    ['a long notice', LONG, 2000 + 80 * LONG.length],
    ['a notice longer than 6 s of reading', HUGE, 6000],
  ])('%s stays its reading time, then leaves the accessibility tree', async (_what, text, ms) => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    await act(async () => toast.show(text));
    const readable = () => screen.queryByText(text, { includeHiddenElements: false }) !== null;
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
    new ToastMessageToast().show(SHORT);
    expect(announce.mock.calls.map(([text]) => text)).toEqual(announced);
  });
});

describe('notices clear of the bottom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const edge = () => {
    const style = StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style);
    return 'top' in style ? 'top' : 'bottom';
  };

  it('show at the top while a screen holds them there, at the bottom again once every holder lets go', async () => {
    const toast = new ToastMessageToast();
    render(<NoticeHost accent="#4CAF50" />);
    const seen: string[] = [];
    const show = async (text: string) => {
      await act(async () => toast.show(text));
      seen.push(edge());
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
    expect(seen).toEqual(['bottom', 'top', 'top', 'bottom']);
  });

  it('let touches through to what lies under them', () => {
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: '网络已断开，请检查网络', isVisible: true, onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const card = screen.getByTestId('toastTouchableContainer');
    const passThrough = (node: typeof card | null): boolean =>
      node !== null && (StyleSheet.flatten(node.props.style)?.pointerEvents === 'none' || passThrough(node.parent));
    expect(passThrough(card)).toBe(true);
  });
});
