import { StyleSheet, Text } from 'react-native';

import { useRefusalText } from '@/i18n/refusals';
import { useTheme } from '@/ui/theme';

/** A sheet's save or check failure, read out as it appears. */
export function SheetError({ error }: { error: string | null }) {
  const colors = useTheme();
  const refusal = useRefusalText();
  return error ? (
    <Text style={[local.error, { color: colors.danger }]} accessibilityRole="alert">
      {refusal(error)}
    </Text>
  ) : null;
}

const local = StyleSheet.create({
  error: { fontWeight: '600' },
});
