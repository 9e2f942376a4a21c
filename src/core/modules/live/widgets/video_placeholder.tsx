import { StyleSheet, Text, View } from 'react-native';

import { LIVE_FONT_FAMILY, LiveIcons } from './live_icons';

export interface VideoPlaceholderProps {
  readonly text: string;
  readonly iconSize: number;
  readonly fontSize: number;
  readonly gap: number;
}

/**
 * Stands in for a video: the no-video glyph and a line of text on a dark backdrop. It takes all
 * the height it may; all the width only when the parent stretches it, else its widest line.
 */
export function VideoPlaceholder({ text, iconSize, fontSize, gap }: VideoPlaceholderProps) {
  return (
    <View testID="video-placeholder" style={styles.column}>
      <Text style={{ fontFamily: LIVE_FONT_FAMILY, fontSize: iconSize, lineHeight: iconSize, color: '#fff' }}>
        {LiveIcons.videoPlaceholder}
      </Text>
      <View style={{ height: gap }} />
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  text: { color: '#fff', fontWeight: '700' },
});
