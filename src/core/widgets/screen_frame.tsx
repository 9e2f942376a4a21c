// The frame of a screen, with or without room made for the on-screen keyboard.
//
// The app is drawn edge to edge, so the window keeps its size when the keyboard opens (the
// keyboard covers its bottom). A frame that does not shrink is therefore a plain full view; one
// that shrinks pads its bottom by the part of it that the keyboard covers.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface ScreenFrameProps {
  /** True: the frame's body ends where the keyboard begins. */
  readonly shrinkForKeyboard: boolean;
  /**
   * How far below the screen's top the frame begins: the keyboard's overlap is measured from
   * the frame's own layout position, which does not include the space above its parent.
   */
  readonly keyboardOffset?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function ScreenFrame({ shrinkForKeyboard, keyboardOffset = 0, style, testID, children }: ScreenFrameProps) {
  // A browser resizes its own viewport for a keyboard; there is nothing to add.
  if (shrinkForKeyboard && Platform.OS !== 'web') {
    return (
      <KeyboardAvoidingView
        testID={testID}
        behavior="padding"
        keyboardVerticalOffset={keyboardOffset}
        style={[styles.fill, style]}
      >
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View testID={testID} style={[styles.fill, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
