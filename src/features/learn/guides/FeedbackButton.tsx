/*
 * Draws one choice as a pressable icon with a label, in a filled or plain look. It keeps no state:
 * the parent passes active in and changes it in answer to onPress.
 */
import { Pressable, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { GlyphName } from '../categories';

import type { GuideStyles } from './guideStyles';

type Props = { active: boolean; icon: GlyphName; label: string; onPress: () => void; colors: ThemeColors; styles: GuideStyles };

/**
 * The pressed opacity comes last in the style list, so it overrides an opacity set by the earlier
 * styles.
 */
export function FeedbackButton({ active, icon, label, onPress, colors, styles }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={({ pressed }) => [styles.feedbackButton, active && styles.feedbackButtonActive, pressed && { opacity: 0.8 }]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={active ? colors.white : colors.primary} />
      <Text style={[styles.feedbackLabel, active && styles.feedbackLabelActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
