/*
 * Wraps a card's content in one themed, bordered button that fades while it is held down.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * The surface itself has no padding or gap, so the caller's `style` has to bring them. It is
 * applied after the card's own style and can override it; the pressed opacity comes last and wins
 * over both.
 */
type Props = { onPress: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

/** The bordered surface of a market list card that opens something when tapped; `style` lays out its content. */
export function PressableCard({ onPress, style, children }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
    pressed: { opacity: 0.7 },
  });
}
