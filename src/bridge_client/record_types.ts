// The live page's records as the page writes them (JSON), one type per record a live handler
// takes. Types only: this file is also the page client's published types (tavi_client.d.ts).
// The rules behind each key: docs/bridge.md, "The live records".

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
