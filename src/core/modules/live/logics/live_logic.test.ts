/*
 * Drives a LiveLogic controller through a lesson on a fake clock, with fake engine, player,
 * permissions, web page and app lifecycle behind one shared `rig`. Tests feed page records in by
 * handler name with `send`, raise device callbacks by hand, and move time with `settle` so that
 * debounced reactions run. Results are read from the controller's observables and from
 * `rig.timeline`, which mixes log lines with device calls in the order they happen. `rig.mark()`
 * starts that record afresh, so a test compares just what follows it. The order inside a test
 * matters: an engine or player has to have been made before its callbacks can be fired.
 */
import { NOTICE } from '@/core/config/notices';
import { registry } from '@/kit/registry';
import {
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  LocalVideoStreamReason,
  LocalVideoStreamState as Local,
  VideoRemoteState as Remote,
  VideoRemoteStateReason,
} from '@/platform/rtc_enums';
import type { Deferred } from '@/platform/testing/fake_platform';

import { AgoraSession } from '../models/agora_session';
import { AgoraUserStatus } from '../models/agora_user_status';
import { UserPermit } from '../models/user_permit';
import { LiveLogic } from './live_logic';
import * as R from './testing/live_records';
import { LiveRig, writable } from './testing/live_rig';

/**
 * A fixed start time lets a test compare a clock reading exactly: the waiting notice test expects
 * `changeStamp` to be START + 400 after 300 + 99 + 1 ms.
 */
const START = 1_700_000_000_000;
/**
 * Reassigned rather than constant: `beforeEach` builds a rig per test, and the registration order
 * test disposes that one and builds its own. `afterEach` then disposes whichever rig is current.
 */
let rig: LiveRig;

beforeEach(() => {
  // The fake clock goes in before the rig is built, so that timers or clock reads made during
  // construction already belong to it.
  jest.useFakeTimers({ now: START });
  rig = new LiveRig();
});

afterEach(() => {
  // Disposing comes before the return to real timers, so teardown can still cancel timers on the
  // clock that created them.
  rig.dispose();
  jest.useRealTimers();
});

/**
 * A record is a pair of handler name and payload. This one puts the stream on air; whether it
 * plays also depends on the lesson being ready and on the channel not taking precedence.
 */
const ON_AIR: [string, string] = ['setRtmp', R.rtmp(1)];
/**
 * Both halves are needed for the channel. The order counts too: cases in the derived flags table
 * take `RTC[0]` as the session alone and `RTC[1]` as the permit alone.
 */
const RTC: [string, string][] = [
  ['agoraSession', R.session()],
  ['agoraMyRtc', R.myPermit(6)],
];

/**
 * Returns plain values under the same keys as the expected rows below, so a failing comparison
 * names the flag that differs.
 */
function flags() {
  const l = rig.logic;
  return {
    cReady: l.cReady.value,
    cEnded: l.cEnded.value,
    cRtcActive: l.cRtcActive.value,
    cRtmpActive: l.cRtmpActive.value,
  };
}

describe('a new controller', () => {
  // Compares the whole starting state in one object. The live state begins at status -1, which
  // keeps `cReady` false until the page sends something, and `cWaiting` is the one flag that
  // starts true.
  it('waits, with every other flag false, as Audience and not the teacher', () => {
    const l = rig.logic;
    expect({
      ...flags(),
      cWaiting: l.cWaiting.value,
      cRtcPlaying: l.cRtcPlaying.value,
      cRtmpPlaying: l.cRtmpPlaying.value,
      wantAudio: l.wantAudio.value,
      wantVideo: l.wantVideo.value,
      cRole: l.cRole,
      isMaster: l.isMaster,
      teachStatus: l.teachStatus.value,
      changeStamp: l.changeStamp.value,
      liveState: l.liveState.value.toString(),
      player: l.player.value,
      playerState: l.playerState.value,
      lifecycle: l.lifecycleState.value,
    }).toEqual({
      cReady: false,
      cEnded: false,
      cRtcActive: false,
      cRtmpActive: false,
      cWaiting: true,
      cRtcPlaying: false,
      cRtmpPlaying: false,
      wantAudio: false,
      wantVideo: false,
      cRole: ClientRole.Audience,
      isMaster: false,
      teachStatus: null,
      changeStamp: 0,
      liveState: '{"status":-1,"online":0,"liveMode":1}',
      player: null,
      playerState: 'idle',
      lifecycle: 'resumed',
    });
    // Construction takes exactly one lifecycle subscription. The closing tests expect the count
    // back at 0, so a second subscription would have to be released there as well.
    expect(rig.lifecycle.subscribers).toBe(1);
  });
});

describe('derived flags', () => {
  // Despite its name this takes all four expected values, false ones included, in the order ready,
  // ended, channel active, stream active.
  const yes = (cReady: boolean, cEnded: boolean, cRtcActive: boolean, cRtmpActive: boolean) => ({
    cReady,
    cEnded,
    cRtcActive,
    cRtmpActive,
  });
  // Rows send their records in order to a fresh controller. Readiness needs a status other than -1
  // and both users: status 0 with both is ready, status 1 without the teacher is not. Status 3
  // leaves `cReady` true but turns both active flags off. With stream, session and permit present
  // the channel wins (true, false); sending the session as `null` hands over to the stream (false,
  // true).
  it.each<[string, [string, string][], ReturnType<typeof yes>]>([
    [
      'state -1 with both users',
      [
        ['setLiveState', R.liveState(-1)],
        ['setSelf', R.SELF],
        ['setTeacher', R.TEACHER],
      ],
      yes(false, false, false, false),
    ],
    [
      'state 0 with both users',
      [
        ['setLiveState', R.liveState(0)],
        ['setSelf', R.SELF],
        ['setTeacher', R.TEACHER],
      ],
      yes(true, false, false, false),
    ],
    [
      'state 1 without the teacher',
      [['setLiveState', R.liveState(1)], ['setSelf', R.SELF], ON_AIR, ...RTC],
      yes(false, false, false, false),
    ],
    [
      'ended, whatever else is there',
      [...R.READY, ON_AIR, ...RTC, ['setLiveState', R.liveState(3)]],
      yes(true, true, false, false),
    ],
    ['a stream that is not on air', [...R.READY, ['setRtmp', R.rtmp(0)]], yes(true, false, false, false)],
    ['a stream on air, no session', [...R.READY, ON_AIR], yes(true, false, false, true)],
    ['a stream on air, a session without a permit', [...R.READY, ON_AIR, RTC[0]], yes(true, false, false, true)],
    ['a permit without a session', [...R.READY, RTC[1]], yes(true, false, false, false)],
    ['session and permit: the channel wins over the stream', [...R.READY, ON_AIR, ...RTC], yes(true, false, true, false)],
    ['the session withdrawn again', [...R.READY, ON_AIR, ...RTC, ['agoraSession', 'null']], yes(true, false, false, true)],
  ])('%s', async (_name, records, expected) => {
    // No `settle` follows the send, so these flags must be up to date as soon as the records are
    // handled. The 100 ms debounce applies to the reactions to the flags, not to the flags
    // themselves.
    await rig.send(...records);
    expect(flags()).toEqual(expected);
  });

  // The same payload is sent under both names, so the ids match. The first check covers the step
  // between: with a local user but no teacher yet, `isMaster` has to be false.
  it('isMaster when the local user and the teacher carry the same userId', async () => {
    await rig.send(['setSelf', R.TEACHER]);
    expect(rig.logic.isMaster).toBe(false);
    await rig.send(['setTeacher', R.TEACHER]);
    expect(rig.logic.isMaster).toBe(true);
  });
});

