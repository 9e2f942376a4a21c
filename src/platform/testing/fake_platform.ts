// Fakes of the device ports. Every call lands, in order, in one shared `calls` list so a test
// can assert a whole sequence across services ("bars: none", "orientations: ...", "keepOn: true").
import type { Registry, Token } from '@/kit/registry';
import type { Disposer } from '@/kit/rx';

import { ConnectivityMonitor, type NetworkKind } from '../connectivity';
import { Device, type Os } from '../device';
import { PackageInfo, PackageInfoReader } from '../package_info';
import { type AdapterFactories, PORTS } from '../port_list';
import { type LogicalSize, ScreenMetrics } from '../screen_metrics';
import { type BarStyle, type Orientation, type SystemBar, SystemChrome } from '../system_chrome';
import { Toast } from '../toast';
import { WakeLock } from '../wake_lock';
import { WebDebugging } from '../web_debugging';

/** The ports `FakePlatform` stands in for. */
export type FakePlatformPorts = Pick<
  AdapterFactories,
  'device' | 'systemChrome' | 'wakeLock' | 'toast' | 'connectivity' | 'packageInfo' | 'webDebugging' | 'screenMetrics'
>;

/**
 * A promise with its settling functions on the outside, so a test decides when waiting code goes
 * on. The first `resolve` or `reject` counts; later ones change nothing.
 */
export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously: both
  // functions are assigned before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The port objects made by `ports()` keep almost no state of their own: they read these fields at
 * each call and write to this one `calls` list. A test may therefore change `os`, `size` or an
 * inset after the ports are installed, and the next read sees it.
 */
export class FakePlatform {
  readonly calls: string[] = [];
  os: Os = 'android';
  isDevBuild = true;
  size: LogicalSize = { width: 400, height: 800 };
  inset = 24;
  bottomInsetValue = 0;
  /**
   * May also be a promise, so a test can keep `read()` pending or make it reject.
   */
  packageInfo: Promise<PackageInfo> | PackageInfo = new PackageInfo('Tavi', 'com.tavi.app', '1.0.0', '1');
  /** When set, orientation requests wait for it: lets a test interleave two route changes. */
  holdOrientation: Deferred | null = null;
  private netListeners: ((kind: NetworkKind) => void)[] = [];

  get connectivitySubscribers(): number {
    return this.netListeners.length;
  }

  /** Delivers a connectivity event to every subscriber. */
  network(kind: NetworkKind): void {
    // Loops over a copy: a listener that subscribes during delivery misses this event, and one
    // cancelled by an earlier listener still gets it.
    for (const l of [...this.netListeners]) l(kind);
  }

  /** The fakes of the ports this class stands in for, as the rigs install them with the others. */
  ports(): FakePlatformPorts {
    // Inside the classes below `this` is the port object, so the shared state is reached through
    // `fake`.
    const fake = this;
    return {
      device: () =>
        new (class extends Device {
          get os() {
            return fake.os;
          }
          get isDevBuild() {
            return fake.isDevBuild;
          }
        })(),
      systemChrome: () =>
        new (class extends SystemChrome {
          setStyle(style: BarStyle) {
            fake.calls.push(`style: ${JSON.stringify(style)}`);
          }
          async setVisibleBars(bars: readonly SystemBar[]) {
            // An empty list is written as "none"; both bars give "bars: top,bottom".
            fake.calls.push(`bars: ${bars.length ? bars.join(',') : 'none'}`);
          }
          async setOrientations(o: readonly Orientation[]) {
            fake.calls.push(`orientations: ${o.join(',')}`);
            // The request is recorded before it waits, so a test sees it while it is held. The
            // deferred is not used up: each request made while it is set waits for the same one,
            // and rejecting it fails them all.
            if (fake.holdOrientation) await fake.holdOrientation.promise;
          }
        })(),
      wakeLock: () =>
        new (class extends WakeLock {
          async setKeepOn(on: boolean) {
            fake.calls.push(`keepOn: ${on}`);
          }
        })(),
      toast: () =>
        new (class extends Toast {
          show(text: string, topic?: string) {
            fake.calls.push(topic === undefined ? `toast: ${text}` : `toast (${topic}): ${text}`);
          }

          showNow(text: string) {
            fake.calls.push(`toast at once: ${text}`);
          }

          keepClearOfBottom(): Disposer {
            fake.calls.push('toast: clear of the bottom');
            // Nothing guards against a second call: each call of the disposer adds another line.
            return () => fake.calls.push('toast: anywhere');
          }
        })(),
      connectivity: () =>
        new (class extends ConnectivityMonitor {
          subscribe(listener: (kind: NetworkKind) => void): Disposer {
            fake.calls.push('connectivity: subscribe');
            fake.netListeners.push(listener);
            return () => {
              fake.calls.push('connectivity: cancel');
              // Removes by identity: if the same function subscribed twice, one cancel drops both
              // entries.
              fake.netListeners = fake.netListeners.filter((l) => l !== listener);
            };
          }
        })(),
      packageInfo: () =>
        new (class extends PackageInfoReader {
          async read() {
            fake.calls.push('packageInfo: read');
            return fake.packageInfo;
          }
        })(),
      webDebugging: () =>
        new (class extends WebDebugging {
          enabled = false;
          async setEnabled(enabled: boolean) {
            fake.calls.push(`webDebugging: ${enabled}`);
            // Here `this` is meant: the flag lives on the port object, so each object the factory
            // makes starts again at false.
            this.enabled = enabled;
          }
        })(),
      screenMetrics: () =>
        new (class extends ScreenMetrics {
          logicalSize() {
            return fake.size;
          }
          topInset() {
            return fake.inset;
          }
          bottomInset() {
            return fake.bottomInsetValue;
          }
        })(),
    };
  }

  /** Registers these fakes alone, permanently, for a test that needs no other port. */
  install(registry: Registry): this {
    const ports = this.ports();
    for (const name of Object.keys(ports) as (keyof FakePlatformPorts)[])
      registry.put(PORTS[name] as Token<unknown>, ports[name](), { permanent: true });
    return this;
  }
}
