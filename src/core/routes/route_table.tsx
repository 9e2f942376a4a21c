import type { ComponentType } from 'react';
import { useController } from '../../kit/use_controller';
import { AppConfig } from '../config/app_config';
import { LivePage } from '../modules/live/live_page';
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

/** The route table, in order; "/web" is the first route. */
export const routes: readonly (readonly [RouteName, ComponentType<RouteProps>])[] = [
  ['/web', WebRoute],
  ['/kt', KtPage],
  ['/live', LivePage],
];
