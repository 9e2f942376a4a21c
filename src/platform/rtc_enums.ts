// The real-time engine's enumerations, as the app speaks and logs them.
//
// Every value is the text it is logged as: its type name, a point and the value name
// ("ClientRole.Broadcaster"), so `"[agora] setClientRole: " + role` needs no conversion.
// Adapters translate to and from the vendor's numbers.
//
// Closed types (roles, profiles, states) are exactly their listed values. Reasons and error
// codes are open: the engine may report numbers that a newer vendor release added, and those
// are written as the type name, a point and the decimal number ("ErrorCode.1234") rather than
// being dropped or squeezed into a wrong name.

type Values<T> = T[keyof T];

function named<const T extends string, const K extends readonly string[]>(
  type: T,
  keys: K,
): { readonly [P in K[number]]: `${T}.${P}` } {
  const out: Record<string, string> = {};
  for (const k of keys) out[k] = `${type}.${k}`;
  return out as { readonly [P in K[number]]: `${T}.${P}` };
}

export const ClientRole = named('ClientRole', ['Broadcaster', 'Audience']);
export type ClientRole = Values<typeof ClientRole>;

export const AudioProfile = named('AudioProfile', [
  'Default',
  'SpeechStandard',
  'MusicStandard',
  'MusicStandardStereo',
  'MusicHighQuality',
  'MusicHighQualityStereo',
]);
export type AudioProfile = Values<typeof AudioProfile>;

/** `Education` has no counterpart in every engine generation; adapters say what they use for it. */
export const AudioScenario = named('AudioScenario', ['Default', 'Education', 'GameStreaming', 'Chatroom', 'Chorus', 'Meeting']);
export type AudioScenario = Values<typeof AudioScenario>;

export const ChannelProfile = named('ChannelProfile', ['Communication', 'LiveBroadcasting', 'Game']);
export type ChannelProfile = Values<typeof ChannelProfile>;

export const LocalVideoStreamState = named('LocalVideoStreamState', ['Stopped', 'Capturing', 'Encoding', 'Failed']);
export type LocalVideoStreamState = Values<typeof LocalVideoStreamState>;

export const VideoRemoteState = named('VideoRemoteState', ['Stopped', 'Starting', 'Decoding', 'Frozen', 'Failed']);
export type VideoRemoteState = Values<typeof VideoRemoteState>;

export const LocalVideoStreamReason = named('LocalVideoStreamReason', [
  'Ok',
  'Failure',
  'DeviceNoPermission',
  'DeviceBusy',
  'CaptureFailure',
  'CodecNotSupport',
  'CaptureInbackground',
  'CaptureMultipleForegroundApps',
  'DeviceNotFound',
  'DeviceDisconnected',
  'DeviceInvalidId',
  'DeviceInterrupt',
  'DeviceFatalError',
  'DeviceSystemPressure',
]);
export type LocalVideoStreamReason = `LocalVideoStreamReason.${string}`;

export const VideoRemoteStateReason = named('VideoRemoteStateReason', [
  'Internal',
  'NetworkCongestion',
  'NetworkRecovery',
  'LocalMuted',
  'LocalUnmuted',
  'RemoteMuted',
  'RemoteUnmuted',
  'RemoteOffline',
  'AudioFallback',
  'AudioFallbackRecovery',
  'VideoStreamTypeChangeToLow',
  'VideoStreamTypeChangeToHigh',
  'SdkInBackground',
  'CodecNotSupport',
]);
export type VideoRemoteStateReason = `VideoRemoteStateReason.${string}`;

export const UserOfflineReason = named('UserOfflineReason', ['Quit', 'Dropped', 'BecomeAudience']);
export type UserOfflineReason = `UserOfflineReason.${string}`;

/** The engine's link to the service, as its connection-state event reports it. */
export const ConnectionState = named('ConnectionState', ['Disconnected', 'Connecting', 'Connected', 'Reconnecting', 'Failed']);
export type ConnectionState = Values<typeof ConnectionState>;

