import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import { RecordFields } from './fields';

const fields = new RecordFields('AgoraSession');

/** The credentials of the local user's real-time session. */
export class AgoraSession {
  constructor(
    /** RTC uid for joining; joining needs it greater than 0. */
    readonly uid: number,
    readonly channel: string,
    /** The local user's id; a permit with this `userId` is the local user's. */
    readonly userId: number,
    readonly roleId: number,
    readonly roomId: number,
    readonly status: number,
    /** Without it (null or empty) no channel is joined. */
    readonly appId: string | null,
    /** A secret: never written to a log line. */
    readonly token: string | null,
    readonly vq: string | null,
  ) {}

  static fromJson(obj: JsonObject): AgoraSession {
    return new AgoraSession(
      fields.int(obj.uid, 'uid'),
      fields.text(obj.channel, 'channel'),
      fields.int(obj.userId, 'userId'),
      fields.int(obj.roleId, 'roleId'),
      fields.int(obj.roomId, 'roomId'),
      fields.int(obj.status, 'status'),
      fields.optText(obj.appId, 'appId'),
      fields.optText(obj.token, 'token'),
      fields.optText(obj.vq, 'vq'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): AgoraSession | null {
    return fields.parse(json, AgoraSession.fromJson);
  }

  /**
   * The same channel as `other`: equal app id, channel and uid; the token and the rest are not
   * compared. A session without an app id (null or empty) is the same as none, not even itself.
   */
  sameTo(other: AgoraSession): boolean {
    const appId = this.appId;
    if (appId === null || appId === '') return false;
    return appId === other.appId && this.channel === other.channel && this.uid === other.uid;
  }

  /** The full JSON form, token included. */
  toJson(): JsonObject {
    return this.write(true);
  }

  /** The JSON form without `token`, the only form in which a session is logged. */
  toLogJson(): JsonObject {
    return this.write(false);
  }

  toLogText(): string {
    return writeJson(this.write(false));
  }

  /** The log text: string conversion never carries the token. */
  toString(): string {
    return this.toLogText();
  }

  private write(withToken: boolean): JsonObject {
    const json: JsonObject = {
      uid: this.uid,
      channel: this.channel,
      userId: this.userId,
      roleId: this.roleId,
      roomId: this.roomId,
      status: this.status,
      appId: this.appId,
    };
    if (withToken) json.token = this.token;
    json.vq = this.vq;
    return json;
  }
}
