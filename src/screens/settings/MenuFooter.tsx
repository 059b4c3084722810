/*
 * Closes the menu with the backend address in use, a donation button and the app version. The
 * address is selectable text, so it can be copied. A press on the button adds the current language
 * to the donation address and hands it to the shared link opener.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getApiBaseUrl } from '../../api/client';
import type { Locale } from '../../i18n/catalogue';
import { DonationUrl } from '../../config';
import { Panel } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { withPageLanguage } from '../../i18n/pageLanguage';
import { openWebUrl } from '../../steam/links';
import { ON_ACCENT, theme } from '../../theme';
import { APP_VERSION } from './settingsLogic';

// The same in every language.
const DONATE = 'Donate';

/**
 * The call is not awaited, so the empty catch is what keeps a failed opening from becoming an
 * unhandled promise rejection. The user simply stays on this screen.
 */
function openDonationPage(locale: Locale): void {
  // Only an http(s) address is opened; the outcome is not reported.
  openWebUrl(withPageLanguage(DonationUrl, locale)).catch(() => {});
}

/** The backend address, the donation link and the version note. */
export function MenuFooter() {
  // The locale is needed beside the texts because the press handler passes it on: after a language
  // switch the footer draws again and the next press uses the new one.
  const { t, locale } = useLocale();
  return (
    <View style={styles.footer}>
      <Panel gap={4}>
        <Text style={styles.backendLabel}>{t.settingsApiBaseUrl}</Text>
        <Text selectable style={styles.backendUrl}>
          {getApiBaseUrl()}
        </Text>
      </Panel>
      <Pressable accessibilityRole="button" accessibilityLabel={DONATE} onPress={() => openDonationPage(locale)} style={styles.donate}>
        <Text style={styles.donateText}>{DONATE}</Text>
      </Pressable>
      <Text style={styles.version}>{`korvalo v${APP_VERSION}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    gap: 12,
  },
  backendLabel: {
    color: theme.textSoft,
    fontSize: 13,
  },
  backendUrl: {
    color: theme.text,
    fontSize: 14,
  },
  donate: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: theme.accent,
  },
  donateText: {
    color: ON_ACCENT,
    fontSize: 15,
    fontWeight: '700',
  },
  version: {
    color: theme.textSoft,
    fontSize: 12,
    textAlign: 'center',
  },
});
