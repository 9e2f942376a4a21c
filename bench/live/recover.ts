// (d) Recovery on a fake clock, with fakes that answer at once: the time from a stream error to
// the player playing again on its first retry (the retry waits 1,000 ms), and from a changed
// session (another channel while the channel stays wanted) to the new channel's joinChannel
// (the decision waits 100 ms). The clock moves 1 ms at a time, each step followed by a turn of
// the event loop, so every promise chain the controller starts has run before the next step.
// Then the rejoins in a minute under an engine that gives up on every join (10 ms after it was
// asked) while the page answers every loss with a fresh session.
import { liveState, myPermit, rtmp, SELF, SELF_ID, session, TEACHER } from '@/core/modules/live/logics/testing/live_records';
import { ConnectionChangedReason, ConnectionState } from '@/platform/rtc_enums';

import { ManualClock } from '../rx/manual_clock';
import { closeLiveRoute, type Devices, type LiveRoute, openLiveRoute, turn } from './bench_rig';

export interface Recovery {
  readonly streamMs: number;
  readonly sessionMs: number;
  /** Joins after the first, within the first minute under a refusing engine. */
  readonly rejoinsPerMinute: number;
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

async function refusedRejoins(devices: Devices, clock: ManualClock): Promise<number> {
  const route = openLiveRoute();
  let tokens = 0;
  route.web.evaluateJavascript = async (source: string) => {
    if (source.includes('/agora/connectionLost')) route.web.call('agoraSession', session({ token: `t-${++tokens}` }));
  };
  ready(route);
  route.web.call('agoraSession', session());
  route.web.call('agoraMyRtc', myPermit(6));
  const calls = devices.engines.calls;
  const from = calls.length;
  const joins = () => calls.slice(from).filter((c) => c.startsWith('joinChannel ')).length;
  let seen = 0;
  let giveUpAt: number | null = null;
  for (let ms = 0; ms < 60_000; ms++) {
    if (joins() > seen) {
      seen = joins();
      giveUpAt = clock.now + 10;
    }
    if (giveUpAt !== null && clock.now >= giveUpAt) {
      giveUpAt = null;
      devices.engines.last.fire.onConnectionStateChanged(ConnectionState.Failed, ConnectionChangedReason.BannedByServer);
    }
    clock.advance(1);
    await turn();
  }
  await closeLiveRoute(route);
  return joins() - 1;
}

export async function recovery(devices: Devices): Promise<Recovery> {
  const clock = new ManualClock();
  clock.install();
  try {
    return {
      streamMs: await streamRecovery(devices, clock),
      sessionMs: await sessionRecovery(devices, clock),
      rejoinsPerMinute: await refusedRejoins(devices, clock),
    };
  } finally {
    clock.uninstall();
  }
}
