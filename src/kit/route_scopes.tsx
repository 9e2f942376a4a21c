// Route scopes for React: every route's screen renders inside the scope of its route, and
// registrations made while it renders belong to that route. When the navigation state no
// longer holds a route, its scope closes and the registry runs the `onClose` of what it owns.

import { createContext, type ReactNode, useContext } from 'react';

import { registry, RouteScope, type Token } from './registry';

const ScopeContext = createContext<RouteScope | null>(null);

export class RouteScopes {
  private readonly scopes = new Map<string, RouteScope>();

  scopeFor(routeKey: string, routeName: string): RouteScope {
    let scope = this.scopes.get(routeKey);
    if (scope === undefined) {
      scope = new RouteScope(routeName);
      this.scopes.set(routeKey, scope);
    }
    return scope;
  }

  /**
   * Closes now every scope of routes named `routeName`, while the route stays: what its screen
   * registered is closed, and the screen drawn again registers into a fresh scope. By name, as
   * a render that React threw away (and rendered again under new route keys) may have
   * registered too; a route name names one route (core/routes/navigator.ts).
   */
  closeRoute(routeName: string): void {
    for (const [key, scope] of this.scopes) {
      if (scope.name !== routeName) continue;
      this.scopes.delete(key);
      registry.closeScope(scope);
    }
  }

  /** Closes the scope of every route that is not in `liveKeys`. */
  retain(liveKeys: ReadonlySet<string>): void {
    for (const [key, scope] of this.scopes) {
      if (liveKeys.has(key)) continue;
      this.scopes.delete(key);
      registry.closeScope(scope);
    }
  }
}

export function RouteScopeProvider({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useRouteScope(): RouteScope | null {
  return useContext(ScopeContext);
}

/**
 * Registers what `create` makes under (token, tag) in the current route's scope, unless one is
 * registered already; returns the registered one. `create` runs only when nothing is registered.
 */
export function useRegistration<T>(token: Token<T>, create: () => T, tag?: string): T {
  const scope = useRouteScope();
  return registry.tryFind(token, tag) ?? registry.put(token, create(), { tag, scope: scope ?? undefined });
}
