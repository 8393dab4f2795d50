import { Text, View } from 'react-native';

export function RegistrationForm() {
  return (
    <View testID="RegistrationForm">
      <Text>Register</Text>
    </View>
  );
}
