// A round icon button: a glyph of an icon font on a filled disc.
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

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
  readonly testID?: string;
}

/**
 * A `size` square painted with a disc of `background`, holding the glyph. The glyph sits above
 * the disc's centre: the button keeps an inner margin of (size − iconSize) / 4 at its bottom only.
 */
export function CircleIconButton({ icon, size, iconSize, color, background, onPressed, testID }: CircleIconButtonProps) {
  return (
    <View testID={testID && `${testID}-disc`} style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: background }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        disabled={onPressed === undefined}
        onPress={onPressed}
        style={[styles.button, { paddingBottom: (size - iconSize) / 4 }]}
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
