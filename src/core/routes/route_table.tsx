import { type ComponentType, useEffect, useReducer } from 'react';

import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { detach } from '@/kit/detach';
import { registry } from '@/kit/registry';
import { useController } from '@/kit/use_controller';

import { AppConfig } from '../config/app_config';
import { KtPage } from '../modules/web/kt_page';
import { WebPage } from '../modules/web/web_page';
import type { RouteName } from './navigator';

/** The route argument: the page address, when the route was opened with one. */
export interface RouteProps {
  readonly arg?: string;
}

/** The bundler's hint: fetch the module's chunk (its code defined, not run). */
declare function __prefetchImport(path: string): void;

type IdleWindow = { requestIdleCallback?(fn: () => void): number; cancelIdleCallback?(handle: number): void };

/**
 * Once the portal has first loaded, the live classroom's chunk is fetched while the app is idle,
 * so that the first lesson opens without waiting for it. Where there are no chunks (native), or
 * outside the bundler, there is nothing to do.
 */
export function prefetchLiveChunk(): () => void {
  const idle = globalThis as IdleWindow;
  const portal = registry.tryFind(WebViewLogic, '[web]');
  if (portal === undefined || typeof idle.requestIdleCallback !== 'function') return () => {};
  let handle: number | null = null;
  const fetchWhenIdle = () => {
    if (!portal.finished.value || handle !== null) return;
    stop();
    handle = idle.requestIdleCallback!(() => {
      try {
        __prefetchImport('../modules/live/live_page');
      } catch {
        // Not bundled: the chunk is fetched when the lesson opens.
      }
    });
  };
  const stop = portal.finished.subscribe(fetchWhenIdle);
  fetchWhenIdle();
  return () => {
    stop();
    if (handle !== null) idle.cancelIdleCallback?.(handle);
  };
}

function WebRoute({ arg }: RouteProps) {
  // The portal's web view (and its logic) is registered while the route's screen is built.
  useEffect(prefetchLiveChunk, []);
  return <WebPage config={useController(AppConfig)} arg={arg} />;
}

// The live classroom, loaded when it is first opened, without Suspense.
// Why: docs/performance.md, "Lazy chunks and prefetch".
let LivePage: ComponentType<RouteProps> | null = null;
let livePageLoad: Promise<void> | null = null;

function loadLivePage(): Promise<void> {
  if (livePageLoad === null) {
    livePageLoad = import('../modules/live/live_page').then(
      (m) => {
        LivePage = m.LivePage;
      },
      (e: unknown) => {
        livePageLoad = null; // the next opening tries again
        throw e;
      },
    );
  }
  return livePageLoad;
}

function LiveRoute(props: RouteProps) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (LivePage !== null) return;
    let mounted = true;
    detach(
      loadLivePage().then(() => {
        if (mounted) loaded();
      }),
      '[web] loading the live classroom',
    );
    return () => {
      mounted = false;
    };
  }, []);
  return LivePage === null ? null : <LivePage {...props} />;
}

/** The route table, in order; "/web" is the first route. */
export const routes: readonly (readonly [RouteName, ComponentType<RouteProps>])[] = [
  ['/web', WebRoute],
  ['/kt', KtPage],
  ['/live', LiveRoute],
];
