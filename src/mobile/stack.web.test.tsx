/*
 * Drives the web stack through a push and a pop, and after each step records which texts are
 * visible, which are mounted and what options the current route has. A separate log of mount and
 * unmount effects shows whether a screen was kept or rebuilt.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createStack } from './stack.web';

type Params = { a: undefined; b: { n: number } };
const Stack = createStack<Params>();
const mounts: string[] = [];

function Probe({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => void mounts.push(`unmount ${name}`);
  }, [name]);
  return <Text>{name}</Text>;
}

describe('the web stack', () => {
  it('keeps the routes below the top one mounted and hidden, shows only the top one, and gives each its options', async () => {
    mounts.length = 0;
    // Assigned while `App` renders, so it can be used only after `render`.
    let nav!: ReturnType<typeof useNavigationContainerRef<Params>>;
    function App() {
      nav = useNavigationContainerRef<Params>();
      return (
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false, title: 'Tavi' }}>
            <Stack.Screen name="a">{() => <Probe name="A" />}</Stack.Screen>
            <Stack.Screen name="b" options={{ presentation: 'card' }}>
              {({ route }) => <Probe name={`B${route.params.n}`} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      );
    }
    render(<App />);
    // Lets pending effects and updates settle before the first snapshot.
    await act(async () => {});
    const shown = () => ['A', 'B1'].filter((t) => screen.queryByText(t) !== null);
    // The plain query above passes over elements under `display: 'none'`, while this one finds
    // them; a text in this list alone is a hidden route.
    const mounted = () => ['A', 'B1'].filter((t) => screen.queryByText(t, { includeHiddenElements: true }) !== null);
    const seen: unknown[] = [[shown(), mounted(), nav.getCurrentOptions()]];
    await act(async () => nav.navigate('b', { n: 1 }));
    seen.push([shown(), mounted(), nav.getCurrentOptions()]);
    await act(async () => nav.goBack());
    seen.push([shown(), mounted(), nav.getCurrentOptions()]);
    expect(seen).toEqual([
      [['A'], ['A'], { headerShown: false, title: 'Tavi' }],
      [['B1'], ['A', 'B1'], { headerShown: false, title: 'Tavi', presentation: 'card' }],
      [['A'], ['A'], { headerShown: false, title: 'Tavi' }],
    ]);
    // A appears once and never unmounts: going back reveals the same instance. A rebuilt screen
    // would add a second 'mount A'.
    expect(mounts).toEqual(['mount A', 'mount B1', 'unmount B1']);
  });
});
