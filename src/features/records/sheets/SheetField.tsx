/*
 * Draws a captioned text input, with the caption in upper case and the accessibility label in its
 * original casing.
 */
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '@/ui/theme';

import { useSheetStyles } from './useSheetStyles';

type Props = TextInputProps & { label: string };

/**
 * `style` is taken out to merge after the sheet's own; the rest is spread last, so callers can
 * override the defaults above it.
 */
export function SheetField({ label, style, multiline, ...input }: Props) {
  const colors = useTheme();
  const styles = useSheetStyles(colors);
  return (
    <View>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        multiline={multiline}
        style={[styles.input, multiline ? styles.inputMultiline : null, style]}
        {...input}
      />
    </View>
  );
}
