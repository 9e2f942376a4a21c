// The controller's parts import one another in one direction only (the live logic composes the
// session, the player and the page handlers; none of them imports it back), type-only imports
// included: a cycle is where one change would have to be made on both sides.
import fs from 'node:fs';
import path from 'node:path';

const DIR = __dirname;
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm;

/** Every .ts file of the folder (tests excluded) and the files of the folder it imports. */
function importGraph(): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) files.push(p);
    }
  };
  walk(DIR);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const m of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const base = path.resolve(path.dirname(file), m[1]);
      const hit = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((c) => files.includes(c));
      if (hit !== undefined) targets.push(hit);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The cycles found by a depth-first walk, each as the list of files around it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const t of graph.get(f) ?? []) {
      if (state.get(t) === 'open') found.push(stack.slice(stack.indexOf(t)).map((p) => path.relative(DIR, p)));
      else if (state.get(t) === undefined) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (state.get(f) === undefined) visit(f);
  return found;
}

it('the live logic folder has no import cycles, type-only imports included', () => {
  const graph = importGraph();
  expect(
    graph
      .get(path.join(DIR, 'live_logic.ts'))
      ?.map((p) => path.relative(DIR, p))
      .sort(),
  ).toEqual(['capped_debounce.ts', 'live_bridge.ts', 'rtc_session.ts', 'stream_player.ts']);
  expect(cycles(graph)).toEqual([]);
});
