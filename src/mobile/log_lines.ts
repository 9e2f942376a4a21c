// The lines the preview's log panel shows: the app's log lines as every sink gets them (tokens
// masked by `log`), newest last, the oldest dropped past a cap.
import { Observable } from '@/kit/rx';

export const LOG_PANEL_CAP = 500;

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
    this.lines.value = [...kept.slice(over), line];
  }
}
