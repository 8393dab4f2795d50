// The nav baseline doing the app's start-up steps and nothing more: a splash that waits 2 s and
// replaces itself with a home screen, which asks its own server for the user's status (the
// same form POST as the app's) and, once the answer is in, draws a Start switch.
import { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

function Splash({ navigation }) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Home'), 2000);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <Text>Chain baseline</Text>;
}

function Home() {
  const [verified, setVerified] = useState(false);
  useEffect(() => {
    fetch('/OrvelDastryApp/checkStatus.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['emcontact', '0712345678']]).toString(),
    })
      .then((reply) => reply.json())
      .then((reply) => setVerified(reply.Success === 'true'))
      .catch(() => undefined);
  }, []);
  if (!verified) return null;
  return (
    <Pressable accessibilityRole="switch" accessibilityLabel="Start" accessibilityState={{ checked: false }}>
      <Text>Start</Text>
    </Pressable>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
