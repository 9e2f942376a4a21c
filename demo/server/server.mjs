// The local HTTPS origin of the preview: the exported web app under /app/ and the demo
// school site everywhere else, so the school's pages are same-origin iframes of the app.
// Run directly (`node demo/server/server.mjs`, PORT chooses the port) or via `npm start`.
import { createServer } from 'node:https';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCertificate } from './cert.mjs';
import { APP_PREFIX, defaultRoutes, findRoute } from './routes.mjs';
import { parseRequestPath, sendPage } from './static_files.mjs';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_PORT = 8443;

/**
 * Starts the server. `root` is the demo school site, `distDir` the exported preview,
 * `certDir` where the certificate is kept, `routes` extra routes tried before the default
 * ones (see routes.mjs). Resolves to `{ url, origin, port, close() }` where `url` is the
 * app's address, e.g. "https://localhost:8443/app/".
 */
export async function startServer({
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  root = resolve(REPO_ROOT, 'demo/site'),
  distDir = resolve(REPO_ROOT, 'dist/web'),
  certDir = resolve(REPO_ROOT, '.cert'),
  routes = [],
} = {}) {
  const { key, cert } = await loadCertificate(certDir);
  const table = [...routes, ...defaultRoutes({ siteDir: root, distDir })];
  const server = createServer({ key, cert }, (req, res) => handle(table, req, res));
  await new Promise((done, fail) => {
    const onError = (err) => fail(describeListenError(err, port));
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done();
    });
  });
  const actualPort = server.address().port;
  const origin = `https://${displayHost(host)}:${actualPort}`;
  return {
    url: `${origin}${APP_PREFIX}`,
    origin,
    port: actualPort,
    close: () =>
      new Promise((done, fail) => {
        server.close((err) => (err ? fail(err) : done()));
        server.closeAllConnections();
      }),
  };
}

async function handle(table, req, res) {
  try {
    const target = parseRequestPath(req.url ?? '');
    if (target.status) return sendPage(req, res, target.status);
    const route = findRoute(table, target.path);
    if (!route) return sendPage(req, res, 404);
    await route.handle(req, res, target);
  } catch (err) {
    console.error(`[preview] ${req.method} ${JSON.stringify(req.url)} failed: ${err?.stack ?? err}`);
    if (res.headersSent) res.destroy();
    else sendPage(req, res, 500);
  }
}

function describeListenError(err, port) {
  const why = err.code === 'EADDRINUSE' ? `port ${port} is in use (set PORT to choose another)` : err.message;
  return new Error(`Cannot start the preview server: ${why}`, { cause: err });
}

// The certificate names "localhost"; the loopback address is reachable under it too.
function displayHost(host) {
  if (host === '127.0.0.1' || host === 'localhost') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Reads PORT: a whole number from 0 to 65535, or the default when unset. */
export function portFromEnv(env = process.env) {
  const text = env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`Cannot start the preview server: PORT is not a port number: ${JSON.stringify(text)}`);
  }
  return port;
}

/** Runs until SIGINT/SIGTERM, then closes the server and exits. */
export async function serveUntilStopped(options) {
  const server = await startServer(options);
  console.log(`Tavi preview: ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await serveUntilStopped({ port: portFromEnv() });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
