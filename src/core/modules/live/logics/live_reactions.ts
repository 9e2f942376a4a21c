// The live controller's reaction graph. The registration order is part of the behaviour:
// listeners of one observable run in subscription order, so
// - `cReady` (1) is current before `cEnded` (2), and both before the activity flags (3, 4);
// - `cRtcActive` (3) is recomputed before the want flags (6) read `agoraMyRtc`, so whenever (6)
//   sees `cRtcActive` true the permit is present;
// - (6) sets `wantAudio` before `wantVideo`, and each change starts a stream sync (7).
//
//   page records ──> cReady ─> cEnded ─> cRtcActive ──(100 ms)──> join / leave
//                                    └──> cRtmpActive ──(100 ms)──> startPlayer
//   joined, permit, lifecycle ─> wantAudio, wantVideo ─> syncLocalStreams
//   channel state ─> teachStatus ─> cRtcPlaying ──(100 ms)──> pausePlayer
//   playerState ─> cRtmpPlaying
//   the five display flags ─> changeStamp ──(100 ms)──> cWaiting
import { detach } from '../../../../kit/detach';
import { log } from '../../../../kit/registry';
import { debounced, reaction, type Disposer } from '../../../../kit/rx';
import { PlayerState } from '../../../../platform/media_player';
import type { LiveLogic } from './live_logic';

/** Every debounced reaction waits this long after the last change of its trigger. */
export const SETTLE_MS = 100;

/** Registers the fourteen reactions, in order; returns their disposers (which cancel timers). */
export function registerReactions(l: LiveLogic): Disposer[] {
  return [
    // 1
    reaction([l.liveState, l.selfUser, l.teacherUser], () => {
      l.cReady.value = l.liveState.value.status >= 0 && l.selfUser.value !== null && l.teacherUser.value !== null;
    }),
    // 2
    reaction([l.liveState, l.cReady], () => {
      l.cEnded.value = l.cReady.value && l.liveState.value.status === 3;
    }),
    // 3
    reaction([l.cReady, l.cEnded, l.agoraSession, l.agoraMyRtc], () => {
      l.cRtcActive.value = l.cReady.value && !l.cEnded.value && l.agoraSession.value !== null && l.agoraMyRtc.value !== null;
    }),
    // 4
    reaction([l.cReady, l.cEnded, l.cRtcActive, l.rtmp], () => {
      const rtmp = l.rtmp.value;
      l.cRtmpActive.value = l.cReady.value && !l.cEnded.value && !l.cRtcActive.value && rtmp !== null && rtmp.streamStatus !== 0;
    }),
    // 5
    debounced([l.cRtcActive], SETTLE_MS, () => {
      detach(l.onRtcActiveChange(l.cRtcActive.value), '[agora] onRtcActiveChange');
    }),
    // 6
    reaction([l.cRtcActive, l.agoraMyRtc, l.lifecycleState, l.joined], () => {
      const permit = l.agoraMyRtc.value;
      if (l.cRtcActive.value && l.lifecycleState.value === 'resumed' && l.joined.value && permit !== null) {
        l.wantAudio.value = permit.hasAudio();
        l.wantVideo.value = permit.hasVideo();
      } else {
        l.wantAudio.value = false;
        l.wantVideo.value = false;
      }
    }),
    // 7
    reaction([l.joined, l.wantAudio, l.wantVideo], () => {
      detach(l.syncLocalStreams(), '[agora] syncLocalStreams');
    }),
    // 8
    reaction([l.agoraSession, l.agoraTeach, l.joined, l.remoteUids, l.localVideoState, l.remoteVideoStates], () => {
      const teach = l.agoraTeach.value;
      const status = l.agoraSession.value !== null && l.joined.value && teach !== null ? l.getUserStatus(teach) : null;
      l.teachStatus.value = status;
      if (status !== null && !status.local && status.visible) detach(l.pausePlayer(), '[rtmp] pausePlayer');
    }),
    // 9
    reaction([l.teachStatus], () => {
      const status = l.teachStatus.value;
      l.cRtcPlaying.value = status !== null && !status.local && status.visible;
    }),
    // 10
    reaction([l.playerState], () => {
      l.cRtmpPlaying.value = l.playerState.value === PlayerState.started;
    }),
    // 11
    debounced([l.cRtmpActive], SETTLE_MS, () => {
      const active = l.cRtmpActive.value;
      log(`[rtmp] cRtmpActive: ${active}`);
      if (active) detach(l.startPlayer(), '[rtmp] startPlayer');
    }),
    // 12
    debounced([l.cRtcPlaying], SETTLE_MS, () => {
      const playing = l.cRtcPlaying.value;
      log(`[rtmp] cRtcPlaying: ${playing}`);
      if (playing) detach(l.pausePlayer(), '[rtmp] pausePlayer');
    }),
    // 13
    reaction([l.cRtcActive, l.cRtmpActive, l.cRtcPlaying, l.cRtmpPlaying, l.cWaiting], () => {
      l.changeStamp.value = Date.now();
    }),
    // 14
    debounced([l.changeStamp], SETTLE_MS, () => recomputeWaiting(l)),
  ];
}

/**
 * The notice shows while neither the teacher's real-time video nor the stream plays; once gone
 * it stays gone while the stream is still wanted (buffering or a pause does not bring it back).
 */
export function recomputeWaiting(l: LiveLogic): void {
  const old = l.cWaiting.value;
  const next = !old && l.cRtmpActive.value ? false : !(l.cRtcPlaying.value || l.cRtmpPlaying.value);
  l.cWaiting.value = next;
  log(`[waiting] ${old} => ${next}`);
}
