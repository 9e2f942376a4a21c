import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CircleIconButton } from './circle_icon_button';

const glyph = { fontFamily: 'live', char: '\ue659' };

describe('CircleIconButton', () => {
  it.each([
    // size, iconSize, bottom margin
    [60, 40, 5],
    [30, 20, 2.5],
    [38, 38, 0],
  ])('paints a %d disc and lifts a %d glyph by a bottom margin of %d', (size, iconSize, margin) => {
    render(<CircleIconButton testID="b" icon={glyph} size={size} iconSize={iconSize} color="#fff" background="rgba(0, 0, 0, 0.38)" onPressed={() => {}} />);
    const button = screen.getByTestId('b');
    const disc = StyleSheet.flatten(screen.getByTestId('b-disc').props.style);
    expect(disc).toEqual({ width: size, height: size, borderRadius: size / 2, backgroundColor: 'rgba(0, 0, 0, 0.38)' });
    const inner = StyleSheet.flatten(button.props.style);
    expect(inner.paddingBottom).toBe(margin);
    expect(inner.paddingTop ?? 0).toBe(0);
    const text = screen.getByText('\ue659');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontFamily: 'live', fontSize: iconSize, color: '#fff' });
  });

  it('calls onPressed on a tap, and does nothing without it', () => {
    const pressed: string[] = [];
    const { rerender } = render(
      <CircleIconButton testID="b" icon={glyph} size={60} iconSize={40} color="#fff" background="#000" onPressed={() => pressed.push('tap')} />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toEqual(['tap']);
    rerender(<CircleIconButton testID="b" icon={glyph} size={60} iconSize={40} color="#fff" background="#000" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});
