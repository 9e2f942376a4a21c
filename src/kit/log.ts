// The one log function. Every log line of the app goes through `log`; tests swap the sink to
// collect lines. The default sink writes each line to the console, which on the web preview is
// the browser's console. Lines are for developers, and may be read over a shoulder, in a
// screenshot or in a bug report: no line that reaches a sink carries a token's value.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;
let taps: readonly LogSink[] = [];

/** The longest line written: page data in a line (a record, an address) can be megabytes long. */
export const LOG_LINE_MAX = 2000;

/** `text` cut to `max` characters, saying how long it was. */
export function cutForLog(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/** What a masked value reads as. */
export const MASK = '***';

// A JSON member whose name ends in "token" (token, accessToken, rtc_token, ...), whatever the
// case; its value ends where the member does.
const JSON_MEMBER = /("[\w$-]*token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
// An address parameter: a name after a separator ("?", "&", "#", ";", or the start of a JSON
// string), raw or percent-encoded as in an address inside another's parameter; "=" or "%3D";
// then the value, up to the next separator, raw or encoded, or the end of a JSON string (so an
// address in a value is read for its own parameters).
const SEPARATOR = String.raw`[?&#;"'\s]|%(?:3f|26|23|3b|22|20)`;
const NAME = String.raw`(?:[\w.$-]|%(?!3d|3f|26|23|3b|22|20)[0-9a-f]{2})+`;
const VALUE = String.raw`(?:[^?&#;\s"'\\%]|%(?!3f|26|23|3b|22|20))*`;
const PARAMETER = new RegExp(String.raw`((?:^|${SEPARATOR})(${NAME})(?:=|%3d))${VALUE}`, 'gi');

/** `text` with each %XX escape read as the byte it names: a name as a server reads it. */
function decodedName(text: string): string {
  return text.replace(/%[0-9a-f]{2}/gi, (e) => String.fromCharCode(parseInt(e.slice(1), 16)));
}

/**
 * `line` with the value of every token masked: JSON members and address parameters (query,
 * fragment, an encoded address inside another, a parameter list inside a JSON string) whose
 * name, its escapes decoded, ends in "token" in any case.
 */
export function maskTokens(line: string): string {
  return line
    .replace(JSON_MEMBER, `$1"${MASK}"`)
    .replace(PARAMETER, (all: string, head: string, name: string) =>
      /token$/i.test(decodedName(name)) ? `${head}${MASK}` : all,
    );
}

/**
 * Writes one line to the sink and the taps: tokens masked (no sink, the console included, ever
 * gets one), and cut to `LOG_LINE_MAX` characters. The cut comes first, so a huge line costs
 * no more than a short one; a value cut short is masked all the same.
 */
export function log(line: string): void {
  const cut =
    line.length <= LOG_LINE_MAX ? maskTokens(line) : `${maskTokens(line.slice(0, LOG_LINE_MAX))}… (${line.length} characters)`;
  sink(cut);
  for (const tap of taps) tap(cut);
}

/** Hands every line to `tap` as well, after the sink; returns a function that stops it. */
export function tapLog(tap: LogSink): () => void {
  taps = [...taps, tap];
  return () => {
    taps = taps.filter((t) => t !== tap);
  };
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
