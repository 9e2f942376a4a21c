// The two web and android exports the suite measures: the app, built for the bench server's
// port (the school's hosts are built in), and the blank Expo app of bench/blank. An export is
// reused while a stamp of everything it is built from still matches.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const BLANK_ROOT = join(ROOT, 'bench', 'blank');

export interface ExportPlan {
  readonly name: 'app' | 'blank';
  /** The Expo project to export. */
  readonly projectRoot: string;
  readonly outDir: string;
  /** Files and folders (relative to ROOT) whose contents decide the build. */
  readonly inputs: readonly string[];
  readonly env: Readonly<Record<string, string>>;
  /** One platform only, with source maps (android: plain JS, the Hermes compiler's input): for the list of modules in the bundle. */
  readonly maps?: 'web' | 'android';
}

const SHARED_INPUTS = ['package-lock.json', 'node_modules/expo/package.json', 'node_modules/react-native/package.json'];

export function exportPlans(appPort: number): ExportPlan[] {
  return [
    {
      name: 'app',
      projectRoot: ROOT,
      outDir: join(ROOT, 'dist', 'bench', 'app'),
      inputs: [
        'src',
        'public',
        'assets',
        'app.config.ts',
        'babel.config.js',
        'metro.config.js',
        'metro_web_transform.js',
        'package.json',
        ...SHARED_INPUTS,
      ],
      env: { PORT: String(appPort) },
    },
    {
      name: 'blank',
      projectRoot: BLANK_ROOT,
      outDir: join(ROOT, 'dist', 'bench', 'blank'),
      inputs: ['bench/blank', ...SHARED_INPUTS],
      env: {},
    },
  ];
}

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    yield* filesUnder(join(path, entry.name));
  }
}

/** A hash of the inputs' paths and contents, and of the build settings. */
export function stampOf(plan: ExportPlan): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify([plan.env, plan.maps ?? false]));
  for (const input of plan.inputs) {
    for (const file of filesUnder(join(ROOT, input))) {
      // Tests do not go into a bundle.
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

const STAMP_FILE = 'bench-stamp.txt';

function run(cmd: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Cannot export ${cwd}: expo export exited with ${code}\n${out}`)),
    );
  });
}

/** Exports web and android unless the last export was made from the same inputs. */
export async function ensureExport(plan: ExportPlan, rebuild: boolean): Promise<'built' | 'reused'> {
  const stamp = stampOf(plan);
  const stampPath = join(plan.outDir, STAMP_FILE);
  if (!rebuild && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) return 'reused';
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  // --clear: the bundler's cache does not notice that the built-in hosts follow PORT.
  const platforms =
    plan.maps === undefined
      ? ['--platform', 'web', '--platform', 'android']
      : ['--platform', plan.maps, '--source-maps', ...(plan.maps === 'android' ? ['--no-bytecode'] : [])];
  const args = ['export', ...platforms, '--clear', '--output-dir', plan.outDir];
  await run(expo, args, plan.projectRoot, { EXPO_OFFLINE: '1', CI: '1', ...plan.env });
  writeFileSync(stampPath, stamp);
  return 'built';
}
