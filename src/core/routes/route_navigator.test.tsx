/*
 * Runs the navigator against a real React Navigation stack whose screens are one dummy component,
 * so only the movement of the stack is tested. The first group mounts a container with the three
 * routes before each test and swaps the app's exit for a fake that writes to `calls`. The second
 * group mounts its own container, to follow an action handed over before the container is ready.
 */
import { NavigationContainer, type ParamListBase, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { collectLog } from '@/kit/log';
import { registry } from '@/kit/registry';
import { AppExit } from '@/platform/app_exit';
import { FakeAppExit } from '@/platform/testing/fake_app_exit';

import { RouteNavigator } from './route_navigator';

const Stack = createNativeStackNavigator();
const Screen = () => <Text>screen</Text>;

describe('RouteNavigator', () => {
  let calls: string[];
  let nav!: RouteNavigator;
  beforeEach(async () => {
    registry.reset();
    calls = [];
    registry.put(AppExit, new FakeAppExit(calls), { permanent: true });
    function App() {
      const ref = useNavigationContainerRef<ParamListBase>();
      // Each render makes a new navigator over the same ref. It keeps no state besides the ref, so
      // the tests may use whichever came last.
      nav = new RouteNavigator(ref);
      return (
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="/web" screenOptions={{ headerShown: false }}>
            {['/web', '/kt', '/live'].map((name) => (
              <Stack.Screen key={name} name={name} component={Screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      );
    }
    render(<App />);
    // Lets the container finish mounting: until it is ready pushRoute dispatches nothing and
    // routeNames is empty.
    await act(async () => {});
  });

  it('tells the pushed route at once, so a second tap sees it current', () => {
    act(() => {
      nav.push('/live', 'https://x/live/student.html#/live/1');
      // Before React renders the new route: the container's state is already the new one.
      expect(nav.currentRoute()).toBe('/live');
    });
  });

  it('leave closes the current route, and on the first route leaves the app; back never leaves it', () => {
    act(() => nav.push('/kt', 'https://x/live/kt.html'));
    // "/kt" lies over "/web", so canGoBack is true and leave only goes back. On "/web" it is
    // false: back then does nothing, while leave reaches AppExit.
    act(() => nav.leave());
    expect(nav.currentRoute()).toBe('/web');
    act(() => nav.back());
    expect(calls).toEqual([]);
    act(() => nav.leave());
    expect(calls).toEqual(['exit app']);
    expect(nav.currentRoute()).toBe('/web');
  });

  it('pushes no full-screen route while one is anywhere in the stack, and logs the refusal', () => {
    const log = collectLog();
    try {
      const pushed: boolean[] = [];
      // The three pushes share one act, so the second and third are refused on the container's
      // state alone, before React has rendered "/live".
      act(() => {
        pushed.push(nav.push('/live', 'https://x/live/student.html#/live/1'));
        pushed.push(nav.push('/kt', 'https://x/live/kt.html'));
        pushed.push(nav.push('/live', 'https://x/live/student.html#/live/2'));
      });
      expect(pushed).toEqual([true, false, false]);
      expect(nav.routeNames()).toEqual(['/web', '/live']);
      expect(log.lines).toEqual([
        '[web] not opening /kt: /live is open -- https://x/live/kt.html',
        '[web] not opening /live: /live is open -- https://x/live/student.html#/live/2',
      ]);
    } finally {
      log.restore();
    }
  });
});

describe('RouteNavigator before its container is ready', () => {
  it('holds actions for whenReady until the container is ready, then runs each once', async () => {
    registry.reset();
    const ran: string[] = [];
    let nav!: RouteNavigator;
    function App() {
      const ref = useNavigationContainerRef<ParamListBase>();
      // App may render again; the guard registers the action once, so a second entry in `ran`
      // could only come from a second run.
      if (nav === undefined) {
        nav = new RouteNavigator(ref);
        // currentRoute is null until the container is ready, so the recorded name shows when the
        // action ran.
        nav.whenReady(() => ran.push(`ready, on ${nav.currentRoute()}`));
      }
      return (
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="/web" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/web" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      );
    }
    expect(ran).toEqual([]);
    render(<App />);
    await act(async () => {});
    nav.whenReady(() => ran.push('at once'));
    expect(ran).toEqual(['ready, on /web', 'at once']);
  });
});
