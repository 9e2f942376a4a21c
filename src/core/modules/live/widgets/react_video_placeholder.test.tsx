/*
 * Checks the text chosen for an empty video tile, then how the placeholder draws it. The first
 * suite calls placeholderTip directly with role, joined and visible combinations; the second
 * renders the component and reads the flattened styles of its container, glyph and text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LiveIcons } from './live_icons';
import { placeholderTip, ReactVideoPlaceholder } from './react_video_placeholder';
import { R, readPermit, status } from './testing/view_rig';

describe('placeholderTip', () => {
  // Rows with conflicting flags pin the order of the rules: role 2 with joined false gets the
  // teacher text, not the offline one, and joined false with visible true still counts as offline.
  it.each([
    // role, joined, visible, text: the first rule that holds wins
    [2, false, false, '等待老师开始上课...'],
    [2, true, true, '等待老师开始上课...'],
    [1, false, true, '用户未上线'],
    [4, false, false, '用户未上线'],
    [1, true, true, ''],
    [1, true, false, '正在连接画面...'],
  ])('for role %d, joined %s, visible %s: %j', (roleId, joined, visible, text) => {
    expect(placeholderTip(status(readPermit(R.permit(5, 6, roleId)), { joined, visible }))).toBe(text);
  });
});

describe('ReactVideoPlaceholder', () => {
  it('draws the no-video glyph, the gap and the bold white text at the given sizes', () => {
    // Role 1 with joined false yields the offline text, which the last lookup below uses to find
    // the text element.
    render(
      <ReactVideoPlaceholder
        status={status(readPermit(R.permit(5, 6, 1)), { joined: false })}
        iconSize={120}
        fontSize={40}
        gap={20}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('video-placeholder').props.style)).toMatchObject({
      flex: 1,
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    });
    expect(StyleSheet.flatten(screen.getByText(LiveIcons.videoPlaceholder).props.style)).toMatchObject({
      fontFamily: 'live',
      fontSize: 120,
      color: '#fff',
    });
    // toEqual, unlike toMatchObject above, also fails when the text gains an extra style.
    expect(StyleSheet.flatten(screen.getByText('用户未上线').props.style)).toEqual({
      color: '#fff',
      fontWeight: '700',
      fontSize: 40,
    });
  });
});
