/*
 * Shows the translated "Sample shop" text in a small muted pill, for shops marked as samples.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

import { useAgrovetCopy } from './agrovetCopy';

export function DemoBadge() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useAgrovetCopy();
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>{copy.sampleShop}</Text>
    </View>
  );
}

/**
 * Aligning itself to the start keeps the pill as wide as its text inside a column, where it would
 * otherwise be stretched to the full width.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      borderRadius: 999,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    text: { fontSize: 11, fontWeight: '800', color: colors.muted },
  });
}
