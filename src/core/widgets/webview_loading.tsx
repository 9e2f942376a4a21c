// The loading view: a circular spinner of fading dots, centred on white over the whole area.
// Twelve dots sit on a circle; each fades from full to clear over one 1200 ms cycle, a twelfth
// of a cycle after the one before it, so the brightest dot runs round the circle.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export const SPINNER_SIZE = 60;
export const SPINNER_CYCLE_MS = 1200;
export const SPINNER_COLOR = 'rgba(0, 0, 0, 0.54)';
const DOTS = 12;
const DOT = SPINNER_SIZE * 0.15;

export function WebViewLoading() {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SPINNER_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View testID="webview-loading" style={styles.page}>
      <View accessibilityRole="progressbar" style={styles.spinner}>
        {Array.from({ length: DOTS }, (_, i) => {
          // Dot i is brightest when the phase reaches i / DOTS and fades over the cycle after.
          const age = Animated.modulo(Animated.add(phase, 1 - i / DOTS), 1);
          const opacity = age.interpolate({ inputRange: [0, 1], outputRange: [1, 0.1] });
          return (
            <View key={i} style={[styles.arm, { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}>
              <Animated.View style={[styles.dot, { opacity }]} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  // Each arm is the whole square turned about its centre, with its dot at the top.
  arm: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: SPINNER_COLOR },
});
