// (d) Recovery on a fake clock, with fakes that answer at once: the time from a stream error to
// the player playing again on its first retry (the retry waits 1,000 ms), and from a changed
// session (another channel while the channel stays wanted) to the new channel's joinChannel
// (the decision waits 100 ms). The clock moves 1 ms at a time, each step followed by a turn of
// the event loop, so every promise chain the controller starts has run before the next step.
import { liveState, myPermit, rtmp, SELF, SELF_ID, session, TEACHER } from '@/core/modules/live/logics/testing/live_records';

import { ManualClock } from '../rx/manual_clock';
import { closeLiveRoute, type Devices, type LiveRoute, openLiveRoute, turn } from './bench_rig';

export interface Recovery {
  readonly streamMs: number;
  readonly sessionMs: number;
}

const LIMIT_MS = 5000;

function ready(route: LiveRoute): void {
  route.web.call('setLiveState', liveState(1));
  route.web.call('setSelf', SELF);
  route.web.call('setTeacher', TEACHER);
}

/** Steps the clock until `done` holds; the fake milliseconds it took. */
async function until(clock: ManualClock, done: () => boolean): Promise<number> {
  const start = clock.now;
  while (!done()) {
    if (clock.now - start > LIMIT_MS) throw new Error('the controller did not recover');
    clock.advance(1);
    await turn();
  }
  return clock.now - start;
}

async function streamRecovery(devices: Devices, clock: ManualClock): Promise<number> {
  const route = openLiveRoute();
  ready(route);
  route.web.call('setRtmp', rtmp(1));
  clock.advance(100);
  await turn();
  const player = devices.players.last;
  player.report('started');
  clock.advance(1000);
  await turn();
  player.report('error');
  // The media starts as soon as the player has its address again.
  const ms = await until(clock, () => {
    if (player.state === 'asyncPreparing') player.report('started');
    return route.logic.playerState.value === 'started';
  });
  await closeLiveRoute(route);
  return ms;
}

async function sessionRecovery(devices: Devices, clock: ManualClock): Promise<number> {
  const route = openLiveRoute();
  ready(route);
  route.web.call('agoraSession', session());
  route.web.call('agoraMyRtc', myPermit(6));
  clock.advance(100);
  await turn();
  devices.engines.last.fire.onJoinChannelSuccess('room-77', SELF_ID, 1);
  clock.advance(1000);
  await turn();
  const calls = devices.engines.calls;
  const before = calls.length;
  route.web.call('agoraSession', session({ channel: 'room-78' }));
  const ms = await until(clock, () =>
    calls.slice(before).some((c) => c.startsWith('joinChannel ') && c.includes('channel=room-78')),
  );
  await closeLiveRoute(route);
  return ms;
}

export async function recovery(devices: Devices): Promise<Recovery> {
  const clock = new ManualClock();
  clock.install();
  try {
    return { streamMs: await streamRecovery(devices, clock), sessionMs: await sessionRecovery(devices, clock) };
  } finally {
    clock.uninstall();
  }
}
