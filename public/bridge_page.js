// The page side of the preview's bridge, loaded by the bridge worker as the first script of
// every document on this origin. It acts only in the app's own web view frame (a direct child
// of the app's window, which offers the frame hook); elsewhere, including a page opened outside
// the app, it leaves the page alone. The hook wires every document of the frame and answers
// whether it is a school page: only a school page gets `window.tavi` and "tavi:ready". A frame
// inside the web view's page gets no bridge; the app only answers its new windows and camera
// requests (the nested-frame hook).
//
// Calls go to the app as messages ({tavi: "call", id, name, args: JSON text}) and come back as
// {tavi: "result", id, ok, value: JSON text} or {tavi: "result", id, ok: false, error}.
// Notifications come as {tavi: "notify", id, message: JSON text} and are handed to `tavi._notify`
// without running any script, so a page that forbids eval gets them too; the page then answers
// {tavi: "notified", id}.
(function () {
  'use strict';
  var app = window.parent;
  if (app === window || window.tavi) return;
  if (app !== window.top) {
    try {
      var nested = window.top.__taviWebViewNestedFrame;
      if (typeof nested === 'function') nested(window);
    } catch (e) {
      // A frame under a page of another origin, or outside the app.
    }
    return;
  }
  var hook;
  try {
    hook = app.__taviWebViewFrame;
  } catch (e) {
    return;
  }
  if (typeof hook !== 'function') return;

  // The app wires the new document (navigation decisions, new windows, downloads, camera
  // requests) before any of the page's scripts runs.
  var school;
  try {
    school = hook(window) === true;
  } catch (e) {
    console.error('tavi: the app could not prepare this page', e);
    return;
  }
  if (!school) return;

  var origin = window.location.origin;
  var pending = new Map();
  var nextId = 1;
  var tavi = {};

  function deliver(text) {
    try {
      tavi._notify(JSON.parse(text));
    } catch (e) {
      console.error('call window.tavi._notify error, args: ' + text, e);
    }
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || event.origin !== origin || !data) return;
    if (data.tavi === 'notify' && typeof data.message === 'string') {
      deliver(data.message);
      // The app's notify is done once the page has run its handler, as on a phone.
      app.postMessage({ tavi: 'notified', id: data.id }, origin);
      return;
    }
    if (data.tavi !== 'result') return;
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
  window.dispatchEvent(new Event('tavi:ready'));
})();
