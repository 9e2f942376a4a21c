// The live page's way into the controller (seven page handlers, one record each) and the
// controller's way back (notifications).
//
// A handler reads its first argument as JSON text holding null or one record. Anything it cannot
// read (no argument, not text, not JSON, not an object, a record that fails its reading rules)
// changes nothing and logs nothing: the page gets null either way, as for every call.
import { log } from '../../../../kit/registry';
import type { JsonObject } from '../../../../kit/json/json_value';
import type { WebViewController } from '../../../../platform/web_view';
import type { WebViewLogic } from '../../../widgets/webview_logic';
import { AgoraSession } from '../models/agora_session';
import { LiveState } from '../models/live_state';
import { LiveUser } from '../models/live_user';
import { RtmpInfo } from '../models/rtmp_info';
import { UserPermit } from '../models/user_permit';
import type { LiveLogic } from './live_logic';

interface PageRecord {
  /** Log text; a session's leaves out the token. */
  toString(): string;
}

interface LiveHandler<R extends PageRecord> {
  readonly name: string;
  readonly tag: string;
  readonly parse: (json: string) => R | null;
  readonly store: (l: LiveLogic, record: R | null) => void;
  /** The observable whose value the second log line shows, for the two handlers that have one. */
  readonly after?: (l: LiveLogic) => PageRecord | null;
}

function handler<R extends PageRecord>(def: LiveHandler<R>): LiveHandler<PageRecord> {
  return def as unknown as LiveHandler<PageRecord>;
}

/** In registration order. */
export const LIVE_HANDLERS: readonly LiveHandler<PageRecord>[] = [
  handler({
    name: 'setLiveState',
    tag: '<liveState>',
    parse: LiveState.parse,
    // The lesson state is never cleared: null leaves it as it is.
    store: (l, r) => {
      if (r !== null) l.liveState.value = r;
    },
  }),
  handler({ name: 'setSelf', tag: '<self>', parse: LiveUser.parse, store: (l, r) => (l.selfUser.value = r) }),
  handler({ name: 'setTeacher', tag: '<teacher>', parse: LiveUser.parse, store: (l, r) => (l.teacherUser.value = r) }),
  handler({ name: 'setRtmp', tag: '<rtmp>', parse: RtmpInfo.parse, store: (l, r) => (l.rtmp.value = r) }),
  handler({
    name: 'agoraSession',
    tag: '<agoraSession>',
    parse: AgoraSession.parse,
    store: (l, r) => (l.agoraSession.value = r),
    after: (l) => l.agoraSession.value,
  }),
  handler({ name: 'agoraTeach', tag: '<agoraTeach>', parse: UserPermit.parse, store: (l, r) => (l.agoraTeach.value = r) }),
  handler({
    name: 'agoraMyRtc',
    tag: '<agoraMyRtc>',
    parse: UserPermit.parse,
    store: (l, r) => (l.agoraMyRtc.value = r),
    after: (l) => l.agoraMyRtc.value,
  }),
];

const UNREAD = Symbol('unread');

/** The record in the call's first argument; UNREAD when it cannot be read. */
function readArgument<R>(args: readonly unknown[], parse: (json: string) => R | null): R | null | typeof UNREAD {
  const text = args[0];
  if (typeof text !== 'string') return UNREAD;
  // Any failure to read is the page's fault (bad JSON, a wrong field, nesting deep enough to
  // exhaust the stack): nothing is stored and the call answers null.
  try {
    return parse(text);
  } catch {
    return UNREAD;
  }
}

/** Runs one page call of the handler `def`; always answers null. */
export function handlePageCall(l: LiveLogic, def: LiveHandler<PageRecord>, args: readonly unknown[]): null {
  const record = readArgument(args, def.parse);
  if (record === UNREAD) return null;
  // Storing runs the reactions at once, so the log lines come after their effects.
  def.store(l, record);
  log(`[agora] ${def.tag} ${String(record)}`);
  if (def.after !== undefined) log(`[agora] ${def.tag} after: ${String(def.after(l))}`);
  return null;
}

export function initBridge(l: LiveLogic, bridge: WebViewLogic, controller: WebViewController | null): void {
  if (controller === null) throw new Error('Cannot install the live page handlers: the live web view has no controller yet');
  l.bridge = bridge;
  for (const def of LIVE_HANDLERS) controller.addJavaScriptHandler(def.name, (args) => handlePageCall(l, def, args));
}

/** Hands a notification to the live page; without a bridge it is logged and dropped. */
export async function notify(l: LiveLogic, uri: string, data: JsonObject): Promise<void> {
  const bridge = l.bridge;
  if (bridge === null) {
    log(`[agora] notify: no bridge exist, cannot notify: ${uri}`);
    return;
  }
  await bridge.notify(uri, data);
}
