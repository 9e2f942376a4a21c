// The page bridge worker of the web preview. The app registers it from /app/ with scope "/"
// (the server allows that scope for /app/*_sw.js), so that it sees the school pages' documents.
//
// It touches nothing but the documents of frames on this origin outside /app/:
// - HTML documents get the bridge script at the real start of their head (see
//   `insertionPoint`), so it runs before any script of the page.
// - School documents allow the camera and microphone to themselves only: a frame of another
//   origin inside them gets neither, whatever its `allow` attribute says. The bytes are spliced, not re-encoded: a page in any
//   ASCII-compatible charset (UTF-8, GBK, ...) reaches the browser exactly as it was sent.
// - A load that fails (no answer at all, not an HTTP error status) is answered with a small page
//   marked <meta name="tavi-load-error">, which the app reports as a load error.
// - An attachment is not shown: the frame keeps its page (204) and the app is told of a download.
'use strict';

var BRIDGE_TAG = '<script src="/app/bridge_page.js"></script>';
var APP_PATH = '/app/';
var MEDIA_POLICY = 'camera=(self), microphone=(self)';

/** The index just after the tag that opens at `from` ("<name ...>"), quoted values skipped. */
function tagEnd(text, from) {
  var quote = null;
  for (var i = from + 1; i < text.length; i++) {
    var c = text[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return text.length;
}

/**
 * Where the bridge tag goes: the real start of the head, read the way the HTML parser reads a
 * document's start. Whitespace, comments, the doctype and the <html> tag may come before the
 * head; right after an explicit <head> tag, or else before the first thing that is none of
 * these (which opens the head by itself), the tag is the first script of the document.
 * "<head>" written in a comment, or in a script that comes before any head, is not a head.
 */
function insertionPoint(text) {
  // A UTF-8 byte order mark, as the bytes read one per character.
  var i = text.indexOf('\u00ef\u00bb\u00bf') === 0 ? 3 : 0;
  while (i < text.length) {
    var rest = text.slice(i, i + 9).toLowerCase();
    if (/^[\t\n\f\r ]/.test(text[i])) {
      i++;
    } else if (rest.indexOf('<!--') === 0) {
      var close = text.indexOf('-->', i + 4);
      i = close < 0 ? text.length : close + 3;
    } else if (rest.indexOf('<!') === 0 || rest.indexOf('<?') === 0) {
      var end = text.indexOf('>', i);
      i = end < 0 ? text.length : end + 1;
    } else if (/^<html[\s>/]/.test(rest)) {
      i = tagEnd(text, i);
    } else if (/^<head[\s>/]/.test(rest)) {
      return tagEnd(text, i);
    } else {
      return i;
    }
  }
  return i;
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
    '<meta name="tavi-load-error" content="' +
    escapeHtml(message) +
    '">' +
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
    return scope.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(function (clients) {
        clients.forEach(function (client) {
          if (isAppPath(new URL(client.url))) client.postMessage(message);
        });
      })
      .catch(function () {});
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
          // Last in the list, so it wins over the page's own words for these two features.
          headers.append('Permissions-Policy', MEDIA_POLICY);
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
if (typeof module === 'object' && module.exports)
  module.exports = { install: install, insertionPoint: insertionPoint, BRIDGE_TAG: BRIDGE_TAG, MEDIA_POLICY: MEDIA_POLICY };
