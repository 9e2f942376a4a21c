import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import type { AgoraSession } from './agora_session';
import type { UserPermit } from './user_permit';

/** The computed RTC status of one user; built by the controller, never read from JSON. */
export class AgoraUserStatus {
  constructor(
    /** The very permit record the controller holds. */
    readonly user: UserPermit,
    /** `user` is the local user (its `userId` is the session's). */
    readonly local: boolean,
    /** That user is in the RTC channel. */
    readonly joined: boolean,
    /** That user's video can be shown (capturing or being received). */
    readonly visible: boolean,
    /** The session current when the status was computed. */
    readonly session: AgoraSession | null,
  ) {}

  /** The full JSON form; the session with its token. */
  toJson(): JsonObject {
    return this.write(this.session === null ? null : this.session.toJson());
  }

  /** The JSON form for log lines: the session without its token. */
  toLogJson(): JsonObject {
    return this.write(this.session === null ? null : this.session.toLogJson());
  }

  /** The log text: string conversion never carries the token. */
  toString(): string {
    return writeJson(this.toLogJson());
  }

  private write(session: JsonObject | null): JsonObject {
    return { user: this.user.toJson(), local: this.local, joined: this.joined, visible: this.visible, session };
  }
}
