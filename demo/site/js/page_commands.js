// The app's common page commands ("handlers", "exit", "reload") behind the buttons that every
// demo page shares, and the log of notifications the page receives. Elements are found by id;
// a page leaves out the ones it does not show.
import { call, onNotify, showBridgeState } from './demo_bridge.js';

const COMMANDS = [
  ['call-handlers', 'handlers'],
  ['call-exit', 'exit'],
  ['call-reload', 'reload'],
];

export function wirePageCommands(doc = document) {
  showBridgeState(doc.getElementById('bridge-state'));
  for (const [id, name] of COMMANDS) {
    doc.getElementById(id)?.addEventListener('click', () => run(doc, name));
  }
  const notified = doc.getElementById('notified');
  if (notified) onNotify((message) => appendNotification(notified, message));
}

/** Calls `name` and shows its result (as JSON text) or its error in #result. */
export async function run(doc, name, ...args) {
  const result = doc.getElementById('result');
  const show = (state, text) => {
    if (!result) return;
    result.dataset.call = name;
    result.dataset.state = state;
    result.textContent = text;
    doc.getElementById('result-call')?.replaceChildren(name);
  };
  show('pending', '…');
  try {
    show('ok', JSON.stringify((await call(name, ...args)) ?? null));
  } catch (e) {
    show('error', `Error: ${e?.message ?? e}`);
  }
}

/** One line per notification: its uri, a space, its data as JSON. */
export function appendNotification(element, message) {
  const line = `${message?.uri} ${JSON.stringify(message?.data ?? null)}`;
  element.append(line + '\n');
  element.dataset.count = String(Number(element.dataset.count ?? 0) + 1);
}
