// Routes that only the end-to-end suite serves, tried before the preview server's own.
//
// /e2e/flaky/<name>/ fails to load (the connection is dropped unanswered, as /unreachable/
// always is) until /e2e/recover/<name>/ has been requested; from then on it is a small page.
// So a test can see the error view and then a refresh that works. (Failing only the first
// request would not do: the browser retries a dropped request by itself.)
//
// For the attack pages (demo/site/test/attacks/), on the school's and the foreign origin alike:
// /e2e/landed/<row>/<trick> is where a trick tries to take a window; each request is recorded,
// and /e2e/landed-log?row=<row> lists the tricks that got a window there (JSON). The attack
// page also sends /e2e/landed/<row>/ran as it plays its tricks. /e2e/redirect
// ?to=<address> redirects (302) to any address, into or out of the school's hosts.
//
// /e2e/held/<name>/ is a page whose picture (/e2e/held/<name>/picture.svg) is answered only once
// /e2e/release/<name>/ has been requested: a page drawn long before its load event.
function e2eRoutes() {
  const recovered = new Set();
  const landed = [];
  const held = new Map();
  const releasedPictures = new Set();
  return [
    {
      prefix: '/e2e/release/',
      handle: (req, res, { path }) => {
        const name = path.slice('/e2e/release/'.length);
        releasedPictures.add(name);
        held.get(name)?.();
        held.delete(name);
        res.writeHead(204, { 'Cache-Control': 'no-store' });
        res.end();
      },
    },
    {
      prefix: '/e2e/held/',
      handle: (req, res, { path }) => {
        const [name = '', file = ''] = path.slice('/e2e/held/'.length).split('/');
        if (file !== 'picture.svg') {
          page(
            res,
            200,
            `<!doctype html><meta charset="utf-8"><title>Held picture</title><h1 id="drawn">图片稍后 · The picture comes later</h1>` +
              `<img id="picture" src="/e2e/held/${escapeHtml(name)}/picture.svg" width="40" height="40" alt="">`,
          );
          return;
        }
        const send = () => {
          const body = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>';
          res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
          res.end(body);
        };
        if (releasedPictures.has(`${name}/`)) send();
        else held.set(`${name}/`, send);
      },
    },
    {
      prefix: '/e2e/landed/',
      handle: (req, res, { path }) => {
        const [row = '', trick = ''] = path.slice('/e2e/landed/'.length).split('/');
        landed.push({ row, trick, host: req.headers.host ?? '' });
        page(
          res,
          200,
          `<!doctype html><meta charset="utf-8"><title>Landed</title><h1 id="landed">${escapeHtml(`${row} ${trick}`)}</h1>`,
        );
      },
    },
    {
      path: '/e2e/landed-log',
      handle: (req, res, { search }) => {
        const row = new URLSearchParams(search).get('row');
        const body = JSON.stringify(landed.filter((l) => l.row === row));
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(body);
      },
    },
    {
      path: '/e2e/redirect',
      handle: (req, res, { search }) => {
        const to = new URLSearchParams(search).get('to') ?? '/';
        res.writeHead(302, { Location: to, 'Cache-Control': 'no-store', 'Content-Length': 0 });
        res.end();
      },
    },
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
        page(
          res,
          200,
          '<!doctype html><meta charset="utf-8"><title>Back again</title><h1 id="recovered">重新加载成功 · Loaded again</h1>',
        );
      },
    },
  ];
}

function page(res, status, body) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

module.exports = { e2eRoutes };
