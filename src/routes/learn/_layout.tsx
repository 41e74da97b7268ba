/*
 * Sets up the stack for the learn routes: header colours from the theme, titles in the current
 * language and a back button. The shared options apply to each screen unless its own options
 * replace them, as the index and live screens do to hide the header.
 */
import { Stack } from 'expo-router';

import { useCopy } from '@/i18n/I18nProvider';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import { useTheme } from '@/ui/theme';

export const LEARN_STACK_COPY = {
  en: { guide: 'Guide', videos: 'Video lessons', video: 'Video lesson' },
  sw: { guide: 'Mwongozo', videos: 'Masomo ya video', video: 'Somo la video' },
};

export default function LearnLayout() {
  const colors = useTheme();
  const copy = useCopy(LEARN_STACK_COPY);
  return (
    <Stack
      screenOptions={{
        contentStyle: { backgroundColor: colors.background },
        headerStyle: { backgroundColor: colors.surface },
        headerShadowVisible: false,
        headerTintColor: colors.primaryDark,
        headerTitleStyle: { fontWeight: '800' },
        // The default back button, which the guide screen keeps. The video screens replace it so
        // that their fallback is one level up: the list names '/learn' and a single video
        // '/learn/videos'.
        headerLeft: () => <HeaderBackButton fallback="/(tabs)/learn" />,
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false, headerLeft: () => null }} />
      <Stack.Screen name="[slug]" options={{ title: copy.guide }} />
      <Stack.Screen
        name="videos"
        options={{ title: copy.videos, headerLeft: () => <HeaderBackButton fallback="/learn" /> }}
      />
      <Stack.Screen
        name="video/[id]"
        options={{ title: copy.video, headerLeft: () => <HeaderBackButton fallback="/learn/videos" /> }}
      />
      <Stack.Screen name="live/index" options={{ headerShown: false }} />
      <Stack.Screen name="live/[id]" options={{ headerShown: false }} />
    </Stack>
  );
}
