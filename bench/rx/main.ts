// The reactive kit against MobX and @preact/signals-core on the same workloads, in one process:
// (a) listeners of one observable, (b) the live controller's reaction graph, (c) tracked reads
// of a reactive view; then the record reader against JSON.parse. Any library that did different
// work from the kit fails the run. The last lines are the kit's worst ratio to the fastest peer
// over (a), (b) and (c), and the record reader's worst ratio to JSON.parse.
// `--only mount` runs the mount + dispose part of (c) alone, ending with its `mount worst:` line.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configure } from 'mobx';

import { errorMessage } from '@/kit/error_message';

import { benchListeners } from './listeners_bench';
import { benchLive } from './live_bench';
import { mobxBuild } from './prod_env';
import { BenchFailure } from './timing';
import { benchMounts, benchTrackedReads } from './tracked_read_bench';

function version(pkg: string): string {
  try {
    return (JSON.parse(readFileSync(join(__dirname, '../../node_modules', pkg, 'package.json'), 'utf8')) as { version: string })
      .version;
  } catch {
    return '?';
  }
}

async function recordsLines(): Promise<{ lines: string[]; worst: number | null }> {
  let mod: typeof import('./records_bench');
  try {
    mod = await import('./records_bench');
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'MODULE_NOT_FOUND' || code === 'ERR_MODULE_NOT_FOUND') {
      return { lines: [`records: skipped (${errorMessage(e).split('\n')[0]})`], worst: null };
    }
    throw e;
  }
  return mod.benchRecords();
}

// The part of the run that `--only` names, or null for the whole run.
function onlyPart(args: readonly string[]): 'mount' | null {
  const i = args.indexOf('--only');
  if (i < 0) return null;
  const part = args[i + 1];
  if (part !== 'mount') throw new BenchFailure(`--only takes "mount", not ${part === undefined ? 'nothing' : `"${part}"`}`);
  return part;
}

async function main(): Promise<void> {
  const only = onlyPart(process.argv.slice(2));
  // The peers' writes happen outside actions, as the kit's do; MobX must not warn about them.
  configure({ enforceActions: 'never' });
  const started = process.hrtime.bigint();
  console.log(
    `node ${process.version}, mobx ${version('mobx')} (${mobxBuild} build), @preact/signals-core ${version('@preact/signals-core')}`,
  );
  console.log('ns/op = median of interleaved rounds; kit/fastest peer < 1 means the kit is faster');
  console.log('');
  if (only === 'mount') {
    benchMounts().lines.forEach((l) => console.log(l));
    return;
  }
  const a = benchListeners();
  a.lines.forEach((l) => console.log(l));
  console.log('');
  const b = benchLive();
  b.lines.forEach((l) => console.log(l));
  console.log('');
  const c = benchTrackedReads();
  c.lines.forEach((l) => console.log(l));
  console.log('');
  const records = await recordsLines();
  records.lines.forEach((l) => console.log(l));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(`(${seconds.toFixed(1)} s)`);
  console.log(`worst ratio: ${Math.max(a.worst, b.ratio, c.worst).toFixed(2)} (kit/fastest peer over (a), (b) and (c))`);
  if (records.worst !== null) console.log(`records worst ratio: ${records.worst.toFixed(2)} (parse/JSON.parse)`);
}

main().catch((e: unknown) => {
  console.error(e instanceof BenchFailure ? `bench failed: ${e.message}` : e);
  process.exitCode = 1;
});
