/*
 * Draws what the user sees in place of a page that failed to load. The view covers its parent in
 * opaque white, which hides whatever lies beneath, and it keeps no state of its own: the two
 * buttons call the handlers the parent passes in.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/kit/use_controller';
import { scaledPicture } from '@/platform/scaled_picture';
import { ScreenMetrics } from '@/platform/screen_metrics';

import { TextButton } from '../widgets/text_button';

const PICTURE = require('@assets/net_error.png');
/** Width over height of assets/net_error.png. */
const PICTURE_ASPECT = 480 / 360;

export const LOAD_ERROR_TEXT = '网络加载异常，请检查网络后重试！';

export interface WebViewLoadErrorProps {
  readonly onBack: () => void;
  readonly onRefresh: () => void;
}

/** The load-error view: a picture, the message, and the back and refresh buttons. */
export function WebViewLoadError({ onBack, onRefresh }: WebViewLoadErrorProps) {
  const { width, height } = useController(ScreenMetrics).logicalSize();
  // Half the shorter side keeps the picture the same size in portrait and landscape: at 400 by 800
  // it is 200 wide and 200 / (480 / 360) = 150 high.
  const pictureWidth = Math.min(width, height) / 2;
  return (
    <View testID="webview-load-error" style={styles.page}>
      <Image source={scaledPicture(PICTURE)} style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }} />
      <Text style={styles.message}>{LOAD_ERROR_TEXT}</Text>
      <View style={styles.buttons}>
        <TextButton testID="webview-load-error-back" label="返 回" kind="plain" onPress={onBack} />
        <TextButton testID="webview-load-error-refresh" label="刷 新" kind="primary" onPress={onRefresh} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  message: { marginVertical: 16, fontSize: 16, color: '#333333', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
});
