/*
 * Draws one selectable chip as a button that also announces whether it is selected. It holds no
 * state: `active` decides the look and the announcement, so the parent must change it after
 * `onPress`.
 */
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme } from '@/ui/theme';

import { useSheetStyles } from './useSheetStyles';

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  icon?: ReactNode;
};

export function SheetChoiceChip({ label, active, onPress, icon }: Props) {
  const styles = useSheetStyles(useTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null]}
    >
      {icon}
      <Text style={[styles.chipLabel, active ? styles.chipLabelActive : null]}>{label}</Text>
    </Pressable>
  );
}
