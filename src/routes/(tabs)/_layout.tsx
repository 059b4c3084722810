/*
 * Lays out the three tabs with their titles, labels, icons and shared colours. The navigator uses
 * TabBar to draw the bar and wraps each tab's content in ScreenLayout, so both carry a landmark
 * role on the web. The icons are text glyphs that take whatever colour the navigator hands them,
 * which follows the active and inactive tints set here.
 */
import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/tabs';
import type { BottomTabBarProps } from 'expo-router/tabs';
import type { ReactElement } from 'react';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';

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
 * Keeps the glyph in a closure, because the navigator passes an icon only its own values, such as
 * the colour.
 */
const icon = (glyph: string) =>
  function Icon({ color }: { color: ColorValue }) {
    return <TabIcon glyph={glyph} color={color} />;
  };

// Landmarks for the web: the tab bar is the navigation, each tab's content the main part.
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The wrapper needs flex: 1 to fill the scene; without it the extra View would shrink to its
 * content and a screen that fills its parent would lose its height.
 */
function ScreenLayout({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

export default function TabsLayout() {
  return (
    <Tabs
      tabBar={TabBar}
      screenLayout={ScreenLayout}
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
  main: { flex: 1 },
});
