// Workload (a): one observable with N listeners; one operation is one setting of a new value,
// which must run every listener once, synchronously.

import { effect, signal } from '@preact/signals-core';
import { observable, observe, reaction as mobxReaction } from 'mobx';

import { Observable, reaction } from '@/kit/rx';

import { check, compare, type Contender, kitRatio, referenceLine, resultLine } from './timing';

interface Counted extends Contender {
  runs(): number;
  dispose(): void;
}

// Every contender sets a strictly increasing value, so no setting is skipped as equal.
function kit(n: number): Counted {
  const o = new Observable(0);
  let runs = 0;
  const offs: (() => void)[] = [];
  for (let j = 0; j < n; j++)
    offs.push(
      reaction([o], () => {
        runs++;
      }),
    );
  let v = 0;
  return {
    name: 'kit',
    run(ops) {
      for (let i = 0; i < ops; i++) o.value = ++v;
    },
    runs: () => runs,
    dispose: () => offs.forEach((d) => d()),
  };
}

function mobxObserve(n: number): Counted {
  const box = observable.box(0);
  let runs = 0;
  const offs: (() => void)[] = [];
  for (let j = 0; j < n; j++)
    offs.push(
      observe(box, () => {
        runs++;
      }),
    );
  let v = 0;
  return {
    name: 'mobx observe',
    run(ops) {
      for (let i = 0; i < ops; i++) box.set(++v);
    },
    runs: () => runs,
    dispose: () => offs.forEach((d) => d()),
  };
}

function mobxReactions(n: number): Counted {
  const box = observable.box(0);
  let runs = 0;
  const offs: (() => void)[] = [];
  for (let j = 0; j < n; j++)
    offs.push(
      mobxReaction(
        () => box.get(),
        () => {
          runs++;
        },
      ),
    );
  let v = 0;
  return {
    name: 'mobx reaction',
    run(ops) {
      for (let i = 0; i < ops; i++) box.set(++v);
    },
    runs: () => runs,
    dispose: () => offs.forEach((d) => d()),
  };
}

function preactEffects(n: number): Counted {
  const s = signal(0);
  let runs = 0;
  const offs: (() => void)[] = [];
  for (let j = 0; j < n; j++) {
    offs.push(
      effect(() => {
        s.value;
        runs++;
      }),
    );
  }
  // An effect runs once when created; those runs are not notifications.
  runs -= n;
  let v = 0;
  return {
    name: 'preact effect',
    run(ops) {
      for (let i = 0; i < ops; i++) s.value = ++v;
    },
    runs: () => runs,
    dispose: () => offs.forEach((d) => d()),
  };
}

// No library: an array of listeners and the kit's equality rule, written out by hand. A
// reference for reading the figures, not a lower bound: a library's own listener storage can
// beat a plain array of closures.
function reference(n: number): Counted {
  const ls: (() => void)[] = [];
  let runs = 0;
  for (let j = 0; j < n; j++)
    ls.push(() => {
      runs++;
    });
  let current = 0;
  let v = 0;
  return {
    name: 'hand-wired reference',
    run(ops) {
      for (let i = 0; i < ops; i++) {
        const next = ++v;
        if (Object.is(next, current)) continue;
        current = next;
        for (let k = 0; k < ls.length; k++) ls[k]();
      }
    },
    runs: () => runs,
    dispose: () => {
      ls.length = 0;
    },
  };
}

export interface ListenerResult {
  lines: string[];
  worst: number;
}

// Sets per round: at least about a millisecond for the fastest library at each size.
const OPS: Record<number, number> = { 1: 400_000, 10: 60_000, 100: 8_000 };
const ROUNDS = 9;
const WARMUPS = 2;

export function benchListeners(): ListenerResult {
  const lines: string[] = [];
  let worst = 0;
  for (const n of [1, 10, 100]) {
    const ops = OPS[n];
    // The reference runs in the same rotation but is not a peer of the ratio.
    const all = [kit(n), mobxObserve(n), mobxReactions(n), preactEffects(n), reference(n)];
    const peers = all.length - 1;
    const ns = compare(all, ops, ROUNDS, WARMUPS);
    const sets = ops * (ROUNDS + WARMUPS);
    for (const c of all) {
      check(c.runs() === sets * n, `(a) ${n} listeners: ${c.name} ran ${c.runs()} listeners, expected ${sets * n}`);
      c.dispose();
    }
    const ratio = kitRatio(ns[0], ns.slice(1, peers));
    worst = Math.max(worst, ratio);
    const label = `(a) ${n} listener${n === 1 ? '' : 's'}, per set`;
    lines.push(
      resultLine(
        label,
        all.slice(0, peers).map((c) => c.name),
        ns.slice(0, peers),
        ratio,
      ),
    );
    lines.push(referenceLine(ns[peers], ns[0], Math.min(...ns.slice(1, peers))));
    lines.push(`    listener runs checked: ${sets * n} for every library (${sets} sets x ${n})`);
  }
  return { lines, worst };
}
