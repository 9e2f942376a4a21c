// The two web and android exports the suite measures: the app, built for the bench server's
// port (the school's hosts are built in), and the blank Expo app of bench/blank. An export is
// reused while a stamp of everything it is built from still matches: the files, and the
// environment that the app config and the bundler read.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const BLANK_ROOT = join(ROOT, 'bench', 'blank');
const FRAME_ROOT = join(ROOT, 'bench', 'frame');

export interface ExportPlan {
  readonly name: 'app' | 'blank' | 'frame';
  /** The Expo project to export. */
  readonly projectRoot: string;
  readonly outDir: string;
  /** Files and folders (relative to ROOT) whose contents decide the build. */
  readonly inputs: readonly string[];
  readonly env: Readonly<Record<string, string>>;
  /** The web alone (a peer that only the web runs). */
  readonly webOnly?: boolean;
  /** One platform only, with source maps (android: plain JS, the Hermes compiler's input): for the list of modules in the bundle. */
  readonly maps?: 'web' | 'android';
}

// Expo loads these from the project root into the environment of the app config and the bundle.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
const SHARED_INPUTS = [
  'package-lock.json',
  'node_modules/expo/package.json',
  'node_modules/react-native/package.json',
  'tsconfig.json',
];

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
        ...ENV_FILES,
        ...SHARED_INPUTS,
      ],
      env: { PORT: String(appPort) },
    },
    {
      name: 'blank',
      projectRoot: BLANK_ROOT,
      outDir: join(ROOT, 'dist', 'bench', 'blank'),
      inputs: ['bench/blank', ...ENV_FILES.map((f) => `bench/blank/${f}`), ...SHARED_INPUTS],
      env: {},
    },
    {
      name: 'frame',
      projectRoot: FRAME_ROOT,
      outDir: join(ROOT, 'dist', 'bench', 'frame'),
      // Its bundler configuration is the blank app's.
      inputs: ['bench/frame', 'bench/blank/config_for.js', ...ENV_FILES.map((f) => `bench/frame/${f}`), ...SHARED_INPUTS],
      env: {},
      webOnly: true,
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

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The environment that decides the build: the plan's own and, from the bench's, every variable
 * the app config reads (TAVI_*: the school hosts, the update service) or the bundler writes
 * into the bundle (EXPO_PUBLIC_*). Sorted, so the order they were set in does not count.
 */
export function buildEnv(plan: ExportPlan, env: Environment): [string, string][] {
  const read = Object.entries(env).filter((e): e is [string, string] => /^(TAVI_|EXPO_PUBLIC_)/.test(e[0]) && e[1] !== undefined);
  const merged = new Map([...read, ...Object.entries(plan.env)]);
  return [...merged].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A hash of the inputs' paths and contents, and of the build settings. */
export function stampOf(plan: ExportPlan, env: Environment = process.env): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify([buildEnv(plan, env), plan.maps ?? false, plan.webOnly ?? false]));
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
  // --clear: an export that must be made again is made from nothing, not from what the last one
  // left in the bundler's cache. The cache lives under os.tmpdir(), so a temporary folder of the
  // export's own keeps the clearing off every other project's cache on the machine.
  const tmp = `${plan.outDir}-tmp`;
  mkdirSync(tmp, { recursive: true });
  const platforms =
    plan.maps === undefined
      ? ['--platform', 'web', ...(plan.webOnly === true ? [] : ['--platform', 'android'])]
      : ['--platform', plan.maps, '--source-maps', ...(plan.maps === 'android' ? ['--no-bytecode'] : [])];
  const args = ['export', ...platforms, '--clear', '--output-dir', plan.outDir];
  await run(expo, args, plan.projectRoot, { EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...plan.env });
  writeFileSync(stampPath, stamp);
  return 'built';
}
