/*
 * Shows the form for planning a community event and turns its fields into one input for the
 * parent's onSubmit. Field values live here rather than in the sheet, so they survive closing for
 * as long as this component stays mounted. Pressing submit checks the texts, then combines date
 * and time, and passes the outcome to the shared submit hook, which sends, reports or resets.
 */
import { useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { localToday } from '@/core/recordDates';
import { EVENT_CATEGORIES, parseDateTime, type EventCategory } from '@/features/community/events/eventText';
import { failureKey } from '@/i18n/failure';
import { DateField } from '@/ui/DateField';
import { useTheme } from '@/ui/theme';
import { TimeField } from '@/ui/TimeField';

import { ConsoleSheet, Chip, FieldLabel, SheetInput, useSheetStyles, useSheetSubmit, type ConsoleFailure } from './ConsoleSheet';
import { useSpecialistCopy } from './consoleCopy';
import type { ConsoleEventInput } from './consoleRules';

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Resolves to null on success; a failure is shown in the sheet, which then stays open with its
   * values.
   */
  onSubmit: (input: ConsoleEventInput) => Promise<ConsoleFailure | null>;
  defaultCounty: string;
};

export function EventComposer({ open, onClose, onSubmit, defaultCounty }: Props) {
  const copy = useSpecialistCopy();
  const styles = useSheetStyles();
  const colors = useTheme();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<EventCategory>('training');
  const [isOnline, setIsOnline] = useState(false);
  const [location, setLocation] = useState('');
  // Untouched, the county follows the profile's, which may arrive after the sheet is made.
  const [countyEdit, setCounty] = useState<string | null>(null);
  // `??` lets null alone fall back. A county the user has emptied is '' and stays empty, so the
  // default does not spring back while they type, and the check in `send` counts it as missing.
  const county = countyEdit ?? defaultCounty;
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  // The earliest day is today as it was when the sheet was made.
  const [earliest] = useState(() => localToday());
  const { busy, error, submit } = useSheetSubmit(onClose);

  const send = () => {
    // Lengths are taken after trimming, so blanks do not count: " ab " has 2 characters and is too
    // short for a title, which needs 3. The location is required for online events as well.
    const missing = title.trim().length < 3 || location.trim().length < 2 || county.trim().length < 2;
    // The date is looked at only once the texts are complete, so a form lacking both reports the
    // missing texts first and the date on the next try.
    const startsAt = missing ? null : parseDateTime(date, time);
    // The `?? ''` only satisfies the type: without a start time the first argument is a failure,
    // and the hook then never calls onSubmit. The texts are handed over as typed, not trimmed.
    return submit(
      missing ? failureKey('eventMissing') : startsAt ? null : failureKey('eventInvalidDate'),
      () => onSubmit({ title, description, category, location, county, isOnline, startsAt: startsAt ?? '' }),
      () => {
        setTitle('');
        setDescription('');
        setLocation('');
        setCategory('training');
        // Null, not '', so that the next event follows the profile's county again.
        setCounty(null);
        setIsOnline(false);
        setDate('');
        setTime('');
      },
    );
  };

  // The online switch changes the location field's placeholder and turns off automatic capitals,
  // which would get in the way of typing a link; text already entered stays.
  return (
    <ConsoleSheet
      open={open}
      onClose={onClose}
      title={copy.planEvent}
      error={error}
      submitLabel={copy.publishEvent}
      busy={busy}
      onSubmit={() => void send()}
    >
      <SheetInput label={copy.titleLabel} value={title} onChangeText={setTitle} maxLength={160} placeholder={copy.eventTitlePlaceholder} />
      <SheetInput
        label={copy.descriptionOptional}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={2000}
        placeholder={copy.descriptionPlaceholder}
      />
      <FieldLabel text={copy.categoryLabel} />
      <View style={styles.chips}>
        {EVENT_CATEGORIES.map((key) => (
          <Chip key={key} label={copy.eventCategory[key]} active={category === key} onPress={() => setCategory(key)} />
        ))}
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{copy.onlineEvent}</Text>
        <Switch
          value={isOnline}
          onValueChange={setIsOnline}
          accessibilityLabel={copy.onlineEvent}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor={colors.white}
        />
      </View>
      <SheetInput
        label={copy.locationLabel}
        value={location}
        onChangeText={setLocation}
        maxLength={160}
        autoCapitalize={isOnline ? 'none' : 'sentences'}
        placeholder={isOnline ? copy.onlinePlaceholder : copy.venuePlaceholder}
      />
      <SheetInput label={copy.countyLabel} value={county} onChangeText={setCounty} placeholder={copy.countyLabel} />
      <View style={styles.row}>
        <View style={styles.paired}>
          <DateField label={copy.dateLabel} value={date} onChange={setDate} placeholder={copy.selectDate} allowFuture minimumDate={earliest} />
        </View>
        <View style={styles.paired}>
          <TimeField label={copy.timeLabel} value={time} onChange={setTime} placeholder={copy.selectTime} />
        </View>
      </View>
    </ConsoleSheet>
  );
}
