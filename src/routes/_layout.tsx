import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { LocaleProvider } from '../i18n/LocaleProvider';
import { FocusRing } from '../platform/FocusRing';
import { registerServiceWorker } from '../platform/serviceWorker';
import { ScreenErrorBoundary } from '../screens/dead-ends/ScreenErrorBoundary';
import { theme } from '../theme';

// An article opened by its address, or after a reload, still has the tabs beneath it,
// so its back control leads to the game list.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  useEffect(() => {
    if (Platform.OS === 'web') registerServiceWorker();
  }, []);
  return (
    <LocaleProvider>
      <StatusBar style="light" />
      <FocusRing />
      <ScreenErrorBoundary>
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
          <Stack.Screen name="+not-found" options={{ title: 'Korvalo' }} />
        </Stack>
      </ScreenErrorBoundary>
    </LocaleProvider>
  );
}
