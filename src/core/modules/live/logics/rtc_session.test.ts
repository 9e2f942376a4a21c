/*
 * Drives the real-time session held at `rig.logic.rtc` against a fake engine, permission dialog
 * and page, on a fake clock. A test either calls the session directly or sends page records, lets
 * 100 ms pass so the settled reactions act, and then fires engine events by hand. Expectations
 * compare engine calls, log lines and the observables, often as one merged timeline, so the order
 * of effects is checked as well as their presence. `rig.mark()` starts the log and the timeline
 * afresh, while `rig.engines.calls` keeps growing until a test empties it or slices it.
 */
import { NOTICE } from '@/core/config/notices';
import { notifyScript } from '@/core/web_screen/notify_script';
import { registry } from '@/kit/registry';
import type { RtcEngineEventHandler } from '@/platform/rtc_engine';
import {
  ClientRole,
  ConnectionChangedReason as Why,
  ConnectionState as Link,
  ErrorCode,
  LocalVideoStreamReason,
  LocalVideoStreamState as Local,
  UserOfflineReason,
  VideoRemoteState as Remote,
  VideoRemoteStateReason,
} from '@/platform/rtc_enums';
import { FakeRtcEngine } from '@/platform/testing/fake_rtc_engine';

import { AgoraSession } from '../models/agora_session';
import { LiveLogic } from './live_logic';
import * as R from './testing/live_records';
import { LiveRig } from './testing/live_rig';

/**
 * Replaced before each test, so nothing evaluated while the suites are being declared may read it.
 * Table rows and helpers reach it through functions such as `() => rig.logic.rtc.destroyEngine()`,
 * which run inside a test.
 */
let rig: LiveRig;

// The fake clock is installed first, so timers the rig or its controller start while being built
// already belong to it and move only with `settle`.
beforeEach(() => {
  jest.useFakeTimers();
  rig = new LiveRig();
});

// The rig is disposed while the fake clock is still in place, so that timers cleared on the way
// out are cleared on the clock that created them.
afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

/**
 * The calls of a full first join: the first two entries create the engine and set its event
 * handler, the last is `joinChannel`. A join that reuses a living engine is therefore compared
 * with `slice(2)`, and one whose token differs with `slice(2, -1)` plus its own last call.
 */
const JOIN_CALLS = R.joinCalls;

/** In the lesson's channel with the own permit `bits`, the engine having reported the join. */
async function joinedWith(bits: number): Promise<void> {
  // The records alone do not join: they turn the active flag on, and the join runs once that flag
  // has been still for 100 ms. The fake engine reports nothing by itself, so the success event is
  // fired by hand, and the final `settle(0)` lets the stream sync it triggers finish.
  await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(bits)]);
  await rig.settle(100);
  rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
  await rig.settle(0);
}

/**
 * Parsed from the same JSON text a page would send, so a direct `join` gets the kind of object the
 * record handler produces. The assertion holds because the fixtures used here are all readable,
 * even those with an unusable app id or uid.
 */
const session = (o?: Parameters<typeof R.session>[0]) => AgoraSession.parse(R.session(o))!;
/**
 * What the controller has recorded about the engine, not what the fake engine holds. The stream
 * sync compares its wishes with these records, so a wrong value here would make it skip a needed
 * call or repeat one.
 */
const engineState = () => {
  const l = rig.logic;
  return { role: l.clientRole.value, audioMuted: l.audioMuted.value, videoMuted: l.videoMuted.value };
};