export const ConnectionChangedReason = named('ConnectionChangedReason', [
  'Connecting',
  'JoinSuccess',
  'Interrupted',
  'BannedByServer',
  'JoinFailed',
  'LeaveChannel',
  'InvalidAppId',
  'InvalidChannelName',
  'InvalidToken',
  'TokenExpired',
  'RejectedByServer',
  'SettingProxyServer',
  'RenewToken',
  'ClientIpAddressChanged',
  'KeepAliveTimeout',
  'RejoinSuccess',
  'Lost',
  'EchoTest',
  'ClientIpAddressChangedByUser',
  'SameUidLogin',
  'TooManyBroadcasters',
  'LicenseValidationFailure',
  'CertificationVeryfyFailure',
  'StreamChannelNotAvailable',
  'InconsistentAppid',
]);
export type ConnectionChangedReason = `ConnectionChangedReason.${string}`;

/** How a video fills its view: Hidden crops to fill, Fit shows it whole. */
export const RenderMode = named('RenderMode', ['Hidden', 'Fit']);
export type RenderMode = Values<typeof RenderMode>;

export const VideoMirrorMode = named('VideoMirrorMode', ['Auto', 'Enabled', 'Disabled']);
export type VideoMirrorMode = Values<typeof VideoMirrorMode>;

// The service's error numbers: the same on every platform and engine binding.
const errorNumbers = {
  Ok: 0,
  Failed: 1,
  InvalidArgument: 2,
  NotReady: 3,
  NotSupported: 4,
  Refused: 5,
  BufferTooSmall: 6,
  NotInitialized: 7,
  InvalidState: 8,
  NoPermission: 9,
  Timedout: 10,
  Canceled: 11,
  TooOften: 12,
  BindSocket: 13,
  NetDown: 14,
  JoinChannelRejected: 17,
  LeaveChannelRejected: 18,
  AlreadyInUse: 19,
  Aborted: 20,
  InitNetEngine: 21,
  ResourceLimited: 22,
  FuncIsProhibited: 23,
  InvalidAppId: 101,
  InvalidChannelName: 102,
  NoServerResources: 103,
  TokenExpired: 109,
  InvalidToken: 110,
  ConnectionInterrupted: 111,
  ConnectionLost: 112,
  NotInChannel: 113,
  SizeTooLarge: 114,
  BitrateLimit: 115,
  TooManyDataStreams: 116,
  StreamMessageTimeout: 117,
  SetClientRoleNotAuthorized: 119,
  DecryptionFailed: 120,
  InvalidUserId: 121,
  DatastreamDecryptionFailed: 122,
  ClientIsBannedByServer: 123,
  EncryptedStreamNotAllowedPublish: 130,
  LicenseCredentialInvalid: 131,
  InvalidUserAccount: 134,
  ModuleNotFound: 157,
  CertJsonPart: 158,
  CertJsonInval: 159,
  CertJsonNomem: 160,
  CertCustom: 161,
  CertCredential: 162,
  CertSign: 163,
  CertFail: 164,
  CertBuf: 165,
  CertNull: 166,
  CertDuedate: 167,
  CertRequest: 168,
  PcmsendFormat: 200,
  PcmsendBufferoverflow: 201,
  RdtUserNotExist: 250,
  RdtUserNotReady: 251,
  RdtDataBlocked: 252,
  RdtCmdExceedLimit: 253,
  RdtDataExceedLimit: 254,
  RdtEncryption: 255,
  LoginAlreadyLogin: 428,
  LoadMediaEngine: 1001,
  AdmGeneralError: 1005,
  AdmInitPlayout: 1008,
  AdmStartPlayout: 1009,
  AdmStopPlayout: 1010,
  AdmInitRecording: 1011,
  AdmStartRecording: 1012,
  AdmStopRecording: 1013,
  VdmCameraNotAuthorized: 1501,
} as const;

type ErrorName = keyof typeof errorNumbers;
export const ErrorCode = named('ErrorCode', Object.keys(errorNumbers) as ErrorName[]) as {
  readonly [P in ErrorName]: `ErrorCode.${P}`;
};
export type ErrorCode = `ErrorCode.${string}`;

const errorByNumber = new Map<number, ErrorCode>(
  (Object.keys(errorNumbers) as ErrorName[]).map((k) => [errorNumbers[k], ErrorCode[k]]),
);

/**
 * The named error code of an engine error number. Engine calls answer failures as negative
 * numbers and events report them positive; both name the same code. Unknown numbers keep
 * their digits.
 */
export function errorCodeOf(code: number): ErrorCode {
  const n = Math.abs(code);
  return errorByNumber.get(n) ?? `ErrorCode.${n}`;
}
