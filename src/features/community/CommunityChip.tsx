import { Pressable, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from './communityStyles';

type Props = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** A glyph name drawn before the label. */
  icon?: string;
  styles: CommunityStyles;
  c: ThemeColors;
};

/** One chip of a topic or type choice, filled while chosen. */
export function CommunityChip({ label, on, onPress, icon, styles, c }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      style={[styles.chip, on ? styles.chipOn : null]}
      onPress={onPress}
    >
      {icon ? <MaterialCommunityIcons name={icon as never} size={16} color={on ? c.white : c.primary} /> : null}
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}
