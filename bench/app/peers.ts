// The figures of the summary line that other benches measure, each run as a child process
// after the browser runs (so neither competes with them) and read from its printed lines.
import { spawn } from 'node:child_process';
import { join, relative } from 'node:path';

import { ROOT } from './exports';

/** `bench:rx --only mount`'s worst reactive mount + dispose over its K, against the fastest peer. */
export function readMountWorst(out: string): number | null {
  const m = /^mount worst: (\d+(?:\.\d+)?)×/m.exec(out);
  return m === null ? null : Number(m[1]);
}

/** `bench:log_panel`'s task-time ratio of one more line, panel open / hidden. */
export function readLogLine(out: string): number | null {
  const m = /\btask\b[^;]*?\bratio (\d+(?:\.\d+)?)/.exec(out);
  return m === null ? null : Number(m[1]);
}

export interface ChildRun {
  readonly code: number | null;
  readonly out: string;
}

function tsx(script: string, args: readonly string[], env: Readonly<Record<string, string>>): Promise<ChildRun> {
  return new Promise((done) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, script), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (e) => done({ code: null, out: `${out}${e.message}` }));
    child.on('close', (code) => done({ code, out }));
  });
}

/** A figure read from a child's lines, or "n/a" with the reason on stderr. */
export function figureOf(what: string, run: ChildRun, read: (out: string) => number | null, unit: string): string {
  const n = read(run.out);
  if (n !== null) return `${n.toFixed(2)}${unit}`;
  const tail = run.out.trimEnd().split('\n').slice(-5).join('\n');
  console.error(`${what}: no figure (exit ${run.code}); its last lines:\n${tail}`);
  return 'n/a';
}

/** The reactive kit's worst mount + dispose; n/a while bench:rx has no `--only mount`. */
export async function mountWorst(): Promise<string> {
  return figureOf('bench:rx --only mount', await tsx('bench/rx/main.ts', ['--only', 'mount'], {}), readMountWorst, '×');
}

/**
 * The log panel's cost of one more line, on the bench's own export of the app: built for the
 * same port, it is what the end-to-end suite's export is, and the bench's servers are closed.
 */
export async function logLine(appDir: string, port: number): Promise<string> {
  const env = { TAVI_E2E_DIST: relative(ROOT, appDir), TAVI_E2E_PORT: String(port) };
  return figureOf('bench:log_panel', await tsx('bench/log_panel/main.ts', [], env), readLogLine, '×');
}
