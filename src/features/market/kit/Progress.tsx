/*
 * Draws a horizontal bar filled to a given share, where 0 is empty and 1 is full.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

export function progressShare(value: number): number {
  // NaN would pass through `Math.min` and `Math.max` and end up as a width of "NaN%". Infinity is
  // caught here too and counts as 0, not as full.
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function Progress({ value }: { value: number }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.track} testID="progress-track">
      <View testID="progress-fill" style={[styles.fill, { width: `${progressShare(value) * 100}%` }]} />
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    track: { height: 8, borderRadius: 4, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    fill: { height: '100%', borderRadius: 4, backgroundColor: colors.primary },
  });
}
