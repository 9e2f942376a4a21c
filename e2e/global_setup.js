// One preview server for the whole suite, on the port the test export was built for
// (TAVI_E2E_PORT, default 8643; TAVI_E2E_DIST chooses another export than dist/web-test), with
// the foreign origin on the next two ports (http, then https).
const fs = require('node:fs');
const path = require('node:path');
const { e2eRoutes } = require('./e2e_routes');

module.exports = async () => {
  // Each attack file writes its counts here (attacks_runner.ts); only this run's count.
  fs.rmSync(path.resolve(__dirname, '..', 'artifacts', 'attacks'), { recursive: true, force: true });
  const { startServer } = await import('../demo/server/server.mjs');
  const port = Number(process.env.TAVI_E2E_PORT ?? 8643);
  const distDir = path.resolve(__dirname, '..', process.env.TAVI_E2E_DIST ?? 'dist/web-test');
  globalThis.__taviServer = await startServer({
    port,
    distDir,
    routes: e2eRoutes(),
    foreignPort: port + 1,
    foreignTlsPort: port + 2,
  });
};
