import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Gives the focus to the view: the keyboard's in the preview (where a view is an element), the
 * screen reader's on a phone.
 */
export function moveFocus(view: View | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
