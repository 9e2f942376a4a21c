// What a failure says, for log lines and error texts. A promise may reject with anything
// (null, undefined, a string, an error of another realm such as a page's frame), and the
// handler that reports it must not throw in turn.

/** The message of `e` when it carries a text `message`, else `e` as text. Never throws. */
export function errorMessage(e: unknown): string {
  try {
    const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
    return typeof message === 'string' ? message : String(e);
  } catch {
    // A getter that throws, or an object without a string form (no prototype, a throwing
    // toString).
    return Object.prototype.toString.call(e);
  }
}
