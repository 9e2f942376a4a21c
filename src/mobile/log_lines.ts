// The lines the preview's log panel shows: the app's log lines as every sink gets them (tokens
// masked by `log`), newest last, the oldest dropped past a cap. A line costs the same whatever
// is kept: it goes on the end of one array, changed in place, never copied.
import { Observable } from '@/kit/rx';

export const LOG_PANEL_CAP = 500;

export class LogLines {
  /** Lines kept since the start, dropped ones included: it moves once per line added. */
  readonly added = new Observable(0);
  /** Lines dropped under the cap since the start. */
  dropped = 0;
  private readonly kept: string[] = [];

  constructor(readonly cap = LOG_PANEL_CAP) {
    if (!Number.isInteger(cap) || cap < 1) throw new Error(`Cannot keep log lines: cap ${cap} is not a positive integer`);
  }

  /** The kept lines, oldest first: the same array each time, which `add` changes. */
  get lines(): readonly string[] {
    return this.kept;
  }

  add(line: string): void {
    this.kept.push(line);
    if (this.kept.length > this.cap) {
      this.kept.shift();
      this.dropped++;
    }
    this.added.value = this.dropped + this.kept.length;
  }
}
