// Builds do not mix: exports for different school hosts, two of them at once, each carry their
// own hosts, with the bundler's cache shared and warm (no --clear).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist', 'hosts-check');

const hostsOf = (name) => ({
  main: `www-${name}.school.test`,
  mobile: `m-${name}.school.test:8444`,
  live: `live-${name}.school.test`,
});

function exportWeb(name) {
  const hosts = hostsOf(name);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TAVI_MAIN_HOST: hosts.main,
    TAVI_MOBILE_HOST: hosts.mobile,
    TAVI_LIVE_HOST: hosts.live,
  };
  const args = ['export', '--platform', 'web', '--output-dir', join(outDir, name)];
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`export ${name} exited with ${code}:\n${out}`))));
  });
}

/** The school hosts written into an export's bundle, and every school.test host it names. */
async function bundleHosts(name) {
  const dir = join(outDir, name, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const text = (await Promise.all(files.map((f) => readFile(join(dir, f), 'utf8')))).join('\n');
  // The app config stands in the bundle as JSON text inside a string literal.
  const m = /\\"hosts\\":\{\\"main\\":\\"([^\\]*)\\",\\"mobile\\":\\"([^\\]*)\\",\\"live\\":\\"([^\\]*)\\"\}/.exec(text);
  const named = [...new Set(text.match(/[a-z]+-[a-z]\.school\.test(?::\d+)?/g) ?? [])].sort();
  return { hosts: m ? { main: m[1], mobile: m[2], live: m[3] } : null, named };
}

test('two exports at once, after one for other hosts, each carry their own hosts', { timeout: 240000 }, async () => {
  await rm(outDir, { recursive: true, force: true });
  // A first build fills the cache; the two that follow at once must not take its modules.
  await exportWeb('c');
  await Promise.all([exportWeb('a'), exportWeb('b')]);
  for (const name of ['a', 'b', 'c']) {
    const hosts = hostsOf(name);
    assert.deepEqual(await bundleHosts(name), { hosts, named: Object.values(hosts).sort() }, `export ${name}`);
  }
});
