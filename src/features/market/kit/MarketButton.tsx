/*
 * Draws the market's button, filled or outlined, with an optional icon before the label. The
 * caller owns the disabled state and the press handler; the button itself tracks nothing but the
 * press that `Pressable` reports.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Swaps the fill for the surface colour and the text for the primary one. The border stays
   * primary, since `styles.secondary` overrides the background alone.
   */
  secondary?: boolean;
  /**
   * Stops presses, dims the button as a press does, and is reported to screen readers through
   * `accessibilityState`.
   */
  disabled?: boolean;
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
};

export function MarketButton({ label, onPress, secondary = false, disabled = false, icon }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // One tint serves icon and label, so they cannot differ in colour.
  const tint = secondary ? colors.primary : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, secondary && styles.secondary, (pressed || disabled) && styles.dimmed]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={tint} /> : null}
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    button: {
      minHeight: 50,
      borderRadius: 14,
      paddingHorizontal: 18,
      // A long label wraps inside the border instead of touching it.
      paddingVertical: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      backgroundColor: colors.primary,
      borderWidth: 1,
      borderColor: colors.primary,
    },
    secondary: { backgroundColor: colors.surface },
    dimmed: { opacity: 0.62 },
    label: { flexShrink: 1, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  });
}
