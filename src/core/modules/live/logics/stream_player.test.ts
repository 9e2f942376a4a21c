/*
 * Drives the stream player through a LiveRig on a fake clock and compares the rig's timeline,
 * where player calls and log lines stand in the order they happened. The tests before the describe
 * block call the stream's methods themselves and set the stream's info directly where they need
 * it. Those inside it send records, so the controller decides when the stream is wanted and starts
 * it; they cover retries with backoff, the background and stalls. Settling moves the clock, and a
 * mark drops what came earlier, so an expectation holds just the step under test.
 */
import { type PlayerState } from '@/platform/media_player';

import { RtmpInfo } from '../models/rtmp_info';
import * as R from './testing/live_records';
import { LiveRig } from './testing/live_rig';

let rig: LiveRig;

beforeEach(() => {
  // The fake clock goes in before the rig is built, so the retry and stall timers, and the
  // Date.now readings of the stall watch, run on it from the start.
  jest.useFakeTimers();
  rig = new LiveRig();
});

afterEach(() => {
  // The rig is disposed of while the fake clock it was built on is still installed.
  rig.dispose();
  jest.useRealTimers();
});

const URL = R.rtmpUrl();
/**
 * The state line comes before the log line because the player reports asyncPreparing while
 * setDataSource is still running, and the address is logged only once that call has resolved.
 */
const setSource = (player = 'player1', url = URL) => [
  `player: ${player} setDataSource ${url} autoplay=true`,
  '[rtmp] state: asyncPreparing',
  `[rtmp] setDataSource: ${url}`,
];
/**
 * Same order as above: the player reports idle during the reset, and the log line follows when the
 * awaited call returns.
 */
const RESET = ['player: player1 reset', '[rtmp] state: idle', '[rtmp] reset'];

/** A player that was given the stream's address and then reported `state`. */
async function playerIn(state: PlayerState): Promise<void> {
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1));
  await rig.logic.stream.startPlayer();
  // The report runs the logic's own change listener, so playerState follows and a state line is
  // logged; the mark after it keeps both the start and that line out of the test's timeline.
  rig.players.last.report(state);
  rig.mark();
}

// A new player is idle, so no reset precedes the address. The listener is added before the address
// is given, or the asyncPreparing report would be missed and playerState would stay idle.
it('the first start makes the player and gives it the address with autoplay', async () => {
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1));
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual(['player: create player1', 'player: player1 addListener', '[rtmp] player inited', ...setSource()]);
  expect([rig.logic.stream.playerUrl, rig.logic.player.value, rig.logic.playerState.value]).toEqual([
    URL,
    rig.players.last,
    'asyncPreparing',
  ]);
});

// With an unchanged address the player's state alone decides. The four states on the way to
// playing are left alone, idle takes the address without a reset, and the others need a reset
// first. A player in end cannot be used again, so it is destroyed and player2 takes its place.
it.each<[PlayerState, string[]]>([
  ['idle', setSource()],
  ['initialized', ['[rtmp] already start: initialized']],
  ['asyncPreparing', ['[rtmp] already start: asyncPreparing']],
  ['prepared', ['[rtmp] already start: prepared']],
  ['started', ['[rtmp] already start: started']],
  ['paused', [...RESET, ...setSource()]],
  ['completed', [...RESET, ...setSource()]],
  ['stopped', [...RESET, ...setSource()]],
  ['error', [...RESET, ...setSource()]],
  [
    'end',
    [
      'player: player1 removeListener',
      'player: player1 release',
      '[rtmp] player destroyed',
      'player: create player2',
      'player: player2 addListener',
      '[rtmp] player inited',
      ...setSource('player2'),
    ],
  ],
])('startPlayer with the same address, player %s', async (state, timeline) => {
  await playerIn(state);
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual(timeline);
});

