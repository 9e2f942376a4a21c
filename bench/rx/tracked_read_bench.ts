// Workload (c): a reactive view that reads 20 observables, without React: the tracker of
// `reactive`, driven as `reactive` drives it (begin, render, watch). Two operations:
// - re-track: one of the 20 sources changes; the view re-runs, reads all 20 again and is
//   subscribed to exactly what it read (each library keeps what it can of the last run's);
// - mount + dispose: a new view reads the 20, subscribes to them, and is disposed, beside K
//   other views that follow the same 20 all along (K = 0, 1, 5, 20, 100; the worst K counts).

import { effect, type Signal, signal } from '@preact/signals-core';
import { autorun, type IObservableValue, observable } from 'mobx';

import { Observable, trackReads } from '@/kit/rx';
import { ViewTracker } from '@/kit/view_tracker';

import { check, compare, type Contender, kitRatio, resultLine } from './timing';

const SOURCES = 20;

class KitView {
  private readonly t = new ViewTracker();
  renders = 0;
  total = 0;
  // Made in the constructor, as the peers' closures are made in their calls: a class-field arrow
  // would also get a name property set under tsx, which no bundle of the app does.
  private readonly onChange: () => void;

  constructor(private readonly sources: readonly Observable<number>[]) {
    this.onChange = () => this.render();
    this.render();
  }

  private render(): void {
    const t = this.t;
    t.begin();
    this.total = trackReads(t, () => {
      let sum = 0;
      for (let i = 0; i < this.sources.length; i++) sum += this.sources[i].value;
      return sum;
    });
    this.renders++;
    if (t.watch(this.onChange)) this.render();
  }

  dispose(): void {
    this.t.unwatch();
  }
}

interface Counted extends Contender {
  renders(): number;
}

function retrackKit(): Counted {
  const src = Array.from({ length: SOURCES }, (_, i) => new Observable(i));
  const view = new KitView(src);
  let v = 0;
  return {
    name: 'kit',
    run(ops) {
      for (let i = 0; i < ops; i++) src[i % SOURCES].value = ++v + SOURCES;
    },
    renders: () => view.renders - 1,
  };
}

function retrackMobx(): Counted {
  const src: IObservableValue<number>[] = Array.from({ length: SOURCES }, (_, i) => observable.box(i));
  let renders = -1;
  autorun(() => {
    let sum = 0;
    for (let i = 0; i < src.length; i++) sum += src[i].get();
    renders++;
    return sum;
  });
  let v = 0;
  return {
    name: 'mobx autorun',
    run(ops) {
      for (let i = 0; i < ops; i++) src[i % SOURCES].set(++v + SOURCES);
    },
    renders: () => renders,
  };
}

function retrackPreact(): Counted {
  const src: Signal<number>[] = Array.from({ length: SOURCES }, (_, i) => signal(i));
  let renders = -1;
  effect(() => {
    let _sum = 0;
    for (let i = 0; i < src.length; i++) _sum += src[i].value;
    renders++;
    return undefined;
  });
  let v = 0;
  return {
    name: 'preact effect',
    run(ops) {
      for (let i = 0; i < ops; i++) src[i % SOURCES].value = ++v + SOURCES;
    },
    renders: () => renders,
  };
}

// Mount + dispose beside `others` views that already follow the same sources and stay: each
// source then has other listeners, as the live controller's sources have several reactions.
function mountKit(others: number): Counted {
  const src = Array.from({ length: SOURCES }, (_, i) => new Observable(i));
  for (let k = 0; k < others; k++) new KitView(src);
  let renders = 0;
  return {
    name: 'kit',
    run(ops) {
      for (let i = 0; i < ops; i++) {
        const view = new KitView(src);
        renders += view.renders;
        view.dispose();
      }
    },
    renders: () => renders,
  };
}

function mountMobx(others: number): Counted {
  const src = Array.from({ length: SOURCES }, (_, i) => observable.box(i));
  let renders = 0;
  const view = () =>
    autorun(() => {
      let sum = 0;
      for (let j = 0; j < src.length; j++) sum += src[j].get();
      renders++;
      return sum;
    });
  for (let k = 0; k < others; k++) view();
  renders = 0;
  return {
    name: 'mobx autorun',
    run(ops) {
      for (let i = 0; i < ops; i++) view()();
    },
    renders: () => renders,
  };
}

function mountPreact(others: number): Counted {
  const src = Array.from({ length: SOURCES }, (_, i) => signal(i));
  let renders = 0;
  const view = () =>
    effect(() => {
      let _sum = 0;
      for (let j = 0; j < src.length; j++) _sum += src[j].value;
      renders++;
      return undefined;
    });
  for (let k = 0; k < others; k++) view();
  renders = 0;
  return {
    name: 'preact effect',
    run(ops) {
      for (let i = 0; i < ops; i++) view()();
    },
    renders: () => renders,
  };
}

const ROUNDS = 9;
const WARMUPS = 2;
const OPS = 20_000;
/** How many other views follow the 20 sources while one mounts and is disposed. */
export const OTHER_VIEWS = [0, 1, 5, 20, 100];

interface Result {
  lines: string[];
  worst: number;
}

// Times one case, checks every library rendered once per operation and adds its line.
function measure(label: string, all: Counted[], out: Result): void {
  const ns = compare(all, OPS, ROUNDS, WARMUPS);
  const expected = OPS * (ROUNDS + WARMUPS);
  for (const c of all) check(c.renders() === expected, `${label}: ${c.name} rendered ${c.renders()} times, expected ${expected}`);
  const ratio = kitRatio(ns[0], ns.slice(1));
  out.worst = Math.max(out.worst, ratio);
  out.lines.push(
    resultLine(
      label,
      all.map((c) => c.name),
      ns,
      ratio,
    ),
  );
}

/** Mount + dispose at each count of other views; `worst` is the kit's worst ratio over them. */
export function benchMounts(): Result {
  const out: Result = { lines: [], worst: 0 };
  for (const k of OTHER_VIEWS)
    measure(`(c) ${SOURCES} reads, mount + dispose, K=${k}`, [mountKit(k), mountMobx(k), mountPreact(k)], out);
  out.lines.push(
    `    mount + dispose: a new view reads ${SOURCES}, subscribes, is disposed, while K other views follow the same ${SOURCES} sources; renders counted and checked`,
  );
  // bench:app reads this line.
  out.lines.push(`mount worst: ${out.worst.toFixed(2)}×`);
  return out;
}

export function benchTrackedReads(): Result {
  const out: Result = { lines: [], worst: 0 };
  measure(`(c) ${SOURCES} reads, re-track per change`, [retrackKit(), retrackMobx(), retrackPreact()], out);
  out.lines.push(
    `    re-track: set one of ${SOURCES} sources, the view reads all ${SOURCES} and follows exactly those; renders counted and checked`,
  );
  const mounts = benchMounts();
  out.lines.push(...mounts.lines);
  out.worst = Math.max(out.worst, mounts.worst);
  return out;
}
