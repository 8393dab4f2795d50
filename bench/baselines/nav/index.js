// One Text on a three-screen native stack: what an app with navigation costs before it does
// anything. "Next" opens the second screen, for the screen-change figures.
import { registerRootComponent } from 'expo';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

const First = ({ navigation }) => (
  <>
    <Text>Nav baseline</Text>
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second')}>
      <Text>Next</Text>
    </Pressable>
  </>
);
const Second = () => <Text>Second screen</Text>;
const Third = () => <Text>Third screen</Text>;

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
        <Stack.Screen name="Third" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
