// What happens to an error that nothing caught, in the preview: the browser's `error` and
// `unhandledrejection` events. Logged as on a phone (global_errors.ts); the default report
// (the console's red line) is left to the browser.
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

/** Installs the listeners on `host` (the window); called once, by the entry. */
export function installGlobalErrors(host: Pick<Window, 'addEventListener'> = window): void {
  host.addEventListener('error', (e) => log(`[app] uncaught error: ${errorMessage(e.error ?? e.message)}`));
  host.addEventListener('unhandledrejection', (e) => log(`[app] unhandled rejection: ${errorMessage(e.reason)}`));
}
