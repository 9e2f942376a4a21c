import type { JsonObject } from '../../../../kit/json/json_value';
import { writeJson } from '../../../../kit/json/write_json';
import { optInt, optText, parseRecord, text } from './fields';

const NAME = 'UserProfile';

/** How a user is shown. */
export class UserProfile {
  constructor(
    readonly refId: string,
    /** Display name on the user's video tile. */
    readonly name: string,
    /** Avatar address; null or empty means the default avatar of the user's role. */
    readonly photo: string | null,
    readonly gender: number | null,
    readonly schoolName: string | null,
    readonly clazzName: string | null,
    readonly namePy: string | null,
  ) {}

  static fromJson(obj: JsonObject): UserProfile {
    return new UserProfile(
      text(obj, NAME, 'refId'),
      text(obj, NAME, 'name'),
      optText(obj, NAME, 'photo'),
      optInt(obj, NAME, 'gender'),
      optText(obj, NAME, 'schoolName'),
      optText(obj, NAME, 'clazzName'),
      optText(obj, NAME, 'namePy'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): UserProfile | null {
    return parseRecord(json, NAME, UserProfile.fromJson);
  }

  toJson(): JsonObject {
    return {
      refId: this.refId,
      name: this.name,
      photo: this.photo,
      gender: this.gender,
      schoolName: this.schoolName,
      clazzName: this.clazzName,
      namePy: this.namePy,
    };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
