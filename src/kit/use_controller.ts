// How a container view gets what the registry holds: the view names the token (and tag), the
// hook looks it up at every render, and the view hands plain props to the presentational views
// under it. Tests fill the registry exactly as the app does, then render.
import { Controller, registry, type Token } from './registry';

/**
 * The controller registered under (token, tag), or undefined once its route has closed: the
 * registry drops a route's controllers while its screen may still be rendering on the way out,
 * and the view then draws nothing.
 */
export function useController<T extends Controller>(token: Token<T>, tag?: string): T | undefined;
/** A port or setting registered for the app's whole life; none registered is a wiring fault and throws. */
export function useController<T>(token: Token<T>, tag?: string): T;
export function useController<T>(token: Token<T>, tag?: string): T | undefined {
  const found = registry.tryFind(token, tag);
  if (found !== undefined || token.prototype instanceof Controller) return found;
  return registry.find(token, tag);
}
