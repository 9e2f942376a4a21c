import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { noticeToastConfig } from './toast';

describe('the notice', () => {
  it('is the card striped in the colour it is given, announced as an alert', () => {
    const { notice } = noticeToastConfig('#4CAF50');
    render(<>{notice({ text1: '网络已断开，请检查网络', onPress: () => {} } as ToastConfigParams<unknown>)}</>);
    const card = screen.getByTestId('toastTouchableContainer');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderLeftWidth: 5, borderLeftColor: '#4CAF50' });
    expect(card.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(screen.getByTestId('toastText1').props.children).toBe('网络已断开，请检查网络');
  });
});
