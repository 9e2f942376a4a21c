import type { Disposer } from '@/kit/rx';

/** Only `none` versus any other kind matters to the app. */
export type NetworkKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export abstract class ConnectivityMonitor {
  /** Calls `listener` with the kind of network after each change, in the monitor's order. */
  abstract subscribe(listener: (kind: NetworkKind) => void): Disposer;
}