// These tests mostly call `join` directly and await it, which passes by the 100 ms wait and the
// queue; when the call returns, the whole sequence has run.
describe('join', () => {
  it('asks for permission, makes the engine, applies the settings in order, then joins', async () => {
    await rig.logic.rtc.join(session());
    expect(rig.permissions.calls).toEqual(['requestCameraAndMicrophone']);
    expect(rig.engines.calls).toEqual(JOIN_CALLS());
    expect(rig.log).toEqual([
      `[agora] join: ${R.sessionLog()}`,
      '[agora] engine app-1 inited',
      '[agora] join: channel room-77 uid 1024 finish',
    ]);
    expect([rig.logic.rtc.joinedSession, rig.logic.rtc.engineAppId]).toEqual([session(), 'app-1']);
    expect(engineState()).toEqual({ role: ClientRole.Audience, audioMuted: true, videoMuted: true });
  });

  // The answer to the dialog does not decide whether the join happens: with both devices denied,
  // the engine receives exactly the calls of a granted join.
  it('goes on when the permission is refused', async () => {
    rig.permissions.answer = { camera: 'denied', microphone: 'denied' };
    await rig.logic.rtc.join(session());
    expect(rig.engines.calls).toEqual(JOIN_CALLS());
  });

  // A session without an app id, with an empty one, or with a uid of 0 or below cannot be joined.
  // It is treated as a wish to be out of the channel, so the same input has two outcomes,
  // depending on whether an engine exists yet.
  it.each([
    [
      'no app id',
      { appId: 'null' },
      '{"uid":1024,"channel":"room-77","userId":1024,"roleId":1,"roomId":77,"status":1,"appId":null,"vq":null}',
    ],
    [
      'an empty app id',
      { appId: '""' },
      '{"uid":1024,"channel":"room-77","userId":1024,"roleId":1,"roomId":77,"status":1,"appId":"","vq":null}',
    ],
    ['uid 0', { uid: 0 }, R.sessionLog({ uid: 0 })],
    ['uid -1', { uid: -1 }, R.sessionLog({ uid: -1 })],
  ])('with %s only leaves: nothing without an engine, a reset with one', async (_what, o, logged) => {
    // With no engine there is nothing to leave: the request is logged, the permission dialog stays
    // closed and no engine is created.
    await rig.logic.rtc.join(session(o));
    expect([rig.log, rig.permissions.calls, rig.engines.calls]).toEqual([[`[agora] join: ${logged}`], [], []]);

    // Second half: every channel observable is first given a value that differs from its resting
    // one, so that the zeros, the null and `Stopped` expected below prove a reset rather than an
    // untouched start.
    await joinedWith(6);
    rig.engines.last.fire.onUserJoined(R.TEACHER_ID, 1);
    rig.engines.last.fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.Internal, 1);
    rig.engines.last.fire.onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    rig.mark();
    await rig.logic.rtc.join(session(o));
    expect(rig.timeline).toEqual([`[agora] join: ${logged}`, '[agora] leave', 'engine: leaveChannel']);
    const l = rig.logic;
    expect([l.rtc.joinedSession, l.joined.value, l.remoteUids.size, l.remoteVideoStates.size, l.localVideoState.value]).toEqual([
      null,
      false,
      0,
      0,
      Local.Stopped,
    ]);
  });

  // Room id and status are not part of what identifies a joined channel. Were they compared, a
  // mere status change sent by the page would throw the student out of the channel and back in.
  it('skips a session that differs from the joined one only outside app id, channel, uid and token', async () => {
    await rig.logic.rtc.join(session());
    rig.mark();
    // The replacement works on the raw JSON text, so it depends on the fixture writing `roomId`
    // and `status` side by side in this order.
    const other = AgoraSession.parse(R.session().replace('"roomId":77,"status":1', '"roomId":78,"status":2'))!;
    await rig.logic.rtc.join(other);
    expect(rig.timeline).toEqual([`[agora] join: ${other}`]);
  });

  // The first call renews the token in place, without leaving. The second, with the same token,
  // logs its request and stops there, which shows that the renewed session has become the joined
  // one; otherwise the token would be renewed again.
  it('renews the token of the joined channel when only the token is new', async () => {
    await rig.logic.rtc.join(session());
    rig.mark();
    await rig.logic.rtc.join(session({ token: 'renewed' }));
    await rig.logic.rtc.join(session({ token: 'renewed' }));
    expect(rig.timeline).toEqual([
      `[agora] join: ${R.sessionLog()}`,
      '[agora] renewToken: channel room-77 uid 1024',
      'engine: renewToken token=renewed',
      `[agora] join: ${R.sessionLog()}`,
    ]);
    expect(rig.logic.rtc.joinedSession?.token).toBe('renewed');
    // Session log lines are built without the token, and this guards the renewal path too: the new
    // token may reach the engine call but not the app's log.
    expect(rig.log.join('\n')).not.toContain('renewed');
  });

  // The leave comes before the permission request, so the old channel is not held open while a
  // dialog waits. The engine survives, hence the "exist" line and the settings applied again
  // without the two creation calls.
  it('leaves the joined channel before joining another one on the same engine', async () => {
    await rig.logic.rtc.join(session());
    rig.mark();
    await rig.logic.rtc.join(session({ channel: 'room-78' }));
    expect(rig.timeline).toEqual([
      `[agora] join: ${R.sessionLog({ channel: 'room-78' })}`,
      '[agora] leave',
      'engine: leaveChannel',
      'permissions: requestCameraAndMicrophone',
      '[agora] engine app-1 exist',
      ...JOIN_CALLS('app-1', 'room-78')
        .slice(2)
        .map((c) => `engine: ${c}`),
      '[agora] join: channel room-78 uid 1024 finish',
    ]);
  });

  // An engine is bound to its app id, so another id needs a new one. "Silently" means that the old
  // engine is destroyed without the "engine destroyed" line that `destroyEngine` logs.
  it('leaves, then replaces an engine of another app id silently', async () => {
    await rig.logic.rtc.join(session());
    // Kept aside because `engines.last` points to the new engine after the replacement, and the
    // old one still has to be checked.
    const first = rig.engines.last;
    rig.mark();
    await rig.logic.rtc.join(session({ appId: '"app-2"' }));
    expect(rig.timeline.slice(0, 7)).toEqual([
      `[agora] join: ${R.sessionLog({ appId: '"app-2"' })}`,
      '[agora] leave',
      'engine: leaveChannel',
      'permissions: requestCameraAndMicrophone',
      'engine: destroy appId=app-1',
      'engine: create appId=app-2',
      'engine: setEventHandler',
    ]);
    expect(rig.timeline[7]).toBe('[agora] engine app-2 inited');
    expect([first.destroyed, rig.engines.alive, rig.logic.rtc.engineAppId]).toEqual([true, 1, 'app-2']);
  });

  // `joinedSession` is written only after the whole sequence succeeded. Had it been set earlier,
  // the retry would be taken for a channel already joined and skipped.
  it('a failing step ends it with joinedSession unchanged, so the next join runs it all again', async () => {
    rig.engines.script.fail('enableVideo', new Error('no camera'));
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    expect(rig.log.slice(-1)).toEqual(['[agora] onRtcActiveChange failed: no camera']);
    expect(rig.logic.rtc.joinedSession).toBeNull();
    // Emptied in place, so the comparison below sees the second join alone. That list starts after
    // the two creation calls, since the engine made by the failed join is kept and used again.
    rig.engines.calls.length = 0;
    await rig.logic.rtc.join(session());
    expect(rig.engines.calls).toEqual(JOIN_CALLS().slice(2));
  });
});

// The rows show the bits that matter: 2 allows audio, 4 allows video, 6 both. 9 is 8 + 1 and
// contains neither, so it behaves like 0. Switching to Broadcaster records both streams as
// unmuted, so permit 2 needs just one more call, the one that mutes the video, and permit 6 needs
// none.
describe('publishing by permit', () => {
  it.each([
    [
      6,
      [true, true],
      ['setClientRole ClientRole.Broadcaster'],
      { role: ClientRole.Broadcaster, audioMuted: false, videoMuted: false },
    ],
    [
      2,
      [true, false],
      ['setClientRole ClientRole.Broadcaster', 'muteLocalVideoStream true'],
      { role: ClientRole.Broadcaster, audioMuted: false, videoMuted: true },
    ],
    [
      4,
      [false, true],
      ['setClientRole ClientRole.Broadcaster', 'muteLocalAudioStream true'],
      { role: ClientRole.Broadcaster, audioMuted: true, videoMuted: false },
    ],
    [0, [false, false], [], { role: ClientRole.Audience, audioMuted: true, videoMuted: true }],
    [9, [false, false], [], { role: ClientRole.Audience, audioMuted: true, videoMuted: true }],
  ])('permit %i: wants %j, engine calls %j', async (bits, wants, calls, state) => {
    await joinedWith(bits);
    expect([rig.logic.wantAudio.value, rig.logic.wantVideo.value]).toEqual(wants);
    // The calls of the join are cut off the front, leaving what the stream sync added. For permits
    // 0 and 9 that is nothing, because the join already ended as a muted Audience.
    expect(rig.engines.calls.slice(JOIN_CALLS().length)).toEqual(calls);
    expect(engineState()).toEqual(state);
  });

  // The role is dropped before the mutes, the same order as when publishing starts, and the two
  // record lines come first because the reaction runs after the record is stored.
  it('a withdrawn permit: Audience first, then both streams muted', async () => {
    await joinedWith(6);
    rig.mark();
    await rig.send(['agoraMyRtc', R.myPermit(0)]);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      `[agora] <agoraMyRtc> ${R.myPermit(0)}`,
      `[agora] <agoraMyRtc> after: ${R.myPermit(0)}`,
      ...R.UNPUBLISH,
    ]);
  });

  // The direct join is never followed by a success event, so `joined` stays false. `wantAudio` is
  // forced by hand, since the permit reaction would keep it false in that state.
  it('nothing reaches the engine while not joined, even when a stream is wanted', async () => {
    await rig.logic.rtc.join(session());
    rig.logic.wantAudio.value = true;
    rig.mark();
    await rig.logic.rtc.syncLocalStreams();
    expect(rig.timeline).toEqual([]);
  });

  // Holding `setClientRole` freezes the first pass in the middle while two more permits arrive.
  // Permit 4 leaves no trace: no audio mute is sent, because the audio and video steps read the
  // wishes when their turn comes and find permit 2. The repeated pass then has nothing left to
  // change.
  it('permit changes during a pass make one more pass that ends in the last permit', async () => {
    await joinedWith(0);
    const role = rig.engines.script.hold('setClientRole');
    rig.mark();
    await rig.send(['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(0);
    await rig.send(['agoraMyRtc', R.myPermit(4)], ['agoraMyRtc', R.myPermit(2)]);
    role.resolve();
    await rig.settle(0);
    expect(rig.engines.calls.slice(JOIN_CALLS().length)).toEqual([
      'setClientRole ClientRole.Broadcaster',
      'muteLocalVideoStream true',
    ]);
    expect(engineState()).toEqual({ role: ClientRole.Broadcaster, audioMuted: false, videoMuted: true });
  });
});

