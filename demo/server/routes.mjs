// The preview server's route table. A route is `{ path, handle }` (that exact path) or
// `{ prefix, handle }` (the path starts with it); the first match handles the request.
// `handle(req, res, { path, search })` gets the path already decoded and normalised by
// `parseRequestPath`, and may be async. More routes (a test stream, say) go before these,
// through `startServer({ routes })` or by adding them here.
import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';

import { encodePath, resolveFile, sendFile, sendPage } from './static_files.mjs';

export const APP_PREFIX = '/app/';

/**
 * `appHost()` is the host (with its port) the app is built for: the app asked for under another
 * loopback name is sent there, for under any other host its pages would be another origin than
 * the school's, and the web views would show them without the bridge.
 */
export function defaultRoutes({ siteDir, distDir, appHost }) {
  return [
    { path: '/app', handle: (req, res, { search }) => redirect(res, `${APP_PREFIX}${search}`) },
    { prefix: APP_PREFIX, handle: onAppHost(appHost, previewApp(distDir)) },
    ...siteRoutes({ siteDir }),
  ];
}

/** The demo school site alone: what the foreign origin serves too (without the app). */
export function siteRoutes({ siteDir }) {
  return [
    // A page that never loads: the connection is dropped before any answer, as when a host is
    // unreachable. Same-origin, so the preview can tell the failure from a foreign page.
    { prefix: '/unreachable/', handle: (req) => req.socket.destroy() },
    { prefix: '/stream/once-', handle: streamOnce(siteDir) },
    { prefix: '/', handle: staticFiles(siteDir) },
  ];
}

export function findRoute(table, path) {
  return table.find((r) => (r.path !== undefined ? path === r.path : path.startsWith(r.prefix)));
}

// No page may frame the app: another site's could move its web views unseen, and a school
// page (a redirect its web view's decision never sees) would start a second app inside it.
// The app frames school pages only, never itself.
const APP_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'" };
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

function onAppHost(appHost, handle) {
  return (req, res, target) => {
    const host = req.headers.host ?? '';
    const built = appHost();
    if (LOOPBACK_HOST.test(host) && host.toLowerCase() !== built) {
      res.writeHead(302, {
        Location: `http://${built}${encodePath(target.path)}${target.search}`,
        'Content-Length': 0,
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }
    return handle(req, res, target);
  };
}

/** The exported web preview; unknown extensionless paths are the app's own routes. */
function previewApp(distDir) {
  return async (req, res, target) => {
    if (!isRead(req, res)) return;
    const rel = target.path.slice(APP_PREFIX.length - 1);
    let found = await resolveFile(distDir, rel);
    if (found.status === 404 && extname(rel) === '') {
      found = await resolveFile(distDir, '/index.html');
      if (found.status) {
        sendPage(req, res, 404, 'The web preview has not been exported yet: run "npm start".', APP_HEADERS);
        return;
      }
    }
    // The web view adapter registers its worker from here with scope "/", so that it also
    // controls the school's pages.
    const worker = found.file && basename(found.file).endsWith('_sw.js');
    const headers = worker ? { ...APP_HEADERS, 'Service-Worker-Allowed': '/' } : APP_HEADERS;
    respond(req, res, target, found, headers);
  };
}

// The demo stream as a broadcast that goes wrong once, for the lesson page's stream controls:
// the first request of /stream/once-error-<id>.flv breaks off a second after sending about two
// seconds of the stream, that of /stream/once-end-<id>.flv ends after about three, and that of
// /stream/once-stall-<id>.flv sends about two and then nothing, its connection left open (for a
// minute at most); asked for again, each is the whole stream. The page takes a new id for each try.
function streamOnce(siteDir) {
  const served = new Set();
  const bytesPerSecond = 49_000;
  return async (req, res, target) => {
    const m = /^\/stream\/once-(error|end|stall)-[\w-]{1,40}\.flv$/.exec(target.path);
    if (!m) return sendPage(req, res, 404);
    if (!isRead(req, res)) return;
    const found = await resolveFile(siteDir, '/stream/demo.flv');
    if (served.has(target.path) || req.method === 'HEAD')
      return respond(req, res, target, found, { 'Cache-Control': 'no-store' });
    if (served.size >= 1000) served.clear();
    served.add(target.path);
    const data = await readFile(found.file);
    const cut = data.subarray(0, (m[1] === 'end' ? 3 : 2) * bytesPerSecond);
    // The error's and the stall's answers promise the whole stream: the one breaks, the other waits.
    res.writeHead(200, {
      'Content-Type': 'video/x-flv',
      'Cache-Control': 'no-store',
      'Content-Length': m[1] === 'end' ? cut.length : data.length,
    });
    if (m[1] === 'end') return res.end(cut);
    res.write(cut);
    setTimeout(() => res.destroy(), m[1] === 'stall' ? 60_000 : 1000).unref();
  };
}

/** The demo school site: portals at "/" and "/site/", classrooms under "/live/". */
function staticFiles(dir) {
  return async (req, res, target) => {
    if (!isRead(req, res)) return;
    // The school's files are downloads, as a school server sends them: the app refuses them.
    const headers = target.path.startsWith('/files/') ? { 'Content-Disposition': 'attachment' } : {};
    respond(req, res, target, await resolveFile(dir, target.path), headers);
  };
}

function respond(req, res, { path, search }, found, headers) {
  if (found.redirect) redirect(res, `${encodePath(path)}/${search}`);
  else if (found.status) sendPage(req, res, found.status);
  else sendFile(req, res, found, headers);
}

function isRead(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  sendPage(req, res, 405, '', { Allow: 'GET, HEAD' });
  return false;
}

// Locations are paths only: the page stays on the host name it was asked under.
function redirect(res, location) {
  res.writeHead(301, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-cache' });
  res.end();
}
