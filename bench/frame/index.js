// The floor peer of `npm run bench:app`: an Expo app at the project's versions that shows the
// demo portal in a plain frame, in its first commit. It is the least an app of this stack can
// do before the portal is seen: no start-up of its own, no page bridge, no worker.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 };

function App() {
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', { title: 'web_page', src: `${window.location.origin}/`, style: frameStyle })}
    </View>
  );
}

registerRootComponent(App);
