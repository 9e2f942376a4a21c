// The loading view: a circular spinner of fading dots, centred on white over the whole area.
// Twelve dots sit on a circle; each fades from full to clear over one 1200 ms cycle, a twelfth
// of a cycle after the one before it, so the brightest dot runs round the circle.
// On the web the fading is a CSS animation: run by script, it would re-render twelve views every
// frame for as long as a page loads, on the way to the first screen.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

export const SPINNER_SIZE = 60;
export const SPINNER_CYCLE_MS = 1200;
export const SPINNER_COLOR = 'rgba(0, 0, 0, 0.54)';
const DOTS = 12;
const DOT = SPINNER_SIZE * 0.15;
const DIMMEST = 0.1;

export function WebViewLoading() {
  return (
    <View testID="webview-loading" style={styles.page}>
      <View accessibilityRole="progressbar" style={styles.spinner}>
        {Platform.OS === 'web' ? <CssDots /> : <AnimatedDots />}
      </View>
    </View>
  );
}

/** Dot i, drawn by `dot`, on its arm: the whole square turned about its centre, the dot at the top. */
function arms(dot: (i: number) => ReactNode): ReactNode[] {
  return Array.from({ length: DOTS }, (_, i) => (
    <View key={i} style={[styles.arm, { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}>
      {dot(i)}
    </View>
  ));
}

function AnimatedDots() {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: SPINNER_CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return arms((i) => {
    // Dot i is brightest when the phase reaches i / DOTS and fades over the cycle after.
    const age = Animated.modulo(Animated.add(phase, 1 - i / DOTS), 1);
    const opacity = age.interpolate({ inputRange: [0, 1], outputRange: [1, DIMMEST] });
    return <Animated.View style={[styles.dot, { opacity }]} />;
  });
}

function CssDots() {
  return arms((i) => <View style={[styles.dot, styles.fading, cssPhases[i]]} />);
}

// React Native Web's animation styles, which React Native's types do not know. A negative delay
// starts dot i part-way through its cycle, at the age it has in the script-driven spinner.
const cssPhases = Array.from(
  { length: DOTS },
  (_, i) => ({ animationDelay: `${-(((DOTS - i) % DOTS) * SPINNER_CYCLE_MS) / DOTS}ms` }) as ViewStyle,
);

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  arm: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: SPINNER_COLOR },
  fading: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: DIMMEST } }],
    animationDuration: `${SPINNER_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
