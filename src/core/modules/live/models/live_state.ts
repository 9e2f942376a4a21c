import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';

import { RecordFields } from './fields';

const fields = new RecordFields('LiveState');

/** The lesson's state as the live page reports it. */
export class LiveState {
  constructor(
    /** See `LessonStatus`: 0 or more from the page. */
    readonly status: number,
    readonly online: number,
    readonly liveMode: number,
  ) {}

  static fromJson(obj: JsonObject): LiveState {
    return new LiveState(
      fields.int(obj.status, 'status'),
      fields.int(obj.online, 'online'),
      fields.int(obj.liveMode, 'liveMode'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): LiveState | null {
    return fields.parse(json, LiveState.fromJson);
  }

  toJson(): JsonObject {
    return { status: this.status, online: this.online, liveMode: this.liveMode };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
