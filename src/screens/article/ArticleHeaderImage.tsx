import { StyleSheet } from 'react-native';

import { Picture } from '../../controls/Picture';

type Props = { uri: string; title: string };

/** The whole picture fitted inside a full-width band; kept on disk so it still shows offline. */
export function ArticleHeaderImage({ uri, title }: Props) {
  return <Picture uri={uri} fit="contain" cachePolicy="disk" style={styles.image} glyphSize={56} accessibilityLabel={title} />;
}

const styles = StyleSheet.create({
  image: {
    width: '100%',
    height: 180,
  },
});
