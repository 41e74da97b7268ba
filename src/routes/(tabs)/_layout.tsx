/*
 * Sets up the tab navigator, with titles from the current language table, colours from the theme
 * and icons looked up by route name through tabGlyphFor. Community, records and profile have a
 * null `href`: they get no button in the tab bar but remain routes that can be opened.
 */
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { useI18n } from '@/i18n/I18nProvider';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The keys must equal the `name` of the Tabs.Screen entries below; a mismatch compiles and shows
 * the fallback icon.
 */
export const TAB_GLYPHS: Readonly<Record<string, Glyph>> = {
  home: 'home-variant',
  doctor: 'stethoscope',
  learn: 'book-open-page-variant',
  market: 'shopping',
  more: 'dots-grid',
  community: 'account-group',
  records: 'notebook',
  profile: 'account',
};

/**
 * The record's type promises a glyph for any string, yet a route without an entry reads undefined
 * at run time; the circle covers that.
 */
export function tabGlyphFor(routeName: string): Glyph {
  return TAB_GLYPHS[routeName] ?? 'circle';
}

export default function TabsLayout() {
  const colors = useTheme();
  const { t } = useI18n();
  return (
    <Tabs
      backBehavior="history"
      screenOptions={({ route }) => ({
        headerStyle: { backgroundColor: colors.surface },
        headerShadowVisible: false,
        headerTintColor: colors.primaryDark,
        headerTitleStyle: { fontWeight: '800' },
        sceneStyle: { backgroundColor: colors.background },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border, borderTopWidth: 1 },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '700' },
        tabBarIcon: ({ color }) => <MaterialCommunityIcons name={tabGlyphFor(route.name)} size={24} color={color} />,
      })}
    >
      <Tabs.Screen name="home" options={{ title: t.tabs.home, headerShown: false }} />
      <Tabs.Screen name="doctor" options={{ title: t.tabs.doctor }} />
      <Tabs.Screen name="learn" options={{ title: t.tabs.learn, headerShown: false }} />
      <Tabs.Screen name="market" options={{ title: t.tabs.market, headerShown: false }} />
      <Tabs.Screen name="more" options={{ title: t.tabs.more }} />
      <Tabs.Screen name="community" options={{ title: t.tabs.community, headerShown: false, href: null }} />
      <Tabs.Screen name="records" options={{ title: t.tabs.records, headerShown: false, href: null }} />
      <Tabs.Screen
        name="profile"
        options={{
          title: t.tabs.profile,
          href: null,
          // Profile is the one hidden tab that keeps the navigator's header, so its back button is
          // placed there.
          headerLeft: () => <HeaderBackButton fallback="/(tabs)/more" />,
        }}
      />
    </Tabs>
  );
}
