import { Image, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/core/theme';
import { useController } from '@/kit/use_controller';
import { scaledPicture } from '@/platform/scaled_picture';
import { ScreenMetrics } from '@/platform/screen_metrics';

const PICTURE = require('@assets/live_msg.png');
/** Width over height of assets/live_msg.png. */
const PICTURE_ASPECT = 576 / 384;

/** A full-area notice on the page background: it hides whatever lies under it. */
export function LiveMsg({ message }: { readonly message: string }) {
  const { width, height } = useController(ScreenMetrics).logicalSize();
  const pictureWidth = (Math.min(width, height) * 4) / 5;
  return (
    <View testID="live-msg" style={styles.page}>
      <Image
        testID="live-msg-picture"
        source={scaledPicture(PICTURE)}
        style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }}
      />
      <View style={styles.gap} />
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: appTheme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
});
