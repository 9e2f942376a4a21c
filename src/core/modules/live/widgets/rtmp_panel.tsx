import { StyleSheet, Text, View } from 'react-native';

import type { Rect, Size } from '@/platform/media_player';

/** The part of `videoRect` that lies inside a view of `viewSize`. */
export function visibleRect(viewSize: Size, videoRect: Rect): Rect {
  return {
    left: Math.max(0, videoRect.left),
    top: Math.max(0, videoRect.top),
    right: Math.min(viewSize.width, videoRect.right),
    bottom: Math.min(viewSize.height, videoRect.bottom),
  };
}

/** The "LIVE" mark at the bottom-left corner of the visible video picture. */
export function RtmpPanel({ viewSize, videoRect }: { readonly viewSize: Size; readonly videoRect: Rect }) {
  const r = visibleRect(viewSize, videoRect);
  const frame = { left: r.left, top: r.top, width: Math.max(0, r.right - r.left), height: Math.max(0, r.bottom - r.top) };
  return (
    <View testID="rtmp-panel" pointerEvents="none" style={[styles.over, frame]}>
      <Text style={styles.mark}>LIVE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute' },
  mark: { position: 'absolute', left: 4, bottom: 4, fontWeight: '700', color: 'rgba(255, 255, 255, 0.24)' },
});
