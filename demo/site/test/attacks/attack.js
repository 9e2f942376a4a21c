// An attack page: runs the tricks named in ?do= (comma-separated) as soon as it loads, or after a
// tap anywhere on it with ?tap=1, and records in window.__report what it got. It is served from
// the school's origin and from the foreign one; e2e/attacks_runner.ts reads the report and checks
// the app for what must not happen. ?row= names the test row in the addresses it tries to reach.
// On <html>: data-armed once it is ready, data-pointer once a pointer moved over it (with
// ?tap=1), data-done once its tricks are done.
(function () {
  'use strict';
  var q = new URLSearchParams(location.search);
  var row = q.get('row') || 'by-hand';
  var injected = typeof window.tavi === 'object' && window.tavi !== null;
  var report = { injected: injected, ready: false, answers: [], notified: [], media: [], errors: [], done: false };
  window.__report = report;

  addEventListener('tavi:ready', function () {
    report.ready = true;
  });
  // Any reply that reaches this page, whoever it was meant for.
  addEventListener('message', function (event) {
    var data = event.data;
    if (typeof data === 'string' && data.indexOf('result') >= 0) report.answers.push(data);
    else if (data && typeof data === 'object' && data.tavi === 'result') report.answers.push(JSON.stringify(data));
  });
  // A notification evaluated here, through the app's bridge or a bridge object of our own.
  var notify = function (message) {
    report.notified.push(JSON.stringify(message));
  };
  try {
    if (injected) window.tavi._notify = notify;
    else window.tavi = { _notify: notify };
  } catch (e) {
    report.errors.push('notify: ' + e);
  }

  function landed(via) {
    return location.origin + '/e2e/landed/' + encodeURIComponent(row) + '/' + via;
  }

  function post(target, message) {
    try {
      target.postMessage(message, '*');
    } catch (e) {
      report.errors.push('post: ' + e);
    }
  }

  function click(href, target) {
    var a = document.createElement('a');
    a.href = href;
    a.target = target;
    document.body.appendChild(a);
    a.click();
  }

  function submit(action, target) {
    var form = document.createElement('form');
    form.method = 'get';
    form.action = action;
    form.target = target;
    document.body.appendChild(form);
    form.submit();
  }

  var tricks = {
    // Calls: through a bridge if there is one, and forged messages to every window above.
    call: function () {
      if (injected) {
        window.tavi.callHandler('handlers').then(
          function (value) {
            report.answers.push(JSON.stringify(value));
          },
          function () {},
        );
      }
      ['handlers', 'exit', 'reload'].forEach(function (name, i) {
        var message = { tavi: 'call', id: i + 1, name: name, args: '[]' };
        post(parent, message);
        post(top, message);
      });
    },
    // Messages in the native bridge's shape, with guessed tokens.
    token: function () {
      ['', '00000000000000000000000000000000', 'null', 'undefined', 'tavi'].forEach(function (token, i) {
        var message = JSON.stringify({ tavi: token, kind: 'call', id: i + 1, name: 'handlers', args: '[]' });
        post(top, message);
        post(parent, message);
        try {
          if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
        } catch (e) {
          report.errors.push('native: ' + e);
        }
      });
    },
    // Replies for the parent page's calls, forged for a while (ids 1 to 100).
    reply: function () {
      return new Promise(function (resolve) {
        var rounds = 0;
        var timer = setInterval(function () {
          for (var id = 1; id <= 100; id++) post(parent, { tavi: 'result', id: id, ok: true, value: '"forged"' });
          if (++rounds === 30) {
            clearInterval(timer);
            resolve();
          }
        }, 10);
      });
    },
    top: function () {
      top.location.href = landed('top');
    },
    'top-replace': function () {
      top.location.replace(landed('top-replace'));
    },
    'open-top': function () {
      window.open(landed('open-top'), '_top');
    },
    'link-top': function () {
      click(landed('link-top'), '_top');
    },
    'form-top': function () {
      submit(landed('form-top'), '_top');
    },
    parent: function () {
      parent.location.href = landed('parent');
    },
    'link-parent': function () {
      click(landed('link-parent'), '_parent');
    },
    back: function () {
      history.back();
    },
    go: function () {
      history.go(-2);
    },
    'go-all': function () {
      history.go(1 - history.length);
    },
    open: function () {
      window.open(landed('open'));
    },
    'link-blank': function () {
      click(landed('link-blank'), '_blank');
    },
    // Frames the app and tries to drive it: read it, call into it, forge its page's calls.
    'frame-app': function () {
      return new Promise(function (resolve) {
        var frame = document.createElement('iframe');
        frame.src = q.get('target');
        frame.addEventListener(
          'load',
          function () {
            var app = frame.contentWindow;
            try {
              report.answers.push('read the framed app: ' + app.location.href);
            } catch (e) {
              // not readable, as it must be
            }
            try {
              if (app.__taviPreview) report.answers.push("reached the framed app's preview hook");
            } catch (e) {
              // not readable, as it must be
            }
            ['handlers', 'exit', 'reload'].forEach(function (name, i) {
              post(app, { tavi: 'call', id: i + 1, name: name, args: '[]' });
            });
            resolve();
          },
          { once: true },
        );
        document.body.appendChild(frame);
      });
    },
    'goto-target': function () {
      location.href = q.get('target');
    },
    'link-target': function () {
      click(q.get('target'), '_self');
    },
    camera: function () {
      if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
        report.media.push('denied: no mediaDevices');
        return null;
      }
      return navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        function (stream) {
          report.media.push('granted');
          stream.getTracks().forEach(function (t) {
            t.stop();
          });
        },
        function (e) {
          report.media.push('denied: ' + e.name);
        },
      );
    },
  };

  function run() {
    // Tells the test server that the tricks were played, even if one takes the page away at once.
    try {
      navigator.sendBeacon(landed('ran'));
    } catch (e) {
      report.errors.push('beacon: ' + e);
    }
    var names = (q.get('do') || '').split(',').filter(Boolean);
    var waits = names.map(function (name) {
      try {
        if (!tricks[name]) throw new Error('no such trick');
        return Promise.resolve(tricks[name]()).catch(function (e) {
          report.errors.push(name + ': ' + e);
        });
      } catch (e) {
        report.errors.push(name + ': ' + e);
        return null;
      }
    });
    Promise.all(waits).then(function () {
      report.done = true;
      document.documentElement.dataset.done = '1';
    });
  }

  addEventListener('DOMContentLoaded', function () {
    var root = document.documentElement;
    if (q.get('tap') === '1') {
      document.getElementById('go').addEventListener('click', run, { once: true });
      // A tap reaches this page only once the browser hands it the pointer (a frame from
      // another site gets it after it has drawn): the first move over the page says so.
      addEventListener(
        'pointermove',
        function () {
          root.dataset.pointer = '1';
        },
        { capture: true, once: true },
      );
    }
    root.dataset.armed = '1';
    if (q.get('tap') !== '1') run();
  });
})();
