// The one log function. Every log line of the app goes through `log`; tests swap the sink to
// collect lines. The default sink writes each line unchanged to the console, which on the web
// preview is the browser's console.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

/** The longest line written: page data in a line (a record, an address) can be megabytes long. */
export const LOG_LINE_MAX = 2000;

/** `text` cut to `max` characters, saying how long it was. */
export function cutForLog(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

export function log(line: string): void {
  sink(cutForLog(line, LOG_LINE_MAX));
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects lines for a test and restores the previous sink on `restore()`. */
export function collectLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}
