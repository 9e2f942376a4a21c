import { errorMessage } from './error_message';
import { log } from './log';

/**
 * Starts an operation without waiting for it. Its failure is logged instead of surfacing as an
 * unhandled rejection; whatever the operation wrote before failing stays.
 */
export function detach(operation: Promise<unknown>, what: string): void {
  operation.catch((e: unknown) => log(`${what} failed: ${errorMessage(e)}`));
}
