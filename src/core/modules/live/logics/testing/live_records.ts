// Page records for the controller's tests and the live benchmark, as canonical JSON texts
// (every key, in written order), so a logged record reads exactly as it was sent.

const profile = (name: string) =>
  `{"refId":"r-${name}","name":"${name}","photo":null,"gender":null,"schoolName":null,"clazzName":null,"namePy":null}`;

export const SELF_ID = 1024;
export const TEACHER_ID = 9;

export const liveState = (status: number) => `{"status":${status},"online":1,"liveMode":1}`;
export const SELF = `{"userId":${SELF_ID},"roleId":1,"profile":${profile('xiaoming')}}`;
export const TEACHER = `{"userId":${TEACHER_ID},"roleId":2,"profile":${profile('laoshi')}}`;

/** The session as the page sends it, token included. */
export const session = ({ appId = '"app-1"', uid = SELF_ID, channel = 'room-77', token = 'secret-token' } = {}) =>
  `{"uid":${uid},"channel":"${channel}","userId":${SELF_ID},"roleId":1,"roomId":77,"status":1,"appId":${appId},"token":"${token}","vq":null}`;
/** The session as log lines show it: the same members, without the token. */
export const sessionLog = ({ appId = '"app-1"', uid = SELF_ID, channel = 'room-77' } = {}) =>
  `{"uid":${uid},"channel":"${channel}","userId":${SELF_ID},"roleId":1,"roomId":77,"status":1,"appId":${appId},"vq":null}`;

export const permit = (userId: number, bits: number, roleId = 1) =>
  `{"userId":${userId},"permit":${bits},"roleId":${roleId},"profile":${profile(`u${userId}`)},"vq":null}`;
export const myPermit = (bits: number) => permit(SELF_ID, bits);
export const TEACH_PERMIT = permit(TEACHER_ID, 6, 2);

/** The page calls that come first in every lesson: the lesson on, the local user and the teacher. */
export const READY: readonly [string, string][] = [
  ['setLiveState', liveState(1)],
  ['setSelf', SELF],
  ['setTeacher', TEACHER],
];

export const rtmp = (streamStatus: number, streamName = 't-9') =>
  `{"hostPlay":"live.example.org","appName":"live","streamName":"${streamName}","params":"auth=1","streamStatus":${streamStatus}}`;
export const rtmpUrl = (streamName = 't-9') => `https://live.example.org/live/${streamName}.flv?auth=1`;

/** The engine calls of a first join with `session()`, from the engine's creation to joinChannel. */
export const joinCalls = (appId = 'app-1', channel = 'room-77', uid = SELF_ID) => [
  `create appId=${appId}`,
  'setEventHandler',
  'setAudioProfile AudioProfile.Default AudioScenario.Education',
  'enableAudio',
  'enableVideo',
  'setBeautyEffectOptions true {"lighteningLevel":0.7,"smoothnessLevel":0.5,"rednessLevel":0.1}',
  'setChannelProfile ChannelProfile.LiveBroadcasting',
  'setClientRole ClientRole.Audience',
  `joinChannel token=secret-token channel=${channel} uid=${uid}`,
];

/** A publishing student set back to Audience, then both streams muted: log lines and engine calls. */
export const UNPUBLISH = [
  '[agora] setClientRole: ClientRole.Audience',
  'engine: setClientRole ClientRole.Audience',
  '[agora] muteLocalAudioStream: true',
  'engine: muteLocalAudioStream true',
  '[agora] muteLocalVideoStream: true',
  'engine: muteLocalVideoStream true',
];
