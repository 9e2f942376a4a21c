// Workload (b): the live controller's reaction graph under a burst of updates. One operation is
// one update of a source (the fake clock moved on first, running any debounced reaction that
// fell due), and the timers left at the end run before the clock stops; building the graph
// and priming it are not timed.

import { isDeepStrictEqual } from 'node:util';

import type { GraphCounts, GraphFlavour, GraphSnapshot } from './live_graph';
import { kitGraph } from './live_graph_kit';
import { mobxObserveGraph, mobxReactionGraph } from './live_graph_mobx';
import { preactGraph } from './live_graph_preact';
import { referenceGraph } from './live_graph_reference';
import { burstOps, type Op, primingOps } from './live_script';
import { ManualClock } from './manual_clock';
import { check, fmtNs, kitRatio, median, referenceLine, resultLine } from './timing';

const UPDATES = 10_000;
const ROUNDS = 31;
const WARMUPS = 5;

interface Outcome {
  ns: number;
  counts: GraphCounts;
  snapshot: GraphSnapshot;
}

// Priming sets every source and lets every reaction run once, so that the kit's "first setting
// always notifies" rule (which MobX and signals do not have) is spent before the measured burst.
function runOnce(flavour: GraphFlavour | null, priming: readonly Op[], burst: readonly Op[]): Outcome | number {
  const clock = new ManualClock();
  clock.install();
  try {
    const g = flavour?.build(clock);
    for (const op of priming) {
      clock.advance(op.dt);
      g?.apply(op);
    }
    clock.settle();
    g?.counts.reset();
    const started = clock.started;
    const t0 = process.hrtime.bigint();
    if (g === undefined) {
      // The harness alone: the fake clock and the loop, which every library pays as well.
      for (let i = 0; i < burst.length; i++) {
        const op = burst[i];
        if (op.dt !== 0) clock.advance(op.dt);
      }
    } else {
      for (let i = 0; i < burst.length; i++) {
        const op = burst[i];
        if (op.dt !== 0) clock.advance(op.dt);
        g.apply(op);
      }
    }
    clock.settle();
    const ns = Number(process.hrtime.bigint() - t0) / burst.length;
    if (g === undefined) return ns;
    g.counts.restarts = clock.started - started;
    const outcome = { ns, counts: g.counts, snapshot: g.snapshot() };
    g.dispose();
    return outcome;
  } finally {
    clock.uninstall();
  }
}

function summary(c: GraphCounts): string {
  const plain = [1, 2, 3, 4, 6, 7, 8, 9, 10, 13].reduce((s, i) => s + c.runs[i], 0);
  const fired = [5, 11, 12, 14].reduce((s, i) => s + c.runs[i], 0);
  return `plain runs ${plain}, debounce restarts ${c.restarts}, debounced runs ${fired}, syncLocalStreams ${c.syncLocalStreams}, pausePlayer ${c.pausePlayer}, startPlayer ${c.startPlayer}`;
}

function sameWork(a: GraphCounts, b: GraphCounts): boolean {
  return (
    isDeepStrictEqual(a.runs, b.runs) &&
    a.restarts === b.restarts &&
    a.syncLocalStreams === b.syncLocalStreams &&
    a.pausePlayer === b.pausePlayer &&
    a.startPlayer === b.startPlayer &&
    isDeepStrictEqual(a.trace, b.trace)
  );
}

export interface LiveResult {
  lines: string[];
  ratio: number;
}

export function benchLive(): LiveResult {
  // The peers, then the hand-wired reference, which is not a peer of the ratio.
  const flavours = [kitGraph, mobxObserveGraph, mobxReactionGraph, preactGraph, referenceGraph];
  const peers = flavours.length - 1;
  const priming = primingOps();
  const burst = burstOps(UPDATES);
  const samples: number[][] = flavours.map(() => []);
  const harness: number[] = [];
  const first: Outcome[] = [];
  for (let r = 0; r < WARMUPS + ROUNDS; r++) {
    for (let k = 0; k < flavours.length; k++) {
      const i = (k + r) % flavours.length;
      const out = runOnce(flavours[i], priming, burst) as Outcome;
      if (r >= WARMUPS) samples[i].push(out.ns);
      first[i] ??= out;
    }
    if (r >= WARMUPS) harness.push(runOnce(null, priming, burst) as number);
  }

  const kit = first[0];
  const lines: string[] = [];
  for (let i = 1; i < flavours.length; i++) {
    const f = flavours[i];
    const o = first[i];
    check(
      isDeepStrictEqual(o.snapshot, kit.snapshot),
      `(b) ${f.name} ended in ${JSON.stringify(o.snapshot)}, the kit in ${JSON.stringify(kit.snapshot)}`,
    );
    // Batched libraries run the effects that went stale in one update in their own order, so
    // debounced reactions that fall due at the same instant may fire in another order.
    const trace = (c: GraphCounts) => (f.perNotification ? c.trace : [...c.trace].sort());
    check(
      isDeepStrictEqual(trace(o.counts), trace(kit.counts)),
      `(b) ${f.name}: the debounced reactions' outputs differ from the kit's (${o.counts.trace.length} vs ${kit.counts.trace.length} lines)`,
    );
    if (f.perNotification) {
      check(
        sameWork(o.counts, kit.counts),
        `(b) ${f.name} did different work: ${summary(o.counts)}; kit: ${summary(kit.counts)}`,
      );
    }
  }
  const ns = samples.map(median);
  const ratio = kitRatio(ns[0], ns.slice(1, peers));
  lines.push(
    resultLine(
      `(b) live graph, per update`,
      flavours.slice(0, peers).map((f) => f.name),
      ns.slice(0, peers),
      ratio,
    ),
  );
  lines.push(referenceLine(ns[peers], ns[0], Math.min(...ns.slice(1, peers))));
  lines.push(
    `    ${UPDATES} updates + settling, median of ${ROUNDS} rounds; fake-clock harness alone ${fmtNs(median(harness))} ns/update (included in every figure)`,
  );
  lines.push(
    `    same final derived values for all; same ${kit.counts.trace.length} debounced outputs at the same fake instants for all (batched libraries may order those of one instant differently)`,
  );
  for (let i = 0; i < flavours.length; i++) {
    const f = flavours[i];
    const note =
      i === 0
        ? ''
        : f.perNotification
          ? ' (identical to the kit, checked)'
          : ' (batched: a reaction stale several times in one update runs once)';
    lines.push(`    ${f.name}: ${summary(first[i].counts)}${note}`);
  }
  return { lines, ratio };
}
