import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import { RecordFields } from './fields';
import { UserProfile } from './user_profile';

const fields = new RecordFields('LiveUser');

/** The local user or the teacher; the two are one person when their `userId`s are equal. */
export class LiveUser {
  constructor(
    readonly userId: number,
    readonly roleId: number,
    readonly profile: UserProfile,
  ) {}

  static fromJson(obj: JsonObject): LiveUser {
    return new LiveUser(
      fields.int(obj.userId, 'userId'),
      fields.int(obj.roleId, 'roleId'),
      fields.nested(obj.profile, 'profile', UserProfile.fromJson),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): LiveUser | null {
    return fields.parse(json, LiveUser.fromJson);
  }

  toJson(): JsonObject {
    return { userId: this.userId, roleId: this.roleId, profile: this.profile.toJson() };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
