import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { theme } from '../../theme';

type Props = { uri: string; title: string };

/** The whole picture fitted inside a full-width band; kept on disk so it still shows offline. */
export function ArticleHeaderImage({ uri, title }: Props) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      cachePolicy="disk"
      style={styles.image}
      accessible
      accessibilityRole="image"
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({
  image: {
    width: '100%',
    height: 180,
    backgroundColor: theme.soft,
  },
});
