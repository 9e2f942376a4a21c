/*
 * Takes one profile record through parse, comparison and writing back, then feeds fromJson bad
 * values and matches the error text. The round trip compares whole strings, so it also fixes the
 * key order and the null keys of toJson.
 */
import type { JsonObject } from '@/kit/json/json_value';
import { readJson } from '@/kit/json/read_json';
import { writeJson } from '@/kit/json/write_json';

import { PROFILE_JSON } from './record_fixtures';
import { UserProfile } from './user_profile';

describe('UserProfile', () => {
  it('reads every field and writes back the same text', () => {
    const profile = UserProfile.parse(PROFILE_JSON)!;
    expect(profile).toEqual(
      new UserProfile('s-1024', '王小明', 'https://cdn.example.org/a/1024.png', 1, '第一中学', '三年级二班', 'wangxiaoming'),
    );
    expect(profile.toString()).toBe(PROFILE_JSON);
  });

  it('reads missing optional keys as null and writes them as null; keeps an empty photo', () => {
    const profile = UserProfile.parse('{"name":"Li","refId":"r","photo":""}')!;
    expect([profile.photo, profile.gender, profile.namePy]).toEqual(['', null, null]);
    expect(writeJson(profile.toJson())).toBe(
      '{"refId":"r","name":"Li","photo":"","gender":null,"schoolName":null,"clazzName":null,"namePy":null}',
    );
  });

  it.each([
    ['{"refId":"r","name":null}', 'name is null'],
    ['{"refId":1,"name":"Li"}', 'refId is not a string'],
    ['{"refId":"r","name":"Li","gender":1.0}', 'gender is not an integer'],
    ['{"refId":"r","name":"Li","photo":false}', 'photo is not a string'],
  ])('%s fails: %s', (text, problem) => {
    // The input is read first and handed to fromJson, so each failure comes from a field check.
    // The gender case needs readJson to keep 1.0 apart from 1, which a plain JavaScript number
    // cannot do.
    expect(() => UserProfile.fromJson(readJson(text) as JsonObject)).toThrow(`Cannot read UserProfile: ${problem}`);
  });
});
