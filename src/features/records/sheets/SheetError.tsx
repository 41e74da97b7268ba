import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/ui/theme';

/** A sheet's save or check failure, read out as it appears; the backend's words as it gives them. */
export function SheetError({ error }: { error: string | null }) {
  const colors = useTheme();
  return error ? (
    <Text style={[local.error, { color: colors.danger }]} accessibilityRole="alert">
      {error}
    </Text>
  ) : null;
}

const local = StyleSheet.create({
  error: { fontWeight: '600' },
});