// These tests write the observables directly through `writable` instead of sending records and
// firing callbacks, so camera state, join state and membership can be varied independently of one
// another.
describe('getUserStatus', () => {
  // `parse` can return null, hence the assertion. This permit belongs to the uid of the session
  // used below, which is what makes it the local user's.
  const mine = UserPermit.parse(R.myPermit(6))!;
  const teacher = UserPermit.parse(R.TEACH_PERMIT)!;

  // Returns the triple [local, joined, visible] that the expectations spell out, and checks on the
  // way that the status carries the very permit object it was asked about.
  function status(permit: UserPermit) {
    const s = rig.logic.getUserStatus(permit);
    expect(s.user).toBe(permit);
    return [s.local, s.joined, s.visible];
  }

  // For the local user Capturing and Encoding count as visible, Stopped and Failed do not.
  // Flipping `joined` between the two checks shows that it changes the second element alone: a
  // running camera is visible before the channel is joined.
  it.each([
    [Local.Stopped, false],
    [Local.Capturing, true],
    [Local.Encoding, true],
    [Local.Failed, false],
  ])('local user, camera %s: visible %s; joined follows joined', (state, visible) => {
    const l = rig.logic;
    // The session has to be there first, because without it the own permit is treated as a remote
    // one, as the last test of this group shows.
    l.agoraSession.value = AgoraSession.parse(R.session());
    writable(l.localVideoState).value = state;
    expect(status(mine)).toEqual([true, false, visible]);
    writable(l.joined).value = true;
    expect(status(mine)).toEqual([true, true, visible]);
    expect(rig.logic.getUserStatus(mine).session).toBe(l.agoraSession.value);
  });

  // `undefined` stands for a user with no entry in `remoteVideoStates`, which counts as not
  // visible. Starting and Frozen count as visible, so a picture that is about to come or is stuck
  // does not drop the teacher's status.
  it.each([
    [undefined, false],
    [Remote.Stopped, false],
    [Remote.Starting, true],
    [Remote.Decoding, true],
    [Remote.Frozen, true],
    [Remote.Failed, false],
  ])('remote user, video %s: visible %s; joined is membership of remoteUids', (state, visible) => {
    const l = rig.logic;
    l.agoraSession.value = AgoraSession.parse(R.session());
    // The local join is set on purpose: a remote user's `joined` must stay false in spite of it,
    // until that user's id is in `remoteUids`.
    writable(l.joined).value = true;
    if (state !== undefined) writable(l.remoteVideoStates).set(R.TEACHER_ID, state);
    expect(status(teacher)).toEqual([false, false, visible]);
    writable(l.remoteUids).add(R.TEACHER_ID);
    expect(status(teacher)).toEqual([false, true, visible]);
  });

  // With no session the own permit is judged by the remote rules. The id in `remoteUids` gives
  // joined true, while the capturing local camera is ignored and the missing remote video entry
  // gives visible false.
  it('without a session even the own permit is not local', () => {
    writable(rig.logic.localVideoState).value = Local.Capturing;
    writable(rig.logic.remoteUids).add(R.SELF_ID);
    expect(status(mine)).toEqual([false, true, false]);
    expect(rig.logic.getUserStatus(mine).session).toBeNull();
  });
});

describe('debounced reactions', () => {
  //   records ─> cRtcActive: true ··· false ··· true ──(100 ms after the last)──> onRtcActiveChange
  it('a burst of records within 100 ms makes one onRtcActiveChange with the last value', async () => {
    // `spyOn` still calls the real method, so the join it starts shows up in the log checked at
    // the end.
    const spy = jest.spyOn(rig.logic.rtc, 'onRtcActiveChange');
    await rig.send(...R.READY, ...RTC);
    // The flag turns true at 0 ms, false at 60 when the local user is withdrawn, and true again at
    // 120. Each gap is shorter than the 100 ms debounce, so the reaction is due at 220: at 219 it
    // must not have run, and one millisecond later it runs once, with `true`.
    await rig.settle(60);
    await rig.send(['setSelf', 'null']);
    await rig.settle(60);
    await rig.send(['setSelf', R.SELF], ['agoraMyRtc', R.myPermit(2)]);
    await rig.settle(99);
    expect(spy).not.toHaveBeenCalled();
    await rig.settle(1);
    expect(spy.mock.calls).toEqual([[true]]);
    expect(rig.log.filter((l) => l.startsWith('[agora] onRtcActiveChange') || l.startsWith('[agora] join'))).toEqual([
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      '[agora] join: channel room-77 uid 1024 finish',
    ]);
  });

  // Status 1 and status -1 both count as on air, unlike 0 in the derived flags table. The player
  // is created, listened to and given its address in one go; playback comes from `autoplay=true`,
  // so no separate start call is expected.
  it.each([1, -1])('a stream with streamStatus %i is on air: the player starts 100 ms after the flag settles', async (status) => {
    await rig.send(...R.READY, ['setRtmp', R.rtmp(status)]);
    await rig.settle(99);
    expect(rig.players.calls).toEqual([]);
    await rig.settle(1);
    expect(rig.timeline).toContain('[rtmp] cRtmpActive: true');
    expect(rig.players.calls).toEqual([
      'create player1',
      'player1 addListener',
      `player1 setDataSource ${R.rtmpUrl()} autoplay=true`,
    ]);
  });

  //   remoteVideoStates ─> teachStatus ─┬─> pausePlayer                 (at once)
  //                                     └─> cRtcPlaying ──(100 ms)──> pausePlayer
  it('the teacher becoming visible pauses the stream at once and again 100 ms later', async () => {
    const pause = jest.spyOn(rig.logic.stream, 'pausePlayer');
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(100);
    // The fake player does not start by itself. Reporting `started` gives the controller a playing
    // stream, without which there would be nothing to pause.
    rig.players.last.report('started');
    await rig.send(...RTC, ['agoraTeach', R.TEACH_PERMIT]);
    await rig.settle(100);
    const engine = rig.engines.last;
    engine.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    engine.fire.onUserJoined(R.TEACHER_ID, 2);
    await rig.settle(0);
    // Joining and the teacher's arrival are dropped from the record here, leaving the effects of
    // the video event alone to compare.
    rig.mark();
    engine.fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.RemoteUnmuted, 3);
    await rig.settle(0);
    expect(rig.logic.cRtcPlaying.value).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
    await rig.settle(100);
    expect(pause).toHaveBeenCalledTimes(2);
    // Two calls of `pausePlayer` reach the player as a single `pause`: the second, which comes
    // through the debounced `cRtcPlaying`, finds the stream paused and just logs it. Pausing
    // therefore has to stay harmless when repeated.
    expect(rig.timeline).toEqual([
      `[agora] remoteVideoStateChanged: ${R.TEACHER_ID} , VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 3`,
      'player: player1 pause',
      '[rtmp] state: paused',
      '[rtmp] pause',
      '[waiting] false => false',
      '[rtmp] cRtcPlaying: true',
      '[rtmp] already paused',
    ]);
  });
});

