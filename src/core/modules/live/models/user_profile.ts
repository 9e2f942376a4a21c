import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import { RecordFields } from './fields';

const fields = new RecordFields('UserProfile');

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
      fields.text(obj.refId, 'refId'),
      fields.text(obj.name, 'name'),
      fields.optText(obj.photo, 'photo'),
      fields.optInt(obj.gender, 'gender'),
      fields.optText(obj.schoolName, 'schoolName'),
      fields.optText(obj.clazzName, 'clazzName'),
      fields.optText(obj.namePy, 'namePy'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): UserProfile | null {
    return fields.parse(json, UserProfile.fromJson);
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
