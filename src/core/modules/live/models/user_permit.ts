import type { JsonObject } from '../../../../kit/json/json_value';
import { writeJson } from '../../../../kit/json/write_json';
import { RecordFields } from './fields';
import { UserProfile } from './user_profile';

const fields = new RecordFields('UserPermit');
const AUDIO = 2;
const VIDEO = 4;

/** What one user may publish. For a remote user `userId` is also the RTC uid. */
export class UserPermit {
  constructor(
    readonly userId: number,
    /** Bits: 2 may publish audio, 4 may publish video; other bits mean nothing. */
    readonly permit: number,
    /** 2: teacher; 1 and 4: the roles a teacher's session can act on. */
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

  // Bitwise AND keeps the low 32 bits, which hold both bits for any safe integer, negative too.
  hasAudio(): boolean {
    return (this.permit & AUDIO) !== 0;
  }

  hasVideo(): boolean {
    return (this.permit & VIDEO) !== 0;
  }

  toJson(): JsonObject {
    return { userId: this.userId, permit: this.permit, roleId: this.roleId, profile: this.profile.toJson(), vq: this.vq };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
