import { StyleSheet, Text, View } from 'react-native';

import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { type LinkIssue, LiveLogic } from '../logics/live_logic';

export const LINK_TEXTS: Readonly<Record<LinkIssue, string>> = {
  reconnecting: '正在重新连接...',
  poor: '网络不佳',
};

/**
 * A small lasting sign at the top of the teacher area while the link is bad: the short notices
 * come once, and a frozen picture looks like a teacher standing still.
 */
export const LinkIndicator = reactive(function LinkIndicator() {
  const logic = useController(LiveLogic);
  const issue = logic?.linkIssue.value ?? null;
  if (issue === null) return null;
  return (
    <View testID="link-indicator" style={styles.badge} pointerEvents="none">
      <Text style={styles.text}>{LINK_TEXTS[issue]}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: { color: '#fff', fontSize: 12 },
});
