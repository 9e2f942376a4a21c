/*
 * Draws a pressable button with a text label in one of two colour schemes and passes presses
 * straight to the caller. The kind picks the background and label colours together, so the two
 * stay in contrast.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { primaryColor } from '../theme';

export interface TextButtonProps {
  readonly label: string;
  /** "plain": white button, label in the primary colour; "primary": the reverse. */
  readonly kind: 'plain' | 'primary';
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The raised text button of the error views. */
export function TextButton({ label, kind, onPress, testID }: TextButtonProps) {
  // Any kind other than "primary" takes the plain colours. The pressed style comes last in the
  // list and dims label and background together.
  const primary = kind === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary ? styles.primary : styles.plain, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: primary ? '#ffffff' : primaryColor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `elevation` gives the shadow on Android, the opacity, radius and offset on iOS, so a change of
 * the raised look needs both.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginHorizontal: 8,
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
