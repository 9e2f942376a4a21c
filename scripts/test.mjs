#!/usr/bin/env node
// `npm test`: every check of the project, ending with one line "N passed, N failed".
// Lint, format, typecheck, Jest, the preview server's node tests and the exports run side by
// side, and the phone box as soon as its plain-JS export is there; the end-to-end suite then
// drives the exported web preview in Chromium.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });
export const E2E_PORT = process.env.TAVI_E2E_PORT ?? '8643';
const exportEnv = { EXPO_OFFLINE: '1', CI: '1' };

function run(name, cmd, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${name} (${secs} s, exit ${code})\n${out.trimEnd()}\n`);
      resolve({ code, out });
    });
  });
}

function jestCounts(file, code) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that fails to load has no tests; count it as one failure.
    return { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
  } catch {
    return { passed: 0, failed: code === 0 ? 0 : 1 };
  }
}

function nodeTestCounts({ out, code }) {
  const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? (code === 0 ? 0 : 1));
  return { passed: pass, failed: fail };
}

const step = ({ code }) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
// The project's own binaries: never anything fetched on the fly.
const npx = (name, ...args) => [join(root, 'node_modules', '.bin', name), args];

const unitJson = join(artifacts, 'jest-unit.json');
const e2eJson = join(artifacts, 'jest-e2e.json');
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });

/** The benches' unit tests: Node 20's runner finds no `.ts` test by itself. */
function benchTests() {
  return readdirSync(join(root, 'bench'), { recursive: true })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('bench', f));
}

/** The plain-JS android and ios export (the module graph of the shipped bytecode), then the phone box on it. */
async function phoneBox() {
  const plain = await run(
    'expo export android + ios, plain JS',
    ...npx('expo', 'export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--output-dir', 'dist/phone_box'),
    exportEnv,
  );
  const box =
    plain.code === 0
      ? nodeTestCounts(await run('phone box', 'node', ['--import', 'tsx', '--test', 'phone_box/'], exportEnv))
      : { passed: 0, failed: 1 };
  return [step(plain), box];
}

const results = [];
const [lint, format, typecheck, unit, server, assets, hosts, benchUnits, native, box, web] = await Promise.all([
  run('lint', ...npx('eslint', '.')),
  run('format', ...npx('prettier', '--check', '.')),
  run('typecheck', ...npx('tsc', '--noEmit', '-p', '.')),
  run('jest', ...npx('jest', '--ci', '--silent', `--json`, `--outputFile=${unitJson}`)),
  run('preview server tests', 'node', ['--test', 'demo/server/']),
  run('asset tests', 'node', ['--test', 'scripts/make_assets.test.mjs']),
  run('export hosts tests', 'node', ['--test', 'scripts/export_hosts.test.mjs']),
  // The benches' own arithmetic and parsers; the benches themselves never run here.
  run('bench tests', 'node', ['--import', 'tsx', '--test', ...benchTests()]),
  run(
    'expo export android + ios',
    ...npx('expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', 'dist/native'),
    exportEnv,
  ),
  phoneBox(),
  // The built-in hosts follow PORT; the bundler's cache is keyed by them (metro.config.js).
  run('expo export web', ...npx('expo', 'export', '--platform', 'web', '--output-dir', 'dist/web-test'), {
    ...exportEnv,
    PORT: E2E_PORT,
  }),
]);
results.push(
  step(lint),
  step(format),
  step(typecheck),
  jestCounts(unitJson, unit.code),
  nodeTestCounts(server),
  nodeTestCounts(assets),
  nodeTestCounts(hosts),
  nodeTestCounts(benchUnits),
  step(native),
  ...box,
  step(web),
);

if (web.code === 0) {
  const e2e = await run(
    'end-to-end (Chromium)',
    ...npx('jest', '-c', 'e2e/jest.config.js', '--ci', '--json', `--outputFile=${e2eJson}`),
    {
      TAVI_E2E_PORT: E2E_PORT,
    },
  );
  results.push(jestCounts(e2eJson, e2e.code));
} else {
  results.push({ passed: 0, failed: 1 });
}

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
