/*
 * Checks the round button and the helpers that size its touch target. The pure functions touchSlop
 * and rowTouchSlop are called directly with tables of sizes, while the drawing, role, key and
 * platform rules are read from the props of a rendered button. The outer view, found as `b-disc`,
 * carries the drawn size, and the pressable inside it, found as `b`, carries touches, padding and
 * accessibility, so each check must pick the right one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { CircleIconButton, rowTouchSlop, touchSlop } from './circle_icon_button';

const glyph = { fontFamily: 'live', char: '\ue659' };

describe('CircleIconButton', () => {
  // The margin is (size − iconSize) / 4: (60 − 40) / 4 = 5, (30 − 20) / 4 = 2.5, and 0 when the
  // glyph fills the disc.
  it.each([
    // size, iconSize, bottom margin
    [60, 40, 5],
    [30, 20, 2.5],
    [38, 38, 0],
  ])('paints a %d disc and lifts a %d glyph by a bottom margin of %d', (size, iconSize, margin) => {
    render(
      <CircleIconButton
        testID="b"
        icon={glyph}
        size={size}
        iconSize={iconSize}
        color="#fff"
        background="rgba(0, 0, 0, 0.38)"
        onPressed={() => {}}
        label="缩小"
      />,
    );
    const button = screen.getByTestId('b');
    const disc = StyleSheet.flatten(screen.getByTestId('b-disc').props.style);
    expect(disc).toEqual({ width: size, height: size, borderRadius: size / 2, backgroundColor: 'rgba(0, 0, 0, 0.38)' });
    const inner = StyleSheet.flatten(button.props.style);
    // The padding equals the lift alone only off the web platform; there touchReach would add the
    // slop of a disc smaller than 44 to it.
    expect(inner.paddingBottom).toBe(margin);
    expect(inner.paddingTop ?? 0).toBe(0);
    const text = screen.getByText('\ue659');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontFamily: 'live', fontSize: iconSize, color: '#fff' });
  });

  it('calls onPressed on a tap, and does nothing without it', () => {
    const pressed: string[] = [];
    const { rerender } = render(
      <CircleIconButton
        testID="b"
        icon={glyph}
        size={60}
        iconSize={40}
        color="#fff"
        background="#000"
        onPressed={() => pressed.push('tap')}
        label="缩小"
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(pressed).toEqual(['tap']);
    // Leaving out `onPressed` is what disables the button; there is no separate prop for it.
    rerender(<CircleIconButton testID="b" icon={glyph} size={60} iconSize={40} color="#fff" background="#000" label="缩小" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  // `checked` has three states: undefined gives a plain button, while false is still a switch that
  // is off. A truthiness test in the component would turn the off switch into a button.
  it.each([
    ['a plain button', undefined, 'button', undefined],
    ['a switch that is on', true, 'switch', true],
    ['a switch that is off', false, 'switch', false],
  ])('is spoken as its label, as %s', (_name, checked, role, ariaChecked) => {
    render(
      <CircleIconButton
        testID="b"
        icon={glyph}
        size={30}
        iconSize={20}
        color="#fff"
        background="#000"
        onPressed={() => {}}
        label="关闭麦克风"
        checked={checked}
      />,
    );
    const button = screen.getByRole(role, { name: '关闭麦克风' });
    expect(button.props).toMatchObject({
      accessibilityLabel: '关闭麦克风',
      accessibilityState: { checked: ariaChecked, disabled: false },
    });
  });

  // Each side gets half of what is missing to 44: (44 − 30) / 2 = 7 and (44 − 40) / 2 = 2. Once
  // both sides reach 44 the result is undefined, not an inset of zeros.
  it.each([
    // width, height, reach beyond each edge (top, bottom, left, right)
    [30, 30, [7, 7, 7, 7]],
    [40, 30, [7, 7, 2, 2]],
    [44, 44, undefined],
    [60, 60, undefined],
  ])('takes touches up to 44 across around a drawing of %d × %d', (width, height, reach) => {
    const slop = touchSlop(width, height);
    expect(slop && [slop.top, slop.bottom, slop.left, slop.right]).toEqual(reach);
  });

  // An outer button takes the reach of both its sides on the free one, 2 × 7 = 14, and 0 towards
  // its neighbour. The middle one of three keeps only the 7 above and below, and a single button
  // keeps the even reach.
  it.each([
    // size, index, count, reach (top, bottom, left, right)
    [30, 0, 1, [7, 7, 7, 7]],
    [30, 0, 2, [7, 7, 14, 0]],
    [30, 1, 2, [7, 7, 0, 14]],
    [30, 1, 3, [7, 7, 0, 0]],
    [60, 0, 2, undefined],
  ])('in a row, a %d button at %d of %d reaches outwards, never over its neighbour', (size, index, count, reach) => {
    const slop = rowTouchSlop(size, index, count);
    expect(slop && [slop.top, slop.bottom, slop.left, slop.right]).toEqual(reach);
  });

  it('keeps its drawn size while its touch target reaches 44', () => {
    render(<CircleIconButton testID="b" icon={glyph} size={30} iconSize={20} color="#fff" background="#000" label="缩小" />);
    expect(StyleSheet.flatten(screen.getByTestId('b-disc').props.style)).toMatchObject({ width: 30, height: 30 });
    expect(screen.getByTestId('b').props.hitSlop).toEqual({ top: 7, bottom: 7, left: 7, right: 7 });
  });

  // A switch handles Space itself, and ignores Enter so that one key stroke cannot toggle it
  // twice. A plain button gets no key handler at all.
  it.each([
    // The preview's own press handling takes Enter for both and Space for a button only.
    ['a switch', false, [' '], 1],
    ['a switch', false, ['Enter', 'a'], 0],
    ['a plain button', undefined, [' ', 'Enter'], 0],
  ])('as %s (checked: %s), takes the keys %j as %d presses of its own', (_name, checked, keys, presses) => {
    const pressed: string[] = [];
    const disc = { testID: 'b', icon: glyph, size: 30, iconSize: 20, color: '#fff', background: '#000' };
    render(<CircleIconButton {...disc} onPressed={() => pressed.push('press')} label="麦克风" checked={checked} />);
    let prevented = 0;
    for (const key of keys) fireEvent(screen.getByTestId('b'), 'keyDown', { key, preventDefault: () => prevented++ });
    // One expected number serves both counters, because the default action must be prevented
    // exactly for the keys that press.
    expect([pressed.length, prevented]).toEqual([presses, presses]);
  });

  // The right margin must be a plain 0: negating a slop of 0 gives −0, which Jest's equality tells
  // apart from 0, so reachBeyond turns it back.
  it.each([
    // platform, hit slop given to the pressable, the pressable's reach by its own margins and paddings
    ['ios', { top: 7, bottom: 7, left: 14, right: 0 }, undefined],
    // The preview ignores hit slop: the pressable itself reaches out over the disc's edges.
    [
      'web',
      undefined,
      { marginTop: -7, marginBottom: -7, marginLeft: -14, marginRight: 0, paddingTop: 7, paddingLeft: 14, paddingRight: 0 },
    ],
  ])('on %s takes touches beyond its disc by %o', (os, slop, reach) => {
    // touchReach reads the platform at each render, so replacing it before `render` is enough.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const disc = { testID: 'b', icon: glyph, size: 30, iconSize: 20, color: '#fff', background: '#000' };
    render(<CircleIconButton {...disc} label="麦克风" hitSlop={{ top: 7, bottom: 7, left: 14, right: 0 }} />);
    const button = screen.getByTestId('b');
    const style = StyleSheet.flatten(button.props.style);
    // The glyph keeps its lift of (30 − 20) / 4 above the disc's centre.
    expect([button.props.hitSlop, reach && style, style.paddingBottom]).toEqual([
      slop,
      reach && expect.objectContaining(reach),
      2.5 + (reach ? 7 : 0),
    ]);
  });
});
