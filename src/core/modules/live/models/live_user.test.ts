/*
 * Checks that a live user survives reading and writing with its nested profile, and that profile
 * failures carry the dotted path under the user's name.
 */
import { LiveUser } from './live_user';
import { PROFILE_JSON } from './record_fixtures';

describe('LiveUser', () => {
  it('reads the nested profile and writes back the same text', () => {
    const text = `{"userId":88,"roleId":2,"profile":${PROFILE_JSON}}`;
    const user = LiveUser.parse(text)!;
    expect([user.userId, user.roleId, user.profile.refId]).toEqual([88, 2, 's-1024']);
    expect(user.toString()).toBe(text);
  });

  it.each([
    ['{"userId":88,"roleId":2,"profile":null}', 'profile is null'],
    ['{"userId":88,"roleId":2,"profile":{"refId":"r","name":"Li","gender":"m"}}', 'profile.gender is not an integer'],
    ['{"userId":88.5,"roleId":2,"profile":{}}', 'userId is not an integer'],
  ])('%s fails: %s', (text, problem) => {
    // `userId` is read before the profile, so with 88.5 the empty profile is never reached.
    expect(() => LiveUser.parse(text)).toThrow(`Cannot read LiveUser: ${problem}`);
  });
});
