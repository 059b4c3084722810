import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ON_ACCENT, theme } from '../../theme';

type Props = {
  title: string;
  hint: string;
  /** The way out: a link that replaces the screen with the game list, or an action. */
  action: { label: string; onPress: () => void } | { label: string; href: '/' };
};

/** A screen with nothing to show but a title, a line of help and one way on. */
export function WayOut({ title, hint, action }: Props) {
  const button = (
    <Pressable
      accessibilityRole={'href' in action ? 'link' : 'button'}
      accessibilityLabel={action.label}
      onPress={'href' in action ? undefined : action.onPress}
      style={styles.button}
    >
      <Text style={styles.buttonLabel}>{action.label}</Text>
    </Pressable>
  );
  return (
    <View role="main" style={styles.root}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      {'href' in action ? (
        <Link href={action.href} replace asChild>
          {button}
        </Link>
      ) : (
        button
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: theme.bg,
  },
  title: { color: theme.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { color: theme.textSoft, fontSize: 14, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 999,
    backgroundColor: theme.accent,
  },
  buttonLabel: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
});
