/*
 * Shows a form for one animal's expense and saves it. The fields live in local state; submit
 * checks them, sends them to addAnimalExpense and treats a truthy result as an error message to
 * show. On success the form goes back to its defaults and the parent is told through onSaved.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import { useTheme } from '@/ui/theme';

import { ANIMAL_DETAIL_COPY } from './animalDetailCopy';
import { ANIMAL_COST_CATEGORIES, costProblem, failureText, readSheetNumber } from './animalDetailFigures';
import { addAnimalExpense } from './animals';
import { AnimalSheet } from './AnimalSheet';
import { ANIMAL_UI_COPY } from './animalVocabulary';
import { today } from './recordText';
import { SheetActions } from './SheetActions';
import { SheetChoiceChip } from './SheetChoiceChip';
import { SheetField } from './SheetField';
import { useSheetStyles } from './useSheetStyles';

/**
 * A save calls onSaved and never onClose, so a parent that wants the sheet shut after saving must
 * do that in onSaved.
 */
type Props = {
  open: boolean;
  userId?: string | null;
  animalId: string;
  animalName: string;
  /**
   * Handed to addAnimalExpense unchanged, null included.
   */
  farmItemId: string | null;
  onClose: () => void;
  onSaved: () => void;
};

export function CostSheet({ open, userId, animalId, animalName, farmItemId, onClose, onSaved }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const colors = useTheme();
  const styles = useSheetStyles(colors);
  const [category, setCategory] = useState<string>('feed');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The function form computes the date on the first render only, so later renders don't overwrite
  // the day the user picked.
  const [date, setDate] = useState(() => today());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the saving state is seen only after a render; two quick presses
  // could both pass a check on the state and add the cost twice.
  const busy = useRef(false);

  async function submit() {
    if (busy.current) return;
    // The non-null assertions on userId and the parsed amount below rest on this check, so it has
    // to keep rejecting a missing user and an unreadable amount.
    const problem = costProblem(userId, amount, date);
    if (problem) {
      // The messages sit in two copy tables. The cast hides new problem codes from the compiler,
      // so a code added to costProblem needs its text in the ui table or a branch here.
      setError(problem === 'amountPositive' ? copy.amountPositive : ui[problem as 'sessionExpired' | 'pickDate']);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    // The name and section are read now, so a renamed animal's new costs carry the new name.
    const failure = await addAnimalExpense(
      userId!,
      animalId,
      animalName,
      { category, amount: readSheetNumber(amount)!, date, note: note.trim() || null },
      farmItemId,
    ).catch(failureText);
    // The catch above turns a rejection into a failure value, so this line runs after either
    // outcome and the form can be submitted again.
    busy.current = false;
    setSaving(false);
    if (failure) {
      setError(failure);
      // Leaving before the resets keeps what was typed, ready for another try.
      return;
    }
    setCategory('feed');
    setAmount('');
    setNote('');
    // Computed again, since a sheet left mounted overnight would otherwise offer the day it was
    // first rendered.
    setDate(today());
    onSaved();
  }

  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.addCost} subtitle={copy.costSubtitle(animalName)}>
      <View>
        <Text style={styles.fieldLabel}>{copy.category}</Text>
        <View style={local.chips}>
          {ANIMAL_COST_CATEGORIES.map((key) => (
            <SheetChoiceChip
              key={key}
              label={ui.expenseCategory[key]}
              active={category === key}
              onPress={() => setCategory(key)}
            />
          ))}
        </View>
      </View>
      <SheetField
        label={copy.amount}
        placeholder={copy.amountPlaceholder}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
      />
      <SheetField label={copy.note} placeholder={copy.notePlaceholder} value={note} onChangeText={setNote} />
      <DateField label={copy.date} value={date} onChange={setDate} />
      {error ? (
        <Text style={[local.error, { color: colors.danger }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveCost} saving={saving} />
    </AnimalSheet>
  );
}

const local = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { fontWeight: '600' },
});
