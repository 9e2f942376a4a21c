import { type ComponentType, useEffect, useReducer } from 'react';

import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { detach } from '@/kit/detach';
import { registry } from '@/kit/registry';
import { useController } from '@/kit/use_controller';
import { WebViewComponent } from '@/platform/web_view';

import { AppConfig } from '../config/app_config';
import { KtPage } from '../modules/web/kt_page';
import { WebPage } from '../modules/web/web_page';
import type { RouteName } from './navigator';

/** The route argument: the page address, when the route was opened with one. */
export interface RouteProps {
  readonly arg?: string;
}

type IdleWindow = { requestIdleCallback?(fn: () => void): number; cancelIdleCallback?(handle: number): void };

/**
 * Once the portal has first loaded, the first lesson is readied while the app is idle: the live
 * classroom's chunk is loaded and run (its modules defined; no screen of it is built), and the
 * live page's document and scripts are prefetched, none of them run. Where there is no idle
 * callback, the lesson readies itself when it opens.
 */
export function readyLiveWhenIdle(): () => void {
  const idle = globalThis as IdleWindow;
  const portal = registry.tryFind(WebViewLogic, '[web]');
  if (portal === undefined || typeof idle.requestIdleCallback !== 'function') return () => {};
  let handle: number | null = null;
  const readyWhenIdle = () => {
    if (!portal.finished.value || handle !== null) return;
    stop();
    handle = idle.requestIdleCallback!(() => {
      // A failure here is met again, and reported, when the lesson opens.
      loadLivePage().catch(() => {});
      registry.find(WebViewComponent).prefetch(registry.find(AppConfig).studentLiveUrl);
    });
  };
  const stop = portal.finished.subscribe(readyWhenIdle);
  readyWhenIdle();
  return () => {
    stop();
    if (handle !== null) idle.cancelIdleCallback?.(handle);
  };
}

function WebRoute({ arg }: RouteProps) {
  // The portal's web view (and its logic) is registered while the route's screen is built.
  useEffect(readyLiveWhenIdle, []);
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
