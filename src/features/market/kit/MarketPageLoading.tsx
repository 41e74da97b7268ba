import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

import { MarketPage } from './MarketPage';

type Props = { title: string; error: string | null; testID: string };

/** A market page whose record is not there yet: a spinner while it loads, the failure once it has failed. */
export function MarketPageLoading({ title, error, testID }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <MarketPage title={title} back>
      {error ? (
        <Text style={styles.error}>{error}</Text>
      ) : (
        <ActivityIndicator testID={testID} color={colors.primary} style={styles.spinner} />
      )}
    </MarketPage>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    spinner: { marginTop: 40 },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
  });
}
