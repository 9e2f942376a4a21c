// Builds do not mix: exports for different school hosts, two of them at once, each carry their
// own hosts, with the bundler's cache shared and warm (no --clear).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist', 'hosts-check');

// Export "c" is built for the preview server's port alone (PORT gives the default hosts); "a" and
// "b" for school hosts of their own.
const PREVIEW_PORT = '8698';
const hostsOf = (name) =>
  name === 'c'
    ? { main: `localhost:${PREVIEW_PORT}`, mobile: `localhost:${PREVIEW_PORT}`, live: `localhost:${PREVIEW_PORT}` }
    : { main: `www-${name}.school.test`, mobile: `m-${name}.school.test:8444`, live: `live-${name}.school.test` };

function exportWeb(name) {
  const { TAVI_MAIN_HOST, TAVI_MOBILE_HOST, TAVI_LIVE_HOST, PORT, ...inherited } = process.env;
  const hosts = hostsOf(name);
  const env = {
    ...inherited,
    EXPO_OFFLINE: '1',
    CI: '1',
    ...(name === 'c'
      ? { PORT: PREVIEW_PORT }
      : { TAVI_MAIN_HOST: hosts.main, TAVI_MOBILE_HOST: hosts.mobile, TAVI_LIVE_HOST: hosts.live }),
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
  const named = [...new Set(text.match(/[a-z]+-[a-z]\.school\.test(?::\d+)?|localhost:\d+/g) ?? [])].sort();
  return { hosts: m ? { main: m[1], mobile: m[2], live: m[3] } : null, named };
}

test('two exports at once, after one for another port, each carry their own hosts', { timeout: 240000 }, async () => {
  await rm(outDir, { recursive: true, force: true });
  // A first build fills the cache; the two that follow at once must not take its modules.
  await exportWeb('c');
  await Promise.all([exportWeb('a'), exportWeb('b')]);
  for (const name of ['a', 'b', 'c']) {
    const hosts = hostsOf(name);
    assert.deepEqual(await bundleHosts(name), { hosts, named: [...new Set(Object.values(hosts))].sort() }, `export ${name}`);
  }
});
