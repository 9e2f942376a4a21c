/*
 * Checks how a session is parsed from JSON, written back, turned into log text and compared. The
 * token must survive a round trip but stay out of the log forms, and a member of the wrong kind
 * must fail with an error that names it. Comparison looks at the app id, channel and uid alone.
 */
import { writeJson } from '@/kit/json/write_json';

import { AgoraSession } from './agora_session';
import { SESSION_JSON } from './record_fixtures';

const session = (appId: string | null, channel = 'c', uid = 1, token: string | null = 't') =>
  new AgoraSession(uid, channel, 10, 1, 77, 1, appId, token, null);

describe('AgoraSession', () => {
  it('reads every field and writes back the same text, token included', () => {
    const read = AgoraSession.parse(SESSION_JSON)!;
    expect(read).toEqual(new AgoraSession(1024, 'room-77', 1024, 1, 77, 1, 'app-1', 'secret-token', null));
    expect(writeJson(read.toJson())).toBe(SESSION_JSON);
  });

  it('is logged without its token, every other member in order', () => {
    // The third form is a template string, so interpolating a session into a message omits the
    // token as well.
    const read = AgoraSession.parse(SESSION_JSON)!;
    const logged = '{"uid":1024,"channel":"room-77","userId":1024,"roleId":1,"roomId":77,"status":1,"appId":"app-1","vq":null}';
    expect([read.toLogText(), writeJson(read.toLogJson()), `${read}`]).toEqual([logged, logged, logged]);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would become 9007199254740992, a
  // different id.
  it('never rounds an id: a uid beyond 2^53−1 fails', () => {
    expect(() => AgoraSession.parse(SESSION_JSON.replace('"uid":1024', '"uid":9007199254740993'))).toThrow(
      'Cannot read AgoraSession: uid is outside the safe integer range',
    );
  });

  it.each([
    ['"channel":"room-77"', '"channel":null', 'channel is null'],
    ['"roomId":77', '"roomId":77.5', 'roomId is not an integer'],
    ['"token":"secret-token"', '"token":42', 'token is not a string'],
  ])('%s as %s fails: %s', (from, to, problem) => {
    expect(() => AgoraSession.parse(SESSION_JSON.replace(from, to))).toThrow(`Cannot read AgoraSession: ${problem}`);
  });

  describe('sameTo', () => {
    // Equal members are not enough: a null or empty app id makes the result false even when both
    // sides carry the same values.
    const base = session('app');
    // [name, this, other, expected]
    const cases: [string, AgoraSession, AgoraSession, boolean][] = [
      ['itself', base, base, true],
      [
        'differs only in token and the uncompared members',
        base,
        new AgoraSession(1, 'c', 99, 2, 5, 3, 'app', 'other', 'hd'),
        true,
      ],
      ['another app id', base, session('app2'), false],
      ['another channel', base, session('app', 'd'), false],
      ['another uid', base, session('app', 'c', 2), false],
      ['other without app id', base, session(null), false],
      ['without app id, even itself', session(null), session(null), false],
      ['with an empty app id, even itself', session(''), session(''), false],
    ];
    it.each(cases)('%s: %s', (_name, a, b, expected) => {
      expect(a.sameTo(b)).toBe(expected);
    });
  });
});
