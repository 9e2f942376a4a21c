// Named-route navigation as the controllers need it.

export type RouteName = '/web' | '/kt' | '/live';

export abstract class Navigator {
  /** Pushes `name` over the current route with the page address as its argument. */
  abstract push(name: RouteName, url: string): void;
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
}
