/*
 * Wraps all routes in what they share: the locale context, status bar, focus rule and stack
 * styling. LocaleProvider has to stay outside the Stack, because screens read their language and
 * texts through useLocale.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { LocaleProvider } from '../i18n/LocaleProvider';
import { FocusRing } from '../platform/FocusRing';
import { registerServiceWorker } from '../platform/serviceWorker';
import { theme } from '../theme';

export default function RootLayout() {
  // The empty dependency list runs this once after mounting, so later renders do not register
  // again. On the web, registration itself may still wait for the page's load event.
  useEffect(() => {
    if (Platform.OS === 'web') registerServiceWorker();
  }, []);
  return (
    <LocaleProvider>
      <StatusBar style="light" />
      <FocusRing />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: theme.card },
          headerTintColor: theme.text,
          headerTitleStyle: { fontWeight: '700', color: theme.text },
          contentStyle: { backgroundColor: theme.bg },
        }}
      >
        {/* The title names the back control of the article screen; the header itself is hidden. */}
        <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Korvalo' }} />
        <Stack.Screen name="article/[id]" options={{ title: 'Steam Article' }} />
      </Stack>
    </LocaleProvider>
  );
}
