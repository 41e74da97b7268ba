import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from './theme';
import { useKitStyles } from './kitStyles';

export type FieldProps = TextInputProps & { label: string };

export function Field({ label, ...inputProps }: FieldProps) {
  const colors = useTheme();
  const styles = useKitStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {/* The caller's props come last: a given style replaces the kit's input look. */}
      <TextInput style={styles.input} placeholderTextColor={colors.muted} accessibilityLabel={label} {...inputProps} />
    </View>
  );
}
