/*
 * Checks which picture an avatar shows as its photo is missing, loading, loaded or failed. Permits
 * are built from a JSON record with the photo and role swapped in, and the load and error events
 * are fired by hand, so no network is involved. The default picture depends on the role: role 2
 * has its own, the others tested share one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { R, readPermit } from './testing/view_rig';
import { UserAvatar } from './user_avatar';

/**
 * Edits the record's text before parsing. JSON.stringify adds the quotes and escapes, so ''
 * becomes an empty JSON string, a different case from a literal null.
 */
const withPhoto = (photo: string | null, roleId = 1) =>
  readPermit(R.permit(5, 6, roleId).replace('"photo":null', `"photo":${photo === null ? 'null' : JSON.stringify(photo)}`));

describe('UserAvatar', () => {
  // An empty photo must behave like null for both kinds of default picture.
  it.each([
    // photo, role, default picture shown
    [null, 1, 'avatar-default'],
    ['', 1, 'avatar-default'],
    [null, 2, 'avatar-default-teacher'],
    ['', 2, 'avatar-default-teacher'],
    [null, 4, 'avatar-default'],
  ])('without a photo (%j) shows the default of role %d at once, cropped to the box', (photo, roleId, id) => {
    render(<UserAvatar permit={withPhoto(photo, roleId)} width={80} height={60} />);
    const picture = screen.getByTestId(id);
    expect(picture.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 80, height: 60 });
    // With no photo to fetch, neither the image nor its spinner may be mounted, not even on the
    // first render.
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
  });

  it('loads a photo through the disk cache with a spinner, then shows it unenlarged', () => {
    render(<UserAvatar permit={withPhoto('https://cdn.example.org/a/5.png')} width={80} height={60} />);
    const photo = screen.getByTestId('avatar-photo');
    // The props are read from the expo-image component itself; scale-down shrinks a large photo to
    // fit but leaves a small one at its own size.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://cdn.example.org/a/5.png' },
      cachePolicy: 'disk',
      contentFit: 'scale-down',
    });
    expect(screen.getByTestId('avatar-loading')).toBeTruthy();
    // The spinner goes away on the load event, not after a delay; act flushes that state change
    // before the checks.
    act(() => fireEvent(photo, 'load', { nativeEvent: { source: { url: 'x', width: 10, height: 10 }, cacheType: 'disk' } }));
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
    expect(screen.queryByTestId('avatar-default')).toBeNull();
  });

  it.each([
    [1, 'avatar-default'],
    [2, 'avatar-default-teacher'],
  ])('falls back to the default of role %d when the photo fails', (roleId, id) => {
    render(<UserAvatar permit={withPhoto('https://cdn.example.org/gone.png', roleId)} width={40} height={40} />);
    // After an error the photo element is removed along with the spinner, leaving the role's
    // default in its place.
    act(() => fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
  });
});
