// The baselines of `npm run bench:app`: an Expo app at the project's versions that shows one
// text. Built with EXPO_PUBLIC_BENCH_FRAME=1 it shows instead the demo portal in a plain frame,
// in the frame's first commit: the least an app of this stack can do before the portal is seen,
// with no start-up of its own, no page bridge and no worker.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

const FRAME = process.env.EXPO_PUBLIC_BENCH_FRAME === '1';
const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 };

function App() {
  if (!FRAME) return <Text>Blank</Text>;
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', { title: 'web_page', src: `${window.location.origin}/`, style: frameStyle })}
    </View>
  );
}

registerRootComponent(App);
