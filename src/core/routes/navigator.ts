// Named-route navigation as the controllers need it.
import { log } from '@/kit/log';

export type RouteName = '/web' | '/kt' | '/live';
/** The routes the portal opens over itself, each with a page address. */
export type FullScreenRoute = '/kt' | '/live';

export const fullScreenRoutes: readonly string[] = ['/live', '/kt'];

/**
 * Invariant: at most one full-screen route is in the stack, so a route name names one route.
 * A second "/live" would share the first one's registrations (one controller, one engine), and
 * closing it would destroy nothing; a classroom pushed over a lesson would keep the lesson's
 * camera running under it.
 */
export abstract class Navigator {
  /**
   * Pushes `name` over the current route with the page address as its argument, unless a
   * full-screen route is anywhere in the stack: then the refusal is logged and nothing moves.
   * Returns whether the route was pushed.
   */
  push(name: FullScreenRoute, url: string): boolean {
    const open = this.routeNames().find((r) => fullScreenRoutes.includes(r));
    if (open !== undefined) {
      log(`[web] not opening ${name}: ${open} is open -- ${url}`);
      return false;
    }
    this.pushRoute(name, url);
    return true;
  }

  /**
   * The page's "exit" from route `from`: closes that route when it is on top (as `back`).
   * A page under another screen closes nothing: the refusal is logged.
   */
  exit(from: RouteName): void {
    const current = this.currentRoute();
    if (current !== from) {
      log(`[web] exit from ${from} ignored: ${current ?? 'no route'} is on top`);
      return;
    }
    this.back();
  }

  /**
   * Closes any open dialog, then the current route if a route lies below it. Never asks a
   * back guard: the page's "exit" and the error views' back buttons are decisions already.
   */
  abstract back(): void;
  /**
   * What a back press that its guard allowed does: closes the current route, or, on the
   * first route, leaves the application.
   */
  abstract leave(): void;
  /** The name of the current route, or null before the first one is shown. */
  abstract currentRoute(): string | null;
  /** The names of the routes in the stack, the first route first; empty before it is shown. */
  abstract routeNames(): readonly string[];
  /** Runs `action` once routes can be pushed: at once when they can already. */
  abstract whenReady(action: () => void): void;
  /** Pushes without the one-full-screen-route check. */
  protected abstract pushRoute(name: FullScreenRoute, url: string): void;
}
