/*
 * A stateless pill button: the caller keeps the choice, passes it in as `on` and changes it in
 * `onPress`, while the chip turns `on` into overriding styles and the accessibility state.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

/** One pill of a check's choices; `on` marks it chosen, for the eye and for screen readers. */
export function ChoiceChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const colors = useTheme();
  // The sheet holds theme colours, so it is made again when `colors` changes and reused on other
  // renders, such as a change of `on`.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    chipOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    chipText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
    chipTextOn: { color: colors.primaryDark },
  });
}