// The engine's report is compared with the role wanted now. A mismatch asks for a stream sync, and
// that sync compares the wanted role with the recorded one, not with the reported one. In the
// second row the record already says Broadcaster, so two lines are logged and no engine call
// follows.
describe('the role check on clientRoleChanged', () => {
  it.each([
    [
      'the new role is the wanted one',
      ClientRole.Audience,
      ClientRole.Broadcaster,
      ['[agora] clientRoleChanged: ClientRole.Audience => ClientRole.Broadcaster'],
    ],
    [
      'the new role is not the wanted one, the set role is',
      ClientRole.Broadcaster,
      ClientRole.Audience,
      [
        '[agora] clientRoleChanged: ClientRole.Broadcaster => ClientRole.Audience',
        '[agora] clientRoleChanged need reset client role: ClientRole.Audience => ClientRole.Broadcaster',
      ],
    ],
  ])('%s', async (_what, from, to, lines) => {
    await joinedWith(6);
    rig.mark();
    rig.engines.last.fire.onClientRoleChanged(from, to);
    await rig.settle(0);
    expect(rig.timeline).toEqual(lines);
  });

  // A failed switch leaves the recorded role at Audience, so the wish and the record still differ
  // and the next sync tries again. The engine's own role report is what sets off that sync here.
  it('retries the role when the last switch failed, so the set role is not the wanted one', async () => {
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    // Scripted after the join has run, because the join itself calls `setClientRole` to become
    // Audience and would otherwise use up the failure.
    rig.engines.script.fail('setClientRole', new Error('role refused'));
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(0);
    expect(rig.log.slice(-2)).toEqual([
      '[agora] setClientRole: ClientRole.Broadcaster',
      '[agora] syncLocalStreams failed: role refused',
    ]);
    rig.mark();
    rig.engines.last.fire.onClientRoleChanged(ClientRole.Broadcaster, ClientRole.Audience);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      '[agora] clientRoleChanged: ClientRole.Broadcaster => ClientRole.Audience',
      '[agora] clientRoleChanged need reset client role: ClientRole.Audience => ClientRole.Broadcaster',
      '[agora] setClientRole: ClientRole.Broadcaster',
      'engine: setClientRole ClientRole.Broadcaster',
    ]);
    expect(engineState()).toEqual({ role: ClientRole.Broadcaster, audioMuted: false, videoMuted: false });
  });
});

describe('engine events', () => {
  // A function rather than a value: the engine exists only once a join has made it, and
  // `engines.last` changes with each new engine.
  const fire = () => rig.engines.last.fire;

  // Only the first log line is compared, since a handler logs the event before acting and may log
  // more afterwards. In the "left" row `rxBytes` is undefined and therefore absent from the line,
  // as `JSON.stringify` drops such properties.
  it.each<[string, (f: RtcEngineEventHandler) => void, string]>([
    [
      'local video',
      (f) => f.onLocalVideoStateChanged(Local.Encoding, LocalVideoStreamReason.Ok),
      '[agora] localVideoStateChanged: LocalVideoStreamState.Encoding, LocalVideoStreamReason.Ok',
    ],
    [
      'remote video, also of a uid not in the channel',
      (f) => f.onRemoteVideoStateChanged(77, Remote.Frozen, VideoRemoteStateReason.NetworkCongestion, 1200),
      '[agora] remoteVideoStateChanged: 77 , VideoRemoteState.Frozen, VideoRemoteStateReason.NetworkCongestion, 1200',
    ],
    ['user joined', (f) => f.onUserJoined(9, 300), '[agora] userJoined: 9, 300'],
    ['user offline', (f) => f.onUserOffline(9, UserOfflineReason.Dropped), '[agora] userOffline: 9, UserOfflineReason.Dropped'],
    [
      'left',
      (f) => f.onLeaveChannel({ duration: 12, txBytes: 3, rxBytes: undefined }),
      '[agora] leaveChannel: {"duration":12,"txBytes":3}',
    ],
    ['rejoined', (f) => f.onRejoinChannelSuccess('room-77', 1024, 800), '[agora] rejoinChannelSuccess: room-77, 1024, 800'],
    ['joined', (f) => f.onJoinChannelSuccess('room-77', 1024, 40), '[agora] joinChannelSuccess: room-77, 1024, 40'],
  ])('%s is logged first', async (_what, event, line) => {
    await rig.logic.rtc.join(session());
    rig.mark();
    event(fire());
    expect(rig.log[0]).toBe(line);
  });

  // Presence and video state are kept separately. Uid 77 gets a video state without having joined,
  // and uid 9 keeps its state after going offline, so the uids end as [10] while the states cover
  // [9, 77].
  it('write the channel observables', async () => {
    await rig.logic.rtc.join(session());
    const l = rig.logic;
    fire().onJoinChannelSuccess('room-77', 1024, 1);
    fire().onUserJoined(9, 1);
    fire().onUserJoined(10, 1);
    fire().onRemoteVideoStateChanged(9, Remote.Decoding, VideoRemoteStateReason.Internal, 1);
    fire().onRemoteVideoStateChanged(77, Remote.Starting, VideoRemoteStateReason.Internal, 1);
    fire().onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    fire().onUserOffline(9, UserOfflineReason.Quit);
    expect([
      l.joined.value,
      [...l.remoteUids],
      [...l.remoteVideoStates.keys()],
      l.remoteVideoStates.get(9),
      l.localVideoState.value,
    ]).toEqual([true, [10], [9, 77], Remote.Decoding, Local.Capturing]);
    // No leave of the controller's own came before this event, so it is believed and `joined`
    // drops. The rejoin is accepted because its channel and uid are those of the joined session.
    fire().onLeaveChannel({});
    expect(l.joined.value).toBe(false);
    fire().onRejoinChannelSuccess('room-77', 1024, 1);
    expect(l.joined.value).toBe(true);
  });

  // Engine errors are not folded together: two equal codes give two log lines and two notices,
  // unlike the connection notices tested further down.
  it('an error is logged and shown every time, nothing else changes', async () => {
    await rig.logic.rtc.join(session());
    rig.mark();
    fire().onError(ErrorCode.TokenExpired);
    fire().onError(ErrorCode.TokenExpired);
    const lines = ['[agora] error: ErrorCode.TokenExpired', `toast: ${NOTICE.engineError(ErrorCode.TokenExpired)}`];
    expect(rig.timeline).toEqual([...lines, ...lines]);
  });
});

