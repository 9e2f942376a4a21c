// The lines the preview's log panel shows: the app's log lines as written, newest last, the
// oldest dropped past a cap, and every token's value masked before a line is kept (the panel is
// on screen, where a look over the shoulder or a screenshot would carry it off).
import { Observable } from '@/kit/rx';

export const LOG_PANEL_CAP = 500;

/** What a masked value reads as. */
export const MASK = '***';

// A JSON member or an address parameter whose name ends in "token" (token, accessToken,
// rtc_token, ...), whatever the case; its value ends where the member or the parameter does.
const JSON_MEMBER = /("[\w$-]*token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
const PARAMETER = /([?&#;][\w.$-]*token=)[^&#;\s"']*/gi;

export function maskTokens(line: string): string {
  return line.replace(JSON_MEMBER, `$1"${MASK}"`).replace(PARAMETER, `$1${MASK}`);
}

export class LogLines {
  readonly lines = new Observable<readonly string[]>([]);
  /** Lines dropped under the cap since the start. */
  dropped = 0;

  constructor(readonly cap = LOG_PANEL_CAP) {
    if (!Number.isInteger(cap) || cap < 1) throw new Error(`Cannot keep log lines: cap ${cap} is not a positive integer`);
  }

  add(line: string): void {
    const kept = this.lines.peek();
    const over = Math.max(0, kept.length + 1 - this.cap);
    this.dropped += over;
    this.lines.value = [...kept.slice(over), maskTokens(line)];
  }
}
