// The page bridge worker of the web preview. The app registers it from /app/ with scope "/"
// (the server allows that scope for /app/*_sw.js), so that it sees the school pages' documents.
//
// It touches nothing but the documents of frames on this origin outside /app/:
// - HTML documents get the bridge script at the real start of their head (see
//   `insertionPoint`), so it runs before any script of the page.
// - School documents allow the camera and microphone to themselves only: a frame of another
//   origin inside them gets neither, whatever its `allow` attribute says. The bytes are spliced, not re-encoded: a page in any
//   ASCII-compatible charset (UTF-8, GBK, ...) reaches the browser exactly as it was sent, and
//   as it arrives (only its start waits, until the head's place is known).
// - The document comes through the navigation preload, which the browser starts while it wakes
//   the worker; every other request (a page's scripts and styles, top-level pages, the app's
//   own files) goes straight to the network by static routes, never waiting for the worker and
//   never preloaded for it.
// - A load that fails (no answer at all, not an HTTP error status) is answered with a small page
//   marked <meta name="tavi-load-error">, which the app reports as a load error.
// - An attachment is not shown: the frame keeps its page (204) and the app is told of a download.
'use strict';

var BRIDGE_TAG = '<script src="/app/bridge_page.js"></script>';
var APP_PATH = '/app/';
var MEDIA_POLICY = 'camera=(self), microphone=(self)';
/** What never needs the worker: requests that are not a frame's document, and the app's own files. */
var NETWORK_ROUTES = [
  { not: { requestMode: 'navigate' } },
  { not: { requestDestination: 'iframe' } },
  { urlPattern: { pathname: APP_PATH + '*' } },
];

/** The index just after the tag that opens at `from` ("<name ...>"), quoted values skipped; -1 if it does not end. */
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
  return -1;
}

/**
 * The index just after the comment whose text begins at `from` (just after "<!--"), or -1 if
 * it does not end: as the HTML parser reads it, ">" or "->" right away ends it ("<!-->",
 * "<!--->"), and so do "-->" and "--!>" later.
 */
function commentEnd(text, from) {
  if (text[from] === '>') return from + 1;
  if (text[from] === '-' && text[from + 1] === '>') return from + 2;
  var end = /--!?>/.exec(text.slice(from));
  return end === null ? -1 : from + end.index + end[0].length;
}

/**
 * Where the bridge tag goes: the real start of the head, read the way the HTML parser reads a
 * document's start. Whitespace, comments, the doctype and the <html> tag may come before the
 * head; right after an explicit <head> tag, or else before the first thing that is none of
 * these (which opens the head by itself), the tag is the first script of the document.
 * "<head>" written in a comment, or in a script that comes before any head, is not a head.
 */
function insertionPoint(text) {
  return insertionPointIn(text, true);
}

/**
 * The same for the start of a document that may go on (`whole` false): -1 while what has come
 * cannot tell yet, for the start may still turn out to be a comment, a doctype, an <html> or a
 * <head> tag.
 */
function insertionPointIn(text, whole) {
  // A UTF-8 byte order mark, as the bytes read one per character.
  if (!whole && text.length < 3) return -1;
  var i = text.indexOf('\u00ef\u00bb\u00bf') === 0 ? 3 : 0;
  while (i < text.length) {
    // Six characters tell a tag apart: "<html" or "<head" and the one after the name.
    if (!whole && text[i] === '<' && text.length - i < 6) return -1;
    var rest = text.slice(i, i + 9).toLowerCase();
    var end;
    if (/^[\t\n\f\r ]/.test(text[i])) {
      i++;
    } else if (rest.indexOf('<!--') === 0) {
      end = commentEnd(text, i + 4);
      if (end < 0 && !whole) return -1;
      i = end < 0 ? text.length : end;
    } else if (rest.indexOf('<!') === 0 || rest.indexOf('<?') === 0) {
      end = text.indexOf('>', i);
      if (end < 0 && !whole) return -1;
      i = end < 0 ? text.length : end + 1;
    } else if (/^<html[\s>/]/.test(rest)) {
      end = tagEnd(text, i);
      if (end < 0 && !whole) return -1;
      i = end < 0 ? text.length : end;
    } else if (/^<head[\s>/]/.test(rest)) {
      end = tagEnd(text, i);
      if (end < 0 && !whole) return -1;
      return end < 0 ? text.length : end;
    } else {
      return i;
    }
  }
  return whole ? i : -1;
}

/** The bytes as text, one character per byte: character offsets are byte offsets. */
function binaryText(bytes) {
  var parts = [];
  for (var i = 0; i < bytes.length; i += 8192) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192)));
  return parts.join('');
}