describe('leave and destroyEngine', () => {
  it('leave without an engine and destroyEngine without one do nothing', async () => {
    await rig.logic.rtc.leave();
    await rig.logic.rtc.destroyEngine();
    expect(rig.timeline).toEqual([]);
  });

  // `leave` resolves without waiting for the engine, so a refusal surfaces later as a log line
  // instead of a rejection. The `settle(0)` gives that detached failure time to be logged.
  it('leave does not wait for leaveChannel and logs its failure', async () => {
    await rig.logic.rtc.join(session());
    rig.engines.script.fail('leaveChannel', new Error('not in channel'));
    rig.mark();
    await rig.logic.rtc.leave();
    await rig.settle(0);
    expect(rig.timeline).toEqual(['[agora] leave', 'engine: leaveChannel', '[agora] leaveChannel failed: not in channel']);
  });

  // Both ways of releasing an engine end the channel without a `leaveChannel` call, so no leave
  // event can be counted on to clean up. The release has to reset the observables itself, or a
  // teacher seen through the old engine would still count as present.
  it.each<[string, () => Promise<unknown>, string[], string | null]>([
    ['destroyEngine', () => rig.logic.rtc.destroyEngine(), ['engine: destroy appId=app-1', '[agora] engine destroyed'], null],
    [
      'initEngine for another app id',
      () => rig.logic.rtc.initEngine('app-2'),
      ['engine: destroy appId=app-1', 'engine: create appId=app-2', 'engine: setEventHandler', '[agora] engine app-2 inited'],
      'app-2',
    ],
  ])('%s returns the channel observables to their not-in-a-channel values', async (_what, release, timeline, appId) => {
    await joinedWith(6);
    rig.engines.last.fire.onUserJoined(R.TEACHER_ID, 1);
    rig.engines.last.fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.Internal, 1);
    rig.engines.last.fire.onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    rig.mark();
    await release();
    expect(rig.timeline).toEqual(timeline);
    const l = rig.logic;
    const channel = [l.rtc.joinedSession, l.joined.value, l.remoteUids.size, l.remoteVideoStates.size, l.localVideoState.value];
    expect([l.rtc.engine?.appId ?? null, l.rtc.engineAppId, ...channel]).toEqual([
      appId,
      appId,
      null,
      false,
      0,
      0,
      Local.Stopped,
    ]);
  });
});

// The held permission dialog keeps the first operation unfinished, so whatever comes next has to
// queue behind it. The tests then look at what the engine received once the dialog is answered.
describe('channel operations one at a time', () => {
  it('a leave waits for the join that waits for permission, then leaves the joined channel', async () => {
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    // Live state 3 marks the lesson as ended, which turns the active flag off; 100 ms later a
    // leave is requested while the join is still waiting. The join is not cut short: it completes
    // with all its calls, and the leave follows.
    await rig.send(['setLiveState', R.liveState(3)]);
    await rig.settle(100);
    expect(rig.engines.calls).toEqual([]);
    dialog.resolve();
    await rig.settle(0);
    expect(rig.engines.calls).toEqual([...JOIN_CALLS(), 'leaveChannel']);
    expect(rig.log.filter((l) => l.includes('onRtcActiveChange') || l.includes('leave'))).toEqual([
      '[agora] onRtcActiveChange: true',
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
    ]);
    expect(rig.logic.rtc.joinedSession).toBeNull();
  });

  // The count of living engines is the point. Two overlapping joins could each create an engine,
  // while the controller keeps a reference to one; the other would then never be destroyed.
  it('a second join with another app id waits for the first: one engine is left alive', async () => {
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    // The null session lasts a full 100 ms, so the flag's fall settles and queues an operation of
    // its own instead of being swallowed by the new session.
    await rig.send(['agoraSession', 'null']);
    await rig.settle(100);
    await rig.send(['agoraSession', R.session({ appId: '"app-2"' })]);
    await rig.settle(100);
    dialog.resolve();
    await rig.settle(0);
    expect(rig.engines.calls).toEqual([...JOIN_CALLS(), 'leaveChannel', 'destroy appId=app-1', ...JOIN_CALLS('app-2')]);
    expect([rig.engines.alive, rig.logic.rtc.engineAppId]).toEqual([1, 'app-2']);
  });

  it('a queued operation reads the flag when it starts: a flip back and forth joins once', async () => {
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    // The argument says false while the flag is still true. The queued call logs true and asks for
    // a join, which shows that the flag counts and the argument does not. That join finds its
    // session already joined and sends nothing to the engine.
    void rig.logic.rtc.onRtcActiveChange(false);
    dialog.resolve();
    await rig.settle(0);
    expect(rig.log.filter((l) => l.includes('onRtcActiveChange') || l.startsWith('[agora] join: {'))).toEqual([
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
    ]);
    expect(rig.engines.calls).toEqual(JOIN_CALLS());
  });
});

// Engine events can arrive after the controller has moved on. A join or rejoin report counts only
// if its channel and uid match the session being joined, and a leave report is dropped when it
// answers a leave the controller made earlier.
describe('late events of the channel just left', () => {
  const B = { channel: 'room-78' };
  const joinB = JOIN_CALLS('app-1', 'room-78').slice(2);

  it('a join success of the channel left, arriving during the next join, is ignored; the next one publishes by permit', async () => {
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(100);
    // Held only now, so the first join passes freely and the second one stops between leaving
    // room-77 and joining room-78. That gap is where the stale success is fired.
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(['agoraSession', R.session(B)]);
    await rig.settle(100);
    rig.mark();
    // If this report set `joined`, the stream sync would start in the middle of the next join,
    // whose settings put the role back to Audience afterwards. The expected timeline has the role
    // switch only after the success of room-78.
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(0);
    dialog.resolve();
    await rig.settle(0);
    rig.engines.last.fire.onJoinChannelSuccess('room-78', R.SELF_ID, 6);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      '[agora] joinChannelSuccess: room-77, 1024, 5',
      '[agora] joinChannelSuccess ignored: room-77 uid 1024 is not the channel joined',
      '[agora] engine app-1 exist',
      ...joinB.map((c) => `engine: ${c}`),
      '[agora] join: channel room-78 uid 1024 finish',
      '[agora] joinChannelSuccess: room-78, 1024, 6',
      '[agora] setClientRole: ClientRole.Broadcaster',
      'engine: setClientRole ClientRole.Broadcaster',
    ]);
    expect([rig.logic.joined.value, engineState()]).toEqual([
      true,
      { role: ClientRole.Broadcaster, audioMuted: false, videoMuted: false },
    ]);
  });

  // In both rows the new channel is confirmed before the old leave is. Accepting the late leave
  // would set `joined` to false, drop both wishes and silence a student who is in the channel.
  it.each<[string, () => Promise<void>]>([
    [
      'another channel',
      async () => {
        await rig.send(['agoraSession', R.session(B)]);
        await rig.settle(100);
        rig.engines.last.fire.onJoinChannelSuccess('room-78', R.SELF_ID, 6);
      },
    ],
    [
      'the same channel, left and joined again',
      async () => {
        await rig.send(['agoraSession', 'null']);
        await rig.settle(100);
        await rig.send(['agoraSession', R.session()]);
        await rig.settle(100);
        rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 6);
      },
    ],
  ])('a leave confirmed late, once in %s, changes nothing', async (_what, rejoin) => {
    await joinedWith(6);
    await rejoin();
    await rig.settle(0);
    rig.mark();
    rig.engines.last.fire.onLeaveChannel({ duration: 3 });
    // Room-76 was never joined in this test, so this rejoin report matches no session and must be
    // dropped as well.
    rig.engines.last.fire.onRejoinChannelSuccess('room-76', R.SELF_ID, 9);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      '[agora] leaveChannel: {"duration":3}',
      '[agora] leaveChannel ignored: it answers an earlier leave',
      '[agora] rejoinChannelSuccess: room-76, 1024, 9',
      '[agora] rejoinChannelSuccess ignored: room-76 uid 1024 is not the channel joined',
    ]);
    expect([rig.logic.joined.value, rig.logic.wantAudio.value, engineState()]).toEqual([
      true,
      true,
      { role: ClientRole.Broadcaster, audioMuted: false, videoMuted: false },
    ]);
  });

  // The call failed, yet the engine did enter the channel and said so. `joinedSession` stayed
  // null, so the same session sent again is joined anew, and no second success is fired by the
  // test; role and mute calls must follow all the same. Permit 2 allows audio alone, hence the
  // video mute.
  it('a join that failed after the engine had joined: the next join ends publishing by permit', async () => {
    rig.engines.script.fail('joinChannel', new Error('timed out'));
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(2)]);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(0);
    rig.mark();
    await rig.send(['agoraSession', R.session()]);
    await rig.settle(100);
    expect(rig.timeline.filter((l) => l.startsWith('engine: ')).slice(-3)).toEqual([
      'engine: joinChannel token=secret-token channel=room-77 uid=1024',
      'engine: setClientRole ClientRole.Broadcaster',
      'engine: muteLocalVideoStream true',
    ]);
    expect(engineState()).toEqual({ role: ClientRole.Broadcaster, audioMuted: false, videoMuted: true });
  });
});

