/*
 * Checks that the LIVE panel covers the part of the video lying inside the view, and that its mark
 * sits in the panel's bottom-left corner. The table renders the panel and compares its frame; the
 * last test also calls visibleRect directly to see the clipped edges before they become a width
 * and height.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RtmpPanel, visibleRect } from './rtmp_panel';

describe('RtmpPanel', () => {
  // In the first row the left edge is max(0, -50) = 0, the right min(800, 850) = 800 and the
  // bottom min(360, 370) = 360, so the height is 360 - 10 = 350. The all-zero row must give an
  // empty frame.
  it.each([
    // view, video rectangle, the part of it inside the view
    [
      'reaching beyond the sides',
      { width: 800, height: 360 },
      { left: -50, top: 10, right: 850, bottom: 370 },
      { left: 0, top: 10, width: 800, height: 350 },
    ],
    [
      'letterboxed inside',
      { width: 800, height: 360 },
      { left: 80, top: 0, right: 720, bottom: 360 },
      { left: 80, top: 0, width: 640, height: 360 },
    ],
    [
      'larger on every side',
      { width: 640, height: 360 },
      { left: -10, top: -20, right: 700, bottom: 400 },
      { left: 0, top: 0, width: 640, height: 360 },
    ],
    [
      'not yet laid out',
      { width: 0, height: 0 },
      { left: 0, top: 0, right: 0, bottom: 0 },
      { left: 0, top: 0, width: 0, height: 0 },
    ],
  ])('lies over the visible video when the video is %s', (_name, view, video, frame) => {
    render(<RtmpPanel viewSize={view} videoRect={video} />);
    // The whole style is compared, so the panel may add nothing beyond its absolute position and
    // the frame.
    expect(StyleSheet.flatten(screen.getByTestId('rtmp-panel').props.style)).toEqual({ position: 'absolute', ...frame });
  });

  it('marks the bottom-left corner with a faint bold LIVE, 4 in from the left and bottom', () => {
    render(<RtmpPanel viewSize={{ width: 800, height: 360 }} videoRect={{ left: 80, top: 0, right: 720, bottom: 360 }} />);
    expect(StyleSheet.flatten(screen.getByText('LIVE').props.style)).toEqual({
      position: 'absolute',
      left: 4,
      bottom: 4,
      fontWeight: '700',
      color: 'rgba(255, 255, 255, 0.24)',
    });
    // The same input as the table's first row, here as edges: right and bottom are coordinates,
    // not sizes.
    expect(visibleRect({ width: 800, height: 360 }, { left: -50, top: 10, right: 850, bottom: 370 })).toEqual({
      left: 0,
      top: 10,
      right: 800,
      bottom: 360,
    });
  });
});
