// The vendors' code as installed, found the way the Android and iOS bundler finds it: a package's
// `react-native` entry first, a file's platform variant before the file itself.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..', '..', '..', '..');
export const MODULES = join(ROOT, 'node_modules');
const CODE = /\.(js|ts|tsx)$/;
const PLATFORMS = ['android', 'ios', 'native'];

export function* codeFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', '__tests__', 'examples', 'typescript'].includes(entry.name)) yield* codeFiles(path);
    } else if (CODE.test(entry.name) && !/\.(d|test)\.tsx?$|\.web\.(js|tsx?)$/.test(entry.name)) yield path;
  }
}

/** Files Metro would not pick on a phone: those with a platform variant beside them. */
export function shadowed(file: string): boolean {
  const base = file.replace(CODE, '');
  return PLATFORMS.some((p) => ['js', 'ts', 'tsx'].some((ext) => existsSync(`${base}.${p}.${ext}`)));
}

export function packageEntry(name: string): string | null {
  const dir = join(MODULES, name);
  if (!existsSync(join(dir, 'package.json'))) return null;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, string>;
  return resolveFile(join(dir, pkg['react-native'] ?? pkg.main ?? 'index'));
}

export function resolveFile(path: string): string | null {
  const bare = path.replace(/\.js$/, '');
  const candidates = [
    ...PLATFORMS.flatMap((p) => ['ts', 'tsx', 'js'].map((ext) => `${bare}.${p}.${ext}`)),
    ...['ts', 'tsx', 'js'].map((ext) => `${bare}.${ext}`),
    ...['ts', 'tsx', 'js'].map((ext) => join(bare, `index.${ext}`)),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

export function resolveImport(from: string, source: string): string | null {
  return source.startsWith('.') ? resolveFile(join(dirname(from), source)) : packageEntry(source);
}

/** A package's code in the build the bundler picks (its entry's folder: lib/module, src, dist…). */
export function bundledFiles(name: string): Generator<string> {
  const dir = join(MODULES, name);
  const entry = packageEntry(name);
  const top = entry === null ? '' : relative(dir, entry).split('/').slice(0, -1).join('/');
  return codeFiles(join(dir, top));
}