/** The notifications the page was sent, as the scripts the web view evaluated. */
const sent = () => rig.web.calls.filter((c) => c.startsWith('evaluateJavascript '));
/**
 * Expected scripts are built with the same `notifyScript` the app uses, so these tests pin the
 * address and data of a notification and not the wording of the script around them.
 */
const script = (uri: string, data: Record<string, string | number>) => `evaluateJavascript ${notifyScript(uri, data)}`;

describe('a replaced engine', () => {
  // The null lasts 50 ms, shorter than the 100 ms wait, so the flag is on again when the wait ends
  // and the app id has changed meanwhile. The new join has to clear what the replaced engine
  // reported. Were `joined` still true, the new success would be no change, and nothing would
  // start the sync.
  it('a null session and another app id within 100 ms: the new join publishes by permit, the old teacher is gone', async () => {
    await joinedWith(6);
    await rig.send(['agoraTeach', R.TEACH_PERMIT]);
    rig.engines.last.fire.onUserJoined(R.TEACHER_ID, 1);
    rig.engines.last.fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.Internal, 1);
    // Confirms the starting point: the teacher's video counts as playing through the old engine,
    // so the false expected later is a real change.
    expect(rig.logic.cRtcPlaying.value).toBe(true);
    await rig.send(['agoraSession', 'null']);
    await rig.settle(50);
    await rig.send(['agoraSession', R.session({ appId: '"app-2"' })]);
    await rig.settle(100);
    expect([rig.logic.joined.value, rig.logic.cRtcPlaying.value, rig.logic.teachStatus.value]).toEqual([false, false, null]);
    rig.engines.calls.length = 0;
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(0);
    expect([rig.logic.wantAudio.value, rig.logic.wantVideo.value, rig.engines.alive]).toEqual([true, true, 1]);
    expect([rig.logic.teachStatus.value?.joined, rig.logic.teachStatus.value?.visible, rig.logic.cRtcPlaying.value]).toEqual([
      false,
      false,
      false,
    ]);
    expect(rig.engines.calls).toEqual(['setClientRole ClientRole.Broadcaster']);
    expect(engineState()).toEqual({ role: ClientRole.Broadcaster, audioMuted: false, videoMuted: false });
  });
});

// Audio profile and beauty effect are improvements the lesson can do without, so their failure is
// logged and the next setting is applied. Without audio, the channel profile or the role the join
// makes no sense, and it stops at the failing call.
describe('optional settings', () => {
  it.each([
    ['setAudioProfile', true],
    ['setBeautyEffectOptions', true],
    ['enableAudio', false],
    ['setChannelProfile', false],
    ['setClientRole', false],
  ])('a failing %s: the join goes on %s', async (call, goesOn) => {
    rig.engines.script.fail(call, new Error('ErrorCode.NotSupported'));
    const joining = rig.logic.rtc.join(session());
    if (!goesOn) {
      // Called directly, `join` hands its failure to the caller. The last recorded call is the
      // failing one, so no later setting and no `joinChannel` went out, and `joinedSession` stays
      // null for a retry.
      await expect(joining).rejects.toThrow('ErrorCode.NotSupported');
      expect(rig.engines.calls.slice(-1)[0]).toMatch(new RegExp(`^${call}`));
      expect(rig.logic.rtc.joinedSession).toBeNull();
      return;
    }
    await joining;
    expect(rig.engines.calls).toEqual(JOIN_CALLS());
    expect(rig.log).toEqual([
      `[agora] join: ${R.sessionLog()}`,
      '[agora] engine app-1 inited',
      `[agora] ${call} failed: ErrorCode.NotSupported`,
      '[agora] join: channel room-77 uid 1024 finish',
    ]);
  });
});

// The controller cannot make a token: it asks the page for one and waits for a new session record.
// Both events, the warning and the actual expiry, send the same notification.
describe('token renewal', () => {
  it.each([
    [
      'will expire',
      (f: RtcEngineEventHandler) => f.onTokenPrivilegeWillExpire('room-77', R.SELF_ID),
      '[agora] tokenPrivilegeWillExpire: room-77, 1024',
    ],
    ['expired', (f: RtcEngineEventHandler) => f.onRequestToken('room-77', R.SELF_ID), '[agora] requestToken: room-77, 1024'],
  ])('token %s: the page is asked, and its fresh session renews the token 100 ms later', async (_what, event, line) => {
    await joinedWith(6);
    rig.mark();
    event(rig.engines.last.fire);
    await rig.settle(0);
    expect(rig.log).toEqual([line]);
    expect(sent().slice(-1)).toEqual([script('/agora/tokenWillExpire', { channel: 'room-77', uid: R.SELF_ID })]);
    await rig.send(['agoraSession', R.session({ token: 'fresh-token' })]);
    // At 99 ms the last engine call is still the role switch from publishing; the hundredth
    // millisecond brings the renewal. The channel is kept throughout, so the student is not
    // interrupted.
    await rig.settle(99);
    expect(rig.engines.calls.slice(-1)).toEqual(['setClientRole ClientRole.Broadcaster']);
    await rig.settle(1);
    expect(rig.timeline.slice(-4)).toEqual([
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      '[agora] renewToken: channel room-77 uid 1024',
      'engine: renewToken token=fresh-token',
    ]);
  });
});

