/*
 * Renders the plain text button without a device and checks its touch band, its body and its press
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextButton } from './text_button';

describe('TextButton', () => {
  it('takes touches over at least 44 × 44 around its raised 36-high body, and presses', () => {
    const pressed: string[] = [];
    render(<TextButton testID="t" label="返 回" kind="plain" onPress={() => pressed.push('back')} />);
    const target = StyleSheet.flatten(screen.getByTestId('t').props.style);
    const body = StyleSheet.flatten(screen.getByTestId('t-body').props.style);
    // Nothing is laid out in this renderer, so the declared styles stand in for measured sizes.
    expect([target.minHeight, target.minWidth, body.minWidth, body.paddingVertical, body.backgroundColor]).toEqual([
      44,
      88,
      88,
      8,
      '#ffffff',
    ]);
    // Finding it by role and name also fails if the accessibility role or label is lost.
    fireEvent.press(screen.getByRole('button', { name: '返 回' }));
    expect(pressed).toEqual(['back']);
  });
});
