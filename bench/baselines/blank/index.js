// The smallest Expo web app: one Text. The benchmark's floor for paint and idle cost.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank baseline</Text>;
}

registerRootComponent(App);
