import { lazy, Suspense, type ComponentType } from 'react';
import { registry } from '../../kit/registry';
import { AppConfig } from '../config/app_config';
import { KtPage } from '../modules/web/kt_page';
import { WebPage } from '../modules/web/web_page';
import type { RouteName } from './navigator';

/** The route argument: the page address, when the route was opened with one. */
export interface RouteProps {
  readonly arg?: string;
}

function WebRoute({ arg }: RouteProps) {
  return <WebPage config={registry.find(AppConfig)} arg={arg} />;
}

// The live classroom (its screens, controller, records and their libraries) is fetched when
// it is first opened: on the web it is a chunk of its own, which the first screen does not load.
const LivePage = lazy(() => import('../modules/live/live_page').then((m) => ({ default: m.LivePage })));

function LiveRoute(props: RouteProps) {
  return (
    <Suspense fallback={null}>
      <LivePage {...props} />
    </Suspense>
  );
}

/** The route table, in order; "/web" is the first route. */
export const routes: readonly (readonly [RouteName, ComponentType<RouteProps>])[] = [
  ['/web', WebRoute],
  ['/kt', KtPage],
  ['/live', LiveRoute],
];
