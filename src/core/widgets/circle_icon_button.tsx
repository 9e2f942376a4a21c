// A round icon button: a glyph of an icon font on a filled disc.
import type { Ref } from 'react';
import { type ColorValue, type Insets, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

/** The smallest touch target, in logical pixels, on either side: Apple's and Android's guides agree on 44. */
export const MIN_TOUCH_TARGET = 44;

/** One character of an icon font, and the family under which that font is loaded. */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly char: string;
}

export interface CircleIconButtonProps {
  readonly icon: IconGlyph;
  /** Diameter of the disc. */
  readonly size: number;
  readonly iconSize: number;
  readonly color: ColorValue;
  readonly background: ColorValue;
  /** None: the button is shown but does nothing. */
  readonly onPressed?: () => void;
  /** What pressing it does now, in the app's language: screen readers speak it, the glyph says nothing to them. */
  readonly label: string;
  /** For a button that turns something on and off: whether it is on now. Absent: a plain button. */
  readonly checked?: boolean;
  /** How far touches are taken beyond the disc; default: up to 44 across, evenly. */
  readonly hitSlop?: Insets;
  readonly testID?: string;
  /** The pressable itself, for a screen that moves the focus to it. */
  readonly ref?: Ref<View>;
}

/** How far a touch target of `width` × `height` reaches beyond its edges so that it is at least 44 each way. */
export function touchSlop(width: number, height = width): Insets | undefined {
  const across = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return across > 0 || down > 0 ? { top: down, bottom: down, left: across, right: across } : undefined;
}

/**
 * The style that makes a view reach `slop` beyond its place (negative margins) while its content
 * stays where it was (paddings of the same size): hit slop drawn as the view's own box, for the
 * preview, which ignores hit slop. `extraBottom` is the view's own bottom padding.
 */
export function reachBeyond(slop: Insets, extraBottom = 0): ViewStyle {
  const [top, bottom, left, right] = [slop.top ?? 0, slop.bottom ?? 0, slop.left ?? 0, slop.right ?? 0];
  return {
    marginTop: -top || 0,
    marginBottom: -bottom || 0,
    marginLeft: -left || 0,
    marginRight: -right || 0,
    paddingTop: top,
    paddingBottom: bottom + extraBottom,
    paddingLeft: left,
    paddingRight: right,
  };
}

/**
 * How a pressable takes touches `slop` beyond its box, with `extraBottom` of its own bottom
 * padding: hit slop on phones; in the preview, which ignores hit slop, the view's own box
 * reaching out (`reachBeyond`). Read at each build, so a test can stand in another platform.
 */
export function touchReach(slop: Insets | undefined, extraBottom = 0): { hitSlop?: Insets; style: ViewStyle } {
  if (Platform.OS === 'web' && slop !== undefined) return { style: reachBeyond(slop, extraBottom) };
  return { hitSlop: slop, style: { paddingBottom: extraBottom } };
}

/**
 * Props that press `action` at a key down of one of `keys` in the preview (react-native-web hands
 * key events to views); a phone never sends them. Spread onto a view: key handlers are not in
 * React Native's view props.
 */
export function keyPresses(keys: readonly string[], action: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      action();
    },
  };
}

/**
 * The reach of button `index` of `count` buttons of `size` side by side without a gap. A reach
 * over a neighbour would take touches on the neighbour's own disc, so between buttons there is
 * none: the two outer buttons reach outwards for both sides, the inner ones only up and down.
 */
export function rowTouchSlop(size: number, index: number, count: number): Insets | undefined {
  const slop = touchSlop(size);
  if (slop === undefined || count === 1) return slop;
  const outwards = 2 * (slop.left ?? 0);
  return { ...slop, left: index === 0 ? outwards : 0, right: index === count - 1 ? outwards : 0 };
}

/**
 * A `size` square painted with a disc of `background`, holding the glyph. The glyph sits above
 * the disc's centre: the button keeps an inner margin of (size − iconSize) / 4 at its bottom only.
 * The drawing keeps its size; a smaller disc takes touches up to 44 across (`touchReach`).
 */
export function CircleIconButton({
  icon,
  size,
  iconSize,
  color,
  background,
  onPressed,
  label,
  checked,
  hitSlop,
  testID,
  ref,
}: CircleIconButtonProps) {
  // The preview's press handling takes Space for buttons only: a switch takes it here.
  const reach = touchReach(hitSlop ?? touchSlop(size), (size - iconSize) / 4);
  const keys = checked === undefined || onPressed === undefined ? {} : keyPresses([' '], onPressed);
  return (
    <View
      testID={testID && `${testID}-disc`}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: background }}
    >
      <Pressable
        ref={ref}
        testID={testID}
        role={checked === undefined ? 'button' : 'switch'}
        aria-label={label}
        aria-checked={checked}
        aria-disabled={onPressed === undefined}
        disabled={onPressed === undefined}
        hitSlop={reach.hitSlop}
        onPress={onPressed}
        {...keys}
        style={[styles.button, reach.style]}
      >
        <Text
          style={{
            fontFamily: icon.fontFamily,
            fontSize: iconSize,
            lineHeight: iconSize,
            width: iconSize,
            height: iconSize,
            color,
            textAlign: 'center',
          }}
        >
          {icon.char}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
