/*
 * Runs the real server against a temporary directory tree and checks its answers over the network:
 * status, headers and body. One server and its tree are made before the first test and shared by
 * the tests that only need the defaults; tests that need other options start their own server on
 * the same tree and close it in a finally block. Requests go through a raw client, so odd paths
 * and Host headers reach the server unaltered. Order matters in two places: the
 * conditional-request test changes a shared page and puts it back, and the last certificate test
 * reads a key left by the one before it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from './server.mjs';

/**
 * Relative path to content. The secret file lies beside both served directories, so a single ".."
 * that got through would reach it. The .flv body is ten digits, each equal to its own offset,
 * which makes a returned byte range readable at a glance.
 */
const FILES = {
  'secret.txt': 'SECRET outside every served directory',
  'site/index.html': 'mobile portal',
  'site/site/index.html': 'desktop portal',
  'site/live/index.html': 'classroom base',
  'site/live/room.html': 'a classroom',
  'site/live/test.flv': '0123456789',
  'site/lib/page.mjs': 'export {}',
  'site/lib/data.json': '{}',
  'site/lib/code.wasm': 'wasm',
  'site/lib/font.woff2': 'font',
  'site/.hidden': 'hidden',
  'site/files/a.pdf': '%PDF-1.4',
  'dist/index.html': 'the app',
  'dist/_expo/static/js/entry.js': 'bundle',
  'dist/bridge_sw.js': 'worker',
  'dist/tavi_client.js': 'export {}',
  'dist/tavi_client.d.ts': 'export {};',
  'dist/metadata.json': '{}',
};

/**
 * Both are set in the before hook, so they are undefined while the describe blocks are being set
 * up and may only be read inside tests or hooks.
 */
let tmp;
let server;

async function makeFixture() {
  const dir = await mkdtemp(join(tmpdir(), 'tavi-server-'));
  for (const [name, text] of Object.entries(FILES)) {
    // Several files share a parent, so the call must accept a directory that already exists as
    // well as make missing ones.
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  // The link's own path is inside the site and passes the check on the joined path; only the
  // second check in resolveFile, made on real paths after following links, sees that it leads
  // outside.
  await symlink(join(dir, 'secret.txt'), join(dir, 'site/escape.txt'));
  return dir;
}

// Raw request: the path goes out exactly as written (no client-side normalising). It names the
// host the app is built for unless told otherwise (the connection is to 127.0.0.1 either way).
function fetchRaw(port, path, { method = 'GET', headers: extra = {}, hostname, tls = false } = {}) {
  const request = tls ? httpsRequest : httpRequest;
  const headers = { host: `${hostname ?? 'localhost'}:${port}`, ...extra };
  hostname ??= '127.0.0.1';
  return new Promise((done, fail) => {
    // The foreign https origin has a self-signed certificate, which verification would reject.
    // With agent false each request gets its own connection, so no test inherits a socket from
    // another.
    const req = request({ hostname, port, path, method, headers, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
          cert: tls ? res.socket.getPeerCertificate() : null,
        }),
      );
    });
    // Any HTTP status resolves the promise; only a failed connection rejects it, which the
    // unreachable page test relies on.
    req.on('error', fail);
    req.end();
  });
}

/**
 * Reads server.port at call time, because the server does not exist yet when this line runs.
 */
const get = (path, options) => fetchRaw(server.port, path, options);

// Port 0 lets the system pick a free port, so test runs cannot collide with each other or with a
// running preview; the server reports the real number.
before(async () => {
  tmp = await makeFixture();
  server = await startServer({ port: 0, root: join(tmp, 'site'), distDir: join(tmp, 'dist') });
});

