import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ComponentType, useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppBindings } from '@/core/config/app_bindings';
import { PortalLinks } from '@/core/modules/web/portal_links';
import { Navigator } from '@/core/routes/navigator';
import { RouteNavigator } from '@/core/routes/route_navigator';
import { type RouteProps, routes } from '@/core/routes/route_table';
import { routeCallback } from '@/core/routes/routes';
import { appTheme } from '@/core/theme';
import { RouteBoundary } from '@/core/widgets/route_boundary';
import { detach } from '@/kit/detach';
import { registry } from '@/kit/registry';
import { RouteScopeProvider, type RouteScopes } from '@/kit/route_scopes';
import { NoticeHost } from '@/platform/shared/toast';

import { LogPanel } from './log_panel';
import { createStack } from './stack';

type Params = Record<string, { url?: string } | undefined>;
const Stack = createStack<Params>();

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Nested states add to the same set through `into`: a route k1 holding k2 and k3 gives k1, k2, k3.
 * An undefined state gives an empty set, and routes of a partial state that have no key yet are
 * skipped.
 */
function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const r of state?.routes ?? []) {
    if (r.key) into.add(r.key);
    routeKeys(r.state as AnyState | undefined, into);
  }
  return into;
}

/**
 * A route that sets no presentation counts as a page, hence `undefined` in the set; another value,
 * such as 'modal', does not.
 */
const pagePresentations = new Set([undefined, 'card', 'push']);

/**
 * Where the platform knows no insets before its first measurement (the web), the provider
 * draws nothing until it has measured: starting from none draws the first screen in the first
 * render, and a measurement that differs updates it.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The app root: title, theme, the route table, each route's screen in its scope and its error
 * boundary, and the route-change callback. `scopes` comes from a component committed before
 * this one first renders: a first render that React throws away (a screen that throws in it is
 * rendered again before its boundary shows) must not take the scopes it filled with it.
 */
export function ZunApp({ bindings, scopes }: { bindings: AppBindings; scopes: RouteScopes }) {
  // Registered once, before the first route's screen is built.
  useState(() => detach(bindings.dependencies(), '[web] start-up registrations'));
  const ref = useNavigationContainerRef<Params>();
  const [seen] = useState(() => ({ keys: '' }));
  const [metrics] = useState(firstMetrics);
  // Each root registers its own navigator: a root mounted again (Android may make the activity
  // anew while the process lives) replaces the last one's, whose container is gone.
  useState(() => {
    registry.delete(Navigator);
    registry.put(Navigator, new RouteNavigator(ref), { permanent: true });
    registry.tryFind(PortalLinks)?.rootMounted();
  });

  const screens = useMemo(
    () =>
      routes.map(([name, Screen]) => {
        const Scoped: ComponentType<{ route: { key: string; name: string; params?: { url?: string } } }> = ({ route }) => (
          <RouteBoundary route={name} onFault={() => scopes.closeRoute(name)}>
            {() => (
              <RouteScopeProvider scope={scopes.scopeFor(route.key, route.name)}>
                <Screen arg={route.params?.url} />
              </RouteScopeProvider>
            )}
          </RouteBoundary>
        );
        return [name, Scoped as ComponentType<RouteProps>] as const;
      }),
    [scopes],
  );

  // Every push, pop, replace or remove changes the list of route keys; nothing else does.
  const onRouteChange = () => {
    const keys = routeKeys(ref.getRootState());
    const signature = [...keys].join(' ');
    if (signature === seen.keys) return;
    seen.keys = signature;
    scopes.retain(keys);
    const current = ref.getCurrentRoute();
    if (current === undefined) return;
    const isPageRoute = pagePresentations.has((ref.getCurrentOptions() as { presentation?: string } | undefined)?.presentation);
    detach(routeCallback({ current: current.name, isPageRoute }, bindings.config), '[web] route settings');
  };

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer
        ref={ref}
        theme={appTheme}
        documentTitle={{ formatter: () => 'Tavi' }}
        onReady={onRouteChange}
        onStateChange={onRouteChange}
      >
        <Stack.Navigator initialRouteName="/web" screenOptions={{ headerShown: false, animation: 'none', title: 'Tavi' }}>
          {screens.map(([name, Scoped]) => (
            <Stack.Screen key={name} name={name} component={Scoped as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost accent={appTheme.colors.primary} />
      <LogPanel />
    </SafeAreaProvider>
  );
}
