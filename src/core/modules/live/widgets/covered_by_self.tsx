import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveLogic } from '../logics/live_logic';
import { selfShown } from './agora_self_layer';

/**
 * A layer under the student's enlarged view: while that view covers it, a screen reader does not
 * find it and, in the preview, Tab does not reach it (`inert`); it is given back once the view
 * shrinks or goes.
 */
export const CoveredBySelf = reactive(function CoveredBySelf({ children }: { children: ReactNode }) {
  const logic = useController(LiveLogic);
  const covered = logic !== undefined && selfShown(logic) === 'large';
  const ref = useRef<View>(null);
  useEffect(() => {
    // React Native Web draws a View as an element and passes no `inert` through.
    if (Platform.OS === 'web' && ref.current !== null) (ref.current as unknown as HTMLElement).inert = covered;
  }, [covered]);
  return (
    <View
      ref={ref}
      pointerEvents="box-none"
      style={styles.fill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
