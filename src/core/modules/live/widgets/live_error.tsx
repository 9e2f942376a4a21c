import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { registry } from '../../../../kit/registry';
import { ScreenMetrics } from '../../../../platform/screen_metrics';
import { primaryColor } from '../../../theme';

const PICTURE = require('../../../../../assets/403.png');
/** Width over height of assets/403.png. */
const PICTURE_ASPECT = 480 / 360;

export const WRONG_ADDRESS_TEXT = '错误的直播课堂地址';

/** Stands in for the live classroom when its address is not a student live page. */
export function LiveError({ message, onBack }: { readonly message: string; readonly onBack: () => void }) {
  const { width, height } = registry.find(ScreenMetrics).logicalSize();
  const pictureWidth = Math.min(width, height) / 2;
  return (
    <View testID="live-error" style={styles.page}>
      <Image source={PICTURE} style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }} />
      <Text style={styles.message}>{message}</Text>
      <Pressable testID="live-error-back" accessibilityRole="button" onPress={onBack} style={styles.button}>
        <Text style={styles.label}>返 回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  message: { marginVertical: 16, fontSize: 16, color: '#333' },
  button: {
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { color: primaryColor, fontSize: 14, fontWeight: '500' },
});
