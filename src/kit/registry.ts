// The process-wide service locator.
//
// Invariants:
// - One instance per (type token, tag). Registering where one exists keeps and returns the
//   existing one; the newcomer is dropped and its `onInit` never runs.
// - `onInit` runs once, at registration; `onClose` runs once, at removal.
// - A registration belongs to the route scope that is current when it is made (passed
//   explicitly, or the scope whose screen is being built). Closing the scope removes the
//   registrations it still owns, newest first, so a controller registered later (which may hold
//   an earlier one) closes before what it holds. Permanent registrations belong to no scope
//   and are never removed by a scope.

/** Base of every controller: the registry calls these hooks. */
export class Controller {
  private closedFlag = false;

  /** True once `onClose` has run: operations that resume afterwards must stop. */
  get closed(): boolean {
    return this.closedFlag;
  }

  onInit(): void {}

  onClose(): void {
    this.closedFlag = true;
  }
}

// A class (possibly abstract) serves as the token of its instances.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** The owning scope; defaults to the scope whose screen is being built, if any. */
  scope?: RouteScope;
}

interface Entry {
  readonly token: Token<unknown>;
  readonly tag: string;
  readonly instance: unknown;
  readonly scope: RouteScope | null;
}

/** The registrations made while one route's screen was built. */
export class RouteScope {
  readonly entries: Entry[] = [];
  private closedFlag = false;

  constructor(readonly name: string) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  markClosed(): void {
    this.closedFlag = true;
  }
}

function describe(token: Token<unknown>, tag: string): string {
  return tag === '' ? token.name : `${token.name} tagged "${tag}"`;
}

export class Registry {
  private readonly byToken = new Map<Token<unknown>, Map<string, Entry>>();
  private building: RouteScope | null = null;

  /** Registers `instance` unless one is registered already; returns the one that is kept. */
  put<T>(token: Token<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    let tagged = this.byToken.get(token);
    const existing = tagged?.get(tag);
    if (existing !== undefined) return existing.instance as T;
    const scope = options.permanent ? null : (options.scope ?? this.building);
    if (scope?.closed) throw new Error(`Cannot register ${describe(token, tag)}: its route is closed`);
    const entry: Entry = { token, tag, instance, scope };
    if (tagged === undefined) {
      tagged = new Map();
      this.byToken.set(token, tagged);
    }
    tagged.set(tag, entry);
    scope?.entries.push(entry);
    if (instance instanceof Controller) {
      try {
        instance.onInit();
      } catch (e) {
        tagged.delete(tag);
        throw e;
      }
    }
    return instance;
  }

  find<T>(token: Token<T>, tag = ''): T {
    const entry = this.byToken.get(token)?.get(tag);
    if (entry === undefined) throw new Error(`Cannot find ${describe(token, tag)}: it is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>, tag = ''): T | undefined {
    return this.byToken.get(token)?.get(tag)?.instance as T | undefined;
  }

  isRegistered(token: Token<unknown>, tag = ''): boolean {
    return this.byToken.get(token)?.has(tag) ?? false;
  }

  /** Removes a registration and runs its `onClose`; false when nothing was registered. */
  delete(token: Token<unknown>, tag = ''): boolean {
    const entry = this.byToken.get(token)?.get(tag);
    if (entry === undefined) return false;
    this.remove(entry);
    return true;
  }

  /** Runs `build` with `scope` as the scope that unscoped registrations join. */
  buildIn<R>(scope: RouteScope, build: () => R): R {
    const outer = this.building;
    this.building = scope;
    try {
      return build();
    } finally {
      this.building = outer;
    }
  }

  /** Removes every registration the scope still owns, newest first. */
  closeScope(scope: RouteScope): void {
    if (scope.closed) return;
    scope.markClosed();
    for (let i = scope.entries.length - 1; i >= 0; i--) {
      const entry = scope.entries[i];
      if (this.byToken.get(entry.token)?.get(entry.tag) === entry) this.remove(entry);
    }
    scope.entries.length = 0;
  }

  /** Forgets everything without running hooks: for tests only. */
  reset(): void {
    this.byToken.clear();
    this.building = null;
  }

  private remove(entry: Entry): void {
    this.byToken.get(entry.token)?.delete(entry.tag);
    if (entry.instance instanceof Controller) entry.instance.onClose();
  }
}

/** The app's one registry. */
export const registry = new Registry();
