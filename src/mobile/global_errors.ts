// What happens to an error that nothing caught. A render error stays in its route's boundary
// (core/widgets/route_boundary.tsx); what reaches these handlers was raised outside a render (a
// timer, an event, a promise nobody waited for). It is logged, and the app goes on: React
// Native's own handler would end a release build on it.
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface HostGlobals {
  ErrorUtils?: { setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

/** Installs the handlers into `host` (the JS global); called once, by the entry. */
export function installGlobalErrors(host: HostGlobals = globalThis as HostGlobals): void {
  host.ErrorUtils?.setGlobalHandler((error) => log(`[app] uncaught error: ${errorMessage(error)}`));
  // Hermes tracks rejections only when asked (React Native asks in development builds only).
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => log(`[app] unhandled rejection: ${errorMessage(rejection)}`),
    onHandled: () => {},
  });
}