describe('token renewal without the connection in the event', () => {
  // The native engine passes '' and 0 when its event lacks the connection: the page is asked
  // for the channel joined, and not at all when none is.
  it.each<[string, string, number, boolean, Record<string, string | number> | null]>([
    ['neither channel nor uid, in the channel', '', 0, true, { channel: 'room-77', uid: R.SELF_ID }],
    ['no uid, in the channel', 'room-77', 0, true, { channel: 'room-77', uid: R.SELF_ID }],
    ['no channel, in the channel', '', R.SELF_ID, true, { channel: 'room-77', uid: R.SELF_ID }],
    ['neither, after the channel was left', '', 0, false, null],
  ])('%s', async (_what, channel, uid, inChannel, asked) => {
    await joinedWith(6);
    if (!inChannel) {
      await rig.send(['agoraSession', 'null']);
      await rig.settle(100);
    }
    // Joining may already have sent notifications, so only those added after this point are
    // compared.
    const before = sent().length;
    rig.mark();
    rig.engines.last.fire.onTokenPrivilegeWillExpire(channel, uid);
    await rig.settle(0);
    const first = `[agora] tokenPrivilegeWillExpire: ${channel}, ${uid}`;
    expect(rig.log).toEqual(asked === null ? [first, '[agora] tokenWillExpire not sent: no channel joined'] : [first]);
    expect(sent().slice(before)).toEqual(asked === null ? [] : [script('/agora/tokenWillExpire', asked)]);
  });
});

describe('the connection', () => {
  const LEAVE = ['[agora] leave', 'engine: leaveChannel'];
  /** The lasting sign on the live screen, beside the short notices. */
  const SHOWN = '[agora] link indicator: reconnecting';
  const GONE = '[agora] link indicator: gone';
  // Each row gives the events, the timeline they should leave apart from the raw state lines, and
  // the reasons passed to the page as a lost connection. A drop the engine recovers from is shown
  // but not reported. A final loss leaves the channel first, then shows its notice, and is
  // reported once even when the engine says it twice.
  it.each<[string, [Link, Why][], string[], Why[]]>([
    [
      'reconnecting twice, then back: one notice each way',
      [
        [Link.Reconnecting, Why.Interrupted],
        [Link.Reconnecting, Why.KeepAliveTimeout],
        [Link.Connected, Why.RejoinSuccess],
      ],
      [SHOWN, `toast (connection): ${NOTICE.lesson.reconnecting}`, GONE, `toast (connection): ${NOTICE.lesson.reconnected}`],
      [],
    ],
    [
      'a second drop after coming back: its notices again',
      [
        [Link.Reconnecting, Why.Interrupted],
        [Link.Connected, Why.RejoinSuccess],
        [Link.Reconnecting, Why.KeepAliveTimeout],
        [Link.Connected, Why.RejoinSuccess],
      ],
      [
        SHOWN,
        `toast (connection): ${NOTICE.lesson.reconnecting}`,
        GONE,
        `toast (connection): ${NOTICE.lesson.reconnected}`,
        SHOWN,
        `toast (connection): ${NOTICE.lesson.reconnecting}`,
        GONE,
        `toast (connection): ${NOTICE.lesson.reconnected}`,
      ],
      [],
    ],
    [
      'connected without a drop: no notice',
      [
        [Link.Connecting, Why.Connecting],
        [Link.Connected, Why.JoinSuccess],
      ],
      [],
      [],
    ],
    ['a leave of our own: nothing', [[Link.Disconnected, Why.LeaveChannel]], [], []],
    [
      'the engine fails',
      [
        [Link.Reconnecting, Why.Interrupted],
        [Link.Failed, Why.JoinFailed],
      ],
      [SHOWN, `toast (connection): ${NOTICE.lesson.reconnecting}`, GONE, ...LEAVE, `toast (connection): ${NOTICE.lesson.lost}`],
      [Why.JoinFailed],
    ],
    [
      'the token expired, said twice',
      [
        [Link.Disconnected, Why.TokenExpired],
        [Link.Failed, Why.TokenExpired],
      ],
      [...LEAVE, `toast (connection): ${NOTICE.lesson.tokenExpired}`],
      [Why.TokenExpired],
    ],
    [
      'the token expired, said before any failure',
      [[Link.Disconnected, Why.TokenExpired]],
      [...LEAVE, `toast (connection): ${NOTICE.lesson.tokenExpired}`],
      [Why.TokenExpired],
    ],
    [
      'the token refused',
      [[Link.Failed, Why.InvalidToken]],
      [...LEAVE, `toast (connection): ${NOTICE.lesson.tokenExpired}`],
      [Why.InvalidToken],
    ],
    [
      'removed from the channel',
      [[Link.Failed, Why.BannedByServer]],
      [...LEAVE, `toast (connection): ${NOTICE.lesson.removed}`],
      [Why.BannedByServer],
    ],
    [
      'the same user elsewhere',
      [[Link.Failed, Why.SameUidLogin]],
      [...LEAVE, `toast (connection): ${NOTICE.lesson.elsewhere}`],
      [Why.SameUidLogin],
    ],
  ])('%s', async (_what, events, seen, lost) => {
    await joinedWith(6);
    rig.mark();
    // The events are fired back to back with no time between them, so repeats have to be
    // recognised at once and not after the leave has finished.
    for (const [state, reason] of events) rig.engines.last.fire.onConnectionStateChanged(state, reason);
    await rig.settle(0);
    expect(rig.timeline.filter((l) => !l.startsWith('[agora] connectionStateChanged'))).toEqual(seen);
    expect(rig.log.filter((l) => l.startsWith('[agora] connectionStateChanged'))).toEqual(
      events.map(([st, r]) => `[agora] connectionStateChanged: ${st}, ${r}`),
    );
    expect(sent().filter((c) => c.includes('connectionLost'))).toEqual(
      lost.map((reason) => script('/agora/connectionLost', { reason })),
    );
    // The observable follows the last event in all rows, including those that show no notice.
    expect(rig.logic.connectionState.value).toBe(events[events.length - 1][0]);
    // After a final loss the channel is given up but the engine stays alive, ready for the session
    // the page sends next.
    if (lost.length > 0)
      expect([rig.logic.joined.value, rig.logic.rtc.joinedSession, rig.engines.alive]).toEqual([false, null, 1]);
  });

  // Two things are remembered separately. The notice belongs to the channel, so room-88 gets its
  // own. The indicator has stayed on since room-77 dropped, because no Connected event came, so it
  // is not switched on a second time.
  it('a drop of the channel joined after leaving one that was reconnecting is told again', async () => {
    await joinedWith(6);
    const fire = () => rig.engines.last.fire;
    fire().onConnectionStateChanged(Link.Reconnecting, Why.Interrupted);
    await rig.send(['agoraSession', R.session({ channel: 'room-88' })]);
    await rig.settle(100);
    fire().onJoinChannelSuccess('room-88', R.SELF_ID, 5);
    await rig.settle(0);
    rig.mark();
    fire().onConnectionStateChanged(Link.Reconnecting, Why.Interrupted);
    fire().onConnectionStateChanged(Link.Connected, Why.RejoinSuccess);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      '[agora] connectionStateChanged: ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted',
      `toast (connection): ${NOTICE.lesson.reconnecting}`,
      '[agora] connectionStateChanged: ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess',
      // Shown since the first drop: the engine never said it was back.
      GONE,
      `toast (connection): ${NOTICE.lesson.reconnected}`,
    ]);
  });

  it('a page that never runs the loss notification holds up neither the next join nor the close', async () => {
    await joinedWith(6);
    // A promise that never settles plays a page that hangs while running the script. If the loss
    // handling waited for it inside the channel queue, neither the next join nor the close could
    // proceed.
    jest.spyOn(rig.web, 'evaluateJavascript').mockReturnValue(new Promise<void>(() => {}));
    rig.engines.last.fire.onConnectionStateChanged(Link.Failed, Why.JoinFailed);
    await rig.settle(0);
    rig.mark();
    await rig.send(['agoraSession', R.session({ token: 'fresh-token' })]);
    await rig.settle(100);
    // Removing the controller from the registry closes it. The minute that follows is far longer
    // than any wait in this test, and the timeline must still end with the engine destroyed.
    registry.delete(LiveLogic);
    await rig.settle(60_000);
    expect(rig.timeline).toEqual([
      `[agora] <agoraSession> ${R.sessionLog()}`,
      `[agora] <agoraSession> after: ${R.sessionLog()}`,
      '[waiting] true => true',
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      'permissions: requestCameraAndMicrophone',
      '[agora] engine app-1 exist',
      ...JOIN_CALLS()
        .slice(2, -1)
        .map((c) => `engine: ${c}`),
      'engine: joinChannel token=fresh-token channel=room-77 uid=1024',
      '[agora] join: channel room-77 uid 1024 finish',
      'connectivity: cancel',
      'engine: destroy appId=app-1',
      '[agora] engine destroyed',
    ]);
    expect([rig.engines.alive, rig.logic.closed]).toEqual([0, true]);
  });

  // The fresh token leads to a full join and not to a renewal, because giving up has cleared
  // `joinedSession`.
  it("after a give-up the page's next session joins the channel again", async () => {
    await joinedWith(6);
    rig.engines.last.fire.onConnectionStateChanged(Link.Failed, Why.TokenExpired);
    await rig.settle(0);
    rig.engines.calls.length = 0;
    await rig.send(['agoraSession', R.session({ token: 'fresh-token' })]);
    await rig.settle(100);
    expect(rig.engines.calls.slice(-1)).toEqual(['joinChannel token=fresh-token channel=room-77 uid=1024']);
  });
});

