// The preview's stand-in for the real-time service: a same-origin BroadcastChannel between the
// app's preview engine and the demo school site's lesson controls.
//
// Channel name: "tavi-preview-channel". Every message is a plain object with a `type`.
//
// To the engine (sent by the demo page):
//   {type: 'teacher-join',  uid: int, channel?: string}   the teacher is in the channel
//   {type: 'teacher-video', uid: int, on: bool, channel?: string}
//                                                         the teacher publishes video (on) or stops;
//                                                         a teacher not yet in the channel joins first
//   {type: 'teacher-leave', uid: int, channel?: string}   the teacher leaves the channel
//   {type: 'inject-error',  code: int}                    the engine reports error number `code`
//                                                         (109 is ErrorCode.TokenExpired)
//   {type: 'inject-rejoin'}                               the engine reports a reconnection
//   {type: 'token-will-expire'}                           the channel's token expires soon
//   {type: 'request-token'}                               the channel's token has expired
//   {type: 'connection-drop'}                             the link to the service is lost: the
//                                                         engine reports that it reconnects
//   {type: 'connection-return'}                           the link is back: connected again
//   {type: 'connection-fail', reason: string}             the engine gives up on the channel, for
//                                                         the reason named ("TokenExpired",
//                                                         "BannedByServer", ...: a member of
//                                                         ConnectionChangedReason) until it is left
//   {type: 'camera-refused', refused: bool}               the camera is refused to the app (or
//                                                         allowed again), as a browser would
//   {type: 'network-quality', quality: string, uid?: int} the engine rates the link of `uid` (the
//                                                         local user without it, or with 0)
//                                                         "unknown", "good" or "poor", once
//   With `channel`, only an engine joined to that channel acts on a teacher-* message.
//   The teacher's presence is kept while no engine is joined and reported on the next join;
//   a teacher heard for a channel is forgotten when the engine leaves that channel.
//   The browser going offline and online again drops and returns the link as well.
//
// From the engine (for the demo page to show or answer):
//   {type: 'engine-call',  call: string}   each call the app makes, in order, as text:
//       "create appId=a1", "setClientRole ClientRole.Broadcaster", "muteLocalAudioStream true",
//       "joinChannel channel=c uid=7", "leaveChannel", "destroy", ... (tokens are never sent)
//   {type: 'engine-event', event: string}  each event the engine reports, e.g.
//       "onJoinChannelSuccess c 7", "onUserJoined 100", "onRemoteVideoStateChanged 100 VideoRemoteState.Decoding"
//   {type: 'state-request'}                 the engine joins a channel: the page answers with
//                                           teacher-join / teacher-video for the lesson's current state
//
// Messages of other shapes are ignored: the channel is same-origin, but a page of the origin is
// not trusted to send well-formed data.

import { type PreviewHandle, previewHandle } from '@/kit/preview_handle';

import type { LinkQuality } from '../rtc_engine';
import { ConnectionChangedReason } from '../rtc_enums';

export const PREVIEW_CHANNEL_NAME = 'tavi-preview-channel';

export type ToEngine =
  | { readonly type: 'teacher-join'; readonly uid: number; readonly channel?: string }
  | { readonly type: 'teacher-video'; readonly uid: number; readonly on: boolean; readonly channel?: string }
  | { readonly type: 'teacher-leave'; readonly uid: number; readonly channel?: string }
  | { readonly type: 'inject-error'; readonly code: number }
  | { readonly type: 'inject-rejoin' }
  | { readonly type: 'token-will-expire' | 'request-token' | 'connection-drop' | 'connection-return' }
  | { readonly type: 'connection-fail'; readonly reason: ConnectionChangedReason }
  | { readonly type: 'camera-refused'; readonly refused: boolean }
  | { readonly type: 'network-quality'; readonly quality: LinkQuality; readonly uid?: number };

export type FromEngine =
  | { readonly type: 'engine-call'; readonly call: string }
  | { readonly type: 'engine-event'; readonly event: string }
  | { readonly type: 'state-request' };

const LINK_QUALITIES: readonly LinkQuality[] = ['unknown', 'good', 'poor'];

const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The message as the engine understands it, or null when it is not one. */
export function parseToEngine(data: unknown): ToEngine | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  const channel = m.channel === undefined ? {} : typeof m.channel === 'string' ? { channel: m.channel } : null;
  switch (m.type) {
    case 'teacher-join':
    case 'teacher-leave':
      return isUid(m.uid) && channel ? { type: m.type, uid: m.uid, ...channel } : null;
    case 'teacher-video':
      return isUid(m.uid) && typeof m.on === 'boolean' && channel ? { type: m.type, uid: m.uid, on: m.on, ...channel } : null;
    case 'inject-error':
      return typeof m.code === 'number' && Number.isSafeInteger(m.code) ? { type: m.type, code: m.code } : null;
    case 'inject-rejoin':
    case 'token-will-expire':
    case 'request-token':
    case 'connection-drop':
    case 'connection-return':
      return { type: m.type };
    case 'connection-fail':
      return typeof m.reason === 'string' && Object.prototype.hasOwnProperty.call(ConnectionChangedReason, m.reason)
        ? { type: m.type, reason: ConnectionChangedReason[m.reason as keyof typeof ConnectionChangedReason] }
        : null;
    case 'camera-refused':
      return typeof m.refused === 'boolean' ? { type: m.type, refused: m.refused } : null;
    case 'network-quality':
      if (!LINK_QUALITIES.includes(m.quality as LinkQuality) || (m.uid !== undefined && !isUid(m.uid))) return null;
      return { type: m.type, quality: m.quality as LinkQuality, ...(m.uid === undefined ? {} : { uid: m.uid as number }) };
    default:
      return null;
  }
}

/** The part of a BroadcastChannel the engine uses; tests hand in their own. */
export interface PreviewChannel {
  postMessage(message: FromEngine): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export type OpenPreviewChannel = () => PreviewChannel;

/** The browser's channel; without BroadcastChannel the preview runs with no lesson controls. */
export const openBroadcastChannel: OpenPreviewChannel = () => {
  if (typeof BroadcastChannel === 'function') return new BroadcastChannel(PREVIEW_CHANNEL_NAME) as unknown as PreviewChannel;
  return { postMessage() {}, onmessage: null, close() {} };
};

/**
 * The engine's and the player's counters on `window.__taviPreview`: they let an end-to-end test
 * prove that leaving a classroom leaves no engine or player behind.
 */
export const previewCounters = (): Pick<PreviewHandle, 'enginesAlive' | 'playersAlive'> => previewHandle();
