/*
 * Lets the user choose the period that the money records are shown for, as tabs with a row of
 * months beneath. The selection belongs to the parent: the current mode and month come in as props
 * and presses go out through the callbacks.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';

import type { PeriodMode } from './calculations';
import { MONEY_COPY } from './copy';
import { ChoiceChip } from './MoneyKit';
import type { MoneyStyles } from './styles';

/**
 * Sets the left-to-right order of the tabs; each value also picks its label from `copy.periods`.
 */
const MODES: readonly PeriodMode[] = ['month', 'year', 'all'];

type Props = {
  mode: PeriodMode;
  /**
   * Zero-based, as it is compared with the index into `monthsShort`: 0 is the first label, 11 the
   * twelfth.
   */
  month: number;
  onMode: (mode: PeriodMode) => void;
  onMonth: (month: number) => void;
  styles: MoneyStyles;
};

export function PeriodControls({ mode, month, onMode, onMonth, styles }: Props) {
  const copy = useCopy(MONEY_COPY);
  // The month row is rendered in "month" mode alone, yet `month` stays with the parent, so leaving
  // that mode and coming back does not lose it here. The index in the chip key keeps keys distinct
  // where two short labels are the same.
  return (
    <View style={styles.periodWrap}>
      <View style={styles.segments} accessibilityRole="tablist">
        {MODES.map((value) => {
          const active = value === mode;
          return (
            <Pressable
              key={value}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => onMode(value)}
              style={[styles.segment, active ? styles.segmentActive : null]}
            >
              <Text style={[styles.segmentText, active ? styles.segmentTextActive : null]}>{copy.periods[value]}</Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'month' ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroller} contentContainerStyle={styles.chipLine}>
          {copy.monthsShort.map((label, index) => (
            <ChoiceChip key={label + index} label={label} active={index === month} onPress={() => onMonth(index)} styles={styles} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}
