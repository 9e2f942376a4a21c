// (c) Live routes opened and closed again and again, each one playing the stream and joining the
// channel before it closes: nothing may stay behind (registrations, lifecycle observers,
// engines, players) and the heap must not grow with the number of lessons.
import { LiveLogic } from '@/core/modules/live/logics/live_logic';
import { liveState, myPermit, rtmp, SELF, SELF_ID, session, TEACHER } from '@/core/modules/live/logics/testing/live_records';
import { registry } from '@/kit/registry';

import { ManualClock } from '../rx/manual_clock';
import { closeLiveRoute, type Devices, openLiveRoute, turn } from './bench_rig';

export interface CycleTally {
  cycles: number;
  enginesCreated: number;
  enginesDestroyed: number;
  playersCreated: number;
  playersReleased: number;
}

export function emptyTally(): CycleTally {
  return { cycles: 0, enginesCreated: 0, enginesDestroyed: 0, playersCreated: 0, playersReleased: 0 };
}

async function oneLesson(devices: Devices, clock: ManualClock, tally: CycleTally): Promise<void> {
  const route = openLiveRoute();
  const send = (name: string, json: string) => route.web.call(name, json);
  send('setLiveState', liveState(1));
  send('setSelf', SELF);
  send('setTeacher', TEACHER);
  send('setRtmp', rtmp(1));
  clock.advance(100);
  await turn();
  devices.players.last.report('started');
  send('agoraSession', session());
  send('agoraMyRtc', myPermit(6));
  clock.advance(100);
  await turn();
  devices.engines.last.fire.onJoinChannelSuccess('room-77', SELF_ID, 1);
  await turn();
  clock.advance(1000);
  await closeLiveRoute(route);

  const { engines, players } = devices;
  if (engines.engines.length === 0 || players.players.length === 0) throw new Error('a lesson made no engine or no player');
  tally.cycles++;
  tally.enginesCreated += engines.engines.length;
  tally.enginesDestroyed += engines.engines.filter((e) => e.destroyed).length;
  tally.playersCreated += players.players.length;
  tally.playersReleased += players.players.filter((p) => p.state === 'end').length;
  // The fakes keep what they made; forget it, so only the controller's own leftovers count.
  engines.engines.length = 0;
  engines.calls.length = 0;
  players.players.length = 0;
  players.calls.length = 0;
}

export async function lessons(devices: Devices, count: number, tally: CycleTally): Promise<void> {
  const clock = new ManualClock();
  clock.install();
  try {
    for (let i = 0; i < count; i++) await oneLesson(devices, clock, tally);
    if (clock.pendingCount !== 0) throw new Error(`${clock.pendingCount} timers were left pending`);
  } finally {
    clock.uninstall();
  }
}

/** Registrations of the live controller still in the registry, and lifecycle observers. */
export function leftBehind(devices: Devices): { registrations: number; observers: number } {
  return { registrations: registry.isRegistered(LiveLogic) ? 1 : 0, observers: devices.lifecycle.subscribers };
}
