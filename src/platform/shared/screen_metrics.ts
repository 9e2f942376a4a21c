/*
 * Answers size and insets from the window, reading its size afresh on each call.
 */
import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { type LogicalSize, ScreenMetrics } from '../screen_metrics';

export class RnScreenMetrics extends ScreenMetrics {
  logicalSize(): LogicalSize {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  topInset(): number {
    // initialWindowMetrics can be null; the inset then counts as 0.
    return initialWindowMetrics?.insets.top ?? 0;
  }

  bottomInset(): number {
    return initialWindowMetrics?.insets.bottom ?? 0;
  }
}
