import { useEffect, useRef, useState } from 'react';
import { Switch, Text, TextInput, View } from 'react-native';

import { localToday } from '@/core/recordDates';
import { EVENT_CATEGORIES, parseDateTime, type EventCategory } from '@/features/community/events/eventText';
import { DateField } from '@/ui/DateField';
import { useTheme } from '@/ui/theme';
import { TimeField } from '@/ui/TimeField';

import { ConsoleSheet, Chip, FieldLabel, useSheetStyles } from './ConsoleSheet';
import { useSpecialistCopy } from './consoleCopy';
import type { ConsoleEventInput } from './consoleRules';

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (input: ConsoleEventInput) => Promise<string | null>;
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
  const county = countyEdit ?? defaultCounty;
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The earliest day is today as it was when the sheet was made.
  const [earliest] = useState(() => localToday());
  const running = useRef(false);
  const defaults = useRef({ onClose });
  useEffect(() => {
    defaults.current = { onClose };
  });

  const submit = async () => {
    if (running.current) return;
    if (title.trim().length < 3 || location.trim().length < 2 || county.trim().length < 2) {
      setError(copy.eventMissing);
      return;
    }
    const startsAt = parseDateTime(date, time);
    if (!startsAt) {
      setError(copy.eventInvalidDate);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    let answer: string | null;
    try {
      answer = await onSubmit({ title, description, category, location, county, isOnline, startsAt });
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (answer !== null) {
      setError(answer);
      return;
    }
    setTitle('');
    setDescription('');
    setLocation('');
    setCategory('training');
    setCounty(null);
    setIsOnline(false);
    setDate('');
    setTime('');
    defaults.current.onClose();
  };

  const input = { placeholderTextColor: colors.muted, style: styles.input };

  return (
    <ConsoleSheet
      open={open}
      onClose={onClose}
      title={copy.planEvent}
      error={error}
      submitLabel={copy.publishEvent}
      busy={busy}
      onSubmit={() => void submit()}
    >
      <FieldLabel text={copy.titleLabel} />
      <TextInput
        {...input}
        value={title}
        onChangeText={setTitle}
        maxLength={160}
        placeholder={copy.eventTitlePlaceholder}
        accessibilityLabel={copy.titleLabel}
      />
      <FieldLabel text={copy.descriptionOptional} />
      <TextInput
        {...input}
        style={[styles.input, styles.multiline]}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={2000}
        placeholder={copy.descriptionPlaceholder}
        accessibilityLabel={copy.descriptionOptional}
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
      <FieldLabel text={copy.locationLabel} />
      <TextInput
        {...input}
        value={location}
        onChangeText={setLocation}
        maxLength={160}
        autoCapitalize={isOnline ? 'none' : 'sentences'}
        placeholder={isOnline ? copy.onlinePlaceholder : copy.venuePlaceholder}
        accessibilityLabel={copy.locationLabel}
      />
      <FieldLabel text={copy.countyLabel} />
      <TextInput {...input} value={county} onChangeText={setCounty} placeholder={copy.countyLabel} accessibilityLabel={copy.countyLabel} />
      <View style={styles.row}>
        <View style={styles.paired}>
          <DateField
            label={copy.dateLabel}
            value={date}
            onChange={setDate}
            placeholder={copy.selectDate}
            allowFuture
            minimumDate={earliest}
          />
        </View>
        <View style={styles.paired}>
          <TimeField label={copy.timeLabel} value={time} onChange={setTime} placeholder={copy.selectTime} />
        </View>
      </View>
    </ConsoleSheet>
  );
}