function joined(chunks, length) {
  var out = new Uint8Array(length);
  var at = 0;
  chunks.forEach(function (c) {
    out.set(c, at);
    at += c.length;
  });
  return out;
}

/**
 * The document's bytes with the bridge tag spliced in, passed on as they arrive: only the
 * start is held back, until it shows where the head begins (one chunk, for nearly every page).
 */
function withBridgeTag(body) {
  var reader = body.getReader();
  var held = [];
  var heldLength = 0;
  var placed = false;
  function step(controller) {
    return reader.read().then(function (chunk) {
      if (placed) {
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
        return undefined;
      }
      if (!chunk.done) {
        held.push(chunk.value);
        heldLength += chunk.value.length;
      }
      var bytes = joined(held, heldLength);
      var at = insertionPointIn(binaryText(bytes), chunk.done);
      if (at < 0) return step(controller);
      placed = true;
      held = [];
      var tag = asciiBytes(BRIDGE_TAG);
      var out = new Uint8Array(bytes.length + tag.length);
      out.set(bytes.subarray(0, at), 0);
      out.set(tag, at);
      out.set(bytes.subarray(at), at + tag.length);
      controller.enqueue(out);
      if (chunk.done) controller.close();
      return undefined;
    });
  }
  return new ReadableStream({
    pull: step,
    cancel: function (reason) {
      return reader.cancel(reason);
    },
  });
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

/**
 * Whether `url` is the app's own, its path read as the server reads it: "/%61pp/" is "/app/"
 * (each %XX escape is the byte it names; the comparison needs no more than ASCII).
 */
function isAppPath(url) {
  var path = url.pathname.replace(/%[0-9a-f]{2}/gi, function (e) {
    return String.fromCharCode(parseInt(e.slice(1), 16));
  });
  return path === APP_PATH.slice(0, -1) || path.indexOf(APP_PATH) === 0;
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

  /**
   * The answer to a frame's navigation: the navigation preload's, which the browser started
   * while the worker was being woken, or else a fetch of its own.
   */
  function answerOf(request, preload) {
    if (!preload) return scope.fetch(request);
    return Promise.resolve(preload).then(function (response) {
      return response || scope.fetch(request);
    });
  }

  function withBridge(request, preload) {
    return answerOf(request, preload).then(
      function (response) {
        if (response.type === 'opaqueredirect' || !response.body) return response;
        if (/^\s*attachment/i.test(response.headers.get('Content-Disposition') || '')) {
          return tellApp({ tavi: 'download', url: request.url }).then(function () {
            return new Response(null, { status: 204 });
          });
        }
        if (!/^\s*text\/html/i.test(response.headers.get('Content-Type') || '')) return response;
        var headers = new Headers(response.headers);
        headers.delete('Content-Length');
        headers.delete('Content-Encoding');
        // Last in the list, so it wins over the page's own words for these two features.
        headers.append('Permissions-Policy', MEDIA_POLICY);
        return new Response(withBridgeTag(response.body), {
          status: response.status,
          statusText: response.statusText,
          headers: headers,
        });
      },
      function (error) {
        return loadErrorPage(error);
      },
    );
  }

  scope.addEventListener('install', function (event) {
    scope.skipWaiting();
    // Only the frames' documents are the worker's: the browser sends every other request
    // straight to the network, without waking the worker, waiting for it or preloading for it
    // (where it knows such routes; each is added on its own, so one it does not know leaves the
    // others).
    if (typeof event.addRoutes === 'function') {
      event.waitUntil(
        Promise.all(
          NETWORK_ROUTES.map(function (condition) {
            return Promise.resolve()
              .then(function () {
                return event.addRoutes({ condition: condition, source: 'network' });
              })
              .catch(function () {});
          }),
        ),
      );
    }
  });
  scope.addEventListener('activate', function (event) {
    var preload = scope.registration && scope.registration.navigationPreload;
    event.waitUntil(
      Promise.all([
        scope.clients.claim(),
        // A frame's document is asked for while the worker starts, not after.
        preload ? preload.enable().catch(function () {}) : null,
      ]),
    );
  });
  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
    var url = new URL(request.url);
    if (url.origin !== scope.location.origin || isAppPath(url)) return;
    event.respondWith(withBridge(request, event.preloadResponse));
  });
}

if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) install(self);
if (typeof module === 'object' && module.exports)
  module.exports = {
    install: install,
    insertionPoint: insertionPoint,
    insertionPointIn: insertionPointIn,
    BRIDGE_TAG: BRIDGE_TAG,
    MEDIA_POLICY: MEDIA_POLICY,
    NETWORK_ROUTES: NETWORK_ROUTES,
  };
