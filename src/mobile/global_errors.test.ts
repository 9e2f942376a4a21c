/*
 * Feeds both installers an error, a text and nothing, and checks that each failure becomes one log
 * line with the token masked. The handlers go into small fake hosts, so no real global is touched.
 * The log collector is opened before each case and restored after it, which keeps one case's lines
 * out of the next.
 */
import { collectLog } from '@/kit/log';

import { installGlobalErrors } from './global_errors';
import { installGlobalErrors as installWebGlobalErrors } from './global_errors.web';

type Handler = (error: unknown, isFatal?: boolean) => void;

/** The reasons an app meets: an error (its message carries a token here), a text, nothing. */
const REASONS: readonly (readonly [unknown, string])[] = [
  [new Error('Cannot join: https://x.test/?token=abc refused'), 'Cannot join: https://x.test/?token=*** refused'],
  ['lost', 'lost'],
  [undefined, 'undefined'],
];

describe('the global error handlers', () => {
  let log: ReturnType<typeof collectLog>;
  beforeEach(() => (log = collectLog()));
  afterEach(() => log.restore());

  it('on a phone: an uncaught error and an unhandled rejection each log one line, and nothing else runs', () => {
    const ended: unknown[] = [];
    // The installer has to replace this recorder. If it did not, the reasons below would land in
    // `ended`, which must stay empty.
    let handler: Handler = (e) => ended.push(e); // React Native's own: ends a release build
    let tracker: { onUnhandled(id: number, r: unknown): void } | null = null;
    installGlobalErrors({
      ErrorUtils: { setGlobalHandler: (h) => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
    });
    for (const [reason] of REASONS) {
      handler(reason, true);
      // The handler ignores the id, so the same 1 serves for each rejection.
      tracker!.onUnhandled(1, reason);
    }
    expect(log.lines).toEqual(REASONS.flatMap(([, m]) => [`[app] uncaught error: ${m}`, `[app] unhandled rejection: ${m}`]));
    expect(ended).toEqual([]);
  });

  it('on a phone without a rejection tracker (no Hermes), the error handler is still installed', () => {
    let handler: Handler | null = null;
    // With no HermesInternal on the host, optional chaining skips the rejection tracker instead of
    // throwing.
    installGlobalErrors({ ErrorUtils: { setGlobalHandler: (h) => (handler = h) } });
    handler!(new Error('boom'));
    expect(log.lines).toEqual(['[app] uncaught error: boom']);
  });

  it("in the preview: the window's error and unhandledrejection events each log one line", () => {
    const window = new EventTarget();
    installWebGlobalErrors(window as unknown as Window);
    for (const [reason] of REASONS) {
      // The listener logs `error ?? message`: 'lost' is logged as itself, while the undefined
      // reason falls back to 'Script error.'. Rejections have no such fallback and log
      // 'undefined'.
      window.dispatchEvent(Object.assign(new Event('error'), { error: reason, message: 'Script error.' }));
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    }
    expect(log.lines).toEqual(
      REASONS.flatMap(([r, m]) => [
        `[app] uncaught error: ${r === undefined ? 'Script error.' : m}`,
        `[app] unhandled rejection: ${m}`,
      ]),
    );
  });
});
