// One preview server for the whole suite, on the port the test export was built for.
const path = require('node:path');

module.exports = async () => {
  const { startServer } = await import('../demo/server/server.mjs');
  const port = Number(process.env.TAVI_E2E_PORT ?? 8643);
  globalThis.__taviServer = await startServer({ port, distDir: path.join(__dirname, '..', 'dist', 'web-test') });
};