// Only prepared, started and completed can be paused. A player still initialized or preparing is
// reset instead, which also keeps its autoplay from starting it later. The end state has its own
// test below, because there the call rejects.
it.each<[PlayerState, string[]]>([
  ['idle', ['[rtmp] already paused']],
  ['paused', ['[rtmp] already paused']],
  ['prepared', ['player: player1 pause', '[rtmp] state: paused', '[rtmp] pause']],
  ['started', ['player: player1 pause', '[rtmp] state: paused', '[rtmp] pause']],
  ['completed', ['player: player1 pause', '[rtmp] state: paused', '[rtmp] pause']],
  ['initialized', RESET],
  ['asyncPreparing', RESET],
  ['stopped', RESET],
  ['error', RESET],
])('pausePlayer, player %s', async (state, timeline) => {
  await playerIn(state);
  await rig.logic.stream.pausePlayer();
  expect(rig.timeline).toEqual(timeline);
});

// The end state is not pausable, so it takes the reset branch, and the player's rejection reaches
// the caller. The call is in the timeline, but the log line after the await is never written.
it('pausePlayer resets a player in end, which a released player refuses', async () => {
  await playerIn('end');
  await expect(rig.logic.stream.pausePlayer()).rejects.toThrow('Cannot reset: the player is released');
  expect(rig.timeline).toEqual(['player: player1 reset']);
});

it('pausePlayer without a player does nothing', async () => {
  await rig.logic.stream.pausePlayer();
  expect(rig.timeline).toEqual([]);
});

// A started player is left alone only while the address matches playerUrl; a different one goes
// through a reset even though the player is playing.
it('a new address while playing: reset, the new address, playerUrl updated', async () => {
  await playerIn('started');
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1, 't-10'));
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual([...RESET, ...setSource('player1', R.rtmpUrl('t-10'))]);
  expect(rig.logic.stream.playerUrl).toBe(R.rtmpUrl('t-10'));
});

// The url field is assigned after setDataSource resolves. Had it been set before, a later start
// could take the failed address for the one already given.
it('a failed setDataSource keeps playerUrl, so the next start with that address tries again', async () => {
  await playerIn('started');
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1, 't-10'));
  // The scripted failure is used up by one call, so the second start below succeeds.
  rig.players.script.fail('setDataSource', new Error('unsupported address'));
  await expect(rig.logic.stream.startPlayer()).rejects.toThrow('unsupported address');
  expect(rig.logic.stream.playerUrl).toBe(URL);
  rig.mark();
  await rig.logic.stream.startPlayer();
  // No reset this time: the failed start had already reset the player, and the refused address
  // left it idle.
  expect(rig.timeline).toEqual(setSource('player1', R.rtmpUrl('t-10')));
});

// The player is made before the stream's info is read, so the failure leaves a player behind,
// ready for the next start.
it('startPlayer without a stream fails after making the player', async () => {
  await expect(rig.logic.stream.startPlayer()).rejects.toThrow('Cannot start the stream player: there is no stream');
  expect(rig.timeline).toEqual(['player: create player1', 'player: player1 addListener', '[rtmp] player inited']);
});

// The listener is removed before the release, so nothing the release reports is logged, and
// playerState is set to idle by hand. The kept playerUrl does not block the next start, because
// the new player is idle and idle is not a state that is left alone.
it('destroyPlayer releases the player and sets the state idle; playerUrl outlives it', async () => {
  await playerIn('started');
  await rig.logic.stream.destroyPlayer();
  expect(rig.timeline).toEqual(['player: player1 removeListener', 'player: player1 release', '[rtmp] player destroyed']);
  expect([rig.logic.player.value, rig.logic.playerState.value, rig.logic.stream.playerUrl]).toEqual([null, 'idle', URL]);
  rig.mark();
  // A second destroy finds no player and returns without a call or a log line, which is why the
  // timeline begins with player2.
  await rig.logic.stream.destroyPlayer();
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual([
    'player: create player2',
    'player: player2 addListener',
    '[rtmp] player inited',
    ...setSource('player2'),
  ]);
});

