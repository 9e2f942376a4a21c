// The page side of the preview's bridge, loaded by the bridge worker as the first script of
// every document on this origin. It acts only in the app's own web view frame (a direct child
// of the app's window, which offers the frame hook); elsewhere, including a page opened outside
// the app, it leaves the page alone.
//
// Calls go to the app as messages ({tavi: "call", id, name, args: JSON text}) and come back as
// {tavi: "result", id, ok, value: JSON text} or {tavi: "result", id, ok: false, error}.
(function () {
  'use strict';
  var app = window.parent;
  if (app === window || app !== window.top || window.tavi) return;
  var hook;
  try {
    hook = app.__taviWebViewFrame;
  } catch (e) {
    return;
  }
  if (typeof hook !== 'function') return;

  var origin = window.location.origin;
  var pending = new Map();
  var nextId = 1;

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || event.origin !== origin || !data || data.tavi !== 'result') return;
    var call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (!data.ok) {
      call.reject(new Error(String(data.error)));
      return;
    }
    try {
      call.resolve(JSON.parse(data.value));
    } catch (e) {
      call.reject(e);
    }
  });

  var tavi = {};
  tavi.callHandler = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      var text;
      try {
        text = JSON.stringify(args);
      } catch (e) {
        reject(e);
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      app.postMessage({ tavi: 'call', id: id, name: String(name), args: text }, origin);
    });
  };
  Object.defineProperty(window, 'tavi', { value: tavi, enumerable: true });

  // The app wires the new document (navigation decisions, new windows, downloads, camera
  // requests) before any of the page's scripts runs.
  try {
    hook(window);
  } catch (e) {
    console.error('tavi: the app could not prepare this page', e);
  }
  window.dispatchEvent(new Event('tavi:ready'));
})();
