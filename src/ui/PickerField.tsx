import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { fieldBoxStyle } from './kitStyles';
import type { ThemeColors } from './palettes';
import { useTheme } from './theme';

export type PickerFieldProps = {
  label: string;
  /** What the box shows: the chosen value, or the placeholder while empty. */
  shown: string;
  empty: boolean;
  /** What a screen reader hears in place of an empty value. */
  notSetLabel: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onOpen: () => void;
  /** The dialog the box opens. */
  children: ReactNode;
};

/** A labelled box that shows a picked value and opens its picking dialog. */
export function PickerField({ label, shown, empty, notSetLabel, icon, onOpen, children }: PickerFieldProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${empty ? notSetLabel : shown}`}
        onPress={onOpen}
        style={styles.box}
      >
        <Text style={[styles.boxText, empty && styles.boxPlaceholder]}>{shown}</Text>
        <MaterialCommunityIcons name={icon} size={20} color={colors.primary} />
      </Pressable>
      {children}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    field: { gap: 7 },
    label: { color: colors.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
    box: {
      ...fieldBoxStyle(colors),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 10,
    },
    boxText: { color: colors.ink, fontSize: 16, fontWeight: '600', flexShrink: 1 },
    boxPlaceholder: { color: colors.muted, fontWeight: '400' },
  });
}
