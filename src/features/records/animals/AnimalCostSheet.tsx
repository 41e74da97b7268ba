/*
 * Form for adding one cost to an animal. The amount stays as typed text in state until submit,
 * where costProblem judges it and readSheetNumber turns it into the number handed to
 * addAnimalExpense. useSheetSave supplies the saving flag and the error that the sheet shows, and
 * its result decides whether the form is cleared and onSaved runs.
 */
import { useState } from 'react';

import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';

import { ANIMAL_DETAIL_COPY } from './detailCopy';
import { ANIMAL_COST_CATEGORIES, costProblem, readSheetNumber } from './detailFigures';
import { addAnimalExpense } from './animals';
import { AnimalSheet } from './AnimalSheet';
import { ANIMAL_UI_COPY } from './vocabulary';
import { today } from '../recordText';
import { SheetActions } from '../sheets/SheetActions';
import { SheetChoiceGroup } from '../sheets/SheetChoiceGroup';
import { SheetError } from '../sheets/SheetError';
import { SheetField } from '../sheets/SheetField';
import { useSheetSave } from '../sheets/useSheetSave';

type Props = {
  open: boolean;
  userId?: string | null;
  animalId: string;
  animalName: string;
  farmItemId: string | null;
  onClose: () => void;
  onSaved: () => void;
};

export function CostSheet({ open, userId, animalId, animalName, farmItemId, onClose, onSaved }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const [category, setCategory] = useState<string>('feed');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The function form calls today() on the first render only, so later renders don't touch a date
  // the user has picked.
  const [date, setDate] = useState(() => today());
  // The keys are the problems submit can report, so a new result from costProblem needs a message
  // here and its name in the cast below.
  const { saving, error, save } = useSheetSave({ sessionExpired: ui.sessionExpired, pickDate: ui.pickDate, amountPositive: copy.amountPositive });

  async function submit() {
    // Both assertions in the write, on userId and on the amount, rest on costProblem having turned
    // down a missing user and an unreadable amount first. A note of only spaces trims to an empty
    // string and goes out as null.
    const saved = await save(
      () => costProblem(userId, amount, date) as 'sessionExpired' | 'pickDate' | 'amountPositive' | null,
      // The name and section are read now, so a renamed animal's new costs carry the new name.
      () =>
        addAnimalExpense(
          userId!,
          animalId,
          animalName,
          { category, amount: readSheetNumber(amount)!, date, note: note.trim() || null },
          farmItemId,
        ),
    );
    // Leaving before the resets keeps the typed values in the form after a failed save, ready for
    // another try.
    if (!saved) return;
    setCategory('feed');
    setAmount('');
    setNote('');
    setDate(today());
    onSaved();
  }

  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.addCost} subtitle={copy.costSubtitle(animalName)}>
      <SheetChoiceGroup
        label={copy.category}
        keys={ANIMAL_COST_CATEGORIES}
        labels={ui.expenseCategory}
        value={category}
        onChange={setCategory}
      />
      <SheetField
        label={copy.amount}
        placeholder={copy.amountPlaceholder}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
      />
      <SheetField label={copy.note} placeholder={copy.notePlaceholder} value={note} onChangeText={setNote} />
      <DateField label={copy.date} value={date} onChange={setDate} />
      <SheetError error={error} />
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveCost} saving={saving} />
    </AnimalSheet>
  );
}
