// Request paths and files on disk. Every path that reaches a directory has been through
// `parseRequestPath`, and every file is checked again against its directory after symlinks
// are followed, so no request can read outside the directory it was routed to.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // TypeScript sources and declarations (the page client's types), shown as text.
  '.ts': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.flv': 'video/x-flv',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function mimeType(file) {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Decodes the path of a request target once and normalises it.
 * Returns `{ path, search }` (path decoded, starting with "/", "." and empty segments
 * removed, a final "/" kept) or `{ status }` when the target is refused: 400 for a target
 * that is not a path or is badly encoded, 403 for ".." segments and backslashes (which
 * some file systems read as separators).
 */
export function parseRequestPath(target) {
  const query = target.indexOf('?');
  const rawPath = query < 0 ? target : target.slice(0, query);
  const search = query < 0 ? '' : target.slice(query);
  if (!rawPath.startsWith('/')) return { status: 400 };
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  if (decoded.includes('\\')) return { status: 403 };
  const segments = decoded.split('/').slice(1);
  const last = segments.at(-1);
  const kept = segments.filter((s) => s !== '' && s !== '.');
  if (kept.includes('..')) return { status: 403 };
  const slash = kept.length > 0 && (last === '' || last === '.') ? '/' : '';
  return { path: `/${kept.join('/')}${slash}`, search };
}

/** Re-encodes a path from `parseRequestPath` for a Location header (always same-origin). */
export function encodePath(path) {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * Finds the file for `path` (a path from `parseRequestPath`) inside `dir`.
 * Returns `{ file, stats }`, `{ redirect: true }` for a directory named without its final
 * "/", or `{ status }` (403 outside `dir`, 404 missing or hidden).
 */
export async function resolveFile(dir, path) {
  if (path.split('/').some((s) => s.startsWith('.'))) return { status: 404 };
  const base = resolve(dir);
  let file = join(base, path);
  if (!isInside(base, file)) return { status: 403 };
  let stats = await statOrNull(file);
  if (stats?.isDirectory()) {
    if (!path.endsWith('/')) return { redirect: true };
    file = join(file, 'index.html');
    stats = await statOrNull(file);
  }
  if (!stats?.isFile()) return { status: 404 };
  const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
  if (!isInside(realBase, realFile)) return { status: 403 };
  return { file, stats };
}

function isInside(base, file) {
  return file === base || file.startsWith(base + sep);
}

async function statOrNull(file) {
  try {
    return await stat(file);
  } catch (err) {
    if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'EACCES'].includes(err.code)) return null;
    throw err;
  }
}

/** The file's entity tag: its size and modification time, as a file server's usual tag. */
export function entityTag(stats) {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/**
 * The client's copy is the file as it is now: its `If-None-Match` names the tag (weakly
 * compared) or "*"; without that header, its `If-Modified-Since` is no older than the file.
 */
function unchangedFor(req, stats, tag) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => ['*', tag].includes(t.trim().replace(/^W\//, '')));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

/**
 * Sends a file found by `resolveFile`, honouring HEAD, a single byte range and a conditional
 * request (304 for a copy that is still the file).
 */
export function sendFile(req, res, { file, stats }, extraHeaders = {}) {
  const tag = entityTag(stats);
  const headers = {
    'Content-Type': mimeType(file),
    // A development preview: pages and bundles change between runs, so always revalidate;
    // a copy that is still the file costs a 304 and no body.
    'Cache-Control': 'no-cache',
    ETag: tag,
    'Last-Modified': stats.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  if (unchangedFor(req, stats, tag)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const size = stats.size;
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}

// Only one range of the form "bytes=a-b", "bytes=a-" or "bytes=-n"; anything else is
// ignored and the whole file is sent, as a server may.
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start >= size || start > end ? 'unsatisfiable' : [start, end];
}

/** Sends a small HTML page for a status; `detail` is plain text. */
export function sendPage(req, res, status, detail = '', extraHeaders = {}) {
  const title = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
  const body =
    '<!doctype html><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><h1>${title}</h1>` +
    (detail ? `<p>${escapeHtml(detail)}</p>` : '');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
