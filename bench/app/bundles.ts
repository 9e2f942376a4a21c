// Bundle sizes from an export folder: raw bytes and gzip (level 9, as a server would send them).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  readonly raw: number;
  readonly gz: number;
}

export interface Chunk extends Size {
  readonly file: string;
}

export function sizeOf(path: string): Size {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
}

export function sum(sizes: readonly Size[]): Size {
  return sizes.reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });
}

function filesIn(dir: string, ext: string): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith(ext))
      .sort();
  } catch {
    return [];
  }
}

/** Every web chunk of the export, by file name. */
export function webChunks(outDir: string): Chunk[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return filesIn(dir, '.js').map((file) => ({ file, ...sizeOf(join(dir, file)) }));
}

/** The android export's Hermes bytecode bundle. */
export function androidBundle(outDir: string): Size {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = filesIn(dir, '.hbc');
  if (files.length !== 1) throw new Error(`Cannot size the android bundle: ${dir} holds ${files.length} .hbc files`);
  return sizeOf(join(dir, files[0]));
}

/** Splits the chunks into those the first screen loaded (by the requested file names) and the rest. */
export function splitChunks(chunks: readonly Chunk[], requested: ReadonlySet<string>): { first: Chunk[]; later: Chunk[] } {
  const first = chunks.filter((c) => requested.has(c.file));
  const later = chunks.filter((c) => !requested.has(c.file));
  return { first, later };
}

export const chunkName = (url: string): string => basename(new URL(url).pathname);
