/*
 * Checks how a `UserPermit` is read from JSON, written back and queried for its publish bits.
 * Texts go through `parse`, which reads the fields in constructor order and hands the nested
 * profile to `UserProfile`; results are compared as values, as text or by error message. The bit
 * cases skip JSON and build the record directly. The last group loads the modules afresh, since a
 * first read could depend on what was loaded before it.
 */
import { writeJson } from '@/kit/json/write_json';

import type * as LiveUserModule from './live_user';
import { PermitBit } from './permit_bit';
import { PERMIT_JSON, PROFILE_JSON } from './record_fixtures';
import { RecordReadError } from './record_read_error';
import { isTeacher, Role } from './role';
import type * as UserPermitModule from './user_permit';
import { UserPermit } from './user_permit';
import { UserProfile } from './user_profile';

const profile = new UserProfile('r', 'Li', null, null, null, null, null);

describe('UserPermit', () => {
  it('reads the nested profile and writes back the same text', () => {
    // The `!` holds because `parse` gives null for the JSON text `null`; a malformed record throws
    // instead.
    const permit = UserPermit.parse(PERMIT_JSON)!;
    expect([permit.userId, permit.permit, permit.roleId, permit.vq, permit.profile.name]).toEqual([1024, 6, 1, '720p', '王小明']);
    expect(permit.profile).toBeInstanceOf(UserProfile);
    expect(permit.toString()).toBe(PERMIT_JSON);
  });

  it('reads a missing vq as null and writes "vq":null', () => {
    const permit = UserPermit.parse(`{"userId":5,"permit":2,"roleId":4,"profile":${PROFILE_JSON}}`)!;
    expect(permit.vq).toBeNull();
    expect(writeJson(permit.toJson())).toBe(`{"userId":5,"permit":2,"roleId":4,"profile":${PROFILE_JSON},"vq":null}`);
  });

  // Each row expects the first problem met in reading order. In the last one the empty profile
  // would fail too, but `userId` is read before it: 9007199254740993 is 2^53 + 1, past the largest
  // safe integer 2^53 - 1.
  it.each([
    ['{"userId":5,"permit":2,"roleId":4}', 'profile is missing'],
    ['{"userId":5,"permit":2,"roleId":4,"profile":null}', 'profile is null'],
    ['{"userId":5,"permit":2,"roleId":4,"profile":"{}"}', 'profile is not an object'],
    ['{"userId":5,"permit":2,"roleId":4,"profile":[]}', 'profile is not an object'],
    ['{"userId":5,"permit":2,"roleId":4,"profile":{"refId":"r"}}', 'profile.name is missing'],
    ['{"userId":9007199254740993,"permit":2,"roleId":4,"profile":{}}', 'userId is outside the safe integer range'],
  ])('%s fails: %s', (text, problem) => {
    expect(() => UserPermit.parse(text)).toThrow(RecordReadError);
    expect(() => UserPermit.parse(text)).toThrow(`Cannot read UserPermit: ${problem}`);
  });

  // [permit, hasAudio, hasVideo]
  const bits: [number, boolean, boolean][] = [
    [6, true, true],
    [2, true, false],
    [4, false, true],
    [0, false, false],
    [1, false, false],
    [8, false, false],
    [7, true, true],
    [-1, true, true],
    [2 ** 40 + 4, false, true],
  ];
  // -1 has every bit set in two's complement. 2 ** 40 + 4 exceeds 32 bits, yet its low bits are
  // still those of 4, so video alone is found.
  it.each(bits)('permit %d: audio %s, video %s', (bitsValue, audio, video) => {
    const permit = new UserPermit(1, bitsValue, 1, profile, null);
    expect([permit.hasAudio(), permit.hasVideo()]).toEqual([audio, video]);
    expect([permit.has(PermitBit.audio), permit.has(PermitBit.video)]).toEqual([audio, video]);
  });

  it('only role 2 is the teacher', () => {
    expect([0, Role.student, Role.teacher, 3, Role.partner].map(isTeacher)).toEqual([false, false, true, false, false]);
  });

  // Where requires are inlined (the web bundle), the profile's module first loads inside the first
  // read of a record that holds one, after the text has been looked at: the integer keys must be
  // known before any record's module has loaded.
  const profile10 = PROFILE_JSON.replace('"gender":1', '"gender":1.0');
  it.each([
    [
      'UserPermit',
      () => (require('./user_permit') as typeof UserPermitModule).UserPermit,
      `{"userId":5,"permit":2,"roleId":4,"profile":${profile10}}`,
    ],
    [
      'LiveUser',
      () => (require('./live_user') as typeof LiveUserModule).LiveUser,
      `{"userId":5,"roleId":4,"profile":${profile10}}`,
    ],
  ] as const)('%s refuses a profile gender written 1.0 on the very first read of a fresh module registry', (name, load, text) => {
    const outcomes: string[] = [];
    // The private registry makes `load` evaluate the record's modules again, whatever the imports
    // above already loaded.
    jest.isolateModules(() => {
      const fresh = load();
      // The first pass may load modules midway through the read, the second finds them loaded;
      // both must end alike.
      for (let i = 0; i < 2; i++) {
        try {
          outcomes.push(String(fresh.parse(text)));
        } catch (e) {
          // Messages are compared, not classes: the fresh registry has its own `RecordReadError`,
          // which is not the one imported here.
          outcomes.push((e as Error).message);
        }
      }
    });
    expect(outcomes).toEqual(Array(2).fill(`Cannot read ${name}: profile.gender is not an integer`));
  });
});
