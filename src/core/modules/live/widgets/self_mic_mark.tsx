import { StyleSheet, Text, View } from 'react-native';

import { reactive } from '@/kit/reactive';

import type { LiveLogic } from '../logics/live_logic';
import { DISC_COLOR } from './live_glyph';
import { LIVE_FONT_FAMILY, LiveIcons } from './live_icons';

export const MUTED_LABEL = '老师听不到你的声音';

/**
 * A small struck-through microphone on a disc while the student's own audio does not reach the
 * channel (no audio permit, or not yet on the stage); nothing while the teacher hears them.
 */
export const SelfMicMark = reactive(function SelfMicMark({ logic, size }: { logic: LiveLogic; size: number }) {
  if (!logic.audioMuted.value) return null;
  return (
    <View
      testID="self-mic-muted"
      accessible
      role="img"
      aria-label={MUTED_LABEL}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.glyph, { fontSize: size * 0.7 }]}>{LiveIcons.micOff}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: DISC_COLOR },
  glyph: { fontFamily: LIVE_FONT_FAMILY, color: '#FFFFFF' },
});
