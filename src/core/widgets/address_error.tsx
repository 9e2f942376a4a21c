import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useController } from '@/kit/use_controller';
import { scaledPicture } from '@/platform/scaled_picture';
import { ScreenMetrics } from '@/platform/screen_metrics';
import { SystemBack } from '@/platform/system_back';

import { ScreenFrame } from './screen_frame';
import { TextButton } from './text_button';

const PICTURE = require('@assets/403.png');
/** Width over height of assets/403.png. */
const PICTURE_ASPECT = 480 / 360;

export interface AddressErrorProps {
  /** The screen's test id; its button's is `<testID>-back`. */
  readonly testID: string;
  readonly message: string;
  readonly onBack: () => void;
}

/**
 * Stands in for a screen whose address it cannot show. Nothing guards it: the system back runs
 * `onBack` at once, as the button does, unless another route covers the screen.
 */
export function AddressError({ testID, message, onBack }: AddressErrorProps) {
  const navigation = useContext(NavigationContext);
  const systemBack = useController(SystemBack);
  const metrics = useController(ScreenMetrics);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      systemBack.subscribe(() => {
        if (navigation !== undefined && !navigation.isFocused()) return false;
        latest.current();
        return true;
      }),
    [navigation, systemBack],
  );

  const { width, height } = metrics.logicalSize();
  const pictureWidth = Math.min(width, height) / 2;
  return (
    <ScreenFrame testID={testID} shrinkForKeyboard={false} style={styles.page}>
      <Image source={scaledPicture(PICTURE)} style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }} />
      <Text style={styles.message}>{message}</Text>
      <TextButton testID={`${testID}-back`} label="返 回" kind="plain" onPress={onBack} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  message: { marginVertical: 16, fontSize: 16, color: '#333333' },
});
