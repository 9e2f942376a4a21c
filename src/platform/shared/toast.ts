import { createElement, useEffect } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';
import ToastMessage, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from 'react-native-toast-message';

import { reactive } from '@/kit/reactive';
import { type Disposer, Observable } from '@/kit/rx';

import { Toast } from '../toast';

/** The one kind of notice the app shows; its look is `noticeToastConfig`. */
const NOTICE = 'notice';

// The library's host is a sizeable animated tree that shows nothing until a notice comes, so it
// is mounted by the first notice, which it shows once it is mounted; later notices go to it
// directly.
const firstNotice = new Observable<ToastShowParams | null>(null);
let hostMounted = false;

/** Needs `NoticeHost` at the app root. */
export class ToastMessageToast extends Toast {
  private holdersAtTop = 0;

  show(text: string): void {
    const position = this.holdersAtTop > 0 ? 'top' : 'bottom';
    const notice: ToastShowParams = { type: NOTICE, text1: text, position, visibilityTime: 2000 };
    if (hostMounted) ToastMessage.show(notice);
    else firstNotice.value = notice;
  }

  keepClearOfBottom(): Disposer {
    this.holdersAtTop += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holdersAtTop -= 1;
    };
  }
}

/** The notices' host, drawn over everything else at the app root, in the look of `noticeToastConfig(accent)`. */
export const NoticeHost = reactive(function NoticeHost({ accent }: { readonly accent: ColorValue }) {
  return firstNotice.value === null ? null : createElement(MountedHost, { accent });
});

function MountedHost({ accent }: { readonly accent: ColorValue }) {
  // After the commit that mounted the library's host, which registers it with the library.
  useEffect(() => {
    hostMounted = true;
    const first = firstNotice.value;
    if (first !== null) ToastMessage.show(first);
    return () => {
      hostMounted = false;
      firstNotice.value = null;
    };
  }, []);
  return createElement(ToastMessage, { config: noticeToastConfig(accent) });
}

/**
 * The notice's look for the toast host: the library's card with the app's theme colour as its
 * stripe (not the library's stock blue), up to two lines, and read out by screen readers as it
 * appears (an alert region on the web, a polite live region on Android). Touches pass through it
 * to what lies under it: a notice has no action of its own, and it may lie over a button.
 */
export function noticeToastConfig(accent: ColorValue): ToastConfig {
  return {
    [NOTICE]: ({ text1, onPress }: ToastConfigParams<unknown>) =>
      createElement(
        View,
        { style: styles.passThrough },
        createElement(BaseToast, {
          text1,
          onPress,
          style: { borderLeftColor: accent },
          text1NumberOfLines: 2,
          touchableContainerProps: { accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' },
        }),
      ),
  };
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
