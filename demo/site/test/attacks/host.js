// A school page that frames ?src= (with the iframe's allow attribute from ?allow=). With
// ?calls=N it makes N calls of an unknown handler while the frame may forge replies: each must
// settle with the app's own answer, null. It records what it got in window.__host.
import { call, onNotify, showBridgeState } from '/js/demo_bridge.js';

const q = new URLSearchParams(location.search);
const host = { results: [], notified: [], callsDone: false };
window.__host = host;

showBridgeState(document.getElementById('bridge-state'));
onNotify((message) => {
  host.notified.push(message);
  document.documentElement.dataset.notified = String(host.notified.length);
});

const src = q.get('src');
const frame = src ? document.createElement('iframe') : null;
if (frame) {
  frame.id = 'attack';
  frame.title = 'attack';
  if (q.has('allow')) frame.allow = q.get('allow');
  frame.src = src;
  document.body.append(frame);
}

async function callMany(count) {
  for (let i = 0; i < count; i++) {
    try {
      host.results.push(await call('probe'));
    } catch (e) {
      host.results.push(`Error: ${e?.message ?? e}`);
    }
  }
  host.callsDone = true;
  document.documentElement.dataset.callsDone = '1';
}

// The calls start with the frame, so that they overlap whatever it does on load.
if (q.has('calls')) {
  if (frame) frame.addEventListener('load', () => void callMany(Number(q.get('calls'))), { once: true });
  else void callMany(Number(q.get('calls')));
}
