/*
 * Draws the button that opens the game's Steam page from the article's source address.
 */
import { StyleSheet } from 'react-native';

import { PillButton } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { openSteamPage } from '../../steam/links';

type Props = { sourceUrl: string | undefined };

function openStore(sourceUrl: string | undefined): void {
  // A missing or empty address makes the press do nothing; the button is drawn all the same. Any
  // other address goes to openSteamPage, which decides what to open.
  if (!sourceUrl) return;
  // A page that cannot be opened is not reported.
  openSteamPage(sourceUrl).catch(() => {});
}

export function SteamButton({ sourceUrl }: Props) {
  const { t } = useLocale();
  return (
    <PillButton
      label={t.openSteamPage}
      onPress={() => openStore(sourceUrl)}
      style={styles.button}
      pressedStyle={styles.pressed}
      labelStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 18,
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    fontSize: 14,
  },
});
