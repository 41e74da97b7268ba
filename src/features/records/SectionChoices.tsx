/*
 * Lets the user pick one farm section from a row of chips, with an optional chip for no section at
 * all. The component keeps no choice itself: the parent passes the value in and gets the new id
 * through onChange. offeredSections decides which chips appear and can be tested without
 * rendering.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { useTheme, type ThemeColors } from '@/ui/theme';

import type { FarmSection } from './farmData';
import { SheetChoiceChip } from './sheets/SheetChoiceChip';

export const COPY = {
  en: { heading: 'FARM SECTION', wholeFarm: 'Whole farm' },
  sw: { heading: 'SEHEMU YA SHAMBA', wholeFarm: 'Shamba lote' },
};

type Props = {
  sections: Pick<FarmSection, 'id' | 'name' | 'archived'>[];
  /**
   * Null, undefined and an empty string all mean that no section is chosen.
   */
  value: string | null | undefined;
  /**
   * Receives an empty string, not null, when the chip for no section is pressed.
   */
  onChange: (id: string) => void;
  optional?: boolean;
  emptyLabel?: string;
};

/** Active sections, plus the chosen one even when it has been archived since. */
export function offeredSections<T extends Pick<FarmSection, 'id' | 'archived'>>(sections: T[], value: string | null | undefined): T[] {
  // Filtering keeps the caller's order. Without the second condition, editing a record of an
  // archived section would show no chip as selected.
  return sections.filter((section) => section.archived !== true || (!!value && section.id === value));
}

export function SectionChoices({ sections, value, onChange, optional = true, emptyLabel }: Props) {
  const copy = useCopy(COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View>
      <Text style={styles.heading}>{copy.heading}</Text>
      <View style={styles.row}>
        {optional ? (
          <SheetChoiceChip label={emptyLabel ?? copy.wholeFarm} active={!value} onPress={() => onChange('')} />
        ) : null}
        {offeredSections(sections, value).map((section) => (
          <SheetChoiceChip
            key={section.id}
            label={section.name}
            active={section.id === value}
            onPress={() => onChange(section.id)}
          />
        ))}
      </View>
    </View>
  );
}

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    heading: { fontSize: 11, fontWeight: '800', color: c.muted, letterSpacing: 0.6, marginBottom: 6 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  });
}
