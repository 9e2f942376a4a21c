import { createElement, useEffect } from 'react';
import { AccessibilityInfo, type ColorValue, Platform, StyleSheet, View } from 'react-native';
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

// A notice stays long enough for a child to read it: longer for a longer text, never for long.
const MIN_SHOWN_MS = 2000;
const SHOWN_MS_PER_CHARACTER = 80;
const MAX_SHOWN_MS = 6000;
// Between two notices the card leaves the screen for a moment, so the next reads as a new one.
export const BETWEEN_NOTICES_MS = 300;

/** How long a notice of `text` stays on screen. */
export const readingTimeMs = (text: string): number =>
  Math.min(MAX_SHOWN_MS, MIN_SHOWN_MS + SHOWN_MS_PER_CHARACTER * text.length);

interface Notice {
  readonly text: string;
  readonly topic: string | undefined;
}

/** `later` takes the place of `earlier`: it has its topic, or, without one, its text. */
const replaces = (later: Notice, earlier: Notice): boolean =>
  later.topic !== undefined ? later.topic === earlier.topic : earlier.topic === undefined && later.text === earlier.text;

// The library's host is a sizeable animated tree that shows nothing until a notice comes, so it
// is mounted by the first notice, which it shows once it is mounted; later notices go to it
// directly.
const firstNotice = new Observable<ToastShowParams | null>(null);
let hostMounted = false;

/**
 * Needs `NoticeHost` at the app root. The adapter keeps the time: the library shows one notice
 * and replaces it at once with the next, so it is handed a notice only when that one's turn
 * comes, and told to hide it when its time is over.
 */
export class ToastMessageToast extends Toast {
  private holdersAtTop = 0;
  /** On screen, or null while none is, between two notices too. */
  private shown: Notice | null = null;
  /** Each waits for the one before it; at most one of a topic, or of a text, among them and the one shown. */
  private readonly waiting: Notice[] = [];
  /** Ends the one shown, or, between two notices, shows the next. */
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, topic?: string): void {
    const notice: Notice = { text, topic };
    const idle = this.shown === null && this.waiting.length === 0;
    if (idle || (this.shown !== null && replaces(notice, this.shown))) {
      this.display(notice);
      return;
    }
    const stale = this.waiting.findIndex((w) => replaces(notice, w));
    if (stale >= 0) this.waiting[stale] = notice;
    else this.waiting.push(notice);
  }

  showNow(text: string): void {
    const notice: Notice = { text, topic: undefined };
    const again = this.waiting.findIndex((w) => replaces(notice, w));
    if (again >= 0) this.waiting.splice(again, 1);
    if (this.shown !== null && !replaces(notice, this.shown)) this.waiting.unshift(this.shown);
    this.display(notice);
  }

  private display(notice: Notice): void {
    this.shown = notice;
    const position = this.holdersAtTop > 0 ? 'top' : 'bottom';
    const params: ToastShowParams = { type: NOTICE, text1: notice.text, position, autoHide: false };
    if (hostMounted) ToastMessage.show(params);
    else firstNotice.value = params;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), readingTimeMs(notice.text));
    // iOS has no live regions: VoiceOver reads a notice only when told to.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice.text);
  }

  private expire(): void {
    this.shown = null;
    if (hostMounted) ToastMessage.hide();
    else firstNotice.value = null;
    if (this.waiting.length > 0) this.timer = setTimeout(() => this.display(this.waiting.shift()!), BETWEEN_NOTICES_MS);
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
 * stripe (not the library's stock blue), up to two lines of 14 px text, and read out by screen readers as it
 * appears (an alert region on the web, a polite live region on Android). Touches pass through it
 * to what lies under it: a notice has no action of its own, and it may lie over a button.
 */
export function noticeToastConfig(accent: ColorValue): ToastConfig {
  return {
    [NOTICE]: ({ text1, onPress, isVisible }: ToastConfigParams<unknown>) =>
      createElement(
        View,
        {
          style: styles.passThrough,
          // An expired notice stays drawn off-screen; a screen reader must not find it there.
          accessibilityElementsHidden: !isVisible,
          importantForAccessibility: isVisible ? 'auto' : 'no-hide-descendants',
          'aria-hidden': !isVisible,
        },
        createElement(BaseToast, {
          text1,
          onPress,
          style: { borderLeftColor: accent },
          text1Style: styles.text,
          text1NumberOfLines: 2,
          touchableContainerProps: { accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' },
        }),
      ),
  };
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  text: { fontSize: 14 },
});
