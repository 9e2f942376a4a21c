// Round-based timing: every library runs the same number of operations per round, rounds are
// interleaved across libraries (rotating the order) so drift and GC pauses fall on all of them,
// and the median round is kept.

export interface Contender {
  readonly name: string;
  /** Runs `ops` operations and returns nothing; the harness times the call. */
  run(ops: number): void;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function timeNs(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0);
}

/** Median ns per operation of each contender, in the contenders' order. */
export function compare(contenders: readonly Contender[], ops: number, rounds: number, warmups: number): number[] {
  for (let w = 0; w < warmups; w++) for (const c of contenders) c.run(ops);
  const samples: number[][] = contenders.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < contenders.length; k++) {
      const i = (k + r) % contenders.length;
      const c = contenders[i];
      samples[i].push(timeNs(() => c.run(ops)) / ops);
    }
  }
  return samples.map(median);
}

export function fmtNs(ns: number): string {
  return ns >= 100 ? ns.toFixed(0) : ns >= 10 ? ns.toFixed(1) : ns.toFixed(2);
}

/** Kit time over the fastest peer's time: below 1 means the kit is faster. */
export function kitRatio(kitNs: number, peerNs: readonly number[]): number {
  return kitNs / Math.min(...peerNs);
}

export function resultLine(label: string, names: readonly string[], ns: readonly number[], ratio: number): string {
  const cells = names.map((n, i) => `${n} ${fmtNs(ns[i])}`).join(' | ');
  return `${label.padEnd(36)} ns/op: ${cells} | kit/fastest peer ${ratio.toFixed(2)}`;
}

/**
 * A hand-wired reference's time: the same work written out with no library. It helps to read
 * the other figures; it is not a lower bound (the kit beats it where its listener storage is
 * leaner than the reference's plain arrays).
 */
export function referenceLine(referenceNs: number, kitNs: number, peerNs: number): string {
  return `    hand-wired reference ${fmtNs(referenceNs)} ns/op: reference/fastest peer ${(referenceNs / peerNs).toFixed(2)}, kit/reference ${(kitNs / referenceNs).toFixed(2)}`;
}

export class BenchFailure extends Error {}

export function check(ok: boolean, message: string): void {
  if (!ok) throw new BenchFailure(message);
}
