import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function SteamListScreen() {
  return (
    <View>
      <Text>SteamListScreen</Text>
    </View>
  );
}