describe('a new session while cRtcActive stays true', () => {
  // Waiting 100 ms lets the debounced decision create the engine, so `engines.last` exists. The
  // join success is then fired by hand, because the fake engine does not report it, and the mark
  // leaves the callers a clean timeline.
  async function joined(): Promise<void> {
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(0);
    rig.mark();
  }

  //   agoraSession ─(cRtcActive stays true)─(100 ms)─> onRtcActiveChange ─> leave, join
  it('another channel: one channel decision 100 ms after the last session, which leaves and joins', async () => {
    await joined();
    const decide = jest.spyOn(rig.logic.rtc, 'onRtcActiveChange');
    // The second session comes 50 ms after the first and restarts the wait, so the decision falls
    // at 150 ms and `room-78` is skipped altogether. `cRtcActive` does not change here, so the
    // session change itself has to trigger the decision.
    await rig.send(['agoraSession', R.session({ channel: 'room-78' })]);
    await rig.settle(50);
    await rig.send(['agoraSession', R.session({ channel: 'room-79' })]);
    await rig.settle(99);
    expect(decide).not.toHaveBeenCalled();
    await rig.settle(1);
    expect(decide).toHaveBeenCalledTimes(1);
    // Record and waiting lines are filtered out to leave the channel's own steps. The old channel
    // is left before the new one is joined, and the `app-1` engine is kept, so the first two join
    // calls, which set up a new engine, are cut off by `slice(2)`.
    expect(rig.timeline.filter((l) => !l.startsWith('[agora] <agoraSession>') && !l.startsWith('[waiting]'))).toEqual([
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog({ channel: 'room-79' })}`,
      '[agora] leave',
      'engine: leaveChannel',
      'permissions: requestCameraAndMicrophone',
      '[agora] engine app-1 exist',
      ...R.joinCalls('app-1', 'room-79')
        .slice(2)
        .map((c) => `engine: ${c}`),
      '[agora] join: channel room-79 uid 1024 finish',
    ]);
  });

  // A page that resends its session every 50 ms must not hold the student in an ended lesson:
  // the decision waits at most one debounce more than after a single change.
  it('sessions resent every 50 ms after the end postpone the leave by at most 100 ms', async () => {
    await joined();
    await rig.send(['setLiveState', R.liveState(3)]);
    // Stays null if the leave does not come within the loop's 1000 ms, so the check below fails
    // instead of the loop running on.
    let leftAt: number | null = null;
    // Time moves on first, then the leave is looked for, then the session is sent again, so `t` is
    // the time since the lesson ended. The end alone would lead to a leave at 100 ms; the resends
    // at 50 ms and later push it to 200 and no further.
    for (let t = 50; t <= 1000 && leftAt === null; t += 50) {
      await rig.settle(50);
      if (rig.timeline.includes('engine: leaveChannel')) leftAt = t;
      await rig.send(['agoraSession', R.session()]);
    }
    expect(leftAt).toBe(200);
    // The resends must not add decisions either: one `false` and one leave, although several
    // sessions arrived meanwhile.
    expect(rig.timeline.filter((l) => l.startsWith('[agora] onRtcActiveChange') || l === '[agora] leave')).toEqual([
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
    ]);
  });

  it('a session while the channel is not wanted makes no channel decision', async () => {
    await rig.send(...R.READY, ['agoraSession', R.session()]);
    await rig.settle(200);
    // The spy is set after the first 200 ms because the first computation of `cRtcActive` causes
    // one decision with `false`, which would otherwise be counted. With a session but no permit
    // the channel is not wanted, so the new session adds none.
    const decide = jest.spyOn(rig.logic.rtc, 'onRtcActiveChange');
    await rig.send(['agoraSession', R.session({ channel: 'room-78' })]);
    await rig.settle(500);
    expect([decide.mock.calls.length, rig.engines.calls]).toEqual([0, []]);
  });
});

describe('reaction order', () => {
  //   joined ──┬─> want flags ─┬─> wantAudio ─┐
  //            │               └─> wantVideo ─┼─> syncLocalStreams   (three calls, one pass)
  //            └──────────────────────────────┘
  it('the join success sets both want flags before its own stream sync, and the three calls make one pass', async () => {
    const sync = jest.spyOn(rig.logic.rtc, 'syncLocalStreams');
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    const seen: string[] = [];
    // These listeners are added after the controller's own. `joined true` being noted last
    // therefore means that a listener of the controller on `joined` had already set both want
    // flags by then.
    rig.logic.wantAudio.subscribe(() => seen.push(`wantAudio ${rig.logic.wantAudio.value}`));
    rig.logic.wantVideo.subscribe(() => seen.push(`wantVideo ${rig.logic.wantVideo.value}`));
    rig.logic.joined.subscribe(() => seen.push(`joined ${rig.logic.joined.value}`));
    // Forgets the calls made while the controller was starting and joining, so that the count of
    // three belongs to the join success.
    sync.mockClear();
    rig.mark();
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    // Checked without a `settle` in between: the flags change inside the engine's callback. The
    // calls to the device come later, when the pass runs, which is why `settle(0)` precedes the
    // engine checks.
    expect(seen).toEqual(['wantAudio true', 'wantVideo true', 'joined true']);
    expect(sync).toHaveBeenCalledTimes(3);
    await rig.settle(0);
    // `engines.calls` covers the whole test, so this looks at the last role set, after the
    // Audience role of the join. The timeline check below starts at the mark and proves that the
    // three sync calls made one engine call between them.
    expect(rig.engines.calls.filter((c) => c.startsWith('setClientRole')).slice(-1)).toEqual([
      'setClientRole ClientRole.Broadcaster',
    ]);
    expect(rig.timeline.filter((l) => l.startsWith('engine: '))).toEqual(['engine: setClientRole ClientRole.Broadcaster']);
  });

  //   agoraMyRtc: null ─┬─> cRtcActive: false ─> want flags (false)
  //                     └─> want flags (reads cRtcActive, already false)
  it('a withdrawn permit turns cRtcActive false before the want flags look at the permit', async () => {
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    const l = rig.logic;
    const seen: string[] = [];
    // Notes the state of the inputs at the moment a want flag changes. If the want flags were
    // worked out before `cRtcActive`, the note would read `cRtcActive true`.
    const at = (what: string) => () =>
      seen.push(`${what}, cRtcActive ${l.cRtcActive.peek()}, permit ${l.agoraMyRtc.peek() !== null}`);
    l.wantAudio.subscribe(at(`wantAudio`));
    l.wantVideo.subscribe(at(`wantVideo`));
    // Both want flags are true at this point, given permit 6 and the join, so withdrawing the
    // permit makes one note for each of them.
    await rig.send(['agoraMyRtc', 'null']);
    expect(seen).toEqual(['wantAudio, cRtcActive false, permit false', 'wantVideo, cRtcActive false, permit false']);
    expect([l.wantAudio.value, l.wantVideo.value]).toEqual([false, false]);
  });
  // The registration order, group by group (flags, channel, stream, waiting): every write of a
  // derived flag lands in the timeline as it happens, between the log lines and device calls.
  it('writes the derived flags in registration order through a lesson on the stream, then in the channel', async () => {
    // The watchers are handed over as `beforeInit` when a rig is built, which the rig from
    // `beforeEach` did not get. It is disposed before the watched one takes its place.
    rig.dispose();
    // Reduces values to what is stable and relevant: a user status to its visibility, and a number
    // to `set`, because `changeStamp` holds a clock time. Other values, null included, are printed
    // as they are.
    const shown = (v: unknown) =>
      v instanceof AgoraUserStatus ? `visible ${v.visible}` : typeof v === 'number' ? 'set' : String(v);
    const watch = (l: LiveLogic) => {
      const watched = {
        cReady: l.cReady,
        cEnded: l.cEnded,
        cRtcActive: l.cRtcActive,
        cRtmpActive: l.cRtmpActive,
        pageGone: l.pageGone,
        wantAudio: l.wantAudio,
        wantVideo: l.wantVideo,
        teachStatus: l.teachStatus,
        cRtcPlaying: l.cRtcPlaying,
        linkIssue: l.linkIssue,
        cRtmpPlaying: l.cRtmpPlaying,
        changeStamp: l.changeStamp,
        cWaiting: l.cWaiting,
      };
      for (const [name, o] of Object.entries(watched)) o.subscribe(() => rig.timeline.push(`${name} ${shown(o.peek())}`));
    };
    rig = new LiveRig({ beforeInit: watch });
    // A function rather than a value, because the engine does not exist until the join; it is
    // looked up again at each use.
    const engine = () => rig.engines.last;

    await rig.send(...R.READY, ['agoraTeach', R.TEACH_PERMIT], ON_AIR);
    await rig.settle(100);
    rig.players.last.report('started');
    await rig.settle(200);
    // Session and permit arrive while the stream plays. `cRtcActive` turns true and `cRtmpActive`
    // false at once, yet the player goes on until the teacher is visible in the channel, so the
    // student is not left without a picture during the join.
    await rig.send(...RTC);
    await rig.settle(100);
    engine().fire.onJoinChannelSuccess('room-77', R.SELF_ID, 30);
    engine().fire.onUserJoined(R.TEACHER_ID, 40);
    engine().fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.RemoteUnmuted, 50);
    await rig.settle(200);
    await rig.send(['setLiveState', R.liveState(3)]);
    await rig.settle(200);
    // Drops device calls and the `after:` lines, leaving log lines and flag writes. The calls
    // themselves are compared in the test of a whole lesson further down.
    const devices = /^(engine|permissions|player): |after: /;
    // The exact order is the point of this list. Flags derived from a record are written before
    // the record's own log line: `cReady true` stands above `<teacher>`, and `cRtcActive true` and
    // `cRtmpActive false` above `<agoraMyRtc>`. Moving a registration in the controller shifts
    // lines here even when the final values stay the same.
    expect(rig.timeline.filter((line) => !devices.test(line))).toEqual([
      'cReady false',
      'cEnded false',
      'cRtcActive false',
      'cRtmpActive false',
      'changeStamp set',
      'wantAudio false',
      'wantVideo false',
      `[agora] <liveState> ${R.liveState(1)}`,
      `[agora] <self> ${R.SELF}`,
      'cReady true',
      `[agora] <teacher> ${R.TEACHER}`,
      'teachStatus null',
      'cRtcPlaying false',
      `[agora] <agoraTeach> ${R.TEACH_PERMIT}`,
      'cRtmpActive true',
      `[agora] <rtmp> ${R.rtmp(1)}`,
      'cWaiting true',
      'changeStamp set',
      '[waiting] true => true',
      '[agora] onRtcActiveChange: false',
      '[rtmp] cRtcPlaying: false',
      '[rtmp] cRtmpActive: true',
      '[rtmp] player inited',
      'cRtmpPlaying false',
      '[rtmp] state: asyncPreparing',
      `[rtmp] setDataSource: ${R.rtmpUrl()}`,
      'cRtmpPlaying true',
      '[rtmp] state: started',
      'cWaiting false',
      'changeStamp set',
      '[waiting] true => false',
      '[waiting] false => false',
      `[agora] <agoraSession> ${R.sessionLog()}`,
      'cRtcActive true',
      'cRtmpActive false',
      'changeStamp set',
      `[agora] <agoraMyRtc> ${R.myPermit(6)}`,
      '[rtmp] cRtmpActive: false',
      '[waiting] false => false',
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      '[agora] engine app-1 inited',
      '[agora] join: channel room-77 uid 1024 finish',
      '[agora] joinChannelSuccess: room-77, 1024, 30',
      'wantAudio true',
      'wantVideo true',
      'teachStatus visible false',
      '[agora] userJoined: 9, 40',
      'teachStatus visible false',
      '[agora] remoteVideoStateChanged: 9 , VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 50',
      'teachStatus visible true',
      'cRtcPlaying true',
      'changeStamp set',
      '[agora] setClientRole: ClientRole.Broadcaster',
      'cRtmpPlaying false',
      '[rtmp] state: paused',
      '[rtmp] pause',
      '[rtmp] cRtcPlaying: true',
      '[rtmp] already paused',
      '[waiting] false => false',
      'cEnded true',
      'cRtcActive false',
      'wantAudio false',
      'wantVideo false',
      'changeStamp set',
      `[agora] <liveState> ${R.liveState(3)}`,
      '[agora] setClientRole: ClientRole.Audience',
      '[agora] muteLocalAudioStream: true',
      '[agora] muteLocalVideoStream: true',
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
      'teachStatus null',
      'cRtcPlaying false',
      'changeStamp set',
      '[rtmp] cRtcPlaying: false',
      'cWaiting true',
      'changeStamp set',
      '[waiting] false => true',
    ]);
  });
});

describe('the waiting notice', () => {
  //   playerState ─> cRtmpPlaying ─> changeStamp ──(100 ms)──> cWaiting ─┐
  //                                  changeStamp <─────────────────────────┘ ──(100 ms)──> cWaiting (unchanged: the chain ends)
  it('goes when the stream plays, stays while the stream is wanted, returns 100 ms after it is not', async () => {
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(300);
    // The stream is wanted and has its address, but the player has not reported `started`, so the
    // notice still shows.
    expect(rig.logic.cWaiting.value).toBe(true);
    rig.mark();
    rig.players.last.report('started');
    await rig.settle(99);
    expect(rig.logic.cWaiting.value).toBe(true);
    await rig.settle(1);
    // The notice goes 100 ms after `started`, at 300 + 99 + 1 = 400 ms, and its own change writes
    // the stamp at that same moment.
    expect(rig.logic.changeStamp.value).toBe(START + 400);
    // Reported at the same instant as the stamp just written, so both fall into one debounced pass
    // and log a single `false => false`. A paused player does not bring the notice back while the
    // stream is still wanted.
    rig.players.last.report('paused');
    await rig.settle(300);
    expect(rig.logic.cWaiting.value).toBe(false);
    // Taking the stream off the air is what brings the notice back. That change stamps again, the
    // next pass finds `true => true`, changes nothing, and so ends the chain.
    await rig.send(['setRtmp', R.rtmp(0)]);
    await rig.settle(300);
    expect(rig.timeline).toEqual([
      '[rtmp] state: started',
      '[waiting] true => false',
      '[rtmp] state: paused',
      '[waiting] false => false',
      `[agora] <rtmp> ${R.rtmp(0)}`,
      '[rtmp] cRtmpActive: false',
      '[waiting] false => true',
      '[waiting] true => true',
    ]);
  });
});

describe('the stream no longer wanted', () => {
  it.each<[string, [string, string][]]>([
    ["the lesson's end with the stream still on air", [['setLiveState', R.liveState(3)]]],
    ['the stream taken off the air', [['setRtmp', R.rtmp(0)]]],
  ])('%s stops the player playing, and no retry follows', async (_what, records) => {
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(300);
    rig.players.last.report('started');
    await rig.settle(300);
    // Creating and starting the player is cleared away by hand, so the final comparison covers
    // what the end of the stream causes.
    rig.players.calls.length = 0;
    await rig.send(...records);
    // A minute is far longer than the 1000 ms within which a closing case below expects a retry to
    // reset the player, so a retry left pending would show up as a further player call.
    await rig.settle(60_000);
    expect(rig.players.calls).toEqual(['player1 pause']);
    expect(rig.logic.playerState.value).toBe('paused');
  });
});

describe('a give-up with the stream on air', () => {
  // Reduces the scripts run in the page to the notification path found in each, in order. The
  // assertion makes a script without such a path fail the test instead of being passed over.
  const notified = () => rig.web.calls.filter((c) => c.startsWith('evaluateJavascript ')).map((c) => c.match(/\/agora\/\w+/)![0]);

  // Joins with the stream already on air, then reports a failed connection. The last 300 ms leave
  // room for the leave, the 100 ms debounce that starts the stream, and the waiting check after
  // it.
  async function gaveUp(reason: ConnectionChangedReason): Promise<void> {
    await rig.send(...R.READY, ON_AIR, ...RTC);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(300);
    rig.mark();
    rig.engines.last.fire.onConnectionStateChanged(ConnectionState.Failed, reason);
    await rig.settle(300);
  }

  it('plays the stream, offers the way back, which asks the page; back in the channel the stream pauses', async () => {
    await gaveUp(ConnectionChangedReason.SameUidLogin);
    // The channel is left and the student told before the stream starts. The waiting line still
    // reads `true => true` because the new player has not reported `started`.
    expect(rig.timeline).toEqual([
      '[agora] connectionStateChanged: ConnectionState.Failed, ConnectionChangedReason.SameUidLogin',
      '[agora] leave',
      'engine: leaveChannel',
      `toast (connection): ${NOTICE.lesson.elsewhere}`,
      '[rtmp] cRtmpActive: true',
      'player: create player1',
      'player: player1 addListener',
      '[rtmp] player inited',
      `player: player1 setDataSource ${R.rtmpUrl()} autoplay=true`,
      '[rtmp] state: asyncPreparing',
      `[rtmp] setDataSource: ${R.rtmpUrl()}`,
      '[waiting] true => true',
    ]);
    // Session and permit are still held here, yet the stream is active: giving up takes away the
    // precedence that the channel otherwise has over the stream.
    expect([rig.logic.cRtmpActive.value, rig.logic.rejoinOffered]).toEqual([true, true]);
    rig.players.last.report('started');
    await rig.settle(300);
    expect(rig.logic.cWaiting.value).toBe(false);
    rig.mark();
    rig.logic.rejoin();
    await rig.settle(0);
    // `rejoin` does not join by itself. It asks the page, and the log holds no join line until the
    // page answers with a session, here one with a new token.
    expect(rig.log).toEqual(['[agora] rejoin asked after ConnectionChangedReason.SameUidLogin']);
    expect(notified()).toEqual(['/agora/connectionLost', '/agora/rejoin']);
    await rig.send(['agoraSession', R.session({ token: 'fresh-token' })]);
    await rig.settle(100);
    // Joining again: the stream plays on until the channel is back.
    expect([rig.engines.calls.slice(-1)[0], rig.logic.cRtmpActive.value]).toEqual([
      'joinChannel token=fresh-token channel=room-77 uid=1024',
      true,
    ]);
    // Up to here the stream has been covering for the channel. The join success is what ends that:
    // it turns `cRtmpActive` off and withdraws the offer, whereas the mere attempt to join leaves
    // the stream active.
    rig.mark();
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 5);
    await rig.settle(300);
    expect([rig.logic.cRtmpActive.value, rig.logic.rejoinOffered]).toEqual([false, false]);
    // The channel takes over: the stream plays until the teacher shows there.
    expect(rig.timeline.filter((l) => l.startsWith('[rtmp]') || l.startsWith('player:'))).toEqual(['[rtmp] cRtmpActive: false']);
    // The teacher's permit comes last on purpose: with it, the user's arrival and a decoding
    // picture make the teacher visible, and that pauses the stream without waiting for a debounce.
    await rig.send(['agoraTeach', R.TEACH_PERMIT]);
    rig.engines.last.fire.onUserJoined(R.TEACHER_ID, 2);
    rig.engines.last.fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.RemoteUnmuted, 3);
    await rig.settle(0);
    expect(rig.players.calls.slice(-1)).toEqual(['player1 pause']);
  });

  // The reason of the failure decides about the offer: `BannedByServer` leaves the student with
  // the stream alone, while `SameUidLogin` in the test above offers the way back.
  it('a student removed from the lesson is not offered the way back', async () => {
    await gaveUp(ConnectionChangedReason.BannedByServer);
    expect([rig.logic.cRtmpActive.value, rig.logic.rejoinOffered]).toEqual([true, false]);
  });
});

describe('app lifecycle', () => {
  it.each(['inactive', 'paused', 'detached'] as const)('%s publishes nothing; resumed restores the permit', async (away) => {
    // Permit 2 allows sound but not picture, so restoring it differs from switching everything on:
    // the expected triple after `resumed` has audio true and video false.
    await rig.send(...R.READY, ['agoraSession', R.session()], ['agoraMyRtc', R.myPermit(2)]);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(0);
    rig.mark();
    const wants = () => [rig.logic.wantAudio.value, rig.logic.wantVideo.value, rig.logic.cRole];
    expect(wants()).toEqual([true, false, ClientRole.Broadcaster]);
    rig.lifecycle.fire(away);
    await rig.settle(0);
    expect(wants()).toEqual([false, false, ClientRole.Audience]);
    rig.lifecycle.fire('resumed');
    await rig.settle(0);
    expect(wants()).toEqual([true, false, ClientRole.Broadcaster]);
    // Going away sets the Audience role and mutes the sound. Coming back sets Broadcaster and then
    // mutes the video, since this permit does not include it. None of the three states leaves the
    // channel.
    expect(rig.timeline).toEqual([
      '[agora] setClientRole: ClientRole.Audience',
      'engine: setClientRole ClientRole.Audience',
      '[agora] muteLocalAudioStream: true',
      'engine: muteLocalAudioStream true',
      '[agora] setClientRole: ClientRole.Broadcaster',
      'engine: setClientRole ClientRole.Broadcaster',
      '[agora] muteLocalVideoStream: true',
      'engine: muteLocalVideoStream true',
    ]);
  });
});

describe('the link indicator', () => {
  // A frozen picture still counts as visible (it keeps the stream paused), so only the indicator
  // tells the student that the teacher's picture is stuck.
  it('shows while the engine reconnects or the teacher picture is frozen, and goes when it is good again', async () => {
    await rig.send(...R.READY, ...RTC, ['agoraTeach', R.TEACH_PERMIT]);
    await rig.settle(100);
    const fire = rig.engines.last.fire;
    fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    fire.onUserJoined(R.TEACHER_ID, 2);
    fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.RemoteUnmuted, 3);
    await rig.settle(200);
    rig.mark();
    const seen: string[] = [];
    // Runs one event, lets its reactions finish, and notes the indicator under the event's name.
    // The event is awaited, so the last step can send a record and wait for the debounce inside
    // it.
    const step = async (what: string, event: () => unknown) => {
      await event();
      await rig.settle(0);
      seen.push(`${what}: ${rig.logic.linkIssue.value}`);
    };
    // Reconnecting outranks a poor picture: the freeze during the reconnect changes nothing, but
    // it is remembered, so the indicator falls to `poor` on `connected` and clears with decoding.
    // A freeze of another user, here the teacher's id plus one, is ignored.
    await step('reconnecting', () =>
      fire.onConnectionStateChanged(ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted),
    );
    await step('frozen meanwhile', () =>
      fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Frozen, VideoRemoteStateReason.NetworkCongestion, 4),
    );
    await step('connected', () => fire.onConnectionStateChanged(ConnectionState.Connected, ConnectionChangedReason.JoinSuccess));
    await step('decoding', () =>
      fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.NetworkRecovery, 5),
    );
    await step('another user frozen', () =>
      fire.onRemoteVideoStateChanged(R.TEACHER_ID + 1, Remote.Frozen, VideoRemoteStateReason.NetworkCongestion, 6),
    );
    await step('the teacher frozen', () =>
      fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Frozen, VideoRemoteStateReason.NetworkCongestion, 7),
    );
    // The teacher's last reported picture was frozen, so the indicator would stay if leaving the
    // channel did not clear that state.
    await step('the channel left', async () => {
      await rig.send(['agoraSession', 'null']);
      await rig.settle(100);
    });
    expect(seen).toEqual([
      'reconnecting: reconnecting',
      'frozen meanwhile: reconnecting',
      'connected: poor',
      'decoding: null',
      'another user frozen: null',
      'the teacher frozen: poor',
      'the channel left: null',
    ]);
    // Seven steps make five lines, because a line is written when the indicator changes. The
    // freeze during the reconnect and the other user's freeze leave it as it was.
    expect(rig.log.filter((l) => l.startsWith('[agora] link'))).toEqual([
      '[agora] link indicator: reconnecting',
      '[agora] link indicator: poor',
      '[agora] link indicator: gone',
      '[agora] link indicator: poor',
      '[agora] link indicator: gone',
    ]);
  });
});

describe('the network quality the engine reports', () => {
  it('poor for the local user or the teacher shows the indicator, gone when good again; another user or a leave changes nothing', async () => {
    await rig.send(...R.READY, ...RTC, ['agoraTeach', R.TEACH_PERMIT]);
    await rig.settle(100);
    const fire = rig.engines.last.fire;
    fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(200);
    rig.mark();
    const seen: string[] = [];
    // The uid 0 means the local user in these reports, 9 is the teacher, and 77 is neither of
    // them.
    const quality = async (uid: number, q: 'unknown' | 'good' | 'poor') => {
      fire.onNetworkQuality(uid, q);
      await rig.settle(0);
      seen.push(`${uid} ${q}: ${rig.logic.linkIssue.value}`);
    };
    await quality(0, 'poor');
    // A repeated report is deliberate: it must not add a second line to the log expected below,
    // since the engine may send the same quality again and again.
    await quality(0, 'poor');
    await quality(0, 'good');
    await quality(R.TEACHER_ID, 'poor');
    // `unknown` clears a poor report just as `good` does; the indicator needs a current `poor` to
    // stay.
    await quality(R.TEACHER_ID, 'unknown');
    await quality(77, 'poor');
    await quality(R.TEACHER_ID, 'poor');
    // The teacher's quality is poor when the session is withdrawn. No good report follows, so
    // leaving itself has to clear the indicator.
    await rig.send(['agoraSession', 'null']);
    await rig.settle(300);
    seen.push(`left: ${rig.logic.linkIssue.value}`);
    expect(seen).toEqual([
      '0 poor: poor',
      '0 poor: poor',
      '0 good: null',
      '9 poor: poor',
      '9 unknown: null',
      '77 poor: null',
      '9 poor: poor',
      'left: null',
    ]);
    expect(rig.log.filter((l) => l.includes('networkQuality') || l.includes('link indicator'))).toEqual([
      '[agora] networkQuality: 0, poor',
      '[agora] link indicator: poor',
      '[agora] networkQuality: 0, good',
      '[agora] link indicator: gone',
      '[agora] networkQuality: 9, poor',
      '[agora] link indicator: poor',
      '[agora] networkQuality: 9, unknown',
      '[agora] link indicator: gone',
      '[agora] networkQuality: 77, poor',
      '[agora] networkQuality: 9, poor',
      '[agora] link indicator: poor',
      '[agora] link indicator: gone',
    ]);
  });
});

describe('the live page failing to load', () => {
  // What the timeline shows when publishing starts: the log line and the engine call for the
  // Broadcaster role. Permit 6 covers sound and picture, so no mute call belongs to it.
  const PUBLISH = ['[agora] setClientRole: ClientRole.Broadcaster', 'engine: setClientRole ClientRole.Broadcaster'];
  const PAGE = 'https://school.example.org/live/student.html#/live/77';

  it('mutes the local streams at once, leaves after 30 s away, and a page loaded again publishes again', async () => {
    await rig.send(...R.READY, ...RTC, ON_AIR);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(1000);
    rig.mark();
    // Away for less than a reconnect takes: the channel stays.
    rig.webLogic.onLoadError();
    // One millisecond short of the 30 s limit. The load that follows has to cancel the pending
    // leave, and the extra second runs past the moment at which it would have fired.
    await rig.settle(29_999);
    rig.webLogic.start(PAGE);
    await rig.settle(1000);
    expect(rig.timeline).toEqual([
      '[agora] live page failed to load: nothing is published',
      ...R.UNPUBLISH,
      '[agora] live page loaded again',
      ...PUBLISH,
    ]);
    rig.mark();
    // Away for longer: the channel is left, and the stream does not play behind the error either.
    rig.webLogic.onLoadError();
    await rig.settle(30_000);
    // The leave is announced at 30 000 ms exactly; this second lets the debounced decision carry
    // it out, and would let a stream start if one were wanted.
    await rig.settle(1000);
    // No records are sent again: the controller still holds session and permit, so loading the
    // page is enough to make the channel wanted and to start a new join.
    rig.webLogic.start(PAGE);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(0);
    expect(rig.timeline).toEqual([
      '[agora] live page failed to load: nothing is published',
      ...R.UNPUBLISH,
      '[agora] live page gone for 30000 ms: leave the channel',
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
      'engine: leaveChannel',
      '[waiting] true => true',
      '[agora] live page loaded again',
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      'permissions: requestCameraAndMicrophone',
      '[agora] engine app-1 exist',
      ...R.joinCalls()
        .slice(2)
        .map((c) => `engine: ${c}`),
      '[agora] join: channel room-77 uid 1024 finish',
      '[waiting] true => true',
      '[agora] joinChannelSuccess: room-77, 1024, 1',
      ...PUBLISH,
    ]);
    // The stream is on air throughout, but no player may be created: first the channel takes
    // precedence over it, and while the page is gone the stream is held back as well.
    expect(rig.players.players).toHaveLength(0);
  });
});

describe('the course of a lesson', () => {
  it('from the first records to the close, as one sequence of log lines and device calls', async () => {
    const engine = () => rig.engines.last;
    await rig.send(...R.READY, ['agoraTeach', R.TEACH_PERMIT]);
    // Lets the reactions to the first records finish before session and permit arrive. Without
    // this wait the decision with `false` would merge into the later one with `true` and be absent
    // from the timeline.
    await rig.settle(200);
    await rig.send(...RTC);
    await rig.settle(100);
    engine().fire.onJoinChannelSuccess('room-77', R.SELF_ID, 30);
    engine().fire.onLocalVideoStateChanged(Local.Capturing, LocalVideoStreamReason.Ok);
    await rig.settle(0);
    engine().fire.onUserJoined(R.TEACHER_ID, 40);
    engine().fire.onRemoteVideoStateChanged(R.TEACHER_ID, Remote.Decoding, VideoRemoteStateReason.RemoteUnmuted, 50);
    await rig.settle(200);
    await rig.send(['setLiveState', R.liveState(3)]);
    await rig.settle(100);
    // The engine's confirmation of the leave is raised by hand; by the expected lines it adds a
    // log entry and causes no further device call.
    engine().fire.onLeaveChannel({ duration: 60, txBytes: 1000 });
    await rig.settle(200);
    // Unlike `closeRoute`, this waits until closing has finished, so the destroyed engine can be
    // checked straight away.
    await rig.close();

    expect(rig.timeline).toEqual([
      `[agora] <liveState> ${R.liveState(1)}`,
      `[agora] <self> ${R.SELF}`,
      `[agora] <teacher> ${R.TEACHER}`,
      `[agora] <agoraTeach> ${R.TEACH_PERMIT}`,
      // First computations notify, so every debounced reaction runs once.
      '[rtmp] cRtmpActive: false',
      '[waiting] true => true',
      '[agora] onRtcActiveChange: false',
      '[rtmp] cRtcPlaying: false',
      '[waiting] true => true',
      `[agora] <agoraSession> ${R.sessionLog()}`,
      `[agora] <agoraSession> after: ${R.sessionLog()}`,
      `[agora] <agoraMyRtc> ${R.myPermit(6)}`,
      `[agora] <agoraMyRtc> after: ${R.myPermit(6)}`,
      '[agora] onRtcActiveChange: true',
      `[agora] join: ${R.sessionLog()}`,
      'permissions: requestCameraAndMicrophone',
      'engine: create appId=app-1',
      'engine: setEventHandler',
      '[agora] engine app-1 inited',
      'engine: setAudioProfile AudioProfile.Default AudioScenario.Education',
      'engine: enableAudio',
      'engine: enableVideo',
      'engine: setBeautyEffectOptions true {"lighteningLevel":0.7,"smoothnessLevel":0.5,"rednessLevel":0.1}',
      'engine: setChannelProfile ChannelProfile.LiveBroadcasting',
      'engine: setClientRole ClientRole.Audience',
      'engine: joinChannel token=secret-token channel=room-77 uid=1024',
      '[agora] join: channel room-77 uid 1024 finish',
      '[waiting] true => true',
      '[agora] joinChannelSuccess: room-77, 1024, 30',
      '[agora] localVideoStateChanged: LocalVideoStreamState.Capturing, LocalVideoStreamReason.Ok',
      '[agora] setClientRole: ClientRole.Broadcaster',
      'engine: setClientRole ClientRole.Broadcaster',
      '[agora] userJoined: 9, 40',
      '[agora] remoteVideoStateChanged: 9 , VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 50',
      '[rtmp] cRtcPlaying: true',
      '[waiting] true => false',
      '[waiting] false => false',
      `[agora] <liveState> ${R.liveState(3)}`,
      ...R.UNPUBLISH,
      '[agora] onRtcActiveChange: false',
      '[agora] leave',
      'engine: leaveChannel',
      '[agora] leaveChannel: {"duration":60,"txBytes":1000}',
      '[rtmp] cRtcPlaying: false',
      '[waiting] false => true',
      '[waiting] true => true',
      'connectivity: cancel',
      'engine: destroy appId=app-1',
      '[agora] engine destroyed',
    ]);
    // The join call in the timeline does carry the token, which is why this looks at the log lines
    // alone: they must show the session without it.
    expect(rig.log.join('\n')).not.toContain('secret-token');
    expect([rig.engines.alive, rig.logic.closed]).toEqual([0, true]);
  });
});

describe('closing', () => {
  // Finds observables by their `listenerCount`, so one added to the controller as a field later is
  // checked without a change here. It looks at the controller's own fields and not inside objects
  // such as `rtc` or `stream`. The type and null checks come first because `in` throws on a
  // primitive value.
  const everyObservable = () =>
    Object.values(rig.logic).filter(
      (v): v is { listenerCount: number } => typeof v === 'object' && v !== null && 'listenerCount' in v,
    );

  it('within 100 ms of cRtcActive turning true: no timer is left, no engine is made', async () => {
    await rig.send(...R.READY, ...RTC);
    // Half of the debounce: the flag is already true, but the reaction that would ask for
    // permission and create the engine is still a pending timer.
    await rig.settle(50);
    expect(rig.logic.cRtcActive.value).toBe(true);
    closeRoute();
    // Checked directly after the close with no time passing, so timers and listeners have to be
    // released in the synchronous part of closing. The second that follows would expose a reaction
    // that slipped through.
    expect(jest.getTimerCount()).toBe(0);
    expect(everyObservable().map((o) => o.listenerCount)).toEqual(everyObservable().map(() => 0));
    expect(rig.lifecycle.subscribers).toBe(0);
    await rig.settle(1000);
    expect([rig.permissions.calls, rig.engines.calls, rig.logic.closed]).toEqual([[], [], true]);
  });

  it('during a join waiting for permission: the join stops, no engine is made', async () => {
    // `hold` keeps the call pending until the test resolves it, which gives a fixed point inside
    // the join at which to close the route.
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    expect(rig.permissions.calls).toEqual(['requestCameraAndMicrophone']);
    closeRoute();
    dialog.resolve();
    await rig.settle(1000);
    expect([rig.engines.calls, rig.engines.alive, rig.logic.closed]).toEqual([[], 0, true]);
  });

  it('while the engine is being made: it is destroyed unused, the camera is never published', async () => {
    // A creation under way still delivers its engine after the close. The join then has to hand it
    // straight to `destroy`, so these two calls are the whole expected list.
    const making = rig.engines.script.hold('create');
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    closeRoute();
    making.resolve();
    await rig.settle(1000);
    expect([rig.engines.calls, rig.engines.alive]).toEqual([['create appId=app-1', 'destroy appId=app-1'], 0]);
  });

  it('after the engine was made: the join stops before its next call and the engine is destroyed', async () => {
    // Stops the join in the middle of its setup calls. After the answer the next engine call must
    // be `destroy`, so the join has to check for the close after each step it waits for.
    const setting = rig.engines.script.hold('enableVideo');
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    closeRoute();
    setting.resolve();
    await rig.settle(1000);
    expect(rig.engines.calls.slice(-3)).toEqual(['enableAudio', 'enableVideo', 'destroy appId=app-1']);
    expect([rig.engines.alive, rig.logic.rtc.engine]).toEqual([0, null]);
  });

  it('while the permission dialog is open: the player is released at once, no engine is made after the answer', async () => {
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(100);
    rig.players.last.report('started');
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(...RTC);
    await rig.settle(100);
    rig.mark();
    closeRoute();
    await rig.settle(0);
    // Closing waits for the join under way, so `closed` is still false while the dialog is open.
    // The player must not wait with it, or the stream would go on sounding after the student has
    // left the screen.
    expect([rig.players.alive, rig.logic.player.value, rig.logic.closed]).toEqual([0, null, false]);
    dialog.resolve();
    await rig.settle(1000);
    expect(rig.timeline).toEqual([
      'connectivity: cancel',
      'player: player1 removeListener',
      'player: player1 release',
      '[rtmp] player destroyed',
    ]);
    expect([rig.engines.calls, rig.logic.closed]).toEqual([[], true]);
  });

  it('a join for another app id waiting on the dialog, closed before the answer: only the close releases the engine', async () => {
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(['agoraSession', R.session({ appId: '"app-2"' })]);
    await rig.settle(100);
    // The second join asks for permission again and waits there, while the `app-1` engine of the
    // first join is still alive.
    expect(rig.permissions.calls).toEqual(['requestCameraAndMicrophone', 'requestCameraAndMicrophone']);
    rig.mark();
    closeRoute();
    dialog.resolve();
    await rig.settle(1000);
    // Both the waiting join, which needs another app id, and the close have a reason to release
    // the old engine. One `destroy` is expected, and the count of engines shows that none was made
    // for the new id.
    expect(rig.timeline).toEqual(['connectivity: cancel', 'engine: destroy appId=app-1', '[agora] engine destroyed']);
    expect([rig.engines.engines.length, rig.engines.alive]).toEqual([1, 0]);
  });

  // Each recovery path held at a step, then the route closes: nothing is left alive or pending.
  const inChannel = async () => {
    await rig.send(...R.READY, ...RTC);
    await rig.settle(100);
    rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 1);
    await rig.settle(0);
  };
  const streaming = async () => {
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(100);
    rig.players.last.report('started');
  };
  // Hands the pending permission request back in an array, so that the shared test body can answer
  // it after the route has closed.
  const anotherChannel = async () => {
    await inChannel();
    const dialog = rig.permissions.script.hold('requestCameraAndMicrophone');
    await rig.send(['agoraSession', R.session({ channel: 'room-78' })]);
    return [dialog];
  };
  // A held call is answered after the close, as a dialog or a slow engine would be.
  it.each<[string, () => Promise<Deferred[] | void>]>([
    [
      'a token renewal',
      async () => {
        await inChannel();
        const held = rig.engines.script.hold('renewToken');
        // Same channel with a new token: the expected reaction is `renewToken` on the running
        // engine and not a new join, so it is that call which is held.
        await rig.send(['agoraSession', R.session({ token: 'fresh-token' })]);
        return [held];
      },
    ],
    ['a leave before joining another channel, the dialog open', () => anotherChannel()],
    [
      'a lost connection behind a join',
      async () => {
        const held = await anotherChannel();
        // Gives the debounced decision time to start the second join and reach the dialog, so the
        // lost connection arrives while that join is waiting.
        await rig.settle(100);
        rig.engines.last.fire.onConnectionStateChanged(ConnectionState.Failed, ConnectionChangedReason.TokenExpired);
        return held;
      },
    ],
    ['a stream retry waiting for its time', async () => streaming().then(() => rig.players.last.report('error'))],
    [
      'a stream retry resetting the player',
      async () => {
        await streaming();
        const reset = rig.players.script.hold('reset');
        // The end of a stream that should still be on air leads to a retry, whose first step,
        // `reset`, is reached within the next second and held there.
        rig.players.last.report('completed');
        await rig.settle(1000);
        return [reset];
      },
    ],
    [
      'a start back in the foreground',
      async () => {
        await streaming();
        rig.lifecycle.fire('paused');
        rig.players.last.report('paused');
        const reset = rig.players.script.hold('reset');
        rig.lifecycle.fire('resumed');
        return [reset];
      },
    ],
    [
      'a start on a new address',
      async () => {
        await streaming();
        const reset = rig.players.script.hold('reset');
        // The stream stays on air and its address changes, so the playing player is reset for the
        // new one rather than replaced.
        await rig.send(['setRtmp', R.rtmp(1, 't-10')]);
        return [reset];
      },
    ],
    [
      'a late join success of the channel left, the next join waiting on the dialog',
      async () => {
        const held = await anotherChannel();
        await rig.settle(100);
        rig.engines.last.fire.onJoinChannelSuccess('room-77', R.SELF_ID, 9);
        return held;
      },
    ],
    [
      'a loss told to a page that never runs the notification',
      async () => {
        await inChannel();
        // This promise does not settle, so closing would hang if it waited for the page to take
        // the notification.
        jest.spyOn(rig.web, 'evaluateJavascript').mockReturnValue(new Promise<void>(() => {}));
        rig.engines.last.fire.onConnectionStateChanged(ConnectionState.Failed, ConnectionChangedReason.JoinFailed);
      },
    ],
    [
      'a rejoin held back after give-ups',
      async () => {
        await inChannel();
        // Four rounds of a failed connection answered by a fresh session. The last session is held
        // back instead of joined at once, which leaves a timer for the close to clear.
        for (let i = 1; i <= 4; i++) {
          rig.engines.last.fire.onConnectionStateChanged(ConnectionState.Failed, ConnectionChangedReason.BannedByServer);
          await rig.settle(0);
          await rig.send(['agoraSession', R.session({ token: `t-${i}` })]);
          await rig.settle(100);
        }
        // Proves that the arrangement reached the state in the case's name; otherwise the row
        // could pass without a held rejoin ever being pending.
        expect(rig.log.filter((l) => l.startsWith('[agora] rejoin held back'))).toHaveLength(1);
      },
    ],
    [
      'a stream retry held back in the background',
      async () => {
        await streaming();
        rig.players.last.report('error');
        // The app goes to the background before the retry is due, so the second that follows
        // brings the retry to its time while it may not run.
        rig.lifecycle.fire('paused');
        await rig.settle(1000);
      },
    ],
    [
      'a failed start waiting for its retry',
      async () => {
        rig.players.script.fail('setDataSource', new Error('Loading module 12 failed'));
        await rig.send(...R.READY, ON_AIR);
        await rig.settle(100);
      },
    ],
    ['a stall watch reading a playing stream', async () => streaming().then(() => rig.settle(5000))],
    [
      'a stalled stream being reset',
      async () => {
        await streaming();
        rig.players.last.stall();
        const reset = rig.players.script.hold('reset');
        // Longer than the 8000 ms without progress after which the stream counts as stalled, so
        // the reset has begun and is being held when the route closes.
        await rig.settle(9000);
        expect(rig.log).toContain('[rtmp] stalled: no progress for 8000 ms');
        return [reset];
      },
    ],
    [
      'the live page gone, the channel about to be left',
      async () => {
        await inChannel();
        rig.webLogic.onLoadError();
        // Short of the 30 s after which the channel is left, so the close finds that timer still
        // running.
        await rig.settle(20_000);
      },
    ],
  ])('during %s', async (_what, arrange) => {
    // Rows that hold no call return nothing, and the empty list lets them share the same body.
    const held = (await arrange()) ?? [];
    await rig.settle(100);
    closeRoute();
    for (const h of held) h.resolve();
    await rig.settle(60_000);
    // Nothing may remain a minute later: no engine, no player and no timer, with the controller
    // closed. Answering the held calls after the close is what makes this strict, since a resumed
    // step could otherwise create a device or a timer anew.
    expect([rig.engines.alive, rig.players.alive, jest.getTimerCount(), rig.logic.closed]).toEqual([0, 0, 0, true]);
  });

  it('releases the player and closes the base even when destroying the engine fails', async () => {
    await rig.send(...R.READY, ON_AIR);
    await rig.settle(100);
    // Sent separately from the stream's records: had they arrived together, the channel would have
    // taken precedence before the debounce ran and there would be no player to release.
    await rig.send(...RTC);
    await rig.settle(100);
    rig.engines.script.fail('destroy', new Error('engine busy'));
    rig.mark();
    // Awaited without a catch, so the failing `destroy` must not reject the close. It appears as
    // the last log line instead, after the player has been released.
    await rig.close();
    expect(rig.timeline).toEqual([
      'connectivity: cancel',
      'engine: destroy appId=app-1',
      'player: player1 removeListener',
      'player: player1 release',
      '[rtmp] player destroyed',
      '[agora] close failed: engine busy',
    ]);
    expect([rig.logic.closed, rig.logic.player.value, rig.logic.playerState.value]).toEqual([true, null, 'idle']);
  });
});

/** The live route closing: the registry runs onClose and does not wait for it. */
function closeRoute(): void {
  registry.delete(LiveLogic);
}
