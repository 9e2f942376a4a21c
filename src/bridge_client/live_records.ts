// The live page's records as the page writes them, and the app's own reader of each, by the
// handler that takes it. The readers are the app's (the client bundles them), so the client
// refuses exactly what the handler would.
import { AgoraSession } from '@/core/modules/live/models/agora_session';
import { LiveState } from '@/core/modules/live/models/live_state';
import { LiveUser } from '@/core/modules/live/models/live_user';
import { RtmpInfo } from '@/core/modules/live/models/rtmp_info';
import { UserPermit } from '@/core/modules/live/models/user_permit';

/** `setLiveState`. `status`: -1 nothing yet, 0 or more a lesson state, 3 the lesson has ended. */
export interface LiveStateJson {
  readonly status: number;
  readonly online: number;
  readonly liveMode: number;
}

/** How a user is shown (the `profile` of a user or a permit). */
export interface UserProfileJson {
  readonly refId: string;
  readonly name: string;
  readonly photo?: string | null;
  readonly gender?: number | null;
  readonly schoolName?: string | null;
  readonly clazzName?: string | null;
  readonly namePy?: string | null;
}

/** `setSelf` and `setTeacher`. */
export interface LiveUserJson {
  readonly userId: number;
  /** 1 student, 2 teacher, 4 partner. */
  readonly roleId: number;
  readonly profile: UserProfileJson;
}

/** `setRtmp`: played from `https://<hostPlay>/<appName>/<streamName>.flv?<params>`. */
export interface RtmpInfoJson {
  readonly hostPlay: string;
  readonly appName: string;
  readonly streamName: string;
  readonly params?: string | null;
  /** 0: nothing on air; any other value: on air. */
  readonly streamStatus: number;
}

/** `agoraSession`. */
export interface AgoraSessionJson {
  /** Greater than 0 to join. */
  readonly uid: number;
  readonly channel: string;
  readonly userId: number;
  /** 2: a teacher's session. */
  readonly roleId: number;
  readonly roomId: number;
  readonly status: number;
  /** Without it (null or empty) no channel is joined. */
  readonly appId?: string | null;
  readonly token?: string | null;
  readonly vq?: string | null;
}

/** `agoraTeach` and `agoraMyRtc`. */
export interface UserPermitJson {
  readonly userId: number;
  /** Bits: 2 audio, 4 video. */
  readonly permit: number;
  readonly roleId: number;
  readonly profile: UserProfileJson;
  readonly vq?: string | null;
}

/** The record each live handler takes. */
export interface LiveRecords {
  setLiveState: LiveStateJson;
  setSelf: LiveUserJson;
  setTeacher: LiveUserJson;
  setRtmp: RtmpInfoJson;
  agoraSession: AgoraSessionJson;
  agoraTeach: UserPermitJson;
  agoraMyRtc: UserPermitJson;
}

export type LiveHandlerName = keyof LiveRecords;

/** The app's reader of each handler's record, in the handlers' registration order. */
export const RECORD_READERS: Readonly<Record<LiveHandlerName, (json: string) => unknown>> = {
  setLiveState: LiveState.parse,
  setSelf: LiveUser.parse,
  setTeacher: LiveUser.parse,
  setRtmp: RtmpInfo.parse,
  agoraSession: AgoraSession.parse,
  agoraTeach: UserPermit.parse,
  agoraMyRtc: UserPermit.parse,
};
