import type { AppConfig } from '@/core/config/app_config';
import { fullScreenRoutes, Navigator } from '@/core/routes/navigator';
import type { WebViewLogic } from '@/core/web_screen/webview_logic';
import { detach } from '@/kit/detach';
import { log } from '@/kit/log';
import { Controller, registry } from '@/kit/registry';
import type { Disposer } from '@/kit/rx';
import type { LinkSource } from '@/platform/link_source';
import type { WebViewController } from '@/platform/web_view';

import { readOpenLink } from './open_link';
import { dispatchPortalNavigation } from './portal_dispatch';

const LOGGED_LINK = 200;

/**
 * Opens the school addresses that links bring, through the portal's own dispatch: a student
 * live address opens "/live", another classroom address "/kt", any other school address is
 * loaded in the portal. A link that arrives before the portal's web view exists (the app was
 * started by it) waits for it, and one for the portal itself waits for the portal's first load;
 * only one link ever waits, the latest.
 *
 * While a lesson or a classroom is open, a link is logged and ignored: it neither stacks a
 * second classroom nor changes the hidden portal, and the open lesson goes on undisturbed.
 */
export class PortalLinks extends Controller {
  private portal: { readonly controller: WebViewController; readonly logic: WebViewLogic } | null = null;
  private pending: string | null = null;
  /** Stops the wait of a link for the portal's first load. */
  private waiting: Disposer | null = null;
  private stop: Disposer | null = null;
  private source: LinkSource | null = null;
  /** Links that reached the running app, and roots mounted, so far. */
  private arrivals = 0;
  private roots = 0;
  /** Counts the links read; an older one still waiting for the navigator is dropped. */
  private latest = 0;

  constructor(private readonly config: AppConfig) {
    super();
  }

  /** Takes the links of `source`: every one that reaches the running app, and the start link. */
  listen(source: LinkSource): void {
    this.source = source;
    this.stop = source.subscribe((link) => {
      this.arrivals++;
      this.receive(link);
    });
    this.readStartLink();
  }

  /**
   * A root was mounted. The first one's start link was read at start-up; a later root (Android
   * may make the activity anew while the process lives) reads its own, and its portal is yet
   * to come: the last root's is gone, so nothing waits for it.
   */
  rootMounted(): void {
    this.roots++;
    if (this.roots === 1) return;
    this.portal = null;
    this.pending = null;
    this.dropWaiting();
    this.readStartLink();
  }

  private readStartLink(): void {
    const source = this.source;
    if (source === null) return;
    // A link that reached the running app is newer than the one it was started with.
    const arrivals = this.arrivals;
    detach(
      source.initialLink().then((link) => {
        if (this.arrivals === arrivals && !this.closed) this.receive(link);
      }),
      '[web] start link',
    );
  }

  /** The portal's web view exists: links are opened from now on. */
  attach(controller: WebViewController, logic: WebViewLogic): void {
    this.portal = { controller, logic };
    const address = this.pending;
    this.pending = null;
    if (address !== null) this.open(address);
  }

  receive(link: string | null): void {
    const read = readOpenLink(link, this.config);
    if (read.kind === 'none') return;
    if (read.kind === 'refused') {
      // Without its query and fragment: what a refused link carries may hold anything, a token
      // encoded past what masking can read included.
      const bare = link!.split(/[?#]/)[0];
      const shown = bare.length > LOGGED_LINK ? `${bare.slice(0, LOGGED_LINK)}…` : bare;
      log(`[web] link refused (${read.reason}): ${JSON.stringify(shown)}`);
      return;
    }
    log(`[web] link: ${read.address}`);
    this.latest++;
    this.dropWaiting();
    if (this.portal === null) this.pending = read.address;
    else this.open(read.address);
  }

  override onClose(): void {
    this.stop?.();
    this.dropWaiting();
    super.onClose();
  }

  private open(address: string): void {
    const navigator = registry.find(Navigator);
    const latest = this.latest;
    navigator.whenReady(() => {
      if (latest !== this.latest) return;
      const open = navigator.routeNames().find((r) => fullScreenRoutes.includes(r));
      if (open !== undefined) {
        log(`[web] link ignored while ${open} is open: ${address}`);
        return;
      }
      if (dispatchPortalNavigation(this.config, navigator, { url: address, isMainFrame: true }) === 'allow')
        this.loadInPortal(address);
    });
  }

  /**
   * Loads once the portal's first load has ended: a web view may start its first address late
   * and replace an earlier one, and a load that cuts the first one short takes the start
   * page's place in the back list (back could never reach it). Not from inside the load-end
   * event itself. Nothing is loaded under a lesson or a classroom that opened meanwhile.
   */
  private loadInPortal(address: string): void {
    const { controller, logic } = this.portal!;
    if (logic.finished.peek()) return controller.loadUrl(address);
    const stop = logic.finished.subscribe(() => {
      if (!logic.finished.peek()) return;
      this.dropWaiting();
      detach(
        Promise.resolve().then(() => {
          const open = registry
            .find(Navigator)
            .routeNames()
            .find((r) => fullScreenRoutes.includes(r));
          if (open !== undefined) log(`[web] link ignored while ${open} is open: ${address}`);
          else controller.loadUrl(address);
        }),
        '[web] link',
      );
    });
    this.waiting = stop;
  }

  /** A newer link, or the end of the wait: the load that waits for the portal is dropped. */
  private dropWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }
}
