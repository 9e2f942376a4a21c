/*
 * Checks the box arithmetic on its own, then the styles the layout makes of it. The first table
 * feeds areas to `constraint`; the second renders the layout at 800 × 360 and reads the box by its
 * testID and the surrounding fill by the same id with `-area` added.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { constraint, FixedRatioLayout } from './fixed_ratio_layout';

const SIXTEEN_NINE = 1.7777777777777777;

describe('constraint', () => {
  // The height limits the box when height × ratio is below the width: 360 × 16/9 = 640 < 800. In
  // the portrait area 800 × 16/9 is about 1422, more than 360, so the width stays 360 and the
  // height becomes 360 / (16/9) = 202.5. An empty area gives 0 × 0.
  it.each([
    // area, box: bars at the sides, bars above and below, an exact fit, a portrait area
    [
      { width: 800, height: 360 },
      { width: 640, height: 360 },
    ],
    [
      { width: 1024, height: 768 },
      { width: 1024, height: 576 },
    ],
    [
      { width: 1280, height: 720 },
      { width: 1280, height: 720 },
    ],
    [
      { width: 360, height: 800 },
      { width: 360, height: 202.5 },
    ],
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
  ])('fits the largest 16:9 box in %o: %o', (area, box) => {
    const got = constraint(area, SIXTEEN_NINE);
    // The ratio is a rounded double, so the sizes are compared to nine decimals instead of
    // exactly.
    expect(got.width).toBeCloseTo(box.width, 9);
    expect(got.height).toBeCloseTo(box.height, 9);
  });
});

describe('FixedRatioLayout', () => {
  it.each([
    ['black', '#000', '#000'],
    ['no colour', undefined, undefined],
  ])('centres the box in an area filled with %s, never beyond the parent', (_name, color, fill) => {
    render(
      <FixedRatioLayout testID="box" size={{ width: 800, height: 360 }} ratio={SIXTEEN_NINE} color={color}>
        <Text>page</Text>
      </FixedRatioLayout>,
    );
    const box = screen.getByTestId('box');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 640, height: 360, maxWidth: '100%', maxHeight: '100%' });
    const area = StyleSheet.flatten(screen.getByTestId('box-area').props.style);
    expect(area).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    // Without a colour the style entry is `false`, which flattening drops, so no background is set
    // at all.
    expect(area.backgroundColor).toBe(fill);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
