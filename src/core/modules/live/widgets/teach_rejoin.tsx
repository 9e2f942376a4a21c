import { StyleSheet, View } from 'react-native';

import { TextButton } from '@/core/widgets/text_button';
import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';

export const REJOIN_TEXT = '重新进入课堂';

/**
 * The way back into the channel after the engine gave up on it, over the stream the student
 * watches meanwhile: a layer above the live page, since the page takes every touch below it;
 * near the top, under the link indicator, as the enlarged self view's buttons lie along the
 * bottom. The text button takes touches over at least 44 × 88.
 */
export const TeachRejoin = reactive(function TeachRejoin() {
  const logic = useController(LiveLogic);
  if (logic === undefined || !logic.rejoinOffered) return null;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <TextButton testID="rejoin-button" label={REJOIN_TEXT} kind="primary" onPress={() => logic.rejoin()} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 36, left: 0, right: 0, alignItems: 'center' },
});
