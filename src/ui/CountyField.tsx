/*
 * Shows a county as a labelled box and lets the user replace it from a scrolling list in a dialog.
 * The stored text belongs to the parent: it comes in as a prop, a tap on a row hands the new name
 * to onChange, and the only state held here is whether the dialog is open. The text is used as
 * written for the box, and through toCountyName to decide which row carries the check mark.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { COUNTY_NAMES, toCountyName } from '@/core/kenya';
import { useCopy } from '@/i18n/I18nProvider';

import type { ThemeColors } from './palettes';
import { PickerField } from './PickerField';
import { PickerModal } from './PickerModal';
import { useTheme } from './theme';

export const COUNTY_FIELD_COPY = {
  en: { choose: 'Choose a county', notSet: 'not set', close: 'Close' },
  sw: { choose: 'Chagua kaunti', notSet: 'haijawekwa', close: 'Funga' },
};

export type CountyFieldProps = {
  label: string;
  value: string;
  onChange: (county: string) => void;
};

/** A county chosen from Kenya's 47; a stored name outside the list is shown as it is until replaced. */
export function CountyField({ label, value, onChange }: CountyFieldProps) {
  const copy = useCopy(COUNTY_FIELD_COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [open, setOpen] = useState(false);
  // Text made only of spaces counts as empty, so the box shows the prompt instead of looking
  // blank.
  const empty = value.trim() === '';
  // Rows are compared with this result, not with the raw value. When it equals no listed name, no
  // row is marked while the box still shows the stored text.
  const chosen = toCountyName(value);
  const close = () => setOpen(false);

  return (
    <PickerField
      label={label}
      shown={empty ? copy.choose : value}
      empty={empty}
      notSetLabel={copy.notSet}
      icon="map-marker-outline"
      onOpen={() => setOpen(true)}
    >
      <PickerModal open={open} onClose={close} gap={8}>
        <Text style={styles.title} accessibilityRole="header">
          {copy.choose}
        </Text>
        <ScrollView style={styles.list}>
          {COUNTY_NAMES.map((county) => (
            <Pressable
              key={county}
              accessibilityRole="button"
              accessibilityLabel={county}
              accessibilityState={{ selected: chosen === county }}
              onPress={() => {
                // The row passes the list's own spelling, which replaces whatever was stored.
                // Tapping the row that is already marked calls onChange as well.
                onChange(county);
                close();
              }}
              style={styles.row}
            >
              <Text style={[styles.rowText, chosen === county && styles.rowTextOn]}>{county}</Text>
              {chosen === county ? <MaterialCommunityIcons name="check" size={20} color={colors.primary} /> : null}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel={copy.close} onPress={close} style={styles.close}>
          <Text style={styles.closeText}>{copy.close}</Text>
        </Pressable>
      </PickerModal>
    </PickerField>
  );
}

/**
 * The palette is the only input, so the component can memoise the result on colors.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    title: { color: colors.ink, fontSize: 17, fontWeight: '800' },
    list: { maxHeight: 420 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingHorizontal: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    rowText: { color: colors.ink, fontSize: 16 },
    rowTextOn: { color: colors.primary, fontWeight: '700' },
    close: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
    closeText: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  });
}
