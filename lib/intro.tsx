import { StyleSheet, Text, View } from 'react-native';

export function IntroScreen() {
  return (
    <View style={styles.screen} testID="IntroScreen">
      <Text>Welcome to Orvel Dastry Deriravi Velm!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
