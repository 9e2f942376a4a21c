// Reading a typical page record (a UserPermit with its profile) from text through the exact
// reader and the record's reader, against bare JSON.parse of the same text.

import { PERMIT_JSON } from '../../src/core/modules/live/models/record_fixtures';
import { UserPermit } from '../../src/core/modules/live/models/user_permit';

const WARMUP = 20_000;
const ROUNDS = 5;
const ITERATIONS = 50_000;

// Keeps results reachable so the engine cannot drop the work.
let sink: unknown;

// The best of several rounds: collections and other load only ever add time.
function nsPerOp(op: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) sink = op();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < ITERATIONS; i++) sink = op();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / ITERATIONS);
  }
  return best;
}

export function benchRecords(): { fromJsonNsPerOp: number; jsonParseNsPerOp: number; ratio: number } {
  const fromJsonNsPerOp = nsPerOp(() => UserPermit.parse(PERMIT_JSON));
  const jsonParseNsPerOp = nsPerOp(() => JSON.parse(PERMIT_JSON));
  if (sink === undefined) throw new Error('benchmark lost its results');
  return { fromJsonNsPerOp, jsonParseNsPerOp, ratio: fromJsonNsPerOp / jsonParseNsPerOp };
}

if (require.main === module) {
  const { fromJsonNsPerOp, jsonParseNsPerOp, ratio } = benchRecords();
  console.log(`UserPermit.parse: ${fromJsonNsPerOp.toFixed(0)} ns/op`);
  console.log(`JSON.parse:       ${jsonParseNsPerOp.toFixed(0)} ns/op`);
  console.log(`ratio:            ${ratio.toFixed(2)}`);
}
