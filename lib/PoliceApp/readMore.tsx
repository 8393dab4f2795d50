import { Text, View } from 'react-native';

export function ReadMore() {
  return (
    <View testID="ReadMore">
      <Text>How To Use</Text>
    </View>
  );
}
