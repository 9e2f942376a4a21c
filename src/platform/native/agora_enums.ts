// Translation between the app's engine enumerations and react-native-agora 4.x numbers.
import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  LocalVideoStreamReason as VendorLocalVideoReason,
  LocalVideoStreamState as VendorLocalVideoState,
  RemoteVideoState,
  RemoteVideoStateReason,
  RenderModeType,
  UserOfflineReasonType,
  VideoMirrorModeType,
} from 'react-native-agora';

import {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  type ConnectionChangedReason,
  ConnectionState,
  type LocalVideoStreamReason,
  LocalVideoStreamState,
  RenderMode,
  type UserOfflineReason,
  VideoMirrorMode,
  VideoRemoteState,
  type VideoRemoteStateReason,
} from '../rtc_enums';

export const clientRoleToVendor: Readonly<Record<ClientRole, ClientRoleType>> = {
  [ClientRole.Broadcaster]: ClientRoleType.ClientRoleBroadcaster,
  [ClientRole.Audience]: ClientRoleType.ClientRoleAudience,
};

export const audioProfileToVendor: Readonly<Record<AudioProfile, AudioProfileType>> = {
  [AudioProfile.Default]: AudioProfileType.AudioProfileDefault,
  [AudioProfile.SpeechStandard]: AudioProfileType.AudioProfileSpeechStandard,
  [AudioProfile.MusicStandard]: AudioProfileType.AudioProfileMusicStandard,
  [AudioProfile.MusicStandardStereo]: AudioProfileType.AudioProfileMusicStandardStereo,
  [AudioProfile.MusicHighQuality]: AudioProfileType.AudioProfileMusicHighQuality,
  [AudioProfile.MusicHighQualityStereo]: AudioProfileType.AudioProfileMusicHighQualityStereo,
};

export const audioScenarioToVendor: Readonly<Record<AudioScenario, AudioScenarioType>> = {
  [AudioScenario.Default]: AudioScenarioType.AudioScenarioDefault,
  // The 4.x engine has no education scenario; its own documentation names education as the
  // use of the chatroom scenario (frequent switching of the microphone).
  [AudioScenario.Education]: AudioScenarioType.AudioScenarioChatroom,
  [AudioScenario.GameStreaming]: AudioScenarioType.AudioScenarioGameStreaming,
  [AudioScenario.Chatroom]: AudioScenarioType.AudioScenarioChatroom,
  [AudioScenario.Chorus]: AudioScenarioType.AudioScenarioChorus,
  [AudioScenario.Meeting]: AudioScenarioType.AudioScenarioMeeting,
};

export const channelProfileToVendor: Readonly<Record<ChannelProfile, ChannelProfileType>> = {
  [ChannelProfile.Communication]: ChannelProfileType.ChannelProfileCommunication,
  [ChannelProfile.LiveBroadcasting]: ChannelProfileType.ChannelProfileLiveBroadcasting,
  [ChannelProfile.Game]: ChannelProfileType.ChannelProfileGame,
};

export const renderModeToVendor: Readonly<Record<RenderMode, RenderModeType>> = {
  [RenderMode.Hidden]: RenderModeType.RenderModeHidden,
  [RenderMode.Fit]: RenderModeType.RenderModeFit,
};

export const mirrorModeToVendor: Readonly<Record<VideoMirrorMode, VideoMirrorModeType>> = {
  [VideoMirrorMode.Auto]: VideoMirrorModeType.VideoMirrorModeAuto,
  [VideoMirrorMode.Enabled]: VideoMirrorModeType.VideoMirrorModeEnabled,
  [VideoMirrorMode.Disabled]: VideoMirrorModeType.VideoMirrorModeDisabled,
};

function reverse<P extends string>(table: Readonly<Record<P, number>>): Map<number, P> {
  return new Map((Object.keys(table) as P[]).map((k) => [table[k], k]));
}

const roleFromVendor = reverse(clientRoleToVendor);

