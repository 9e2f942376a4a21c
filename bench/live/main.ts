// The live controller under load, on the fakes of src/platform/testing:
// (a) the cost of one page record in a burst of 1,000, against JSON.parse of the same texts, and
//     that the burst ends in exactly one onRtcActiveChange and one join; (b) the delay from the
//     last record (and from the last change of the active flag) to joinChannel, against a bare
//     100 ms timer, each baseline measured round by round beside its figure; (c) 100 live routes opened and closed: what stays behind, and the heap's
//     growth after GC; (d) recovery on a fake clock: stream error to playing again, changed
//     session to the new joinChannel, and the rejoins in a minute under a refusing engine.
// Log lines are counted, not printed: the figures are the controller's, not the console's.
// The last line sums it up: joins, us/record, join delay ms, left, heap MB, the two ratios and
// recover ms (stream/session).
import v8 from 'node:v8';
import vm from 'node:vm';

import { setLogSink } from '@/kit/log';

import { median } from '../median';
import { installDevices } from './bench_rig';
import { bareTimerMs, burstCost, burstRecords, type BurstResult, burstToJoin, jsonParseCost, paired, RECORDS } from './burst';
import { emptyTally, leftBehind, lessons } from './cycles';
import { recovery } from './recover';

const CYCLES = 100;
const WARM_ROUNDS = 20;
const COST_ROUNDS = 10;
const JOIN_ROUNDS = 5;

/** The values a count took over the rounds: "1" when every round agrees. */
const counts = (xs: readonly number[]) => [...new Set(xs)].sort((a, b) => a - b).join('/');

function collectGarbage(): () => void {
  v8.setFlagsFromString('--expose_gc');
  return vm.runInNewContext('gc') as () => void;
}

function heapAfterGc(gc: () => void): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  let lines = 0;
  setLogSink(() => {
    lines++;
  });
  const devices = installDevices();
  const failures: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };

  const records = burstRecords();
  // The compiler settles both sides before a round counts.
  for (let r = 0; r < WARM_ROUNDS; r++) {
    await burstCost(records);
    jsonParseCost(records);
  }
  // Each burst and its baseline one after the other, so the machine's drift falls on both alike.
  const costRounds: [number, number][] = [];
  for (let r = 0; r < COST_ROUNDS; r++) costRounds.push([await burstCost(records), jsonParseCost(records)]);
  const joins: BurstResult[] = [];
  const delayRounds: [number, number][] = [];
  for (let r = 0; r < JOIN_ROUNDS; r++) {
    const burst = await burstToJoin(devices, records);
    joins.push(burst);
    costRounds.push([burst.usPerRecord, jsonParseCost(records)]);
    delayRounds.push([burst.joinDelayMs, await bareTimerMs()]);
  }
  const cost = paired(costRounds);
  const delay = paired(delayRounds);
  const flagDelayMs = median(joins.map((j) => j.flagDelayMs));
  const changes = joins.map((j) => j.onRtcActiveChanges);
  const joined = joins.map((j) => j.joins);
  console.log(
    `(a) ${RECORDS} records in a burst: ${cost.figure.toFixed(2)} us/record (median of ${costRounds.length} bursts, target <= 20), ` +
      `${cost.ratio.toFixed(1)}x JSON.parse of the same texts (${cost.baseline.toFixed(2)} us/record, round by round); ` +
      `onRtcActiveChange ${counts(changes)}, joins ${counts(joined)} (in each of ${JOIN_ROUNDS} bursts)`,
  );
  console.log(
    `(b) last record to joinChannel: ${delay.figure.toFixed(1)} ms (target <= 105), ${delay.ratio.toFixed(3)}x a bare 100 ms timer ` +
      `(${delay.baseline.toFixed(1)} ms, round by round, ${JOIN_ROUNDS} rounds); last change of cRtcActive to joinChannel: ${flagDelayMs.toFixed(1)} ms`,
  );
  check(
    changes.every((n) => n === 1),
    `onRtcActiveChange ran ${counts(changes)} times in a burst, not once`,
  );
  check(
    joined.every((n) => n === 1),
    `joinChannel was called ${counts(joined)} times in a burst, not once`,
  );
  const gc = collectGarbage();
  const warm = emptyTally();
  await lessons(devices, 20, warm);
  const before = heapAfterGc(gc);
  const tally = emptyTally();
  await lessons(devices, CYCLES, tally);
  const heapMb = (heapAfterGc(gc) - before) / 1024 / 1024;
  const left = leftBehind(devices);
  console.log(
    `(c) ${tally.cycles} live routes: registrations left ${left.registrations}, lifecycle observers left ${left.observers}, ` +
      `engines created ${tally.enginesCreated} / destroyed ${tally.enginesDestroyed}, ` +
      `players created ${tally.playersCreated} / released ${tally.playersReleased}, heap growth ${heapMb.toFixed(2)} MB (target < 2)`,
  );
  check(left.registrations === 0 && left.observers === 0, 'a closed live route left something registered');
  check(tally.enginesCreated === tally.enginesDestroyed, 'an engine was not destroyed');
  check(tally.playersCreated === tally.playersReleased, 'a player was not released');
  check(cost.figure <= 20 && delay.figure <= 105 && heapMb < 2, 'a figure missed its target');

  const rec = await recovery(devices);
  console.log(
    `(d) recovery on a fake clock: stream error to playing again ${rec.streamMs} ms (goal 1000 + at most 5), ` +
      `changed session to the new joinChannel ${rec.sessionMs} ms (goal <= 105)`,
  );
  check(rec.streamMs >= 1000 && rec.streamMs <= 1005 && rec.sessionMs <= 105, 'a recovery missed its goal');
  console.log(`rejoins per minute under a refusing engine: ${rec.rejoinsPerMinute} (goal <= 3)`);
  check(rec.rejoinsPerMinute <= 3, 'the app rejoined a refusing engine too often');
  console.log(`(${lines} log lines written)`);

  console.log(
    `joins: ${counts(joined)}, us/record: ${cost.figure.toFixed(2)}, join delay ms: ${delay.figure.toFixed(1)}, ` +
      `left: ${left.registrations + left.observers}, heap MB: ${heapMb.toFixed(2)}, ` +
      `per record/JSON.parse: ${cost.ratio.toFixed(1)}, join delay/timer: ${delay.ratio.toFixed(3)}, recover ms: ${rec.streamMs}/${rec.sessionMs}`,
  );
  if (failures.length > 0) {
    console.error(`bench failed: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
