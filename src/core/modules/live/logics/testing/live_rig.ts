// A live controller wired to fakes, for the controller's tests. Everything the controller does
// lands in `timeline`, in order: its log lines as they are, the fakes' calls with a prefix
// ("engine: joinChannel ...", "player: player1 reset", "permissions: ...", "toast: ...").
// Tests run under Jest's fake timers; `settle` advances them and lets every promise chain end.
import { installAppFakes } from '@/core/config/testing/app_fakes';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { collectLog } from '@/kit/log';
import type { ReadonlyObservable, ReadonlyObservableMap, ReadonlyObservableSet } from '@/kit/readonly_observable';
import { registry } from '@/kit/registry';
import { Notifier, type Observable, type ObservableMap, type ObservableSet } from '@/kit/rx';
import { FakePorts } from '@/platform/testing/fake_ports';
import { FakeWebViewController } from '@/platform/testing/fake_web_view';

import { LiveLogic } from '../live_logic';

/**
 * The writable observable behind a read-only one. The session and the player own their state;
 * a test of what reads that state (a status, a view) arranges it directly instead of playing
 * the engine's or the player's events.
 */
export function writable<T>(o: ReadonlyObservable<T>): Observable<T>;
export function writable<T>(o: ReadonlyObservableSet<T>): ObservableSet<T>;
export function writable<K, V>(o: ReadonlyObservableMap<K, V>): ObservableMap<K, V>;
export function writable(o: unknown): unknown {
  if (!(o instanceof Notifier)) throw new Error('writable: not an observable');
  return o;
}

/** Copies every entry pushed onto `list` to `into`, prefixed. */
function mirror(list: string[], prefix: string, into: string[]): void {
  const push = list.push.bind(list);
  // Not enumerable, so the list still equals a plain array of the same lines.
  Object.defineProperty(list, 'push', {
    value: (...items: string[]) => {
      into.push(...items.map((i) => prefix + i));
      return push(...items);
    },
  });
}

export class LiveRig {
  readonly timeline: string[] = [];
  readonly log: string[];
  /** Every port's fake, registered as the app registers its adapters; the ones below are among them. */
  readonly ports = new FakePorts();
  readonly engines = this.ports.engines;
  readonly players = this.ports.players;
  readonly permissions = this.ports.permissions;
  readonly lifecycle = this.ports.lifecycle;
  readonly platform = this.ports.platform;
  /** The live page's web view controller, on which the controller installs its handlers. */
  readonly web = new FakeWebViewController();
  readonly webLogic = new WebViewLogic();
  readonly logic = new LiveLogic();
  private readonly restoreLog: () => void;

  /**
   * Registers the controller (running its `onInit`) and, unless `bridge` is false, its bridge.
   * `beforeInit` sees the controller first: what it subscribes hears each change before any
   * reaction does.
   */
  constructor({ bridge = true, beforeInit }: { bridge?: boolean; beforeInit?: (logic: LiveLogic) => void } = {}) {
    registry.reset();
    const collected = collectLog();
    this.log = collected.lines;
    this.restoreLog = collected.restore;
    mirror(this.log, '', this.timeline);
    mirror(this.engines.calls, 'engine: ', this.timeline);
    mirror(this.players.calls, 'player: ', this.timeline);
    mirror(this.permissions.calls, 'permissions: ', this.timeline);
    mirror(this.platform.calls, '', this.timeline);
    installAppFakes(registry, { ports: this.ports });
    this.webLogic.controller = this.web;
    beforeInit?.(this.logic);
    registry.put(LiveLogic, this.logic);
    if (bridge) this.logic.init(this.webLogic);
    // What the controller's start subscribed to is not what a test asserts; its close shows the cancel.
    this.mark();
  }

  /** A page call of handler `name` with `args` as the page passes them; the page's answer. */
  page(name: string, ...args: unknown[]): Promise<unknown> {
    return this.web.callFromPage(name, ...args);
  }

  /** Sends each [handler, JSON text] in turn. */
  async send(...records: readonly (readonly [string, string])[]): Promise<void> {
    for (const [name, json] of records) await this.page(name, json);
  }

  /** Advances the fake clock by `ms`, running due timers, and lets pending promises finish. */
  async settle(ms = 0): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }

  /** Removes the controller from the registry (running `onClose`) and lets the close finish. */
  async close(): Promise<void> {
    registry.delete(LiveLogic);
    await this.settle();
  }

  /** Empties the timeline (and the log): what a test asserts next starts here. */
  mark(): void {
    this.timeline.length = 0;
    this.log.length = 0;
  }

  dispose(): void {
    this.restoreLog();
    registry.reset();
  }
}
