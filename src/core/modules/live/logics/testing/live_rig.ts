// A live controller wired to fakes, for the controller's tests. Everything the controller does
// lands in `timeline`, in order: its log lines as they are, the fakes' calls with a prefix
// ("engine: joinChannel ...", "player: player1 reset", "permissions: ...", "toast: ...").
// Tests run under Jest's fake timers; `settle` advances them and lets every promise chain end.
import { WebViewLogic } from '@/core/widgets/webview_logic';
import { collectLog } from '@/kit/log';
import type { ReadonlyObservable, ReadonlyObservableMap, ReadonlyObservableSet } from '@/kit/readonly_observable';
import { registry } from '@/kit/registry';
import { Notifier, type Observable, type ObservableMap, type ObservableSet } from '@/kit/rx';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { MediaPermissions } from '@/platform/media_permissions';
import { MediaPlayerFactory } from '@/platform/media_player';
import { RtcEngineFactory } from '@/platform/rtc_engine';
import { FakeAppLifecycle } from '@/platform/testing/fake_app_lifecycle';
import { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import { FakeMediaPlayerFactory } from '@/platform/testing/fake_media_player';
import { FakePlatform } from '@/platform/testing/fake_platform';
import { FakeRtcEngineFactory } from '@/platform/testing/fake_rtc_engine';
import { FakePlayerView, FakeRtcVideoView } from '@/platform/testing/fake_views';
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
  readonly engines = new FakeRtcEngineFactory(FakeRtcVideoView);
  readonly players = new FakeMediaPlayerFactory(FakePlayerView);
  readonly permissions = new FakeMediaPermissions();
  readonly lifecycle = new FakeAppLifecycle();
  readonly platform = new FakePlatform();
  readonly web = new FakeWebViewController();
  readonly webLogic = new WebViewLogic();
  readonly logic = new LiveLogic();
  private readonly restoreLog: () => void;

  /** Registers the controller (running its `onInit`) and, unless `bridge` is false, its bridge. */
  constructor({ bridge = true }: { bridge?: boolean } = {}) {
    registry.reset();
    const collected = collectLog();
    this.log = collected.lines;
    this.restoreLog = collected.restore;
    mirror(this.log, '', this.timeline);
    mirror(this.engines.calls, 'engine: ', this.timeline);
    mirror(this.players.calls, 'player: ', this.timeline);
    mirror(this.permissions.calls, 'permissions: ', this.timeline);
    mirror(this.platform.calls, '', this.timeline);
    this.platform.install(registry);
    const p = { permanent: true };
    registry.put(RtcEngineFactory, this.engines, p);
    registry.put(MediaPlayerFactory, this.players, p);
    registry.put(MediaPermissions, this.permissions, p);
    registry.put(AppLifecycle, this.lifecycle, p);
    this.webLogic.controller = this.web;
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
