// The live controller under load, on the fakes of src/platform/testing:
// (a) the cost of one page record in a burst of 1,000, against JSON.parse of the same texts, and
//     that the burst ends in exactly one onRtcActiveChange and one join; (b) the delay from the
//     last record (and from the last change of the active flag) to joinChannel, against a bare
//     100 ms timer; (c) 100 live routes opened and closed: what stays behind, and the heap's
//     growth after GC; (d) recovery on a fake clock: stream error to playing again, changed
//     session to the new joinChannel, and the rejoins in a minute under a refusing engine.
// Log lines are counted, not printed: the figures are the controller's, not the console's.
// The last line sums it up: joins, us/record, join delay ms, left, heap MB, the two ratios and
// recover ms (stream/session).
import v8 from 'node:v8';
import vm from 'node:vm';

import { setLogSink } from '@/kit/log';

import { installDevices } from './bench_rig';
import { bareTimerMs, burstCost, burstRecords, burstToJoin, jsonParseCost, RECORDS } from './burst';
import { emptyTally, leftBehind, lessons } from './cycles';
import { recovery } from './recover';

const CYCLES = 100;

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
  await burstCost(records, 20);
  const costs = await burstCost(records, 10);
  const burst = await burstToJoin(devices, records, costs);
  jsonParseCost(records, 20);
  const parseUs = jsonParseCost(records, 11);
  const perParse = burst.usPerRecord / parseUs;
  const timerMs = await bareTimerMs(5);
  const perTimer = burst.joinDelayMs / timerMs;
  console.log(
    `(a) ${RECORDS} records in a burst: ${burst.usPerRecord.toFixed(2)} us/record (median of ${costs.length + 1} bursts, target <= 20), ` +
      `${perParse.toFixed(1)}x JSON.parse of the same texts (${parseUs.toFixed(2)} us/record); ` +
      `onRtcActiveChange ${burst.onRtcActiveChanges}, joins ${burst.joins}`,
  );
  console.log(
    `(b) last record to joinChannel: ${burst.joinDelayMs.toFixed(1)} ms (target <= 105), ${perTimer.toFixed(3)}x a bare 100 ms timer ` +
      `(${timerMs.toFixed(1)} ms); last change of cRtcActive to joinChannel: ${burst.flagDelayMs.toFixed(1)} ms`,
  );
  check(burst.onRtcActiveChanges === 1, `onRtcActiveChange ran ${burst.onRtcActiveChanges} times, not once`);
  check(burst.joins === 1, `joinChannel was called ${burst.joins} times, not once`);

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
  check(burst.usPerRecord <= 20 && burst.joinDelayMs <= 105 && heapMb < 2, 'a figure missed its target');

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
    `joins: ${burst.joins}, us/record: ${burst.usPerRecord.toFixed(2)}, join delay ms: ${burst.joinDelayMs.toFixed(1)}, ` +
      `left: ${left.registrations + left.observers}, heap MB: ${heapMb.toFixed(2)}, ` +
      `per record/JSON.parse: ${perParse.toFixed(1)}, join delay/timer: ${perTimer.toFixed(3)}, recover ms: ${rec.streamMs}/${rec.sessionMs}`,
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
