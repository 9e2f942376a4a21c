import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import { RecordFields } from './fields';
import { hasBit, PermitBit } from './permit_bit';
import { UserProfile } from './user_profile';

const fields = new RecordFields('UserPermit');

/** What one user may publish. For a remote user `userId` is also the RTC uid. */
export class UserPermit {
  constructor(
    readonly userId: number,
    /** `PermitBit`s: what the user may publish. */
    readonly permit: number,
    /** See `Role`. */
    readonly roleId: number,
    readonly profile: UserProfile,
    readonly vq: string | null,
  ) {}

  static fromJson(obj: JsonObject): UserPermit {
    return new UserPermit(
      fields.int(obj.userId, 'userId'),
      fields.int(obj.permit, 'permit'),
      fields.int(obj.roleId, 'roleId'),
      fields.nested(obj.profile, 'profile', UserProfile.fromJson),
      fields.optText(obj.vq, 'vq'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): UserPermit | null {
    return fields.parse(json, UserPermit.fromJson);
  }

  has(bit: PermitBit): boolean {
    return hasBit(this.permit, bit);
  }

  hasAudio(): boolean {
    return this.has(PermitBit.audio);
  }

  hasVideo(): boolean {
    return this.has(PermitBit.video);
  }

  toJson(): JsonObject {
    return { userId: this.userId, permit: this.permit, roleId: this.roleId, profile: this.profile.toJson(), vq: this.vq };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
