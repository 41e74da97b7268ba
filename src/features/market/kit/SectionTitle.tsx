/*
 * Draws a section's heading, marked as a header for screen readers, with an optional text button
 * at the right end of the row.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * `action` alone decides whether the button is drawn; with `onAction` but no text there is nothing
 * to tap.
 */
type Props = { title: string; action?: string; onAction?: () => void };

export function SectionTitle({ title, action, onAction }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  // The title takes the spare width, so a long one wraps before it reaches the action.
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    title: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
    action: { fontSize: 14, fontWeight: '700', color: colors.primary },
  });
}
