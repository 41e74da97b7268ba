/*
 * Lays out one chip per key under a label. The choice is controlled: a chip is active when its key
 * equals `value`, and a press only reports its key.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { SheetChoiceChip } from './SheetChoiceChip';
import { useSheetStyles } from './useSheetStyles';

type Props<K extends string> = {
  label: string;
  /**
   * Sets the order on screen; keys must be unique, since they also serve as React keys.
   */
  keys: readonly K[];
  labels: Record<K, string>;
  /**
   * Typed as a plain string, so a stored value outside `keys` is accepted and leaves the chips
   * inactive.
   */
  value: string;
  onChange: (key: K) => void;
};

/** A labelled row of chips choosing one key. */
export function SheetChoiceGroup<K extends string>({ label, keys, labels, value, onChange }: Props<K>) {
  const styles = useSheetStyles(useTheme());
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={local.chips}>
        {keys.map((key) => (
          <SheetChoiceChip key={key} label={labels[key]} active={value === key} onPress={() => onChange(key)} />
        ))}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