// The server may be undefined if its start failed, and the temporary tree must still be removed
// then.
after(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('addresses', () => {
  test('the app address is plain http on localhost with the real port', () => {
    assert.equal(server.url, `http://localhost:${server.port}/app/`);
    assert.equal(server.origin, `http://localhost:${server.port}`);
    assert.ok(server.port > 0);
    assert.deepEqual([server.foreignOrigin, server.foreignTlsOrigin], [null, null]);
  });

  test('localhost and 127.0.0.1 both answer, without redirecting to each other', async () => {
    for (const hostname of ['localhost', '127.0.0.1']) {
      const res = await get('/', { hostname });
      assert.deepEqual([hostname, res.status, res.body], [hostname, 200, 'mobile portal']);
    }
  });
});

describe('school site', () => {
  test('files under /files/ are sent as downloads', async () => {
    const res = await get('/files/a.pdf');
    assert.deepEqual([res.status, res.headers['content-disposition']], [200, 'attachment']);
  });

  test('an unreachable page drops the connection without an answer', async () => {
    // A dropped connection may show up as an error code or only as a message, so either form is
    // accepted.
    await assert.rejects(
      get('/unreachable/'),
      (e) => ['ECONNRESET', 'UND_ERR_SOCKET'].includes(e.code) || /socket hang up/.test(e.message),
    );
  });

  test('pages, directory indexes and content types', async () => {
    // The served root is itself called site, so "/site/" is the file site/site/index.html of the
    // fixture. The "." segment is removed by parseRequestPath before the file lookup, and a .d.ts
    // file gets its type from its last extension, .ts.
    const cases = [
      ['/', 'mobile portal', 'text/html; charset=utf-8'],
      ['/site/', 'desktop portal', 'text/html; charset=utf-8'],
      ['/live/', 'classroom base', 'text/html; charset=utf-8'],
      ['/live/room.html?id=1', 'a classroom', 'text/html; charset=utf-8'],
      ['/live/test.flv', '0123456789', 'video/x-flv'],
      ['/lib/page.mjs', 'export {}', 'text/javascript; charset=utf-8'],
      ['/lib/data.json', '{}', 'application/json; charset=utf-8'],
      ['/lib/code.wasm', 'wasm', 'application/wasm'],
      ['/lib/font.woff2', 'font', 'font/woff2'],
      ['/site/./index.html', 'desktop portal', 'text/html; charset=utf-8'],
      // The page client and its types, for a school's page and the developer's editor.
      ['/app/tavi_client.js', 'export {}', 'text/javascript; charset=utf-8'],
      ['/app/tavi_client.d.ts', 'export {};', 'text/plain; charset=utf-8'],
    ];
    // The path is put on both sides of the comparison so that a failure names the case that broke;
    // the other table tests do the same.
    for (const [path, body, type] of cases) {
      const res = await get(path);
      assert.deepEqual(
        [path, res.status, res.body, res.headers['content-type'], res.headers['cache-control']],
        [path, 200, body, type, 'no-cache'],
      );
    }
  });

  test('a directory named without its slash redirects to the same host, keeping the query', async () => {
    // Without the final slash a browser would resolve the page's relative links one level too
    // high. The locations carry no host, so the browser stays on the name it used.
    for (const [path, location] of [
      ['/site', '/site/'],
      ['/live?x=1', '/live/?x=1'],
      ['/app', '/app/'],
    ]) {
      const res = await get(path);
      assert.deepEqual([path, res.status, res.headers.location], [path, 301, location]);
    }
  });

  test('unknown paths, hidden files and other methods', async () => {
    // The file .hidden does exist in the fixture; resolveFile answers 404 for any segment starting
    // with a dot, so it looks the same as a missing file.
    const cases = [
      ['GET', '/nothing.html', 404],
      ['GET', '/live/nothing/', 404],
      ['GET', '/.hidden', 404],
      ['POST', '/', 405],
    ];
    for (const [method, path, status] of cases) {
      const res = await get(path, { method });
      assert.deepEqual([path, res.status, res.headers['content-type']], [path, status, 'text/html; charset=utf-8']);
      assert.match(res.body, new RegExp(`<h1>${status} `));
    }
    assert.equal((await get('/', { method: 'POST' })).headers.allow, 'GET, HEAD');
  });

  test('HEAD sends the headers of GET and no body', async () => {
    // The length is still 10 with an empty body: sendFile writes the headers of the full answer
    // and ends before opening the file.
    const file = await get('/live/test.flv', { method: 'HEAD' });
    assert.deepEqual(
      [file.status, file.headers['content-length'], file.headers['content-type'], file.body],
      [200, '10', 'video/x-flv', ''],
    );
    const missing = await get('/nothing.html', { method: 'HEAD' });
    assert.deepEqual([missing.status, missing.body], [404, '']);
  });

  test('a conditional request for an unchanged file is answered 304 without a body', async () => {
    const first = await get('/live/room.html');
    const { etag, 'last-modified': modified } = first.headers;
    // The tag is the size and the modification time in milliseconds, both in hex. This page has 11
    // bytes, so its tag starts with "b-".
    assert.match(etag, /^"[\w-]+"$/);
    // HTTP dates hold whole seconds, and the server rounds the file's time down to match, so one
    // second is the smallest step that makes the client's copy count as older.
    const older = new Date(Date.parse(modified) - 1000).toUTCString();
    const cases = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      // An entity tag that does not match wins over a date that would.
      [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': older }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await get('/live/room.html', { headers });
      // A 304 repeats the tag and the caching rule but has no length or body; a full answer has
      // length 11.
      const expected = status === 304 ? [304, '', etag, 'no-cache', undefined] : [200, 'a classroom', etag, 'no-cache', '11'];
      assert.deepEqual(
        [headers, res.status, res.body, res.headers.etag, res.headers['cache-control'], res.headers['content-length']],
        [headers, ...expected],
      );
    }
    // Another file, or this one changed, has another tag.
    const other = await get('/live/index.html');
    // The size goes from 11 to 20 bytes, so the tag changes from "b-" to "14-" even if both writes
    // fell in the same millisecond.
    await writeFile(join(tmp, 'site/live/room.html'), 'a classroom, changed');
    const changed = await get('/live/room.html', { headers: { 'if-none-match': etag } });
    assert.deepEqual(
      [other.headers.etag === etag, changed.status, changed.body, changed.headers.etag === etag],
      [false, 200, 'a classroom, changed', false],
    );
    // Restores the text for tests that run later; the modification time, and with it the tag, is
    // not restored.
    await writeFile(join(tmp, 'site/live/room.html'), FILES['site/live/room.html']);
  });

  test('byte ranges', async () => {
    // With a size of 10, "bytes=-3" starts at 10 - 3 = 7, and the end of "8-100" is cut to 9.
    // Starting at 10 or ending before the start gives 416. Several ranges or another unit do not
    // match the parser's pattern, so the header is ignored and the whole file is sent with 200.
    const cases = [
      ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
      ['bytes=10-', 416, '', 'bytes */10'],
      ['bytes=5-2', 416, '', 'bytes */10'],
      ['bytes=0-1,4-5', 200, '0123456789', undefined],
      ['items=1-2', 200, '0123456789', undefined],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await get('/live/test.flv', { headers: { range } });
      assert.deepEqual([range, res.status, res.body, res.headers['content-range']], [range, status, body, contentRange]);
    }
  });
});

describe('preview app', () => {
  test('static files, and the app page for unknown routes without an extension', async () => {
    // A null body means that only the status is compared. A missing script or image must stay a
    // 404: the app page sent in its place with 200 would hide the missing file.
    const cases = [
      ['/app/', 200, 'the app'],
      ['/app/_expo/static/js/entry.js', 200, 'bundle'],
      ['/app/metadata.json', 200, '{}'],
      ['/app/web', 200, 'the app'],
      ['/app/live/student/42', 200, 'the app'],
      ['/app/missing.js', 404, null],
      ['/app/_expo/missing.png', 404, null],
    ];
    for (const [path, status, body] of cases) {
      const res = await get(path);
      assert.deepEqual([path, res.status, body === null ? null : res.body], [path, status, body]);
    }
  });

  test('a *_sw.js file may control the whole origin and is always revalidated', async () => {
    // A service worker may by default control only paths below its own directory, here /app/. The
    // header widens that to "/", where the school's pages are.
    const worker = await get('/app/bridge_sw.js');
    assert.deepEqual(
      [worker.status, worker.headers['service-worker-allowed'], worker.headers['cache-control'], worker.headers['content-type']],
      [200, '/', 'no-cache', 'text/javascript; charset=utf-8'],
    );
    const bundle = await get('/app/_expo/static/js/entry.js');
    assert.equal(bundle.headers['service-worker-allowed'], undefined);
  });

  test("the app's files may be framed by no page, its own origin's neither; the school's pages keep no such rule", async () => {
    // Results are collected and compared in one go, so a failure shows the whole table instead of
    // stopping at the first wrong path.
    const seen = [];
    for (const path of [
      '/app/',
      '/app/live/student/42',
      '/app/_expo/static/js/entry.js',
      '/app/bridge_sw.js',
      '/',
      '/live/room.html',
    ]) {
      seen.push([path, (await get(path)).headers['content-security-policy']]);
    }
    assert.deepEqual(seen, [
      ['/app/', "frame-ancestors 'none'"],
      ['/app/live/student/42', "frame-ancestors 'none'"],
      ['/app/_expo/static/js/entry.js', "frame-ancestors 'none'"],
      ['/app/bridge_sw.js', "frame-ancestors 'none'"],
      ['/', undefined],
      ['/live/room.html', undefined],
    ]);
  });

  test('asked for under another loopback host, the app redirects to the host it is built for', async () => {
    const at = (host) => get('/app/live/student/42?open=x%26y', { headers: { host: `${host}:${server.port}` } });
    const seen = [];
    for (const host of ['127.0.0.1', '[::1]', '127.0.0.2', 'localhost', 'school.example']) {
      const res = await at(host);
      seen.push([host, res.status, res.headers.location ?? null]);
    }
    // school.example is not a loopback name, so the app answers it directly.
    assert.deepEqual(seen, [
      ['127.0.0.1', 302, `${server.url}live/student/42?open=x%26y`],
      ['[::1]', 302, `${server.url}live/student/42?open=x%26y`],
      ['127.0.0.2', 302, `${server.url}live/student/42?open=x%26y`],
      ['localhost', 200, null],
      ['school.example', 200, null],
    ]);
    // The school's pages answer under any host: the redirect is the app's alone.
    assert.equal((await get('/', { headers: { host: `127.0.0.1:${server.port}` } })).status, 200);
  });

  test('without an export the app address explains what to do', async () => {
    // This directory is never created, which stands for a checkout where the app has not been
    // exported.
    const bare = await startServer({ port: 0, root: join(tmp, 'site'), distDir: join(tmp, 'nothing') });
    try {
      const res = await fetchRaw(bare.port, '/app/');
      assert.equal(res.status, 404);
      // The detail text passes through escapeHtml, which writes a double quote as its character
      // code, 34.
      assert.match(res.body, /not been exported yet: run &#34;npm start&#34;/);
    } finally {
      await bare.close();
    }
  });
});

describe('traversal', () => {
  test('nothing outside the served directories can be read', async () => {
    // The path is decoded exactly once, so "%252e%252e" becomes the literal name "%2e%2e", which
    // matches no file. The doubled slash in "//etc/passwd" collapses, leaving a path looked up
    // inside the site.
    const paths = [
      '/..%2fsecret.txt',
      '/..%2f..%2fetc/passwd',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/app/../secret.txt',
      '/app/../../package.json',
      '/app/..%2fsecret.txt',
      '/app/%2e%2e%2f%2e%2e%2fpackage.json',
      '/..%5csecret.txt',
      '/app/..%5C..%5Cpackage.json',
      '/..\\secret.txt',
      '//etc/passwd',
      '/escape.txt',
      '/%00secret.txt',
      '/%zz',
      '/%252e%252e/secret.txt',
    ];
    for (const path of paths) {
      const res = await get(path);
      assert.ok([400, 403, 404].includes(res.status), `${path} gave ${res.status}`);
      // The pattern covers the fixture's secret, a line of a passwd file and a field of
      // package.json, the three targets the paths aim at.
      assert.doesNotMatch(res.body, /SECRET|root:|"name"/, path);
    }
  });

  test('refusals are specific', async () => {
    // Decoding comes before splitting, so "..%2f" yields a real ".." segment and 403. A broken
    // escape or a NUL character is refused with 400 earlier, and the symlink fails only at the
    // real path check.
    const cases = [
      ['/..%2fsecret.txt', 403],
      ['/app/../../package.json', 403],
      ['/..%5csecret.txt', 403],
      ['/escape.txt', 403],
      ['/%zz', 400],
      ['/%00', 400],
    ];
    for (const [path, status] of cases) {
      assert.deepEqual([path, (await get(path)).status], [path, status]);
    }
  });
});

describe('extra routes', () => {
  test('come before the default ones and get the decoded path', async () => {
    const seen = [];
    const extra = await startServer({
      port: 0,
      root: join(tmp, 'site'),
      distDir: join(tmp, 'dist'),
      routes: [
        {
          prefix: '/live/stream/',
          handle: (req, res, target) => {
            seen.push(target);
            res.end('stream');
          },
        },
      ],
    });
    try {
      assert.equal((await fetchRaw(extra.port, '/live/stream/a%20b.flv?t=1')).body, 'stream');
      // This path is shorter than the extra route's prefix, so it falls through to the default
      // routes.
      assert.equal((await fetchRaw(extra.port, '/live/')).body, 'classroom base');
      // The path arrives decoded, with "%20" as a space, while the query stays raw and keeps its
      // "?".
      assert.deepEqual(seen, [{ path: '/live/stream/a b.flv', search: '?t=1' }]);
    } finally {
      await extra.close();
    }
  });
});

describe('foreign origin', () => {
  test('serves the site and the extra routes, never the app, over http and https on 127.0.0.1', async () => {
    // A foreign port of 0 still counts as given, because the server tests for undefined. The
    // certificate goes into the temporary tree, so the repository's own directory is left alone.
    const s = await startServer({
      port: 0,
      root: join(tmp, 'site'),
      distDir: join(tmp, 'dist'),
      certDir: join(tmp, 'cert'),
      routes: [{ path: '/extra', handle: (req, res) => res.end('extra') }],
      foreignPort: 0,
      foreignTlsPort: 0,
    });
    try {
      const seen = [];
      for (const [origin, tls] of [
        [s.foreignOrigin, false],
        [s.foreignTlsOrigin, true],
      ]) {
        const { protocol, hostname, port } = new URL(origin);
        for (const path of ['/', '/extra', '/app/', '/app/bridge_sw.js']) {
          const res = await fetchRaw(Number(port), path, { tls });
          // The body is kept only for a 200; the wording of the error page is not under test here.
          seen.push([protocol, hostname, path, res.status, res.status === 200 ? res.body : '']);
        }
      }
      assert.deepEqual(seen, [
        ['http:', '127.0.0.1', '/', 200, 'mobile portal'],
        ['http:', '127.0.0.1', '/extra', 200, 'extra'],
        ['http:', '127.0.0.1', '/app/', 404, ''],
        ['http:', '127.0.0.1', '/app/bridge_sw.js', 404, ''],
        ['https:', '127.0.0.1', '/', 200, 'mobile portal'],
        ['https:', '127.0.0.1', '/extra', 200, 'extra'],
        ['https:', '127.0.0.1', '/app/', 404, ''],
        ['https:', '127.0.0.1', '/app/bridge_sw.js', 404, ''],
      ]);
      assert.equal((await fetchRaw(s.port, '/extra')).body, 'extra');
    } finally {
      await s.close();
    }
  });

  test('a port in use is a clear error, and nothing stays open', async () => {
    const s = await startServer({ port: 0, root: join(tmp, 'site'), distDir: join(tmp, 'dist') });
    try {
      // The app's own port opens first and only the foreign one clashes, so startServer already
      // has a listening server that it must close before passing the error on.
      await assert.rejects(
        startServer({ port: 0, root: join(tmp, 'site'), distDir: join(tmp, 'dist'), foreignPort: s.port }),
        new RegExp(`Cannot start the preview server: port ${s.port} is in use`),
      );
    } finally {
      await s.close();
    }
  });
});

describe('certificate of the foreign https origin', () => {
  const startIn = (certDir) =>
    startServer({ port: 0, root: join(tmp, 'site'), distDir: join(tmp, 'dist'), certDir, foreignTlsPort: 0 });

  // Each call is a full start and stop, so whatever carries over to the next call can only come
  // from the files in certDir.
  async function presented(certDir) {
    const s = await startIn(certDir);
    try {
      // The await has to stay: returning the bare promise would run the finally block and close
      // the server while the request was still in progress.
      return (await fetchRaw(Number(new URL(s.foreignTlsOrigin).port), '/', { tls: true })).cert;
    } finally {
      await s.close();
    }
  }

  test('is made for localhost and 127.0.0.1 and reused across starts', async () => {
    // The next test reads the key file left in this directory, so its name and its place in the
    // order matter.
    const certDir = join(tmp, 'cert-reuse');
    const first = await presented(certDir);
    const files = await readFile(join(certDir, 'localhost.pem'), 'utf8');
    const second = await presented(certDir);
    assert.match(first.subjectaltname, /DNS:localhost/);
    assert.match(first.subjectaltname, /IP Address:127\.0\.0\.1/);
    assert.equal(second.fingerprint256, first.fingerprint256);
    // An equal fingerprint shows the same certificate was presented; this shows that the file was
    // not rewritten either.
    assert.equal(await readFile(join(certDir, 'localhost.pem'), 'utf8'), files);
  });

  test('is made again when the kept files are damaged or do not belong together', async () => {
    const certDir = join(tmp, 'cert-damaged');
    const first = await presented(certDir);
    await writeFile(join(certDir, 'localhost.pem'), 'not a certificate');
    const second = await presented(certDir);
    assert.notEqual(second.fingerprint256, first.fingerprint256);

    // This key is intact but belongs to the other directory's certificate, so the files can be
    // read singly and only the pair is wrong.
    await writeFile(join(certDir, 'localhost-key.pem'), await readFile(join(tmp, 'cert-reuse/localhost-key.pem')));
    const third = await presented(certDir);
    assert.notEqual(third.fingerprint256, second.fingerprint256);
    // One more start presents the same certificate, which shows that the replacement was saved and
    // is not made anew each time.
    assert.equal((await presented(certDir)).fingerprint256, third.fingerprint256);
  });
});

describe('default directories', () => {
  test('serve the demo school pages', async () => {
    // Only the port is given, so the pages come from the repository's demo/site. The app is not
    // requested, so the test does not depend on an export being there.
    const s = await startServer({ port: 0 });
    try {
      for (const path of ['/', '/site/', '/live/']) {
        const res = await fetchRaw(s.port, path);
        assert.deepEqual([path, res.status, res.headers['content-type']], [path, 200, 'text/html; charset=utf-8']);
        assert.match(res.body, /<meta name="viewport"/);
      }
    } finally {
      await s.close();
    }
  });
});
