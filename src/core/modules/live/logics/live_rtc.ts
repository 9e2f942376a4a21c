// The live controller's real-time engine session: one engine per controller, joined to the
// lesson's channel while `cRtcActive` holds, publishing what the local user's permit allows.
//
// Guards read the state when a step starts and records are written after the engine call
// completed, so the serialisation in LiveLogic (channel operations queued, stream syncs one pass
// at a time) is what keeps two operations from passing the same guard. After every wait an
// operation checks `closing` before its next engine call: the close releases the engine, and an
// operation that resumed after it must neither make nor use one.
import { detach } from '../../../../kit/detach';
import { log, registry } from '../../../../kit/registry';
import { MediaPermissions } from '../../../../platform/media_permissions';
import { RtcEngineFactory, type BeautyOptions, type RtcEngine, type RtcEngineEventHandler } from '../../../../platform/rtc_engine';
import { AudioProfile, AudioScenario, ChannelProfile, ClientRole, LocalVideoStreamState } from '../../../../platform/rtc_enums';
import { Toast } from '../../../../platform/toast';
import type { AgoraSession } from '../models/agora_session';
import type { LiveLogic } from './live_logic';

export const BEAUTY: BeautyOptions = { lighteningLevel: 0.7, smoothnessLevel: 0.5, rednessLevel: 0.1 };

/** What `join` applies to the engine before joining, in this order. */
const JOIN_SETTINGS: readonly ((e: RtcEngine) => Promise<void>)[] = [
  (e) => e.setAudioProfile(AudioProfile.Default, AudioScenario.Education),
  (e) => e.enableAudio(),
  (e) => e.enableVideo(),
  (e) => e.setBeautyEffectOptions(true, BEAUTY),
  (e) => e.setChannelProfile(ChannelProfile.LiveBroadcasting),
  (e) => e.setClientRole(ClientRole.Audience),
];

export async function initEngine(l: LiveLogic, appId: string): Promise<RtcEngine | null> {
  const current = l.engine;
  if (current !== null && l.engineAppId === appId) {
    log(`[agora] engine ${appId} exist`);
    return current;
  }
  if (current !== null) {
    await current.destroy();
    l.engine = null;
    l.engineAppId = null;
  }
  if (l.closing) return null;
  const engine = await registry.find(RtcEngineFactory).create(appId);
  if (l.closing) {
    // Made while the controller closed: nobody would ever release it.
    await engine.destroy();
    return null;
  }
  engine.setEventHandler(eventHandler(l));
  l.engine = engine;
  l.engineAppId = appId;
  log(`[agora] engine ${appId} inited`);
  return engine;
}

function usable(session: AgoraSession): boolean {
  return session.appId !== null && session.appId !== '' && session.uid > 0;
}

export async function join(l: LiveLogic, session: AgoraSession): Promise<void> {
  log(`[agora] join: ${session}`);
  if (!usable(session)) {
    await l.leave();
    return;
  }
  if (l.joinedSession !== null && session.sameTo(l.joinedSession)) return;
  if (l.closing) return;
  // The answer is not read: a refusal shows up as the engine's own events.
  await registry.find(MediaPermissions).requestCameraAndMicrophone();
  if (l.closing) return;
  const engine = await l.initEngine(session.appId!);
  if (engine === null) return;
  for (const apply of JOIN_SETTINGS) {
    if (l.closing) return;
    await apply(engine);
  }
  l.clientRole.value = ClientRole.Audience;
  l.audioMuted.value = true;
  l.videoMuted.value = true;
  if (l.closing) return;
  await engine.joinChannel(session.token, session.channel, session.uid);
  l.joinedSession = session;
  log(`[agora] join: channel ${session.channel} uid ${session.uid} finish`);
}

export async function leave(l: LiveLogic): Promise<void> {
  const engine = l.engine;
  // Releasing the engine leaves the channel; a leave that comes after the close has begun
  // must not use the engine any more.
  if (engine === null || l.closing) return;
  log('[agora] leave');
  detach(engine.leaveChannel(), '[agora] leaveChannel');
  l.joinedSession = null;
  l.joined.value = false;
  l.remoteUids.clear();
  l.localVideoState.value = LocalVideoStreamState.Stopped;
  l.remoteVideoStates.clear();
}

export async function destroyEngine(l: LiveLogic): Promise<void> {
  const engine = l.engine;
  if (engine === null) return;
  await engine.destroy();
  l.engine = null;
  l.engineAppId = null;
  log('[agora] engine destroyed');
}

