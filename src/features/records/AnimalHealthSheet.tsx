/*
 * Shows a form for one health record of an animal and saves it. Kind, details and date are held in
 * local state until submit validates them and passes them to addHealthNote. A truthy result is
 * shown as an error with the entries kept; otherwise the fields return to their defaults and
 * onSaved runs.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import { useTheme } from '@/ui/theme';

import { ANIMAL_DETAIL_COPY } from './animalDetailCopy';
import { failureText, HEALTH_KINDS, healthProblem } from './animalDetailFigures';
import { addHealthNote } from './animals';
import { AnimalSheet } from './AnimalSheet';
import { ANIMAL_UI_COPY } from './animalVocabulary';
import { today } from './recordText';
import { SheetActions } from './SheetActions';
import { SheetChoiceChip } from './SheetChoiceChip';
import { SheetField } from './SheetField';
import { useSheetStyles } from './useSheetStyles';

type Props = {
  open: boolean;
  /**
   * May be absent while the sheet is shown; submit hands it to healthProblem before anything is
   * sent.
   */
  userId?: string | null;
  animalId: string;
  onClose: () => void;
  /**
   * Runs only after a successful save. The sheet doesn't call onClose itself then, so closing it
   * is up to the parent.
   */
  onSaved: () => void;
};

export function HealthSheet({ open, userId, animalId, onClose, onSaved }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const colors = useTheme();
  const styles = useSheetStyles(colors);
  // The same default is set again after a save, so change both places together.
  const [kind, setKind] = useState<string>('treatment');
  const [details, setDetails] = useState('');
  const [date, setDate] = useState(() => today());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State lags a fast second press; the ref does not.
  const busy = useRef(false);

  async function submit() {
    // Returns silently while a save is in flight, so a second press neither sends another record
    // nor touches the error text.
    if (busy.current) return;
    // The assertion on userId below depends on healthProblem reporting a missing user, so keep
    // this check ahead of the save.
    const problem = healthProblem(userId, details, date);
    if (problem) {
      // Only the 'describe' message comes from the detail copy; every other code is looked up in
      // the shared ui copy, and the cast means the compiler won't notice one that has no text
      // there.
      setError(problem === 'describe' ? copy.describe : ui[problem as 'sessionExpired' | 'pickDate']);
      return;
    }
    busy.current = true;
    setSaving(true);
    // Clears the message from an earlier attempt, so an old error isn't shown while the new save
    // runs.
    setError(null);
    // Outer spaces are dropped from the details, so "  limping " is sent as "limping". A rejected
    // call goes through failureText and joins the same failure path as a returned message.
    const failure = await addHealthNote(userId!, animalId, { kind, body: details.trim(), date }).catch(failureText);
    // Released before the failure check, because the early return there would otherwise leave the
    // form locked.
    busy.current = false;
    setSaving(false);
    if (failure) {
      setError(failure);
      return;
    }
    // Reset only on success, so the next record starts from a blank form even if the sheet stays
    // mounted.
    setKind('treatment');
    setDetails('');
    setDate(today());
    onSaved();
  }

  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.addHealth} subtitle={copy.healthSubtitle}>
      <View style={local.group}>
        <Text style={styles.fieldLabel}>{copy.type}</Text>
        <View style={local.chips}>
          {HEALTH_KINDS.map((key) => (
            <SheetChoiceChip key={key} label={ui.healthKind[key]} active={kind === key} onPress={() => setKind(key)} />
          ))}
        </View>
      </View>
      <SheetField
        label={copy.details}
        placeholder={copy.detailsPlaceholder}
        value={details}
        onChangeText={setDetails}
        multiline
      />
      <DateField label={copy.date} value={date} onChange={setDate} />
      {error ? (
        <Text style={[local.error, { color: colors.danger }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveRecord} saving={saving} />
    </AnimalSheet>
  );
}

const local = StyleSheet.create({
  group: { gap: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { fontWeight: '600' },
});
