/*
 * Form for entering an animal's morning and evening milk for one day. Both amounts are kept as
 * typed text, which feeds a running total on each render and is turned into numbers only on
 * submit. milkProblem checks the entry, addMilkDay stores it, and a successful save blanks the
 * form before onSaved runs.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import { useTheme } from '@/ui/theme';

import { ANIMAL_DETAIL_COPY } from './detailCopy';
import { milkDayTotal, milkProblem, readSheetNumber } from './detailFigures';
import { addMilkDay } from './animals';
import { AnimalSheet } from './AnimalSheet';
import { ANIMAL_UI_COPY } from './vocabulary';
import { today } from '../recordText';
import { SheetActions } from '../sheets/SheetActions';
import { SheetError } from '../sheets/SheetError';
import { SheetField } from '../sheets/SheetField';
import { useSheetSave } from '../sheets/useSheetSave';

type Props = {
  open: boolean;
  userId?: string | null;
  animalId: string;
  animalName: string;
  onClose: () => void;
  onSaved: () => void;
};

// Opens blank on purpose: a blank session leaves its stored litres alone, a typed one replaces them.
export function MilkSheet({ open, userId, animalId, animalName, onClose, onSaved }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const colors = useTheme();
  const [date, setDate] = useState(() => today());
  const [morning, setMorning] = useState('');
  const [evening, setEvening] = useState('');
  // One message for each problem named in the cast in submit, so the two lists have to change
  // together.
  const { saving, error, save } = useSheetSave({
    sessionExpired: ui.sessionExpired,
    pickDate: ui.pickDate,
    enterLitres: copy.enterLitres,
    litresNonNegative: copy.litresNonNegative,
  });
  // Worked out from the two typed fields only. If the morning is already stored and just the
  // evening is typed, the stored litres are not part of this figure. A falsy result hides the
  // line.
  const dayTotal = milkDayTotal(morning, evening);

  async function submit() {
    // A typed 0 is a real entry and not a blank: if 6 litres are stored for the morning, saving 0
    // replaces them with 0.
    const saved = await save(
      () => milkProblem(userId, date, morning, evening) as 'sessionExpired' | 'pickDate' | 'enterLitres' | 'litresNonNegative' | null,
      () => addMilkDay(userId!, animalId, date, readSheetNumber(morning), readSheetNumber(evening)),
    );
    // Everything below runs only after a save. Blanking both sessions keeps one day's litres from
    // being written again under the next date.
    if (!saved) return;
    setDate(today());
    setMorning('');
    setEvening('');
    onSaved();
  }

  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.recordMilk} subtitle={copy.milkSubtitle(animalName)}>
      <DateField label={copy.date} value={date} onChange={setDate} />
      <View style={local.columns}>
        <View style={local.column}>
          <SheetField
            label={copy.morning}
            placeholder={copy.morningPlaceholder}
            value={morning}
            onChangeText={setMorning}
            keyboardType="decimal-pad"
          />
        </View>
        <View style={local.column}>
          <SheetField
            label={copy.evening}
            placeholder={copy.eveningPlaceholder}
            value={evening}
            onChangeText={setEvening}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
      {dayTotal ? <Text style={[local.total, { color: colors.primaryDark }]}>{copy.dayTotal(dayTotal)}</Text> : null}
      <SheetError error={error} />
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveMilk} saving={saving} />
    </AnimalSheet>
  );
}

/**
 * Kept outside the component because nothing in it depends on the theme; the total's colour is
 * added inline instead. The equal flex gives both inputs half the row.
 */
const local = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1 },
  total: { fontSize: 14, fontWeight: '800' },
});
