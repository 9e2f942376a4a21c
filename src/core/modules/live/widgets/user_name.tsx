/*
 * Draws a user's avatar and name side by side on a translucent dark strip. Paddings, avatar size
 * and font size all pass through the px method of dimens, so the tag scales as one piece, while
 * colours and alignment are fixed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LiveDimens } from '../logics/live_dimens';
import type { UserPermit } from '../models/user_permit';
import { UserAvatar } from './user_avatar';

/** The name tag: a pill with the user's round avatar and name. */
export function UserName({ permit, dimens }: { readonly permit: UserPermit; readonly dimens: LiveDimens }) {
  const px = (n: number) => dimens.px(n);
  // The wrapper makes the avatar round: its radius px(20) is half its side px(40), and the hidden
  // overflow clips the square picture.
  return (
    <View testID="user-name" style={[styles.pill, { padding: px(6) }]}>
      <View style={{ width: px(40), height: px(40), borderRadius: px(20), overflow: 'hidden' }}>
        <UserAvatar permit={permit} width={px(40)} height={px(40)} />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { fontSize: px(24), maxWidth: px(120), marginHorizontal: px(12) }]}
      >
        {permit.profile.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 9999,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  name: { color: '#fff' },
});
