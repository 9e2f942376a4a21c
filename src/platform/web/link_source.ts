import type { Disposer } from '@/kit/rx';

import { LinkSource } from '../link_source';

/**
 * The preview's link is its own address (`/app/?open=<school address>`), read when the app
 * starts. A browser loads the preview anew for every other address, so no link reaches it while
 * it runs. Once read, the link leaves the address bar (its `open` parameters, and the fragment
 * that an unencoded link drags along), so that a reload starts the app without it.
 */
export class BrowserLinkSource extends LinkSource {
  private readonly href: string | null = readOnce(globalThis as { location?: Location; history?: History });

  async initialLink(): Promise<string | null> {
    return this.href;
  }

  subscribe(_listener: (link: string) => void): Disposer {
    return () => {};
  }
}

function readOnce({ location, history }: { location?: Location; history?: History }): string | null {
  const href = location?.href ?? null;
  if (location === undefined || history === undefined || href === null) return href;
  const parts = location.search.replace(/^\?/, '').split('&');
  const kept = parts.filter((part) => new URLSearchParams(part).keys().next().value !== 'open');
  if (kept.length === parts.length) return href;
  const search = kept.filter((part) => part !== '').join('&');
  history.replaceState(history.state, '', `${location.pathname}${search === '' ? '' : `?${search}`}`);
  return href;
}
