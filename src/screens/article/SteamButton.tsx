/*
 * Draws the button that opens an article's store page through openSteamPage. The press handler
 * does not wait for the result, so the screen gets no sign of success or failure.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { openSteamPage } from '../../steam/links';
import { theme } from '../../theme';

type Props = { sourceUrl: string | undefined };

function openStore(sourceUrl: string | undefined): void {
  // Covers undefined and the empty string alike: the button is still drawn and a press does
  // nothing.
  if (!sourceUrl) return;
  // A page that cannot be opened is not reported.
  openSteamPage(sourceUrl).catch(() => {});
}

export function SteamButton({ sourceUrl }: Props) {
  const { t } = useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.openSteamPage}
      onPress={() => openStore(sourceUrl)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{t.openSteamPage}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 999,
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    color: theme.accent,
    fontSize: 14,
    fontWeight: '600',
  },
});
