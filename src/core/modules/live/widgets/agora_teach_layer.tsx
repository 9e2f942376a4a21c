import { StyleSheet } from 'react-native';

import { reactive } from '@/kit/reactive';
import { useController } from '@/kit/use_controller';
import { RtcEngineFactory } from '@/platform/rtc_engine';
import { RenderMode, VideoMirrorMode } from '@/platform/rtc_enums';

import { LiveLogic } from '../logics/live_logic';
import type { AgoraUserStatus } from '../models/agora_user_status';
import { ChannelUid } from '../models/channel_uid';

/**
 * The teacher's status while the teacher is visible over the real-time channel, else null.
 * Reads both `teachStatus` and `agoraSession`, whatever the first holds.
 */
export function visibleTeacher(logic: LiveLogic): AgoraUserStatus | null {
  const status = logic.teachStatus.value;
  const session = logic.agoraSession.value;
  return status !== null && status.visible && session !== null && status.session !== null ? status : null;
}

/** Which remote video layer 1 shows: the teacher while visible, else no user (black). */
export function teachTarget(logic: LiveLogic): { readonly uid: number; readonly channel: string } {
  const teacher = visibleTeacher(logic);
  if (teacher === null || teacher.session === null) return { uid: ChannelUid.none, channel: '' };
  return { uid: teacher.user.userId, channel: teacher.session.channel };
}

/** The bottom layer: the teacher's real-time video, always one remote view keyed "teach". */
export const AgoraTeachLayer = reactive(function AgoraTeachLayer() {
  const logic = useController(LiveLogic);
  const { VideoView } = useController(RtcEngineFactory);
  if (logic === undefined) return null;
  const { uid, channel } = teachTarget(logic);
  return (
    <VideoView
      key="teach"
      uid={uid}
      channel={channel}
      renderMode={RenderMode.Hidden}
      mirrorMode={VideoMirrorMode.Auto}
      zOrderOnTop={false}
      zOrderMediaOverlay={false}
      style={StyleSheet.absoluteFill}
    />
  );
});
