// (a) A burst of page records, each handler in turn with JSON text, as fast as the page can send
// them: the cost per record, and that the burst ends in one onRtcActiveChange and one join.
// (b) The delay from the burst's last record to the engine's joinChannel, on real timers with
// an engine that answers at once: the 100 ms debounce plus whatever the join costs; also from
// the last change of the active flag (the session records that follow it restart the wait).
// Baselines of the same run, interleaved round by round with what they are the baselines of
// (the machine's load drifts over a run): JSON.parse of the same texts after each burst, and a
// bare 100 ms timer after each join.
import { liveState, myPermit, rtmp, SELF, session, TEACH_PERMIT, TEACHER } from '@/core/modules/live/logics/testing/live_records';

import { median } from '../median';
import { closeLiveRoute, type Devices, openLiveRoute, turn } from './bench_rig';

export const RECORDS = 1000;

/** The page's records: the seven handlers in turn, values varying so the flags keep flipping. */
export function burstRecords(count = RECORDS): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; out.length < count; i++) {
    out.push(
      ['setLiveState', liveState(i % 2)],
      ['setSelf', SELF],
      ['setTeacher', TEACHER],
      ['setRtmp', rtmp(i % 2)],
      ['agoraSession', i % 3 === 2 ? 'null' : session()],
      ['agoraTeach', TEACH_PERMIT],
      ['agoraMyRtc', myPermit([0, 2, 4, 6][i % 4])],
    );
  }
  out.length = count;
  return out;
}

export interface BurstResult {
  readonly usPerRecord: number;
  readonly onRtcActiveChanges: number;
  readonly joins: number;
  readonly joinDelayMs: number;
  /** From the last change of `cRtcActive` to joinChannel. */
  readonly flagDelayMs: number;
}

function sendAll(send: (name: string, json: string) => unknown, records: readonly [string, string][]): number {
  const t0 = process.hrtime.bigint();
  for (const [name, json] of records) send(name, json);
  return Number(process.hrtime.bigint() - t0) / 1000 / records.length;
}

/** One burst on a fresh controller closed at once (nothing joins); its cost per record in microseconds. */
export async function burstCost(records: readonly [string, string][]): Promise<number> {
  const route = openLiveRoute();
  const cost = sendAll((n, j) => route.web.call(n, j), records);
  await closeLiveRoute(route);
  return cost;
}

/** One burst that is left to join, watched for its onRtcActiveChange calls and joins. */
export async function burstToJoin(devices: Devices, records: readonly [string, string][]): Promise<BurstResult> {
  const route = openLiveRoute();
  const { logic } = route;
  let changes = 0;
  const onRtcActiveChange = logic.rtc.onRtcActiveChange.bind(logic.rtc);
  logic.rtc.onRtcActiveChange = (flag) => {
    changes++;
    return onRtcActiveChange(flag);
  };
  let flagChangedAt = 0;
  const stopWatching = logic.cRtcActive.subscribe(() => {
    flagChangedAt = performance.now();
  });
  let joinedAt = 0;
  let joins = 0;
  const calls = devices.engines.calls;
  const push = calls.push.bind(calls);
  Object.defineProperty(calls, 'push', {
    configurable: true,
    value: (...lines: string[]) => {
      for (const line of lines) {
        if (line.startsWith('joinChannel ')) {
          joins++;
          joinedAt = performance.now();
        }
      }
      return push(...lines);
    },
  });

  const cost = sendAll((n, j) => route.web.call(n, j), records);
  const lastRecordAt = performance.now();
  if (!logic.cRtcActive.value) throw new Error('the burst must end with the channel wanted');
  // Long enough for a second, wrong onRtcActiveChange to show up.
  const until = lastRecordAt + 400;
  while (performance.now() < until) await new Promise((r) => setTimeout(r, 5));
  await turn();
  stopWatching();
  await closeLiveRoute(route);
  delete (calls as { push?: unknown }).push;
  return {
    usPerRecord: cost,
    onRtcActiveChanges: changes,
    joins,
    joinDelayMs: joins === 0 ? NaN : joinedAt - lastRecordAt,
    flagDelayMs: joins === 0 ? NaN : joinedAt - flagChangedAt,
  };
}

/** The cost per record of `JSON.parse` alone over the same texts, in microseconds. */
export function jsonParseCost(records: readonly [string, string][]): number {
  let sink = 0;
  const t0 = process.hrtime.bigint();
  for (const [, json] of records) if (JSON.parse(json) !== null) sink++;
  if (sink < 0) throw new Error('unreachable');
  return Number(process.hrtime.bigint() - t0) / 1000 / records.length;
}

/** The delay of a bare 100 ms timer on this event loop, in milliseconds. */
export async function bareTimerMs(): Promise<number> {
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 100));
  return performance.now() - t0;
}

export interface Paired {
  /** Medians of the figure and of its baseline. */
  readonly figure: number;
  readonly baseline: number;
  /** The median of the rounds' own ratios, figure / baseline. */
  readonly ratio: number;
}

/** Medians of rounds that each measured a figure and its baseline beside it. */
export function paired(rounds: readonly (readonly [number, number])[]): Paired {
  return {
    figure: median(rounds.map(([f]) => f)),
    baseline: median(rounds.map(([, b]) => b)),
    ratio: median(rounds.map(([f, b]) => f / b)),
  };
}
