/*
 * Draws a text field whose content belongs to the caller: `value` goes in, each edit goes out
 * through `onChangeText`, and the box keeps no copy.
 */
import { useMemo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/** The market's search field: a magnifier and one line of text in a rounded box. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
}: {
  /**
   * The caller must store what `onChangeText` reports and pass it back, or the field returns to
   * the old text.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel?: string;
}) {
  // The return key is only labelled as search and has no submit handler here, so results have to
  // follow the text as it changes.
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
        placeholderTextColor={colors.muted}
        style={styles.searchInput}
        returnKeyType="search"
      />
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  // The input's minimum height of 48 sets the height of the box, which has no vertical padding.
  return StyleSheet.create({
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.ink },
  });
}
