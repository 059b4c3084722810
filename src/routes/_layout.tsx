import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { LocaleProvider } from '../i18n/LocaleProvider';
import { theme } from '../theme';

export default function RootLayout() {
  return (
    <LocaleProvider>
      <StatusBar style="light" />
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
