import { Animated, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Drawing } from '../components/drawing';
import { Picture } from '../components/picture';

const Stack = createNativeStackNavigator();

function Everything() {
  return (
    <LinearGradient colors={['#000000', '#FFFFFF']}>
      <SafeAreaView>
        <ScrollView>
          <Pressable accessibilityRole="button">
            <Text>warm</Text>
          </Pressable>
          <TextInput />
          <Animated.View />
          <Picture source={require('../../assets/images/alert.png')} />
          <Drawing art="person" width={1} height={1} color="#000000" />
          <Modal visible={false} />
          <View />
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Draws once, before a file's tests, the kinds of components its screens draw. A component's
 * code is loaded (and on a cold cache compiled) when it is first drawn, which would otherwise
 * happen inside the first test's time limit.
 */
export function warmUp(): void {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Everything" component={Everything} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  ).unmount();
}
