/*
 * Draws one service as a rounded button whose look follows the chosen flag. The flag belongs to
 * the caller: a press only calls onPress, and the chip changes once the caller passes a new value.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { useAgrovetCopy } from './agrovetCopy';
import { serviceMeta } from './agrovets';
import { serviceLabel } from './shopContact';

/**
 * The cast to this type hides the undefined that an unknown key would give, so the chip needs a
 * service key that serviceMeta knows.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/** A shop service as a chip with its icon, filled when chosen. */
export function ServiceChip({ service, chosen, onPress }: { service: string; chosen: boolean; onPress: () => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useAgrovetCopy();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, chosen && styles.chipChosen, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={serviceMeta(service)?.icon as Glyph} size={16} color={chosen ? colors.white : colors.primary} />
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{serviceLabel(copy, service)}</Text>
    </Pressable>
  );
}

/**
 * Later entries of the style array win, so chipChosen replaces only the background and keeps the
 * border and size. The pressed opacity applies on top of either state.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      minHeight: 36,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: colors.surface,
    },
    chipChosen: { backgroundColor: colors.primary },
    chipText: { fontSize: 13, fontWeight: '700', color: colors.primary },
    chipTextChosen: { color: colors.white },
    pressed: { opacity: 0.7 },
  });
}
