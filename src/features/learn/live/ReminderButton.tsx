/*
 * Draws a reminder toggle whose state belongs to the parent: set picks the icon, colours and
 * wording, and a press only reports back through onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CopyTable } from '@/i18n/types';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

/**
 * busy is announced to assistive technology but does not disable the button, so onPress can still
 * arrive while it is true and the parent has to cope with that.
 */
type Props = { set: boolean; busy: boolean; onPress: () => void; colors: ThemeColors; copy: CopyTable['live'] };

/** The reminder switch of an upcoming session; its press never opens the session. */
export function ReminderButton({ set, busy, onPress, colors, copy }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ checked: set, busy }}
      aria-checked={set}
      testID="reminder-button"
      onPress={(event) => {
        // Stops the press from bubbling to a pressable card around the button. The optional calls
        // allow for an event that is absent or has no such method.
        event?.stopPropagation?.();
        onPress();
      }}
      style={[
        styles.button,
        { borderColor: set ? colors.primary : colors.border, backgroundColor: set ? colors.primarySoft : colors.surface },
      ]}
    >
      <MaterialCommunityIcons name={set ? 'bell-check' : 'bell-outline'} size={16} color={set ? colors.primary : colors.muted} />
      <Text style={[styles.label, { color: set ? colors.primary : colors.ink }]} numberOfLines={1}>
        {set ? copy.reminded : copy.setReminder}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 38,
  },
  label: { fontWeight: '800', fontSize: 13, flexShrink: 1 },
});
