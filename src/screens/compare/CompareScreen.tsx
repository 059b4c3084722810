import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function CompareScreen() {
  return (
    <View>
      <Text>CompareScreen</Text>
    </View>
  );
}
