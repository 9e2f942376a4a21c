// `npm start`: install when needed, export the web preview, then serve it with the demo
// school site. Flags: --no-export (or TAVI_SKIP_EXPORT=1) serves the last export as is, unless
// it was built for the preview on another port.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST_DIR = 'dist/web';

// npm rewrites node_modules/.package-lock.json on every install, so its age (not the
// folder's, which npm does not touch on every install) tells whether the tree matches the lock.
function needsInstall() {
  const installed = mtime(join(ROOT, 'node_modules/.package-lock.json'));
  const lock = mtime(join(ROOT, 'package-lock.json'));
  return installed === null || (lock !== null && installed < lock);
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

// Runs a command in the repo, forwarding SIGINT/SIGTERM that reach this process alone
// (a terminal's Ctrl-C reaches the child directly as well).
function run(command, args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      shell: process.platform === 'win32',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (signal) process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} exited with code ${code}`));
    });
  });
}

async function main() {
  const skipExport = process.argv.includes('--no-export') || process.env.TAVI_SKIP_EXPORT === '1';
  if (needsInstall()) {
    console.log('Installing dependencies (npm ci)…');
    await run('npm', ['ci']);
  }
  if (!skipExport) {
    console.log('Exporting the web preview…');
    // --no: never fetch a missing expo from the registry and run it. The built-in hosts follow
    // PORT; the bundler's cache is keyed by them (metro.config.js), so no --clear is needed.
    await run('npx', ['--no', 'expo', 'export', '--platform', 'web', '--output-dir', DIST_DIR], {
      EXPO_OFFLINE: '1',
      CI: '1',
    }).catch((err) => {
      throw new Error(`Cannot export the web preview: ${err.message} (npm start -- --no-export serves the last export)`);
    });
  }
  const { portFromEnv, serveUntilStopped } = await import('../demo/server/server.mjs');
  const port = portFromEnv();
  if (skipExport) {
    const { exportMismatch } = await import('../demo/server/built_hosts.mjs');
    const mismatch = await exportMismatch(join(ROOT, DIST_DIR), port);
    if (mismatch !== null) throw new Error(`Cannot serve the web preview: ${mismatch}`);
  }
  const server = await serveUntilStopped({ port, distDir: join(ROOT, DIST_DIR) });
  console.log('Open it in any browser on this machine: plain http on the loopback address needs no certificate.');
  console.log(`School pages: ${server.origin}/ (mobile portal), ${server.origin}/site/ (desktop portal). Ctrl-C stops.`);
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
