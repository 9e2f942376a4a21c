// The real-time audio and video engine of the live classroom, as the live controller uses it.
//
// One engine per controller; the controller creates it for the lesson's app id, sets one event
// handler, applies its settings, joins and leaves the lesson's channel and finally destroys it.
// Every call resolves when the engine accepted it and rejects with an Error naming the call and
// the engine's answer when it refused; once `destroy` was called every call rejects and the
// handler is never called again.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  ErrorCode,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  RenderMode,
  UserOfflineReason,
  VideoMirrorMode,
  VideoRemoteState,
  VideoRemoteStateReason,
} from './rtc_enums';

/** The channel statistics of a leave, in the engine binding's own form (numbers by name). */
export interface RtcStats {
  readonly [field: string]: number | undefined;
}

/** Beauty settings; a member left out keeps the engine's default. Levels are 0.0 to 1.0. */
export interface BeautyOptions {
  readonly lighteningLevel?: number;
  readonly smoothnessLevel?: number;
  readonly rednessLevel?: number;
}

/**
 * The engine events the app handles. Callbacks run on the app's event loop, never inside
 * an engine call (an event caused by a call arrives after the call's promise settled).
 */
/** A user's link as the engine rates it, the worse of its two directions; unknown until rated. */
export type LinkQuality = 'unknown' | 'good' | 'poor';

export interface RtcEngineEventHandler {
  onJoinChannelSuccess(channel: string, uid: number, elapsed: number): void;
  onRejoinChannelSuccess(channel: string, uid: number, elapsed: number): void;
  onLeaveChannel(stats: RtcStats): void;
  onUserJoined(uid: number, elapsed: number): void;
  onUserOffline(uid: number, reason: UserOfflineReason): void;
  /** The local camera stream; the second argument is the reason the engine gives. */
  onLocalVideoStateChanged(state: LocalVideoStreamState, error: LocalVideoStreamReason): void;
  onRemoteVideoStateChanged(uid: number, state: VideoRemoteState, reason: VideoRemoteStateReason, elapsed: number): void;
  onClientRoleChanged(oldRole: ClientRole, newRole: ClientRole): void;
  onError(code: ErrorCode): void;
  /** The token of the joined channel expires in about 30 s; `renewToken` before then. */
  onTokenPrivilegeWillExpire(channel: string, uid: number): void;
  /** The token has expired: the engine cannot stay in (or get into) the channel without a new one. */
  onRequestToken(channel: string, uid: number): void;
  onConnectionStateChanged(state: ConnectionState, reason: ConnectionChangedReason): void;
  /** How the engine rates the link of `uid` (0: the local user), every few seconds while in a channel. */
  onNetworkQuality(uid: number, quality: LinkQuality): void;
}

export interface RtcEngine {
  /** The app id the engine was created for. */
  readonly appId: string;

  /** Events of this engine go to `handler` from now on (none with null). */
  setEventHandler(handler: RtcEngineEventHandler | null): void;

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void>;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  /** Without role options. After a switch to Broadcaster both local streams are published unmuted. */
  setClientRole(role: ClientRole): Promise<void>;

  /**
   * Requests to join `channel` as `uid` (no optional info, no channel media options). Resolves
   * when the request was accepted; membership is signalled by `onJoinChannelSuccess`.
   */
  joinChannel(token: string | null, channel: string, uid: number): Promise<void>;
  /** `onLeaveChannel` follows. */
  leaveChannel(): Promise<void>;
  /** Gives the joined channel a fresh token; the channel and uid stay. */
  renewToken(token: string): Promise<void>;

  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;

  /**
   * Leaves any channel and releases the engine. On completion the engine is gone and its
   * handler is no longer called. Calling it again does nothing.
   */
  destroy(): Promise<void>;
}

/** What the screen draws: the local camera or one remote user of the joined channel. */
export interface RtcVideoViewProps {
  /**
   * The remote user to show. −1 is no user: the view is plain black. 0, like `local`, is the
   * local camera (the engine's own numbering).
   */
  readonly uid: number;
  /** The channel of the remote user; the app is in one channel at a time. */
  readonly channel?: string;
  readonly local?: boolean;
  /** Default Hidden. */
  readonly renderMode?: RenderMode;
  /** Default Auto: the local camera is mirrored, remote videos are not. */
  readonly mirrorMode?: VideoMirrorMode;
  /** Native surfaces only: draw over every other view / over other video surfaces. */
  readonly zOrderOnTop?: boolean;
  readonly zOrderMediaOverlay?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/** True when the props ask for the local camera. */
export function isLocalView(props: Pick<RtcVideoViewProps, 'uid' | 'local'>): boolean {
  return props.local === true || props.uid === 0;
}

/** Registry token of the platform's engine maker. */
export abstract class RtcEngineFactory {
  /** Creates an engine for `appId`; it starts with no event handler. */
  abstract create(appId: string): Promise<RtcEngine>;

  /** The video view component that belongs to this platform's engines. */
  abstract readonly VideoView: ComponentType<RtcVideoViewProps>;
}
