import { Stack } from 'expo-router';

import { HeaderBackButton } from '@/ui/HeaderBackButton';
import { useTheme } from '@/ui/theme';

export default function LearnLayout() {
  const colors = useTheme();
  return (
    <Stack
      screenOptions={{
        contentStyle: { backgroundColor: colors.background },
        headerStyle: { backgroundColor: colors.surface },
        headerShadowVisible: false,
        headerTintColor: colors.primaryDark,
        headerTitleStyle: { fontWeight: '800' },
        headerLeft: () => <HeaderBackButton fallback="/(tabs)/learn" />,
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false, headerLeft: () => null }} />
    </Stack>
  );
}
