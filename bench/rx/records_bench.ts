// Reading the live page's records from text (the record's `parse`: the reader and the record's
// fields) against bare JSON.parse of the same text, for each kind of record and for texts whose
// other members are awkward: numbers that are not short integers, and deep nesting, under keys
// that no record reads. Every case's record is checked against the one read from plain text.

import { AgoraSession } from '@/core/modules/live/models/agora_session';
import { LiveState } from '@/core/modules/live/models/live_state';
import { LiveUser } from '@/core/modules/live/models/live_user';
import { PERMIT_JSON, PROFILE_JSON, SESSION_JSON } from '@/core/modules/live/models/record_fixtures';
import { RtmpInfo } from '@/core/modules/live/models/rtmp_info';
import { UserPermit } from '@/core/modules/live/models/user_permit';

import { check, compare, type Contender, fmtNs } from './timing';

interface Written {
  toString(): string;
}

const STATE_JSON = '{"status":1,"online":1,"liveMode":1}';
const RTMP_JSON =
  '{"hostPlay":"live.example.org:8443","appName":"live","streamName":"room-77","params":"t=1700000000&sign=abcdef","streamStatus":1}';
const USER_JSON = `{"userId":88,"roleId":2,"profile":${PROFILE_JSON}}`;
const DEPTH = 1_000;

// A record's text with one more member first, under a key that no record reads. Each kind of
// record gets one such text, so no record's reader meets more shapes than a page would send.
const withMember = (json: string, member: string) => `{${member},${json.slice(1)}`;

// [label, text, parse, the text without the extra member]
const CASES: [string, string, (json: string) => Written | null, string][] = [
  ['UserPermit', PERMIT_JSON, UserPermit.parse, PERMIT_JSON],
  ['AgoraSession', SESSION_JSON, AgoraSession.parse, SESSION_JSON],
  ['LiveState', STATE_JSON, LiveState.parse, STATE_JSON],
  ['RtmpInfo', RTMP_JSON, RtmpInfo.parse, RTMP_JSON],
  ['LiveUser', USER_JSON, LiveUser.parse, USER_JSON],
  ['AgoraSession + a fraction', withMember(SESSION_JSON, '"score":97.5'), AgoraSession.parse, SESSION_JSON],
  ['LiveUser + an integer written 1.0', withMember(USER_JSON, '"volume":1.0'), LiveUser.parse, USER_JSON],
  ['RtmpInfo + a 20-digit integer', withMember(RTMP_JSON, '"traceId":12345678901234567890'), RtmpInfo.parse, RTMP_JSON],
  [
    `UserPermit + ${DEPTH} levels`,
    withMember(PERMIT_JSON, `"trace":${'{"a":'.repeat(DEPTH)}0.5${'}'.repeat(DEPTH)}`),
    UserPermit.parse,
    PERMIT_JSON,
  ],
];

const ROUNDS = 15;
const WARMUPS = 3;
const OPS = 5_000;

// Keeps results reachable so the engine cannot drop the work.
let sink: unknown;

function contender(name: string, op: () => unknown): Contender {
  return {
    name,
    run(ops) {
      for (let i = 0; i < ops; i++) sink = op();
    },
  };
}

export interface RecordsFigures {
  readonly lines: string[];
  /** The highest parse / JSON.parse over all cases. */
  readonly worst: number;
}

export function benchRecords(): RecordsFigures {
  const lines: string[] = [];
  let worst = 0;
  for (const [label, text, parse, without] of CASES) {
    const plain = parse(without)!.toString();
    check(parse(text)?.toString() === plain, `records: ${label} did not read the record of the plain text`);
    const [recordNs, parseNs] = compare(
      [contender('parse', () => parse(text)), contender('JSON.parse', () => JSON.parse(text))],
      OPS,
      ROUNDS,
      WARMUPS,
    );
    const ratio = recordNs / parseNs;
    worst = Math.max(worst, ratio);
    lines.push(
      `records: ${label.padEnd(36)} ns/op: parse ${fmtNs(recordNs)} | JSON.parse ${fmtNs(parseNs)} | parse/JSON.parse ${ratio.toFixed(2)}`,
    );
  }
  if (sink === undefined) throw new Error('benchmark lost its results');
  return { lines, worst };
}

if (require.main === module) {
  const { lines, worst } = benchRecords();
  lines.forEach((l) => console.log(l));
  console.log(`records worst ratio: ${worst.toFixed(2)}`);
}
