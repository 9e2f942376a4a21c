import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';

import { LiveDimens } from '../logics/live_dimens';
import { LiveLogic } from '../logics/live_logic';
import { AgoraUserStatus } from '../models/agora_user_status';
import { isTeacher } from '../models/role';
import { MajorVideo } from './major_video';
import { MinorVideo } from './minor_video';

/** How the local user's own video shows: not at all, as the small tile, or enlarged over the frame. */
export function selfShown(logic: LiveLogic): 'none' | 'small' | 'large' {
  const mine = logic.agoraMyRtc.value;
  if (logic.agoraSession.value === null || !logic.joined.value || mine === null) return 'none';
  if (isTeacher(mine.roleId) || !mine.hasVideo()) return 'none';
  return logic.selfFocused.value ? 'large' : 'small';
}

/**
 * The top layer, over the web page: the local user's own video while in the channel with a video
 * permit, small at the bottom left or enlarged over the frame, with the avatar in place of the camera
 * while the teacher does not see it. Touches elsewhere reach the page.
 */
export const AgoraSelfLayer = reactive(function AgoraSelfLayer() {
  const insets = useSafeAreaInsets();
  const logic = useController(LiveLogic);
  const dimens = useController(LiveDimens);
  const shown = logic === undefined ? 'none' : selfShown(logic);
  // The small tile that replaces the enlarged view takes the focus back from it.
  const last = useRef(shown);
  const fromLarge = last.current === 'large';
  useEffect(() => {
    last.current = shown;
  });
  if (logic === undefined || dimens === undefined) return null;
  const session = logic.agoraSession.value;
  const mine = logic.agoraMyRtc.value;
  if (session === null || mine === null || shown === 'none') return null;
  const capturing = logic.getUserStatus(mine);
  // The camera the student sees of themselves only while the teacher sees it too.
  const status = new AgoraUserStatus(
    capturing.user,
    capturing.local,
    capturing.joined,
    capturing.visible && !logic.videoMuted.value,
    capturing.session,
  );
  if (shown === 'large') return <MajorVideo status={status} session={session} dimens={dimens} logic={logic} />;
  const edge = dimens.px(20);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        testID="self-corner"
        style={{ position: 'absolute', left: Math.max(edge, insets.left), bottom: Math.max(edge, insets.bottom) }}
      >
        <MinorVideo status={status} dimens={dimens} logic={logic} takeFocus={fromLarge} />
      </View>
    </View>
  );
});