// Without a limit this pair would loop for as long as the lesson is open: the engine refuses, the
// page answers with a new session, the engine refuses again. The suite fixes the limit and what
// lifts it.
describe('an engine that refuses every join, and a page that answers every loss with a session', () => {
  let tokens = 0;
  beforeEach(() => {
    tokens = 0;
    jest.spyOn(rig.web, 'evaluateJavascript').mockImplementation(async (source: string) => {
      // The mock replaces the fake's own method, so it records the call itself; `sent` reads from
      // this list.
      rig.web.calls.push(`evaluateJavascript ${source}`);
      if (source.includes('/agora/connectionLost')) void rig.page('agoraSession', R.session({ token: `t-${++tokens}` }));
    });
  });
  // `refuseJoins` patches the prototype shared by all fake engines, so the patch must be removed
  // or later tests would have their joins refused too.
  afterEach(() => jest.restoreAllMocks());
  /** Each join is given up on by the engine for `reason`, 10 ms after the request. */
  const refuseJoins = (reason: Why) => {
    // The method is taken before it is replaced and is still called, so each refused join is
    // recorded like a normal one. The replacement is a `function` because it needs the engine it
    // was called on as `this`.
    const join = FakeRtcEngine.prototype.joinChannel;
    jest.spyOn(FakeRtcEngine.prototype, 'joinChannel').mockImplementation(async function (this: FakeRtcEngine, ...request) {
      await join.apply(this, request);
      setTimeout(() => this.fire.onConnectionStateChanged(Link.Failed, reason), 10);
    });
  };
  const joins = () => rig.engines.calls.filter((c) => c.startsWith('joinChannel')).length;
  const toasts = () => rig.timeline.filter((l) => l.startsWith('toast'));

  // The joins go out at about 100, 210, 320 and 430 ms, each refused 10 ms later and answered by a
  // session joined 100 ms after that. This makes one first join and three rejoins. The fourth loss
  // is answered as well, so `tokens` is also 4, but that session is held back.
  it.each([
    [Why.BannedByServer, NOTICE.lesson.removed],
    [Why.SameUidLogin, NOTICE.lesson.elsewhere],
    [Why.InvalidToken, NOTICE.lesson.tokenExpired],
  ])('%s: at most 3 rejoins a minute, then it stays out and says so; each notice once', async (reason, notice) => {
    refuseJoins(reason);
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(10_000);
    expect([joins(), tokens, toasts()]).toEqual([
      4,
      4,
      [`toast (connection): ${notice}`, `toast (connection): ${NOTICE.lesson.heldOut}`],
    ]);
    expect(rig.log.filter((l) => l.startsWith('[agora] rejoin'))).toEqual([
      `[agora] rejoin held back: 3 rejoins within 60 s after ${reason}`,
    ]);
    // Another minute passes and the held session is not joined by itself; it takes a new record
    // from the page to try again.
    await rig.settle(60_000);
    expect(joins()).toBe(4);
    // A minute on, the page's next session is joined again.
    await rig.send(['agoraSession', R.session({ token: 'later' })]);
    await rig.settle(100);
    expect(joins()).toBe(5);
  });

  // Only about ten seconds have passed, so the limit would still hold. The press clears it and
  // passes the page the reason of the last loss. The mocked page answers `connectionLost` alone,
  // so the test sends the session itself.
  it("the student's press to get back in lifts the limit: the page's answer is joined at once", async () => {
    refuseJoins(Why.SameUidLogin);
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(10_000);
    expect(joins()).toBe(4);
    rig.logic.rejoin();
    await rig.settle(0);
    expect(sent().slice(-1)).toEqual([script('/agora/rejoin', { reason: Why.SameUidLogin })]);
    await rig.send(['agoraSession', R.session({ token: 'pressed' })]);
    await rig.settle(100);
    expect(rig.engines.calls.filter((c) => c.startsWith('joinChannel')).slice(-1)).toEqual([
      'joinChannel token=pressed channel=room-77 uid=1024',
    ]);
  });

  // The first join is refused at 110 ms and the second goes out at 210 ms, still with a single
  // notice. The success fired then ends the series, so the refusal 10 ms later counts as a new
  // loss and is told again.
  it('a loss after a join that succeeded is told again', async () => {
    refuseJoins(Why.SameUidLogin);
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(6)]);
    await rig.settle(110);
    await rig.settle(100);
    expect([joins(), toasts()]).toEqual([2, [`toast (connection): ${NOTICE.lesson.elsewhere}`]]);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(10);
    expect(toasts()).toEqual([
      `toast (connection): ${NOTICE.lesson.elsewhere}`,
      `toast (connection): ${NOTICE.lesson.elsewhere}`,
    ]);
  });
});

