// The Tavi page client, built from src/bridge_client/ by scripts/build_tavi_client.mjs: do not
// edit. Guide: docs/bridge.md; package notes: src/bridge_client/README.md.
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

export interface TaviNotification {
  readonly uri: string;
  readonly data: unknown;
}
export interface TaviBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  _notify?: (message: TaviNotification) => void;
}
type NotifyListener = (uri: string, data: unknown) => void;
/**
 * Resolves with the bridge once the app has installed it. With `timeoutMs`, rejects when it has
 * not come by then (the page is not shown by the app).
 */
export declare function whenReady(timeoutMs?: number): Promise<TaviBridge>;
/** Calls a page handler of the app; resolves with its result (null for unknown names). */
export declare function call<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
/** Receives the app's notifications ({uri, data}); returns a function that stops it. */
export declare function onNotify(listener: NotifyListener): () => void;
/**
 * Why the live handler `handler` would refuse `record` ("Cannot send LiveState: status is not an
 * integer"), by the app's own reader; null when it would accept it. `null` clears a record and
 * is always accepted.
 */
export declare function checkRecord<H extends LiveHandlerName>(handler: H, record: LiveRecords[H] | null): string | null;
/**
 * Sends `record` (or null) to the live handler `handler` as its JSON text, once the bridge is
 * there. A record the app would refuse is not sent: the promise rejects at once with the reason.
 */
export declare function send<H extends LiveHandlerName>(handler: H, record: LiveRecords[H] | null): Promise<void>;