// Logging sits in the player's change listener, not in a subscription to playerState, so a report
// that changes only the video size is logged too.
it('the state listener logs every report, also of the same state', async () => {
  await playerIn('started');
  rig.players.last.report('started');
  rig.players.last.report('started', { width: 1280, height: 720 });
  expect([rig.log, rig.logic.cRtmpPlaying.value]).toEqual([['[rtmp] state: started', '[rtmp] state: started'], true]);
});

it('after the close began, a start resuming makes no player call', async () => {
  await playerIn('started');
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1, 't-10'));
  const reset = rig.players.script.hold('reset');
  const starting = rig.logic.stream.startPlayer();
  // Lets the start run as far as the held reset, so that the close begins in the middle of it.
  await rig.settle(0);
  // Not awaited: the reset has to be released after the close began but while the start is still
  // waiting on it.
  void rig.logic.onClose();
  reset.resolve();
  await starting;
  await rig.settle(0);
  // The start sees `closing` when its reset returns and gives no address, so the close's own
  // removeListener and release come straight after the reset.
  expect(rig.players.calls.slice(-3)).toEqual(['player1 reset', 'player1 removeListener', 'player1 release']);
});

describe('while the stream is wanted', () => {
  /** The stream wanted and playing for a while, the waiting notice gone. */
  async function playing(): Promise<void> {
    await rig.send(...R.READY, ['setRtmp', R.rtmp(1)]);
    // The controller reacts to a record 100 ms later, so only now is there a player that can
    // report.
    await rig.settle(100);
    rig.players.last.report('started');
    await rig.settle(300);
    expect(rig.logic.cWaiting.value).toBe(false);
    rig.mark();
  }
  const playerCalls = () => rig.timeline.filter((l) => l.startsWith('player: '));
  /** A playing player reports an error: the notice comes back, and its own change has it recomputed once more. */
  const ERRORED = ['[rtmp] state: error', '[waiting] false => true', '[waiting] true => true'];

  it('an error is retried after 1 s, the notice back meanwhile; the try logged and the address given again', async () => {
    await playing();
    // First failure with no tries counted: the wait is 1000 * 2 ** 0 = 1000 ms. At 999 ms the
    // player is still untouched, and one more millisecond brings the reset and the address.
    rig.players.last.report('error');
    await rig.settle(999);
    expect([playerCalls(), rig.logic.cWaiting.value, rig.logic.stream.retrying.value]).toEqual([[], true, true]);
    await rig.settle(1);
    rig.players.last.report('started');
    await rig.settle(100);
    expect(rig.timeline).toEqual([
      ...ERRORED,
      '[rtmp] retry 1 after 1000 ms',
      ...RESET,
      ...setSource(),
      '[rtmp] state: started',
      '[waiting] true => false',
    ]);
    expect(rig.logic.stream.retrying.value).toBe(false);
  });

  // The error text is read when the state is reported. The second failure comes after the retry's
  // reset and carries no text, so the old one is not logged again.
  it("the player's error text is logged after its state; a failure without one logs none", async () => {
    await playing();
    rig.players.last.fail('NetworkError: HttpStatusCodeInvalid 404');
    await rig.settle(1000);
    rig.players.last.report('error');
    expect(rig.log.filter((l) => l.startsWith('[rtmp] state') || l.startsWith('[rtmp] error'))).toEqual([
      '[rtmp] state: error',
      '[rtmp] error: NetworkError: HttpStatusCodeInvalid 404',
      '[rtmp] state: idle',
      '[rtmp] state: asyncPreparing',
      '[rtmp] state: error',
    ]);
  });

  // The notice's text follows the settled notice, not the player: the notice going as the stream
  // plays again never reads "waiting for the teacher" on its way out.
  it('the notice says it reconnects for as long as it shows after a failure, and only then', async () => {
    await playing();
    const seen: string[] = [];
    const l = rig.logic;
    // Both values are sampled whenever either changes, so a state that lasts only between two
    // notifications is caught. The pair "true false" would be the notice still showing with the
    // wrong text; it must not turn up in the list.
    const look = () => seen.push(`${l.cWaiting.peek()} ${l.cRetrying.peek()}`);
    l.cWaiting.subscribe(look);
    l.cRetrying.subscribe(look);
    rig.players.last.report('error');
    await rig.settle(1000);
    rig.players.last.report('started');
    await rig.settle(300);
    expect([...new Set(seen)]).toEqual(['false true', 'true true', 'false false']);
  });

  // The second report finds a retry timer already set and returns, so the wait is neither
  // restarted nor doubled: the retry comes 1000 ms after the first failure. The player then
  // prepares for 4500 ms, short of the 8000 ms that count as a stall.
  it('a failure reported again while its retry waits makes no second try', async () => {
    await playing();
    rig.players.last.report('error');
    await rig.settle(500);
    rig.players.last.report('completed');
    await rig.settle(5000);
    expect(rig.timeline).toEqual([
      ...ERRORED,
      '[rtmp] state: completed',
      '[rtmp] retry 1 after 1000 ms',
      ...RESET,
      ...setSource(),
    ]);
  });

  // The wait is 1000 * 2 ** tries, capped at 30000. Tries 0 to 4 give 1, 2, 4, 8 and 16 s; the
  // fifth would give 32 s and the sixth 64 s, and both are cut to 30 s. A started report sets the
  // count back to 0.
  it('waits 1 s, then twice as long after each failed try, at most 30 s; playing again starts over at 1 s', async () => {
    await playing();
    const waits: number[] = [];
    /** The player reports `how` (or nothing, after a try it refused); the wait for the next try. */
    const fail = async (how: 'error' | 'completed' | 'nothing') => {
      if (how !== 'nothing') rig.players.last.report(how);
      const before = rig.players.calls.length;
      let waited = 0;
      // Measures the wait in steps of 100 ms up to the next setDataSource call, whether or not the
      // player accepts it. The limit of 60 s ends the loop if no retry comes.
      while (!rig.players.calls.slice(before).some((c) => c.includes('setDataSource')) && waited < 60_000) {
        await rig.settle(100);
        waited += 100;
      }
      waits.push(waited);
    };
    await fail('error');
    await fail('completed');
    rig.players.script.fail('setDataSource', new Error('no route to host'));
    await fail('error');
    // The third try was refused by the player, which then reports no state: the next one is
    // scheduled all the same.
    await fail('nothing');
    for (let i = 0; i < 3; i++) await fail('error');
    rig.players.last.report('started');
    await fail('error');
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 1000]);
    expect(rig.log.filter((l) => l.startsWith('[rtmp] retry'))).toEqual([
      '[rtmp] retry 1 after 1000 ms',
      '[rtmp] retry 2 after 2000 ms',
      '[rtmp] retry 3 after 4000 ms',
      '[rtmp] retry failed: no route to host',
      '[rtmp] retry 4 after 8000 ms',
      '[rtmp] retry 5 after 16000 ms',
      '[rtmp] retry 6 after 30000 ms',
      '[rtmp] retry 7 after 30000 ms',
      '[rtmp] retry 1 after 1000 ms',
    ]);
  });

  it('a new address while a retry waits starts over: its own failure is tried after 1 s', async () => {
    await playing();
    // Two failed tries bring the next wait to 4 s. The third failure starts that wait, and the new
    // address must cancel its timer as well as clear the count.
    for (const wait of [1000, 2000]) {
      rig.players.last.report('error');
      await rig.settle(wait);
    }
    rig.players.last.report('error');
    await rig.send(['setRtmp', R.rtmp(1, 't-10')]);
    await rig.settle(100);
    rig.players.last.report('error');
    rig.mark();
    await rig.settle(1000);
    expect(rig.timeline).toEqual(['[rtmp] retry 1 after 1000 ms', ...RESET, ...setSource('player1', R.rtmpUrl('t-10'))]);
  });

  // Two refusals are scripted, for the first start and for retry 1. A refused address reports no
  // state, so those attempts show only the bare call in the timeline.
  it('a start that fails offline is tried again with the backoff, and at once when the network is back', async () => {
    rig.platform.network('none');
    const offline = new Error('Loading module 12 failed');
    rig.players.script.fail('setDataSource', offline);
    rig.players.script.fail('setDataSource', offline);
    await rig.send(...R.READY, ['setRtmp', R.rtmp(1)]);
    await rig.settle(99);
    rig.mark();
    await rig.settle(1);
    await rig.settle(1000);
    // Retry 2 is due 2000 ms after retry 1 failed, so 500 ms are left when the network returns.
    // That return clears the timer, or a further try would follow.
    await rig.settle(1500);
    rig.platform.network('wifi');
    await rig.settle(0);
    // Going from one network to another is no return: the monitor did not say "none" in between,
    // so nothing is retried.
    rig.platform.network('cellular');
    await rig.settle(0);
    // It plays (a player left preparing would count as stalled after a while).
    rig.players.last.report('started');
    await rig.settle(60_000);
    const source = `player: player1 setDataSource ${URL} autoplay=true`;
    expect(rig.timeline).toEqual([
      '[waiting] true => true',
      '[agora] onRtcActiveChange: false',
      '[rtmp] cRtmpActive: true',
      'player: create player1',
      'player: player1 addListener',
      '[rtmp] player inited',
      source,
      '[rtmp] startPlayer failed: Loading module 12 failed',
      '[waiting] true => true',
      '[rtmp] retry 1 after 1000 ms',
      source,
      '[rtmp] retry failed: Loading module 12 failed',
      "[rtmp] retry 2 on the network's return",
      ...setSource(),
      '[rtmp] state: started',
      '[waiting] true => false',
      // The retrying flag's own change, once it played.
      '[waiting] false => false',
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    ['the stream went off air', () => rig.send(['setRtmp', R.rtmp(0)])],
    ['the lesson ended', () => rig.send(['setLiveState', R.liveState(3)])],
    ['the controller closed', () => rig.close()],
  ])('nothing is retried once %s', async (_what, unwant) => {
    await playing();
    rig.players.last.report('error');
    await unwant();
    await rig.settle(60_000);
    // The close itself removes the listener and releases the player, so those two calls are
    // allowed. A player in error is not on its way to playing, so it is not paused or reset when
    // the stream stops being wanted.
    expect(playerCalls().filter((c) => !c.endsWith('removeListener') && !c.endsWith('release'))).toEqual([]);
    expect(rig.log.filter((l) => l.startsWith('[rtmp] retry'))).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The retry is due 1000 ms after the error, the stream stops being wanted at 950 ms, and the
  // reaction to that waits until 1050 ms: the retry itself must see that it is no longer wanted.
  it.each<[string, [string, string], string]>([
    ['the stream went off air', ['setRtmp', R.rtmp(0)], `[agora] <rtmp> ${R.rtmp(0)}`],
    ['the lesson ended', ['setLiveState', R.liveState(3)], `[agora] <liveState> ${R.liveState(3)}`],
  ])('a retry due just after %s starts nothing', async (_what, record, received) => {
    await playing();
    rig.players.last.report('error');
    await rig.settle(950);
    await rig.send(record);
    await rig.settle(60_000);
    expect(rig.timeline).toEqual([...ERRORED, received, '[rtmp] cRtmpActive: false', '[waiting] true => true']);
    // The retry that finds the stream unwanted goes through stopRetrying, which clears the flag
    // along with the count; no timer is left running.
    expect([rig.logic.stream.retrying.value, jest.getTimerCount()]).toEqual([false, 0]);
  });

  // A paused player is never resumed: with the address unchanged it is still reset and given the
  // address again, so it joins the broadcast afresh.
  it.each<[string, boolean, string[]]>([
    ['a player paused in the background plays again', true, ['[rtmp] resumed: start the stream again', ...RESET, ...setSource()]],
    ['with the stream no longer wanted the player is left alone', false, []],
  ])('back in the foreground, %s', async (_what, wanted, timeline) => {
    await playing();
    if (!wanted) await rig.send(['setRtmp', R.rtmp(0)]);
    rig.lifecycle.fire('paused');
    rig.players.last.report('paused');
    await rig.settle(1000);
    rig.mark();
    rig.lifecycle.fire('resumed');
    await rig.settle(1000);
    expect(rig.timeline).toEqual(timeline);
  });

  // A player given an address plays it at once, also behind other apps: nothing starts in the
  // background, and the return to the foreground starts what was held back.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a retry due while in the background',
      async () => {
        await playing();
        rig.players.last.report('error');
        // The timer is not stopped by leaving the foreground. It fires at 1000 ms, logs that it
        // waits, and ends without counting a try.
        rig.lifecycle.fire('paused');
      },
      [...ERRORED, '[rtmp] retry waits for the foreground'],
    ],
    [
      'a first start while in the background',
      async () => {
        rig.lifecycle.fire('paused');
        await rig.send(...R.READY, ['setRtmp', R.rtmp(1)]);
        rig.mark();
      },
      [
        // The first computations settled, as in every lesson.
        '[waiting] true => true',
        '[agora] onRtcActiveChange: false',
        '[rtmp] cRtmpActive: true',
        '[rtmp] start waits for the foreground',
        '[waiting] true => true',
      ],
    ],
    [
      'a retry resetting the player as the app leaves',
      async () => {
        await playing();
        const reset = rig.players.script.hold('reset');
        rig.players.last.report('error');
        await rig.settle(1000);
        // The app leaves while the retry waits on its reset. The start checks for the background
        // again after that wait, so the player stays idle without an address.
        rig.lifecycle.fire('paused');
        reset.resolve();
      },
      [...ERRORED, '[rtmp] retry 1 after 1000 ms', ...RESET],
    ],
  ])('%s: no player call until the app is back', async (_what, arrange, background) => {
    await arrange();
    await rig.settle(60_000);
    expect(rig.timeline).toEqual(background);
    // The state the player was left in decides what the return needs: no player means making one,
    // idle takes the address directly, and error needs a reset first.
    const before: PlayerState | null = rig.players.players[0]?.state ?? null;
    rig.mark();
    rig.lifecycle.fire('resumed');
    await rig.settle(0);
    const make = ['player: create player1', 'player: player1 addListener', '[rtmp] player inited'];
    expect(rig.timeline).toEqual([
      '[rtmp] resumed: start the stream again',
      ...(before === null ? make : before === 'idle' ? [] : RESET),
      ...setSource(),
    ]);
  });

  // A broadcast that stops sending data leaves the player started (or preparing) with nothing
  // advancing: after STALL_MS without progress the player is reset and the stream tried again.
  const STALLED = ['[rtmp] stalled: no progress for 8000 ms', ...RESET, '[waiting] false => true', '[waiting] true => true'];
  it('a stream that stops advancing is reset and tried again, the notice back meanwhile', async () => {
    await playing();
    // Progress moves during these 20 s, and each check that sees it move restarts the 8000 ms
    // count.
    await rig.settle(20_000);
    expect(rig.timeline).toEqual([]);
    rig.players.last.stall();
    // The watch looks once a second and counts from the last check that saw progress, so a stall
    // is found between 7 and 9 s after the media stops.
    await rig.settle(7000);
    expect(rig.timeline).toEqual([]);
    await rig.settle(2000);
    expect(rig.timeline).toEqual(STALLED);
    rig.mark();
    await rig.settle(1000);
    rig.players.last.report('started');
    await rig.settle(100);
    expect(rig.timeline).toEqual([
      '[rtmp] retry 1 after 1000 ms',
      ...setSource(),
      '[rtmp] state: started',
      '[waiting] true => false',
    ]);
    // Played again: a later stall starts over at 1 s.
    await rig.settle(300);
    rig.mark();
    rig.players.last.stall();
    // At most 9 s to find the stall plus 1 s for the retry. It is retry 1 again because the
    // started report above cleared the count.
    await rig.settle(10_000);
    expect(rig.timeline).toEqual([...STALLED, '[rtmp] retry 1 after 1000 ms', ...setSource()]);
  });

  // The start comes at 100 ms, so the first stall is found at 8100 ms, just past the 8000 ms
  // checked here. Then retry 1 at 9100, a stall at 17100, retry 2 at 19100, a stall at 27100 and
  // retry 3 at 31100; the next stall would come at 39100, after the test ends at 38000.
  it('a start that never plays counts as stalled; each try gets the backoff', async () => {
    await rig.send(...R.READY, ['setRtmp', R.rtmp(1)]);
    await rig.settle(300);
    rig.mark();
    await rig.settle(7700);
    expect(rig.timeline).toEqual([]);
    await rig.settle(30_000);
    expect(rig.log.filter((l) => l.startsWith('[rtmp] stalled') || l.startsWith('[rtmp] retry'))).toEqual([
      '[rtmp] stalled: no progress for 8000 ms',
      '[rtmp] retry 1 after 1000 ms',
      '[rtmp] stalled: no progress for 8000 ms',
      '[rtmp] retry 2 after 2000 ms',
      '[rtmp] stalled: no progress for 8000 ms',
      '[rtmp] retry 3 after 4000 ms',
    ]);
  });

  // The rejected reset goes to the second handler of the stall's promise, which logs it and
  // schedules the retry just as a successful reset would.
  it('a stalled player that refuses its reset is tried again all the same', async () => {
    await playing();
    rig.players.last.stall();
    rig.players.script.fail('reset', new Error('the decoder is gone'));
    await rig.settle(10_000);
    expect(rig.log.filter((l) => l.startsWith('[rtmp] stall') || l.startsWith('[rtmp] retry'))).toEqual([
      '[rtmp] stalled: no progress for 8000 ms',
      '[rtmp] stall reset failed: the decoder is gone',
      '[rtmp] retry 1 after 1000 ms',
    ]);
  });

  // The old address stalls while the start of a new one waits on its reset: the stall is found,
  // then the start gives the player the new address, which is left to play.
  describe('a stall found while a start gives the player an address', () => {
    const T10 = R.rtmpUrl('t-10');
    const T11 = R.rtmpUrl('t-11');
    const FOUND = ['[rtmp] address changed', '[rtmp] stalled: no progress for 8000 ms'];
    /** Stalled for 7 s, then a new address whose reset is held until the stall is found and `meanwhile` ran. */
    async function stallDuringStart(meanwhile: () => Promise<void> | void = () => {}): Promise<void> {
      await playing();
      rig.players.last.stall();
      await rig.settle(7000);
      // Held before the address is sent, so that the start's own reset is the one that waits.
      // Until it is released the player still counts as started, which is how the watch can find
      // the stall.
      const reset = rig.players.script.hold('reset');
      await rig.send(['setRtmp', R.rtmp(1, 't-10')]);
      // The start begins after 100 ms and the stall is found by 9 s. The stall's reset then queues
      // behind the start; when its turn comes the new address has a stall watch of its own, so it
      // does nothing.
      await rig.settle(2000);
      await meanwhile();
      reset.resolve();
      await rig.settle(0);
    }
    /** The player plays `after` ms later; then a long while passes. */
    async function playsAfter(after: number): Promise<void> {
      await rig.settle(after);
      rig.players.last.report('started');
      await rig.settle(60_000);
    }
    const rtmpLines = () => rig.log.filter((l) => l.startsWith('[rtmp]') && !l.startsWith('[rtmp] state'));
    const flags = () => [rig.logic.stream.retrying.value, rig.logic.cWaiting.value, rig.logic.cRetrying.value];

    it.each<[string, () => Promise<void> | void, number, string[]]>([
      ['plays 1.5 s later, after a retry would have been due', () => {}, 1500, ['[rtmp] reset', `[rtmp] setDataSource: ${T10}`]],
      ['plays at once', () => {}, 0, ['[rtmp] reset', `[rtmp] setDataSource: ${T10}`]],
      [
        'gets another address meanwhile, which it plays 1.5 s later',
        async () => {
          // This start queues behind the stall's reset. The running start has already read the
          // first address and still gives it, so the player gets both in turn.
          await rig.send(['setRtmp', R.rtmp(1, 't-11')]);
          await rig.settle(100);
        },
        1500,
        [
          '[rtmp] address changed',
          '[rtmp] reset',
          `[rtmp] setDataSource: ${T10}`,
          '[rtmp] reset',
          `[rtmp] setDataSource: ${T11}`,
        ],
      ],
    ])('no retry is made and the notice is gone once the player %s', async (_what, meanwhile, after, given) => {
      await stallDuringStart(meanwhile);
      await playsAfter(after);
      expect(rtmpLines()).toEqual([...FOUND, ...given]);
      expect(flags()).toEqual([false, false, false]);
    });

    // A player that reports it plays before its setDataSource has returned sends no later report
    // that would clear a retrying flag set after it.
    it('a player that plays before its setDataSource returns is left playing, the flag clear', async () => {
      await stallDuringStart(() => {
        const p = rig.players.last;
        p.listeners.push(() => {
          // Runs inside the player's own report, after the logic's listener. The check on the
          // state keeps the nested started report from calling itself again.
          if (p.state === 'asyncPreparing') p.report('started');
        });
      });
      await rig.settle(60_000);
      expect(rtmpLines()).toEqual([...FOUND, '[rtmp] reset', `[rtmp] setDataSource: ${T10}`]);
      expect([...flags(), rig.logic.cRtmpPlaying.value]).toEqual([false, false, false, true]);
    });

    // The refused start leaves the player idle, so the stall's queued reset finds nothing to
    // reset, and only the start's failure schedules a retry. At 500 ms that retry is still
    // waiting; 500 ms later it gives the address without another reset.
    it('a start that fails is retried once, after 1 s, the notice saying it reconnects meanwhile', async () => {
      await stallDuringStart(() => rig.players.script.fail('setDataSource', new Error('no route to host')));
      await rig.settle(500);
      expect(flags()).toEqual([true, true, true]);
      await playsAfter(500);
      expect(rtmpLines()).toEqual([
        ...FOUND,
        '[rtmp] reset',
        '[rtmp] startPlayer failed: no route to host',
        '[rtmp] retry 1 after 1000 ms',
        `[rtmp] setDataSource: ${T10}`,
      ]);
      expect(flags()).toEqual([false, false, false]);
    });
  });

  // Each case turns off a different condition of the watch: the player's state, the foreground,
  // and the stream being wanted. The check that finds one missing ends the watch without setting a
  // new timer.
  it.each<[string, () => Promise<void> | void]>([
    ['paused for the teacher', () => rig.logic.stream.pausePlayer()],
    ['in the background', () => rig.lifecycle.fire('paused')],
    ['no longer wanted', () => rig.send(['setRtmp', R.rtmp(0)])],
  ])('a player %s is not counted as stalled', async (_what, leave) => {
    await playing();
    rig.players.last.stall();
    await leave();
    await rig.settle(60_000);
    expect(rig.log.filter((l) => l.startsWith('[rtmp] stalled'))).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    [
      'a new address moves the player to it 100 ms later',
      R.rtmp(1, 't-10'),
      ['[rtmp] address changed', ...RESET, ...setSource('player1', R.rtmpUrl('t-10'))],
    ],
    ['the same address again leaves it playing', R.rtmp(1), []],
  ])('%s', async (_what, record, timeline) => {
    await playing();
    await rig.send(['setRtmp', record]);
    await rig.settle(99);
    expect(playerCalls()).toEqual([]);
    await rig.settle(1);
    // The received record logs a line of its own, which is filtered out. For the same address
    // nothing else remains, not even an "already start" line, so no start was made.
    expect(rig.timeline.filter((l) => !l.startsWith('[agora] <rtmp>'))).toEqual(timeline);
  });
});
