/*
 * Lays out the bottom tab bar and the colours its screens share. The navigator calls each tab's
 * icon function with the current tint, which passes through TabIcon to the glyph.
 */
import { Tabs } from 'expo-router';
import { type ColorValue, StyleSheet, Text } from 'react-native';

import { theme } from '../../theme';

function TabIcon({ glyph, color }: { glyph: string; color: ColorValue }) {
  // The tab label already names the tab; the glyph is decoration.
  return (
    <Text aria-hidden style={[styles.icon, { color }]}>
      {glyph}
    </Text>
  );
}

/**
 * Fixes the glyph now and leaves the colour for later: the navigator supplies the active or
 * inactive tint at render, so a glyph changes colour together with its label.
 */
const icon = (glyph: string) =>
  function Icon({ color }: { color: ColorValue }) {
    return <TabIcon glyph={glyph} color={color} />;
  };

/**
 * Each name must match a route file in this folder, and the order here is the order in the bar.
 * The title goes to the header and tabBarLabel under the icon, so the first tab reads "Korvalo"
 * above and "Steam" below.
 */
export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: theme.card },
        headerTintColor: theme.text,
        headerTitleStyle: { color: theme.text },
        tabBarStyle: { backgroundColor: theme.card, borderTopColor: theme.line },
        tabBarActiveTintColor: theme.accent,
        tabBarInactiveTintColor: theme.textSoft,
        sceneStyle: { backgroundColor: theme.bg },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Korvalo', tabBarLabel: 'Steam', tabBarIcon: icon('🎮') }} />
      <Tabs.Screen name="compare" options={{ title: 'Compare', tabBarLabel: 'Compare', tabBarIcon: icon('⚡') }} />
      <Tabs.Screen name="settings" options={{ title: 'Menu', tabBarLabel: 'Menu', tabBarIcon: icon('☰') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20, lineHeight: 24 },
});
