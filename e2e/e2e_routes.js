// Routes that only the end-to-end suite serves, tried before the preview server's own.
//
// /e2e/flaky/<name>/ fails to load (the connection is dropped unanswered, as /unreachable/
// always is) until /e2e/recover/<name>/ has been requested; from then on it is a small page.
// So a test can see the error view and then a refresh that works. (Failing only the first
// request would not do: the browser retries a dropped request by itself.)
function e2eRoutes() {
  const recovered = new Set();
  return [
    {
      prefix: '/e2e/recover/',
      handle: (req, res, { path }) => {
        recovered.add(path.slice('/e2e/recover/'.length));
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
      },
    },
    {
      prefix: '/e2e/flaky/',
      handle: (req, res, { path }) => {
        if (!recovered.has(path.slice('/e2e/flaky/'.length))) {
          req.socket.destroy();
          return;
        }
        const body = '<!doctype html><meta charset="utf-8"><title>Back again</title><h1 id="recovered">重新加载成功 · Loaded again</h1>';
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
        res.end(body);
      },
    },
  ];
}

module.exports = { e2eRoutes };
