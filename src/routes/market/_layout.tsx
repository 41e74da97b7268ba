import { Stack } from 'expo-router';

import { useTheme } from '@/ui/theme';

// Every market screen draws its own header and back control.
export default function MarketLayout() {
  const colors = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
