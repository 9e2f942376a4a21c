import { Image, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/core/theme';
import { constraint } from '@/core/widgets/fixed_ratio_layout';
import { useController } from '@/kit/use_controller';
import { scaledPicture } from '@/platform/scaled_picture';
import { ScreenMetrics } from '@/platform/screen_metrics';

const PICTURE = require('@assets/live_msg.png');
/** Width over height of assets/live_msg.png. */
const PICTURE_ASPECT = 576 / 384;
/** The classroom's box, which the message fills: 16:9 (`LIVE_RATIO` of the live web view, which imports this view). */
const BOX_RATIO = 16 / 9;
const GAP = 20;
/** Room for the message's line, kept above the picture as below it so that the column stays centred. */
const WORDS_ROOM = GAP + 20;

/** A full-area notice on the page background: it hides whatever lies under it. */
export function LiveMsg({ message }: { readonly message: string }) {
  const screen = useController(ScreenMetrics).logicalSize();
  // Four fifths of the screen's shortest side where the 16:9 box holds it with the words; a
  // window the landscape lock does not turn leaves a lower box, and the column must fit in it.
  const boxHeight = constraint(screen, BOX_RATIO).height;
  const pictureWidth = Math.min((Math.min(screen.width, screen.height) * 4) / 5, (boxHeight - 2 * WORDS_ROOM) * PICTURE_ASPECT);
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
  gap: { height: GAP },
});
