/*
 * Turns RTC engine events into plain text lines, so that a test can compare a whole run of events
 * as an array of strings. The caller owns that array, and the handler appends to it in the order
 * in which the events arrive.
 */
import type { RtcEngineEventHandler } from '../rtc_engine';

/** An engine event handler that writes each event as one line: its name, then its arguments. */
export function recordingRtcHandler(lines: string[], separator = ', '): RtcEngineEventHandler {
  // Objects are written as JSON so that their fields show in the line. An event without arguments
  // still gets the space after its name.
  const line =
    (name: string) =>
    (...args: unknown[]) =>
      lines.push(`${name} ${args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(separator)}`);
  // The names in the lines drop the "on" of the callbacks: onUserJoined called with 7 and 12
  // writes "userJoined 7, 12" with the default separator.
  return {
    onJoinChannelSuccess: line('joinChannelSuccess'),
    onRejoinChannelSuccess: line('rejoinChannelSuccess'),
    onLeaveChannel: line('leaveChannel'),
    onUserJoined: line('userJoined'),
    onUserOffline: line('userOffline'),
    onLocalVideoStateChanged: line('localVideoStateChanged'),
    onRemoteVideoStateChanged: line('remoteVideoStateChanged'),
    onClientRoleChanged: line('clientRoleChanged'),
    onError: line('error'),
    onTokenPrivilegeWillExpire: line('tokenPrivilegeWillExpire'),
    onRequestToken: line('requestToken'),
    onConnectionStateChanged: line('connectionStateChanged'),
    onNetworkQuality: line('networkQuality'),
  };
}
