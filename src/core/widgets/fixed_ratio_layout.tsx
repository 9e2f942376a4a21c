// A box of fixed aspect ratio, as large as fits in a given area, centred in whatever its parent
// gives it. The live screen lays every layer out in one such 16:9 box.
import type { ReactNode } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest box of `ratio` (width / height) inside `area`: it touches either both sides or top
 * and bottom. 800 × 360 at 16:9 gives 640 × 360; 1024 × 768 gives 1024 × 576.
 */
export function constraint(area: BoxSize, ratio: number): BoxSize {
  const byHeight = area.height * ratio;
  const width = byHeight < area.width ? byHeight : area.width;
  return { width, height: width / ratio };
}

export interface FixedRatioLayoutProps {
  readonly size: BoxSize;
  readonly ratio: number;
  /** Fill around the box; none leaves it transparent. */
  readonly color?: ColorValue;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * Fills its parent (painted with `color`, if any) and holds `children` centred in the box that
 * `constraint(size, ratio)` gives. The box never leaves the parent's bounds: a smaller parent
 * shrinks it (each side on its own, as the keyboard does to the web page's box).
 */
export function FixedRatioLayout({ size, ratio, color, children, testID }: FixedRatioLayoutProps) {
  const box = constraint(size, ratio);
  return (
    <View testID={testID && `${testID}-area`} style={[styles.area, color !== undefined && { backgroundColor: color }]}>
      <View testID={testID} style={[styles.box, { width: box.width, height: box.height }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
});