const localStateTable: Readonly<Record<LocalVideoStreamState, VendorLocalVideoState>> = {
  [LocalVideoStreamState.Stopped]: VendorLocalVideoState.LocalVideoStreamStateStopped,
  [LocalVideoStreamState.Capturing]: VendorLocalVideoState.LocalVideoStreamStateCapturing,
  [LocalVideoStreamState.Encoding]: VendorLocalVideoState.LocalVideoStreamStateEncoding,
  [LocalVideoStreamState.Failed]: VendorLocalVideoState.LocalVideoStreamStateFailed,
};
const localStateFromVendor = reverse(localStateTable);

const remoteStateTable: Readonly<Record<VideoRemoteState, RemoteVideoState>> = {
  [VideoRemoteState.Stopped]: RemoteVideoState.RemoteVideoStateStopped,
  [VideoRemoteState.Starting]: RemoteVideoState.RemoteVideoStateStarting,
  [VideoRemoteState.Decoding]: RemoteVideoState.RemoteVideoStateDecoding,
  [VideoRemoteState.Frozen]: RemoteVideoState.RemoteVideoStateFrozen,
  [VideoRemoteState.Failed]: RemoteVideoState.RemoteVideoStateFailed,
};
const remoteStateFromVendor = reverse(remoteStateTable);

const connectionStateTable: Readonly<Record<ConnectionState, ConnectionStateType>> = {
  [ConnectionState.Disconnected]: ConnectionStateType.ConnectionStateDisconnected,
  [ConnectionState.Connecting]: ConnectionStateType.ConnectionStateConnecting,
  [ConnectionState.Connected]: ConnectionStateType.ConnectionStateConnected,
  [ConnectionState.Reconnecting]: ConnectionStateType.ConnectionStateReconnecting,
  [ConnectionState.Failed]: ConnectionStateType.ConnectionStateFailed,
};
const connectionStateFromVendor = reverse(connectionStateTable);

// A state the engine does not name (a newer engine's) is taken as still connecting, never as a
// lost link: leaving the lesson on it would put the student out for nothing, and an engine that
// gives up still says Failed.
export function connectionStateOf(state: number): ConnectionState {
  return connectionStateFromVendor.get(state) ?? ConnectionState.Connecting;
}

// A role the engine does not name is not a role the app can publish in.
export function clientRoleFromVendor(role: number): ClientRole {
  return roleFromVendor.get(role) ?? ClientRole.Audience;
}

// An unknown state is nothing the app can show.
export function localVideoStateFromVendor(state: number): LocalVideoStreamState {
  return localStateFromVendor.get(state) ?? LocalVideoStreamState.Failed;
}

export function remoteVideoStateFromVendor(state: number): VideoRemoteState {
  return remoteStateFromVendor.get(state) ?? VideoRemoteState.Failed;
}

// Reasons are named after the vendor's member (its type prefix dropped), so a reason that a
// newer engine adds is still named; a number without a member keeps its digits.
type VendorEnum = { readonly [key: number]: string };

function byMemberName<T extends string>(vendor: VendorEnum, prefix: string, type: T, n: number): `${T}.${string}` {
  const member = vendor[n];
  if (typeof member === 'string' && member.startsWith(prefix) && member.length > prefix.length) {
    return `${type}.${member.slice(prefix.length)}`;
  }
  return `${type}.${n}`;
}

export function localVideoReasonFromVendor(reason: number): LocalVideoStreamReason {
  return byMemberName(
    VendorLocalVideoReason as unknown as VendorEnum,
    'LocalVideoStreamReason',
    'LocalVideoStreamReason',
    reason,
  );
}

export function remoteVideoReasonFromVendor(reason: number): VideoRemoteStateReason {
  return byMemberName(
    RemoteVideoStateReason as unknown as VendorEnum,
    'RemoteVideoStateReason',
    'VideoRemoteStateReason',
    reason,
  );
}

export function userOfflineReasonFromVendor(reason: number): UserOfflineReason {
  return byMemberName(UserOfflineReasonType as unknown as VendorEnum, 'UserOffline', 'UserOfflineReason', reason);
}

export function connectionReasonFromVendor(reason: number): ConnectionChangedReason {
  return byMemberName(
    ConnectionChangedReasonType as unknown as VendorEnum,
    'ConnectionChanged',
    'ConnectionChangedReason',
    reason,
  );
}