export function onRtcActiveChange(l: LiveLogic, _flag: boolean): Promise<void> {
  return l.channelOps.run(async () => {
    if (l.closing) return;
    // The current value, not the debounced one: a queued call acts on the state it finds.
    const active = l.cRtcActive.value;
    log(`[agora] onRtcActiveChange: ${active}`);
    const session = l.agoraSession.value;
    if (active && session !== null) await l.join(session);
    else await l.leave();
  });
}

/** One pass of `syncLocalStreams`: role first, since a switch to Broadcaster unmutes both. */
export async function syncStreamsPass(l: LiveLogic): Promise<void> {
  const engine = l.engine;
  if (engine === null || !l.joined.value || l.closing) return;
  await l.syncRole(engine);
  if (l.closing) return;
  await l.syncAudio(engine);
  if (l.closing) return;
  await l.syncVideo(engine);
}

export async function syncRole(l: LiveLogic, engine: RtcEngine): Promise<void> {
  const role = l.cRole;
  if (role === l.clientRole.value || l.closing) return;
  log(`[agora] setClientRole: ${role}`);
  await engine.setClientRole(role);
  l.clientRole.value = role;
  if (role === ClientRole.Broadcaster) {
    l.audioMuted.value = false;
    l.videoMuted.value = false;
  }
}

export async function syncAudio(l: LiveLogic, engine: RtcEngine): Promise<void> {
  const muted = !l.wantAudio.value;
  if (muted === l.audioMuted.value || l.closing) return;
  log(`[agora] muteLocalAudioStream: ${muted}`);
  await engine.muteLocalAudioStream(muted);
  l.audioMuted.value = muted;
}

export async function syncVideo(l: LiveLogic, engine: RtcEngine): Promise<void> {
  const muted = !l.wantVideo.value;
  if (muted === l.videoMuted.value || l.closing) return;
  log(`[agora] muteLocalVideoStream: ${muted}`);
  await engine.muteLocalVideoStream(muted);
  l.videoMuted.value = muted;
}

/** Each callback logs first, then acts; none waits. */
export function eventHandler(l: LiveLogic): RtcEngineEventHandler {
  return {
    onLocalVideoStateChanged(state, error) {
      log(`[agora] localVideoStateChanged: ${state}, ${error}`);
      l.localVideoState.value = state;
    },
    onRemoteVideoStateChanged(uid, state, reason, elapsed) {
      log(`[agora] remoteVideoStateChanged: ${uid} , ${state}, ${reason}, ${elapsed}`);
      l.remoteVideoStates.set(uid, state);
    },
    onUserOffline(uid, reason) {
      log(`[agora] userOffline: ${uid}, ${reason}`);
      l.remoteUids.delete(uid);
    },
    onUserJoined(uid, elapsed) {
      log(`[agora] userJoined: ${uid}, ${elapsed}`);
      l.remoteUids.add(uid);
    },
    onClientRoleChanged(oldRole, newRole) {
      log(`[agora] clientRoleChanged: ${oldRole} => ${newRole}`);
      const role = l.cRole;
      if (newRole === role) return;
      log(`[agora] clientRoleChanged need reset client role: ${newRole} => ${role}`);
      detach(l.syncLocalStreams(), '[agora] syncLocalStreams');
    },
    onLeaveChannel(stats) {
      log(`[agora] leaveChannel: ${JSON.stringify(stats)}`);
      l.joined.value = false;
    },
    onRejoinChannelSuccess(channel, uid, elapsed) {
      log(`[agora] rejoinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
      l.joined.value = true;
    },
    onJoinChannelSuccess(channel, uid, elapsed) {
      log(`[agora] joinChannelSuccess: ${channel}, ${uid}, ${elapsed}`);
      l.joined.value = true;
    },
    onError(code) {
      log(`[agora] error: ${code}`);
      registry.find(Toast).show(`音视频连接错误，错误码: ${code}`);
    },
    onTokenPrivilegeWillExpire(channel, uid) {
      log(`[agora] tokenPrivilegeWillExpire: ${channel}, ${uid}`);
    },
    onRequestToken(channel, uid) {
      log(`[agora] requestToken: ${channel}, ${uid}`);
    },
    onConnectionStateChanged(state, reason) {
      log(`[agora] connectionStateChanged: ${state}, ${reason}`);
    },
  };
}
