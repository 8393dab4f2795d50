import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'DeriraviHome'>;

export function DeriraviHome({ route }: Props) {
  return (
    <View style={styles.screen} testID="DeriraviHome">
      <Text style={styles.text}>{route.params.userName}</Text>
      <Text style={styles.text}>{route.params.userContact}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
