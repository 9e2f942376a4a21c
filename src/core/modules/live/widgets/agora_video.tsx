import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useController } from '@/kit/use_controller';
import { RtcEngineFactory } from '@/platform/rtc_engine';
import { type RenderMode, VideoMirrorMode } from '@/platform/rtc_enums';

import type { AgoraUserStatus } from '../models/agora_user_status';
import { ChannelUid } from '../models/channel_uid';

export interface AgoraVideoProps {
  readonly status: AgoraUserStatus;
  /** What to show while there is no video of the user to show. */
  readonly placeholder: () => ReactNode;
  readonly renderMode: RenderMode;
}

/** The user's real-time video (the local camera for the local user), or the placeholder. */
export function AgoraVideo({ status, placeholder, renderMode }: AgoraVideoProps) {
  const { VideoView } = useController(RtcEngineFactory);
  const { session, user } = status;
  if (session === null || !status.joined || !status.visible || !user.hasVideo()) return <>{placeholder()}</>;
  // Keyed by the user, so a view stays bound to the same user across rebuilds.
  const key = String(user.userId);
  const common = {
    renderMode,
    mirrorMode: VideoMirrorMode.Auto,
    zOrderOnTop: false,
    zOrderMediaOverlay: false,
    style: styles.fill,
  } as const;
  return status.local ? (
    <VideoView key={key} uid={ChannelUid.local} local {...common} />
  ) : (
    <VideoView key={key} uid={user.userId} channel={session.channel} {...common} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000' },
});
