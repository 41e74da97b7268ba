/*
 * Draws the two controls of a chat's input row: a multiline text field and a round icon button.
 * Neither keeps the message itself: the text comes in as a prop and goes out through
 * `onChangeText`, and whether sending is possible is decided by the caller. Both build their
 * styles from the current theme through `makeStyles`.
 */
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

type InputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength?: number;
  onSubmitEditing?: () => void;
};

/** The growing message field of a chat. */
export function ChatTextInput({ value, onChangeText, placeholder, maxLength, onSubmitEditing }: InputProps) {
  const colors = useTheme();
  // The sheet is rebuilt only when the palette object changes, not on each keystroke that renders
  // the field again.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      multiline
      maxLength={maxLength}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

type SendProps = {
  testID: string;
  /** What a screen reader says for the icon-only button. */
  label: string;
  /**
   * Governs the press, the dimming and the state told to screen readers, so the three cannot
   * disagree.
   */
  canSend: boolean;
  onPress: () => void;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconSize: number;
  /** While a message goes out the icon gives way to a spinner. */
  busy?: boolean;
};

/** The round send button of a chat; dimmed and disabled while there is nothing to send. */
export function ChatSendButton({ testID, label, canSend, onPress, icon, iconSize, busy = false }: SendProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // `busy` only swaps the icon for the spinner. Pressing depends on `canSend` alone, so a caller
  // that wants no second press during a send must also pass `canSend` as false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      disabled={!canSend}
      accessibilityState={{ disabled: !canSend }}
      onPress={onPress}
      style={[styles.send, !canSend && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <MaterialCommunityIcons name={icon} size={iconSize} color={colors.white} />
      )}
    </Pressable>
  );
}

/**
 * The field's minimum height equals the button's 44, so a one-line field and the button match; the
 * field grows with its text up to 120. A radius of 22 is half of 44, which makes the button a
 * circle.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 120,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 22,
      paddingHorizontal: 14,
      paddingVertical: 10,
      color: colors.ink,
      backgroundColor: colors.surface,
      fontSize: 15,
    },
    send: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.5 },
  });
}
