/*
 * Lets a specialist write a community alert and hands it to the caller's `onSubmit`. The fields
 * live in this component's state, while `useSheetSubmit` supplies the busy flag, the error and the
 * `submit` function that the sheet shows and uses. Sending passes through a check of the required
 * text, then the caller's `onSubmit`, with a reset of the form supplied alongside. The county
 * starts from the profile's and can be edited, or be dropped altogether for a nationwide alert.
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { ALERT_CATEGORIES, ALERT_SEVERITIES } from '@/features/community/alerts/alertData';
import { failureKey } from '@/i18n/failure';
import { useTheme } from '@/ui/theme';

import { ConsoleSheet, Chip, FieldLabel, SheetInput, useSheetStyles, useSheetSubmit, type ConsoleFailure } from './ConsoleSheet';
import { useSpecialistCopy } from './consoleCopy';
import type { ConsoleAlertInput } from './consoleRules';

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (input: ConsoleAlertInput) => Promise<ConsoleFailure | null>;
  defaultCounty: string;
};

export function AlertComposer({ open, onClose, onSubmit, defaultCounty }: Props) {
  const copy = useSpecialistCopy();
  const styles = useSheetStyles();
  const colors = useTheme();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [category, setCategory] = useState<string>('general');
  const [severity, setSeverity] = useState<string>('info');
  const [allCounties, setAllCounties] = useState(false);
  // Untouched, the county follows the profile's, which may arrive after the sheet is made.
  const [countyEdit, setCounty] = useState<string | null>(null);
  // `??` and not `||`: a county the user has emptied is '' and must stay empty, where `||` would
  // put the profile's county back while they type.
  const county = countyEdit ?? defaultCounty;
  const [ward, setWard] = useState('');
  const { busy, error, submit } = useSheetSubmit(onClose);

  // The check trims first, so a title of " ab " counts as two letters and is stopped with the
  // missing-text message, as is a body of spaces. For all counties both county and ward are sent
  // as '', because a ward typed before the switch was turned on is still in state, and the backend
  // refuses a ward without a county.
  const send = () =>
    submit(
      title.trim().length < 3 || body.trim() === '' ? failureKey('alertMissing') : null,
      () => onSubmit({ title, body, category, severity, county: allCounties ? '' : county, ward: allCounties ? '' : ward }),
      () => {
        // Returns every field to its initial value. The county goes back to null, not '', so that
        // it follows the profile's again.
        setTitle('');
        setBody('');
        setCategory('general');
        setSeverity('info');
        setAllCounties(false);
        setCounty(null);
        setWard('');
      },
    );

  return (
    <ConsoleSheet
      open={open}
      onClose={onClose}
      title={copy.newAlert}
      error={error}
      submitLabel={copy.sendAlert}
      busy={busy}
      onSubmit={() => void send()}
    >
      <SheetInput label={copy.titleLabel} value={title} onChangeText={setTitle} maxLength={160} placeholder={copy.alertTitlePlaceholder} />
      <SheetInput label={copy.messageLabel} value={body} onChangeText={setBody} multiline maxLength={2000} placeholder={copy.messagePlaceholder} />
      <FieldLabel text={copy.categoryLabel} />
      <View style={styles.chips}>
        {ALERT_CATEGORIES.map((key) => (
          <Chip key={key} label={copy.alertCategory[key]} active={category === key} onPress={() => setCategory(key)} />
        ))}
      </View>
      <FieldLabel text={copy.severityLabel} />
      <View style={styles.chips}>
        {ALERT_SEVERITIES.map((key) => (
          <Chip key={key} label={copy.severity[key]} active={severity === key} onPress={() => setSeverity(key)} />
        ))}
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{copy.sendAllCounties}</Text>
        <Switch
          value={allCounties}
          onValueChange={setAllCounties}
          accessibilityLabel={copy.sendAllCounties}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor={colors.white}
        />
      </View>
      {allCounties ? null : (
        <>
          <SheetInput label={copy.countyLabel} value={county} onChangeText={setCounty} placeholder={copy.countyLabel} />
          <SheetInput label={copy.wardOptional} value={ward} onChangeText={setWard} placeholder={copy.wardPlaceholder} />
        </>
      )}
    </ConsoleSheet>
  );
}
