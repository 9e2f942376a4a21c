// Named-route navigation as the controllers need it.

export type RouteName = '/web' | '/kt' | '/live';

export abstract class Navigator {
  /** Pushes `name` over the current route with the page address as its argument. */
  abstract push(name: RouteName, url: string): void;
  /** Closes any open dialog, then the current route if a route lies below it. */
  abstract back(): void;
  /** The name of the current route, or null before the first one is shown. */
  abstract currentRoute(): string | null;
}
