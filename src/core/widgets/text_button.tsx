import { Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../theme';
import { MIN_TOUCH_TARGET } from './circle_icon_button';

export interface TextButtonProps {
  readonly label: string;
  /** "plain": white button, label in the primary colour; "primary": the reverse. */
  readonly kind: 'plain' | 'primary';
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * The raised text button of the error views. The pressable is a see-through band at least 44
 * high around the 36-high body, so it takes touches over 44 × 44 on every platform (the preview
 * ignores hit slop) and two buttons side by side never share a touch.
 */
export function TextButton({ label, kind, onPress, testID }: TextButtonProps) {
  const primary = kind === 'primary';
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View
          testID={testID && `${testID}-body`}
          style={[styles.body, primary ? styles.primary : styles.plain, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: primary ? '#ffffff' : primaryColor }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 88, minHeight: MIN_TOUCH_TARGET, marginHorizontal: 8, justifyContent: 'center' },
  body: {
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  plain: { backgroundColor: '#ffffff' },
  primary: { backgroundColor: primaryColor },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, fontWeight: '500' },
});
