import { Stack } from 'expo-router';

import { useTheme } from '@/ui/theme';

// The log-in and sign-up screens draw their own back button.
export default function AuthLayout() {
  const colors = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
