import { type ComponentType, useEffect, useReducer } from 'react';

import { detach } from '@/kit/detach';
import { useController } from '@/kit/use_controller';

import { AppConfig } from '../config/app_config';
import { KtPage } from '../modules/web/kt_page';
import { WebPage } from '../modules/web/web_page';
import type { RouteName } from './navigator';

/** The route argument: the page address, when the route was opened with one. */
export interface RouteProps {
  readonly arg?: string;
}

function WebRoute({ arg }: RouteProps) {
  return <WebPage config={useController(AppConfig)} arg={arg} />;
}

// The live classroom (its screens, controller, records and their libraries) is fetched when
// it is first opened: on the web it is a chunk of its own, which the first screen does not load.
// Not through React's lazy and Suspense: a route that suspends is revealed only some 300 ms
// after its fallback, on the way into every first lesson.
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
