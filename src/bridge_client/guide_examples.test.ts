// The guide's record reference is held to the app's readers: every JSON example is accepted by
// the reader it names, and every refusal in its table fails with the message it shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LIVE_HANDLERS } from '@/core/modules/live/logics/live_bridge';
import { AgoraSession } from '@/core/modules/live/models/agora_session';
import { LiveState } from '@/core/modules/live/models/live_state';
import { LiveUser } from '@/core/modules/live/models/live_user';
import { RtmpInfo } from '@/core/modules/live/models/rtmp_info';
import { UserPermit } from '@/core/modules/live/models/user_permit';
import type { JsonObject } from '@/kit/json/json_value';
import { parseToEngine } from '@/platform/web/preview_channel';

import { RECORD_READERS } from './live_records';
import { guideExamples, guideRefusals } from './testing/guide_text';

/**
 * Keyed by the record name a fence carries, not by handler: `setSelf` and `setTeacher` share
 * `LiveUser`, so one reader covers both.
 */
const READERS: Record<string, (json: string) => { toJson(): JsonObject } | null> = {
  LiveState: LiveState.parse,
  LiveUser: LiveUser.parse,
  RtmpInfo: RtmpInfo.parse,
  AgoraSession: AgoraSession.parse,
  UserPermit: UserPermit.parse,
};

test('the guide has an example of every record a live handler takes, and no other', () => {
  // The set folds several examples of one record into one name, and sorting both sides leaves the
  // guide free to order its examples as it likes.
  expect([...new Set(guideExamples().map((e) => e.record))].sort()).toEqual(Object.keys(READERS).sort());
});

// The whole example rides along as a third value for the body; the title uses up only the first
// two.
test.each(guideExamples().map((e) => [e.record, e.json, e]))('%s example is accepted: %s', (record, json, example) => {
  const read = READERS[record]!(json);
  expect(read).not.toBeNull();
  // Read as written: every member the example gives comes back with its value.
  expect(read!.toJson()).toMatchObject(JSON.parse(json));
  // The cast holds because the next test pins `plays` to the `RtmpInfo` example alone.
  if (example.plays !== null) expect((read as RtmpInfo).toUrl()).toBe(example.plays);
});

test('the guide shows the stream address of its stream example', () => {
  // Exactly one entry is expected, so this also fails when no "plays" line is matched, a case in
  // which the address check above would be skipped without a sound.
  expect(
    guideExamples()
      .filter((e) => e.plays !== null)
      .map((e) => e.record),
  ).toEqual(['RtmpInfo']);
});

test('every refusal in the guide is refused by its handler with the message shown', () => {
  const rows = guideRefusals();
  // Each row ends as a string, whatever happens, so one comparison shows all the rows that differ
  // instead of stopping at the first.
  const got = rows.map(({ handler, json }) => {
    const def = LIVE_HANDLERS.find((h) => h.name === handler);
    if (def === undefined) return `${handler}: no such handler`;
    try {
      return `${handler} accepted ${String(def.parse(json))}`;
    } catch (e) {
      return (e as Error).message;
    }
  });
  // Two empty lists would be equal here; the loop below then fails, as `some` on an empty list is
  // false.
  expect(got).toEqual(rows.map((r) => r.message));
  // The reading rules the guide states are all shown.
  for (const problem of ['is not an integer', 'is outside the safe integer range', 'is missing', 'the JSON is not an object'])
    expect(got.some((m) => m.endsWith(problem))).toBe(true);
});

test("the client checks each live handler's record with that handler's own reader", () => {
  // Functions compare by identity, so a wrapper that behaves the same would fail. The arrays also
  // hold the handlers to the same names in the same order.
  expect(Object.entries(RECORD_READERS)).toEqual(LIVE_HANDLERS.map((h) => [h.name, h.parse]));
});

test("every message of the guide's table for the simulated channel is one the preview engine acts on", () => {
  const guide = readFileSync(join(__dirname, '..', '..', 'docs', 'bridge.md'), 'utf8');
  const messages = [...guide.matchAll(/^\| `(\{"type":[^`]+\})` \|/gm)].map((m) => m[1]);
  // Keeps the messages the engine turns down, so a failure prints the offending rows themselves.
  expect(messages.filter((m) => parseToEngine(JSON.parse(m)) === null)).toEqual([]);
  // Every kind the engine takes is in the table.
  expect(new Set(messages.map((m) => (JSON.parse(m) as { type: string }).type))).toEqual(
    new Set([
      'teacher-join',
      'teacher-video',
      'teacher-leave',
      'token-will-expire',
      'request-token',
      'connection-drop',
      'connection-return',
      'connection-fail',
      'inject-error',
      'inject-rejoin',
      'camera-refused',
      'network-quality',
    ]),
  );
});
