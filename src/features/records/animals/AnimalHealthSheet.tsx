/*
 * Form for adding one dated health note to an animal. Submit passes useSheetSave a check and a
 * write: healthProblem names what is missing, and addHealthNote stores the chosen kind with the
 * trimmed details. Only a successful save clears the form and calls onSaved.
 */
import { useState } from 'react';

import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';

import { ANIMAL_DETAIL_COPY } from './detailCopy';
import { HEALTH_KINDS, healthProblem } from './detailFigures';
import { addHealthNote } from './animals';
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
  onClose: () => void;
  onSaved: () => void;
};

export function HealthSheet({ open, userId, animalId, onClose, onSaved }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const [kind, setKind] = useState<string>('treatment');
  const [details, setDetails] = useState('');
  const [date, setDate] = useState(() => today());
  // These keys have to match the cast in submit; a problem without a message here would have no
  // text to show.
  const { saving, error, save } = useSheetSave({ sessionExpired: ui.sessionExpired, pickDate: ui.pickDate, describe: copy.describe });

  async function submit() {
    // userId may be missing in the props, so the assertion in the write depends on healthProblem
    // reporting that first.
    const saved = await save(
      () => healthProblem(userId, details, date) as 'sessionExpired' | 'pickDate' | 'describe' | null,
      () => addHealthNote(userId!, animalId, { kind, body: details.trim(), date }),
    );
    // After a failure the text stays in the field. The resets below matter because the state
    // outlives a close if the parent only switches open to false.
    if (!saved) return;
    setKind('treatment');
    setDetails('');
    setDate(today());
    onSaved();
  }

  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.addHealth} subtitle={copy.healthSubtitle}>
      <SheetChoiceGroup label={copy.type} keys={HEALTH_KINDS} labels={ui.healthKind} value={kind} onChange={setKind} />
      <SheetField
        label={copy.details}
        placeholder={copy.detailsPlaceholder}
        value={details}
        onChangeText={setDetails}
        multiline
      />
      <DateField label={copy.date} value={date} onChange={setDate} />
      <SheetError error={error} />
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveRecord} saving={saving} />
    </AnimalSheet>
  );
}
