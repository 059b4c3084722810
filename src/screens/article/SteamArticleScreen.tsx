import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function SteamArticleScreen({ id }: { id: string }) {
  return (
    <View>
      <Text>{id}</Text>
    </View>
  );
}
