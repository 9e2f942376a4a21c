import type { JsonObject } from '../../../../kit/json/json_value';
import { writeJson } from '../../../../kit/json/write_json';
import { int, nested, optText, parseRecord } from './fields';
import { hasBit, PermitBit } from './permit_bit';
import { UserProfile } from './user_profile';

const NAME = 'UserPermit';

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
      int(obj, NAME, 'userId'),
      int(obj, NAME, 'permit'),
      int(obj, NAME, 'roleId'),
      nested(obj, NAME, 'profile', UserProfile.fromJson),
      optText(obj, NAME, 'vq'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): UserPermit | null {
    return parseRecord(json, NAME, UserPermit.fromJson);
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
