// What the owner of an observable hands out: its value and its notifications, not its setter.
// The owner keeps the writable observable itself; the read-only view is the same object, so a
// reader tracks and subscribes to it exactly as to the observable.
import type { Source } from './rx';

export interface ReadonlyObservable<T> extends Source {
  readonly value: T;
  /** The value without reporting the read to a tracker. */
  peek(): T;
}

export interface ReadonlyObservableSet<T> extends Source, Iterable<T> {
  has(item: T): boolean;
  readonly size: number;
}

export interface ReadonlyObservableMap<K, V> extends Source {
  get(key: K): V | undefined;
  has(key: K): boolean;
  readonly size: number;
  keys(): IterableIterator<K>;
}