// The columns are the two answers, what is told and whether the camera counts as refused. A
// refused microphone has its notice too, but it leaves `cameraRefused` false.
describe('a refused camera or microphone', () => {
  it.each<[string, 'granted' | 'denied', 'granted' | 'denied', string[], boolean]>([
    ['both granted', 'granted', 'granted', [], false],
    [
      'the camera refused',
      'denied',
      'granted',
      ['[agora] refused: camera true, microphone false', `toast: ${NOTICE.media.noCamera}`],
      true,
    ],
    [
      'the microphone refused',
      'granted',
      'denied',
      ['[agora] refused: camera false, microphone true', `toast: ${NOTICE.media.noMicrophone}`],
      false,
    ],
    [
      'both refused',
      'denied',
      'denied',
      ['[agora] refused: camera true, microphone true', `toast: ${NOTICE.media.noCameraNoMicrophone}`],
      true,
    ],
  ])(
    '%s: one notice, the join goes on, and a second join says nothing again',
    async (_what, camera, microphone, told, refused) => {
      // Joining twice with the same answer checks that the refusal is remembered across the leave:
      // it is told once, while both joins still reach the engine.
      rig.permissions.answer = { camera, microphone };
      await rig.logic.rtc.join(session());
      await rig.logic.rtc.leave();
      await rig.logic.rtc.join(session());
      expect(rig.timeline.filter((l) => l.startsWith('toast') || l.startsWith('[agora] refused'))).toEqual(told);
      expect(rig.engines.calls.filter((c) => c.startsWith('joinChannel'))).toHaveLength(2);
      expect(rig.logic.cameraRefused.value).toBe(refused);
    },
  );

  // The flag starts true from the refused dialog. Stopped keeps whatever holds, Capturing clears
  // it, Failed for lack of permission sets it, the next Stopped keeps it, and Encoding clears it
  // again.
  it('a camera stopped after it was refused keeps the avatar; only capturing or encoding clears it', async () => {
    rig.permissions.answer = { camera: 'denied', microphone: 'granted' };
    await joinedWith(6);
    rig.mark();
    const states = [Local.Stopped, Local.Capturing, Local.Stopped, Local.Failed, Local.Stopped, Local.Encoding];
    const why = (state: Local) =>
      state === Local.Failed ? LocalVideoStreamReason.DeviceNoPermission : LocalVideoStreamReason.Ok;
    const refused = states.map((state) => {
      rig.engines.last.fire.onLocalVideoStateChanged(state, why(state));
      return rig.logic.cameraRefused.value;
    });
    expect(refused).toEqual([true, false, false, true, true, false]);
    // The refusal after capturing is a new one, told again; the stops around it say nothing.
    const lines = states.map((state) => `[agora] localVideoStateChanged: ${state}, ${why(state)}`);
    // The fourth event, index 3, is the refusal. Its own line is logged first, so the two lines it
    // causes go in at index 4.
    lines.splice(4, 0, '[agora] refused: camera true, microphone false', `toast: ${NOTICE.media.noCamera}`);
    expect(rig.timeline).toEqual(lines);
  });

  // A camera that is busy, in the background or failing to capture may come back, so it is neither
  // flagged nor told. It must not use up the notice either: the real refusal right after it is
  // still announced.
  it.each([LocalVideoStreamReason.CaptureInbackground, LocalVideoStreamReason.DeviceBusy, LocalVideoStreamReason.CaptureFailure])(
    'a camera that fails for %s is not refused: nothing told, and a refusal later still is',
    async (reason) => {
      await joinedWith(6);
      rig.mark();
      const fire = rig.engines.last.fire;
      fire.onLocalVideoStateChanged(Local.Failed, reason);
      // Read between the two events, since the second one changes the flag.
      const paused = rig.logic.cameraRefused.value;
      fire.onLocalVideoStateChanged(Local.Failed, LocalVideoStreamReason.DeviceNoPermission);
      expect([paused, rig.logic.cameraRefused.value]).toEqual([false, true]);
      expect(rig.timeline).toEqual([
        `[agora] localVideoStateChanged: ${Local.Failed}, ${reason}`,
        `[agora] localVideoStateChanged: ${Local.Failed}, ${LocalVideoStreamReason.DeviceNoPermission}`,
        '[agora] refused: camera true, microphone false',
        `toast: ${NOTICE.media.noCamera}`,
      ]);
    },
  );

  it('a join granted the camera after one refused it shows the camera again', async () => {
    rig.permissions.answer = { camera: 'denied', microphone: 'granted' };
    await rig.logic.rtc.join(session());
    await rig.logic.rtc.leave();
    const refused = rig.logic.cameraRefused.value;
    rig.permissions.answer = { camera: 'granted', microphone: 'granted' };
    await rig.logic.rtc.join(session());
    expect([refused, rig.logic.cameraRefused.value]).toEqual([true, false]);
  });

  // Three refusals are told: the first dialog, the engine's failure after capturing had begun, and
  // the dialog after a join that was granted. The second identical failure is silent because
  // nothing allowed the camera in between.
  it('each refusal after an allow is told again: by the engine, or by the answer of a later join', async () => {
    rig.permissions.answer = { camera: 'denied', microphone: 'granted' };
    await joinedWith(6);
    const fire = rig.engines.last.fire;
    fire.onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    fire.onLocalVideoStateChanged(Local.Failed, LocalVideoStreamReason.DeviceNoPermission);
    fire.onLocalVideoStateChanged(Local.Failed, LocalVideoStreamReason.DeviceNoPermission);
    await rig.logic.rtc.leave();
    rig.permissions.answer = { camera: 'granted', microphone: 'granted' };
    await rig.logic.rtc.join(session());
    await rig.logic.rtc.leave();
    rig.permissions.answer = { camera: 'denied', microphone: 'granted' };
    await rig.logic.rtc.join(session());
    const told = ['[agora] refused: camera true, microphone false', `toast: ${NOTICE.media.noCamera}`];
    expect(rig.timeline.filter((l) => l.startsWith('toast') || l.startsWith('[agora] refused'))).toEqual([
      ...told,
      ...told,
      ...told,
    ]);
  });

  it('a microphone refused again after a join that was granted it is told again', async () => {
    // The first denial is told and the second is not, the granted join resets the memory, and the
    // last denial is told again: two notices for four joins.
    for (const microphone of ['denied', 'denied', 'granted', 'denied'] as const) {
      rig.permissions.answer = { camera: 'granted', microphone };
      await rig.logic.rtc.join(session());
      await rig.logic.rtc.leave();
    }
    const told = ['[agora] refused: camera false, microphone true', `toast: ${NOTICE.media.noMicrophone}`];
    expect(rig.timeline.filter((l) => l.startsWith('toast') || l.startsWith('[agora] refused'))).toEqual([...told, ...told]);
  });

  it('the engine reporting the camera failed tells once; capturing again clears it', async () => {
    await joinedWith(6);
    rig.mark();
    const fire = rig.engines.last.fire;
    fire.onLocalVideoStateChanged(Local.Failed, LocalVideoStreamReason.DeviceNoPermission);
    // A busy camera after a refusal neither clears the flag nor adds a notice; the flag stays
    // until the camera is capturing again.
    fire.onLocalVideoStateChanged(Local.Failed, LocalVideoStreamReason.DeviceBusy);
    expect(rig.logic.cameraRefused.value).toBe(true);
    fire.onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    expect(rig.logic.cameraRefused.value).toBe(false);
    expect(rig.timeline.filter((l) => !l.startsWith('[agora] localVideoStateChanged'))).toEqual([
      '[agora] refused: camera true, microphone false',
      `toast: ${NOTICE.media.noCamera}`,
    ]);
  });
});
