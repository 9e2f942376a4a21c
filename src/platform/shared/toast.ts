import { createElement } from 'react';
import type { ColorValue } from 'react-native';
import ToastMessage, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Toast } from '../toast';

/** The one kind of notice the app shows; its look is `noticeToastConfig`. */
const NOTICE = 'notice';

/** Needs the library's <Toast /> host mounted once at the app root, given `noticeToastConfig`. */
export class ToastMessageToast extends Toast {
  show(text: string): void {
    ToastMessage.show({ type: NOTICE, text1: text, position: 'bottom', visibilityTime: 2000 });
  }
}

/**
 * The notice's look for the toast host: the library's card with the app's theme colour as its
 * stripe (not the library's stock blue), up to two lines, and read out by screen readers as it
 * appears (an alert region on the web, a polite live region on Android).
 */
export function noticeToastConfig(accent: ColorValue): ToastConfig {
  return {
    [NOTICE]: ({ text1, onPress }: ToastConfigParams<unknown>) =>
      createElement(BaseToast, {
        text1,
        onPress,
        style: { borderLeftColor: accent },
        text1NumberOfLines: 2,
        touchableContainerProps: { accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' },
      }),
  };
}
