// The baseline of `npm run bench:app`: an Expo app at the project's versions that shows one text.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank</Text>;
}

registerRootComponent(App);
