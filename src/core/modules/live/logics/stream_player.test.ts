import { PlayerState } from '../../../../platform/media_player';
import { RtmpInfo } from '../models/rtmp_info';
import { LiveRig } from './testing/live_rig';
import * as R from './testing/live_records';

let rig: LiveRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = new LiveRig();
});

afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

const URL = R.rtmpUrl();
const setSource = (player = 'player1', url = URL) => [
  `player: ${player} setDataSource ${url} autoplay=true`,
  '[rtmp] state: asyncPreparing',
  `[rtmp] setDataSource: ${url}`,
];
const RESET = ['player: player1 reset', '[rtmp] state: idle', '[rtmp] reset'];

/** A player that was given the stream's address and then reported `state`. */
async function playerIn(state: PlayerState): Promise<void> {
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1));
  await rig.logic.stream.startPlayer();
  rig.players.last.report(state);
  rig.mark();
}

it('the first start makes the player and gives it the address with autoplay', async () => {
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1));
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual(['player: create player1', 'player: player1 addListener', '[rtmp] player inited', ...setSource()]);
  expect([rig.logic.stream.playerUrl, rig.logic.player.value, rig.logic.playerState.value]).toEqual([URL, rig.players.last, 'asyncPreparing']);
});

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

it('pausePlayer resets a player in end, which a released player refuses', async () => {
  await playerIn('end');
  await expect(rig.logic.stream.pausePlayer()).rejects.toThrow('Cannot reset: the player is released');
  expect(rig.timeline).toEqual(['player: player1 reset']);
});

it('pausePlayer without a player does nothing', async () => {
  await rig.logic.stream.pausePlayer();
  expect(rig.timeline).toEqual([]);
});

it('a new address while playing: reset, the new address, playerUrl updated', async () => {
  await playerIn('started');
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1, 't-10'));
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual([...RESET, ...setSource('player1', R.rtmpUrl('t-10'))]);
  expect(rig.logic.stream.playerUrl).toBe(R.rtmpUrl('t-10'));
});

it('a failed setDataSource keeps playerUrl, so the next start with that address tries again', async () => {
  await playerIn('started');
  rig.logic.rtmp.value = RtmpInfo.parse(R.rtmp(1, 't-10'));
  rig.players.script.fail('setDataSource', new Error('unsupported address'));
  await expect(rig.logic.stream.startPlayer()).rejects.toThrow('unsupported address');
  expect(rig.logic.stream.playerUrl).toBe(URL);
  rig.mark();
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual(setSource('player1', R.rtmpUrl('t-10')));
});

it('startPlayer without a stream fails after making the player', async () => {
  await expect(rig.logic.stream.startPlayer()).rejects.toThrow('Cannot start the stream player: there is no stream');
  expect(rig.timeline).toEqual(['player: create player1', 'player: player1 addListener', '[rtmp] player inited']);
});

it('destroyPlayer releases the player and sets the state idle; playerUrl outlives it', async () => {
  await playerIn('started');
  await rig.logic.stream.destroyPlayer();
  expect(rig.timeline).toEqual(['player: player1 removeListener', 'player: player1 release', '[rtmp] player destroyed']);
  expect([rig.logic.player.value, rig.logic.playerState.value, rig.logic.stream.playerUrl]).toEqual([null, 'idle', URL]);
  rig.mark();
  await rig.logic.stream.destroyPlayer();
  await rig.logic.stream.startPlayer();
  expect(rig.timeline).toEqual(['player: create player2', 'player: player2 addListener', '[rtmp] player inited', ...setSource('player2')]);
});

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
  await rig.settle(0);
  void rig.logic.onClose();
  reset.resolve();
  await starting;
  await rig.settle(0);
  expect(rig.players.calls.slice(-3)).toEqual(['player1 reset', 'player1 removeListener', 'player1 release']);
});
