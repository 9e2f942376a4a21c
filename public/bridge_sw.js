// The page bridge worker of the web preview. The app registers it from /app/ with scope "/"
// (the server allows that scope for /app/*_sw.js), so that it sees the school pages' documents.
//
// It touches nothing but the documents of frames on this origin outside /app/:
// - HTML documents get the bridge script as the first element of their <head>, so it runs
//   before any script of the page. The bytes are spliced, not re-encoded: a page in any
//   ASCII-compatible charset (UTF-8, GBK, ...) reaches the browser exactly as it was sent.
// - A load that fails (no answer at all, not an HTTP error status) is answered with a small page
//   marked <meta name="tavi-load-error">, which the app reports as a load error.
// - An attachment is not shown: the frame keeps its page (204) and the app is told of a download.
'use strict';

var BRIDGE_TAG = '<script src="/app/bridge_page.js"></script>';
var APP_PATH = '/app/';

/** Where the bridge tag goes: after <head ...>, else after <html ...>, else after the doctype. */
function insertionPoint(text) {
  var patterns = [/<head(?=[\s>/])[^>]*>/i, /<html(?=[\s>/])[^>]*>/i, /<!doctype[^>]*>/i];
  for (var i = 0; i < patterns.length; i++) {
    var m = patterns[i].exec(text);
    if (m) return m.index + m[0].length;
  }
  return 0;
}

/** The bytes as text, one character per byte: character offsets are byte offsets. */
function binaryText(bytes) {
  var parts = [];
  for (var i = 0; i < bytes.length; i += 8192) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192)));
  return parts.join('');
}

function asciiBytes(text) {
  var out = new Uint8Array(text.length);
  for (var i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, function (c) {
    return '&#' + c.charCodeAt(0) + ';';
  });
}

function loadErrorPage(error) {
  var message = String((error && error.message) || error || 'the page could not be loaded');
  var body =
    '<!doctype html><meta charset="utf-8">' +
    '<meta name="tavi-load-error" content="' + escapeHtml(message) + '">' +
    '<title>Load failed</title>';
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

function isAppPath(url) {
  return url.pathname.indexOf(APP_PATH) === 0;
}

function install(scope) {
  function tellApp(message) {
    return scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
      clients.forEach(function (client) {
        if (isAppPath(new URL(client.url))) client.postMessage(message);
      });
    }).catch(function () {});
  }

  function withBridge(request) {
    return scope.fetch(request).then(
      function (response) {
        if (response.type === 'opaqueredirect' || !response.body) return response;
        if (/^\s*attachment/i.test(response.headers.get('Content-Disposition') || '')) {
          return tellApp({ tavi: 'download', url: request.url }).then(function () {
            return new Response(null, { status: 204 });
          });
        }
        if (!/^\s*text\/html/i.test(response.headers.get('Content-Type') || '')) return response;
        return response.arrayBuffer().then(function (buffer) {
          var bytes = new Uint8Array(buffer);
          var at = insertionPoint(binaryText(bytes));
          var tag = asciiBytes(BRIDGE_TAG);
          var out = new Uint8Array(bytes.length + tag.length);
          out.set(bytes.subarray(0, at), 0);
          out.set(tag, at);
          out.set(bytes.subarray(at), at + tag.length);
          var headers = new Headers(response.headers);
          headers.delete('Content-Length');
          headers.delete('Content-Encoding');
          return new Response(out, { status: response.status, statusText: response.statusText, headers: headers });
        });
      },
      function (error) {
        return loadErrorPage(error);
      },
    );
  }

  scope.addEventListener('install', function () {
    scope.skipWaiting();
  });
  scope.addEventListener('activate', function (event) {
    event.waitUntil(scope.clients.claim());
  });
  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
    var url = new URL(request.url);
    if (url.origin !== scope.location.origin || isAppPath(url)) return;
    event.respondWith(withBridge(request));
  });
}

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) install(self);
if (typeof module === 'object' && module.exports) module.exports = { install: install, insertionPoint: insertionPoint, BRIDGE_TAG: BRIDGE_TAG };
