import type { JsonObject } from '@/kit/json/json_value';
import { writeJson } from '@/kit/json/write_json';
import { schoolScheme } from '@/platform/page_bridge';

import { RecordFields } from './fields';

const fields = new RecordFields('RtmpInfo');

/** The teacher's broadcast stream: where to play it and whether it is on air. */
export class RtmpInfo {
  constructor(
    /** Host, with port if any, of the play address. */
    readonly hostPlay: string,
    /** Application path segment of the play address. */
    readonly appName: string,
    /** The play address ends in this name followed by ".flv". */
    readonly streamName: string,
    /** Query of the play address, without the "?". */
    readonly params: string | null,
    /** See `StreamStatus`. */
    readonly streamStatus: number,
  ) {}

  static fromJson(obj: JsonObject): RtmpInfo {
    return new RtmpInfo(
      fields.text(obj.hostPlay, 'hostPlay'),
      fields.text(obj.appName, 'appName'),
      fields.text(obj.streamName, 'streamName'),
      fields.optText(obj.params, 'params'),
      fields.int(obj.streamStatus, 'streamStatus'),
    );
  }

  /** JSON text to record; JSON null gives null. */
  static parse(json: string): RtmpInfo | null {
    return fields.parse(json, RtmpInfo.fromJson);
  }

  /**
   * The play address. The pieces are copied as the page sent them: the page is a school page
   * (the bridge refuses any other) and the address only ever reaches the stream player. https,
   * except for a loopback host in the preview, which serves plain http (`schoolScheme`).
   */
  toUrl(): string {
    const query = this.params === null || this.params === '' ? '' : `?${this.params}`;
    return `${schoolScheme(this.hostPlay)}://${this.hostPlay}/${this.appName}/${this.streamName}.flv${query}`;
  }

  /** The HTTP-FLV address the stream player is given. */
  flvUrl(): string {
    return this.toUrl();
  }

  toJson(): JsonObject {
    return {
      hostPlay: this.hostPlay,
      appName: this.appName,
      streamName: this.streamName,
      params: this.params,
      streamStatus: this.streamStatus,
    };
  }

  /** Compact JSON text, as log lines show the record. */
  toString(): string {
    return writeJson(this.toJson());
  }
}
