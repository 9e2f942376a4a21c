import type { Disposer } from '@/kit/rx';

import { LinkSource } from '../link_source';

/**
 * The preview's link is its own address (`/app/?open=<school address>`), read when the app
 * starts. A browser loads the preview anew for every other address, so no link reaches it while
 * it runs.
 */
export class BrowserLinkSource extends LinkSource {
  private readonly href: string | null = (globalThis as { location?: { href?: string } }).location?.href ?? null;

  async initialLink(): Promise<string | null> {
    return this.href;
  }

  subscribe(_listener: (link: string) => void): Disposer {
    return () => {};
  }
}
