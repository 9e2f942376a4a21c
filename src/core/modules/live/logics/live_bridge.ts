// The live page's way into the controller: one page handler per record the page sends.
//
// A handler reads its first argument as JSON text holding null or one record. Anything it cannot
// read (no argument, not text, not JSON, not an object, a record that fails its reading rules)
// changes nothing and logs nothing: the page gets null either way, as for every call. Only a
// developer's tool that has registered `RecordRefusals` (the preview's log panel) hears why.
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';
import { registry } from '@/kit/registry';
import type { Observable } from '@/kit/rx';
import type { WebViewController } from '@/platform/web_view';

import { AgoraSession } from '../models/agora_session';
import { LiveState } from '../models/live_state';
import { LiveUser } from '../models/live_user';
import { RtmpInfo } from '../models/rtmp_info';
import { UserPermit } from '../models/user_permit';
import { LIVE_HANDLER_NAMES, type LiveHandlerName } from './live_handler_names';
import { RecordRefusals } from './record_refusals';

/** The controller's observables that the page's records go into. */
export interface PageRecords {
  readonly liveState: Observable<LiveState>;
  readonly selfUser: Observable<LiveUser | null>;
  readonly teacherUser: Observable<LiveUser | null>;
  readonly rtmp: Observable<RtmpInfo | null>;
  readonly agoraSession: Observable<AgoraSession | null>;
  readonly agoraTeach: Observable<UserPermit | null>;
  readonly agoraMyRtc: Observable<UserPermit | null>;
}

interface PageRecord {
  /** Log text; a session's leaves out the token. */
  toString(): string;
}

interface LiveHandler<R extends PageRecord> {
  readonly tag: string;
  readonly parse: (json: string) => R | null;
  readonly store: (records: PageRecords, record: R | null) => void;
  /** The observable whose value a second log line shows, for the handlers that have one. */
  readonly after?: (records: PageRecords) => PageRecord | null;
}

/** A handler as installed: its definition under its name. */
export interface NamedLiveHandler extends LiveHandler<PageRecord> {
  readonly name: LiveHandlerName;
}

function handler<R extends PageRecord>(def: LiveHandler<R>): LiveHandler<PageRecord> {
  return def as unknown as LiveHandler<PageRecord>;
}

/** Each handler's definition; a name of `LIVE_HANDLER_NAMES` left out does not type-check. */
const DEFINITIONS: { readonly [N in LiveHandlerName]: LiveHandler<PageRecord> } = {
  setLiveState: handler({
    tag: '<liveState>',
    parse: LiveState.parse,
    // The lesson state is never cleared: null leaves it as it is.
    store: (records, r) => {
      if (r !== null) records.liveState.value = r;
    },
  }),
  setSelf: handler({ tag: '<self>', parse: LiveUser.parse, store: (records, r) => (records.selfUser.value = r) }),
  setTeacher: handler({ tag: '<teacher>', parse: LiveUser.parse, store: (records, r) => (records.teacherUser.value = r) }),
  setRtmp: handler({ tag: '<rtmp>', parse: RtmpInfo.parse, store: (records, r) => (records.rtmp.value = r) }),
  agoraSession: handler({
    tag: '<agoraSession>',
    parse: AgoraSession.parse,
    store: (records, r) => (records.agoraSession.value = r),
    after: (records) => records.agoraSession.value,
  }),
  agoraTeach: handler({ tag: '<agoraTeach>', parse: UserPermit.parse, store: (records, r) => (records.agoraTeach.value = r) }),
  agoraMyRtc: handler({
    tag: '<agoraMyRtc>',
    parse: UserPermit.parse,
    store: (records, r) => (records.agoraMyRtc.value = r),
    after: (records) => records.agoraMyRtc.value,
  }),
};

/** In registration order, the order of `LIVE_HANDLER_NAMES`. */
export const LIVE_HANDLERS: readonly NamedLiveHandler[] = LIVE_HANDLER_NAMES.map((name) => ({ name, ...DEFINITIONS[name] }));

class Unread {
  constructor(readonly reason: string) {}
}

/** The record in the call's first argument; Unread when it cannot be read. */
function readArgument<R>(args: readonly unknown[], parse: (json: string) => R | null): R | null | Unread {
  const text = args[0];
  if (typeof text !== 'string') return new Unread(`the argument is ${args.length === 0 ? 'missing' : 'not JSON text'}`);
  // Any failure to read is the page's fault (bad JSON, a wrong field, nesting deep enough to
  // exhaust the stack): nothing is stored and the call answers null.
  try {
    return parse(text);
  } catch (e) {
    return new Unread(errorMessage(e));
  }
}

/** Runs one page call of the handler `def`; always answers null. */
export function handlePageCall(records: PageRecords, def: NamedLiveHandler, args: readonly unknown[]): null {
  const record = readArgument(args, def.parse);
  if (record instanceof Unread) {
    registry.tryFind(RecordRefusals)?.hear(`[agora] ${def.name} refused: ${record.reason}`);
    return null;
  }
  // Storing runs the reactions at once, so the log lines come after their effects.
  def.store(records, record);
  log(`[agora] ${def.tag} ${String(record)}`);
  if (def.after !== undefined) log(`[agora] ${def.tag} after: ${String(def.after(records))}`);
  return null;
}

/** Registers the live page handlers on `controller`, in order. */
export function installPageHandlers(records: PageRecords, controller: WebViewController): void {
  for (const def of LIVE_HANDLERS) controller.addJavaScriptHandler(def.name, (args) => handlePageCall(records, def, args));
}
