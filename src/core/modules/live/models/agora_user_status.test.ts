/*
 * Checks the two written forms of a user status, the JSON object and the log text, on a permit
 * parsed from a shared fixture. Without a session both give the same text; with one they differ
 * only by the session's token.
 */
import { writeJson } from '@/kit/json/write_json';

import { AgoraSession } from './agora_session';
import { AgoraUserStatus } from './agora_user_status';
import { PERMIT_JSON, SESSION_JSON } from './record_fixtures';
import { UserPermit } from './user_permit';

describe('AgoraUserStatus', () => {
  const user = UserPermit.parse(PERMIT_JSON)!;

  it('writes a missing session as null and the user as the nested permit', () => {
    const status = new AgoraUserStatus(user, true, false, true, null);
    const text = `{"user":${PERMIT_JSON},"local":true,"joined":false,"visible":true,"session":null}`;
    expect([writeJson(status.toJson()), status.toString()]).toEqual([text, text]);
    expect(status.user).toBe(user);
  });

  it('writes the session with its token in the JSON form and without it in the log form', () => {
    const session = AgoraSession.parse(SESSION_JSON)!;
    const status = new AgoraUserStatus(user, false, true, false, session);
    // Left open after "session": so that each expectation appends its own session text and the
    // final closing brace.
    const head = `{"user":${PERMIT_JSON},"local":false,"joined":true,"visible":false,"session":`;
    expect(writeJson(status.toJson())).toBe(`${head}${SESSION_JSON}}`);
    expect(status.toString()).toBe(`${head}${session.toLogText()}}`);
    expect(status.toString()).not.toContain('secret-token');
  });
});
