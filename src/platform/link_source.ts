import type { Disposer } from '@/kit/rx';

/** The links that open the app: the one it was started with, and those that reach it running. */
export abstract class LinkSource {
  /** The link that started the app, or null when it was started without one. */
  abstract initialLink(): Promise<string | null>;
  /** Calls `listener` with every link that reaches the running app. */
  abstract subscribe(listener: (link: string) => void): Disposer;
}
