// The preview's local origin: the exported web app under /app/ and the demo school site
// everywhere else, so the school's pages are same-origin frames of the app. Plain http on the
// loopback address: browsers treat it as a secure context (the bridge's service worker, the
// camera and the microphone all work) with no certificate to trust, and nothing leaves the
// machine. The app's gate accepts http for loopback hosts in the preview only.
//
// For tests it can also serve a foreign origin: the demo site (not the app) on other ports of the
// loopback address, over http and over https with a self-signed certificate.
//
// Run directly (`node demo/server/server.mjs`, PORT chooses the port) or via `npm start`.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadCertificate } from './cert.mjs';
import { APP_PREFIX, defaultRoutes, findRoute, siteRoutes } from './routes.mjs';
import { parseRequestPath, sendPage } from './static_files.mjs';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_PORT = 8443;

/**
 * Starts the server. `root` is the demo school site, `distDir` the exported preview, `routes`
 * extra routes tried before the default ones (see routes.mjs), on every origin. With
 * `foreignPort` and/or `foreignTlsPort`, the site is also served there (http, and https with a
 * certificate kept in `certDir`), without the app. Resolves to `{ url, origin, port,
 * foreignOrigin, foreignTlsOrigin, close() }` where `url` is the app's address, e.g.
 * "http://localhost:8443/app/", and the foreign origins are on 127.0.0.1 (or null).
 */
export async function startServer({
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  root = resolve(REPO_ROOT, 'demo/site'),
  distDir = resolve(REPO_ROOT, 'dist/web'),
  certDir = resolve(REPO_ROOT, '.cert'),
  routes = [],
  foreignPort,
  foreignTlsPort,
} = {}) {
  const servers = [];
  const close = () => Promise.all(servers.map(closeServer));
  try {
    let appHost = '';
    const app = createHttpServer(handler([...routes, ...defaultRoutes({ siteDir: root, distDir, appHost: () => appHost })]));
    const actualPort = await listen(servers, app, port, host);
    appHost = `${displayHost(host)}:${actualPort}`;
    const foreign = handler([...routes, ...siteRoutes({ siteDir: root })]);
    let foreignOrigin = null;
    let foreignTlsOrigin = null;
    if (foreignPort !== undefined) {
      foreignOrigin = `http://127.0.0.1:${await listen(servers, createHttpServer(foreign), foreignPort, host)}`;
    }
    if (foreignTlsPort !== undefined) {
      const { key, cert } = await loadCertificate(certDir);
      foreignTlsOrigin = `https://127.0.0.1:${await listen(servers, createHttpsServer({ key, cert }, foreign), foreignTlsPort, host)}`;
    }
    const origin = `http://${appHost}`;
    return { url: `${origin}${APP_PREFIX}`, origin, port: actualPort, foreignOrigin, foreignTlsOrigin, close };
  } catch (err) {
    await close();
    throw err;
  }
}

function listen(servers, server, port, host) {
  return new Promise((done, fail) => {
    const onError = (err) => fail(describeListenError(err, port));
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      servers.push(server);
      done(server.address().port);
    });
  });
}

function closeServer(server) {
  return new Promise((done, fail) => {
    server.close((err) => (err ? fail(err) : done()));
    server.closeAllConnections();
  });
}

function handler(table) {
  return async (req, res) => {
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
  };
}

function describeListenError(err, port) {
  const why = err.code === 'EADDRINUSE' ? `port ${port} is in use (set PORT to choose another)` : err.message;
  return new Error(`Cannot start the preview server: ${why}`, { cause: err });
}

// The app is built for "localhost" (app.config.ts); the loopback address answers under it.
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
