import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { localToday } from '@/core/recordDates';
import { useI18n } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import type { ThemeColors } from '@/ui/theme';
import { TimeField } from '@/ui/TimeField';

import type { CommunityStyles } from '../communityStyles';
import type { EventSubmission } from '../feed/useCommunity';
import { ImageAttach } from '../photos/ImageAttach';
import { useImages } from '../photos/useImages';
import { EVENT_CATEGORIES, parseDateTime, type EventCategory } from './eventText';

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (draft: EventSubmission) => Promise<string | null>;
  defaultCounty: string;
  styles: CommunityStyles;
  c: ThemeColors;
};

/** The first failing rule's message, or null when the form may be sent. */
export function eventFormError(
  fields: { title: string; location: string; county: string },
  messages: { errEventFields: string },
): string | null {
  if (fields.title.trim().length < 3 || fields.location.trim().length < 2 || fields.county.trim().length < 2) {
    return messages.errEventFields;
  }
  return null;
}

export function EventComposer({ open, onClose, onSubmit, defaultCounty, styles, c }: Props) {
  const { t } = useI18n();
  const copy = t.community;
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<EventCategory>('meetup');
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [county, setCounty] = useState(defaultCounty);
  const countyTouched = useRef(false);
  // The profile often arrives after the screen: an untouched empty field takes its county then.
  useEffect(() => {
    if (!countyTouched.current && defaultCounty) setCounty((current) => current || defaultCounty);
  }, [defaultCounty]);
  const [isOnline, setIsOnline] = useState(false);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const images = useImages(1);

  const submit = async () => {
    if (busyRef.current) return;
    const fieldError = eventFormError({ title, location, county }, copy);
    if (fieldError) {
      setError(fieldError);
      return;
    }
    const startsAt = parseDateTime(date, time);
    if (!startsAt) {
      setError(copy.errEventDate);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const result = await onSubmit({
      title,
      category,
      description,
      location,
      county,
      isOnline,
      startsAt,
      endsAt: null,
      assets: images.picked,
    });
    busyRef.current = false;
    setBusy(false);
    if (result) {
      setError(result);
      return;
    }
    setTitle('');
    setDescription('');
    setLocation('');
    setDate('');
    setTime('');
    setCategory('meetup');
    setCounty(defaultCounty);
    countyTouched.current = false;
    setIsOnline(false);
    images.clear();
    onClose();
  };

  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetBackdrop}>
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>{copy.hostTitle}</Text>
          <Text style={styles.sheetHint}>{copy.hostHint}</Text>
          <ScrollView style={{ maxHeight: 440 }} contentContainerStyle={{ gap: 10 }} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>{copy.fieldTitle}</Text>
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder={copy.titlePlaceholder}
              placeholderTextColor={c.muted}
              maxLength={160}
              style={styles.input}
            />
            <Text style={styles.label}>{copy.fieldType}</Text>
            <View style={styles.chipWrap}>
              {EVENT_CATEGORIES.map((key) => {
                const on = key === category;
                return (
                  <Pressable
                    key={key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    style={[styles.chip, on ? styles.chipOn : null]}
                    onPress={() => setCategory(key)}
                  >
                    <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{copy.eventTypes[key]}</Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.twoCols}>
              <View style={styles.col}>
                <DateField
                  label={copy.date}
                  value={date}
                  onChange={setDate}
                  placeholder={copy.selectDate}
                  allowFuture
                  minimumDate={localToday()}
                />
              </View>
              <View style={styles.col}>
                <TimeField label={copy.time} value={time} onChange={setTime} placeholder={copy.selectTime} />
              </View>
            </View>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isOnline }}
              style={[styles.row, { paddingVertical: 4 }]}
              onPress={() => setIsOnline((v) => !v)}
            >
              <View style={[styles.check, isOnline ? styles.checkOn : null]}>
                {isOnline ? <MaterialCommunityIcons name="check" size={16} color={c.white} /> : null}
              </View>
              <Text style={[styles.bodyText, styles.grow]}>{copy.onlineEvent}</Text>
            </Pressable>
            <Text style={styles.label}>{isOnline ? copy.fieldLink : copy.fieldLocation}</Text>
            <TextInput
              value={location}
              onChangeText={setLocation}
              placeholder={isOnline ? copy.linkPlaceholder : copy.locationPlaceholder}
              placeholderTextColor={c.muted}
              maxLength={160}
              style={styles.input}
            />
            <Text style={styles.label}>{copy.fieldCounty}</Text>
            <TextInput
              value={county}
              onChangeText={(text) => {
                countyTouched.current = true;
                setCounty(text);
              }}
              placeholder={copy.countyPlaceholder}
              placeholderTextColor={c.muted}
              maxLength={80}
              style={styles.input}
            />
            <Text style={styles.label}>{copy.fieldDetails}</Text>
            <TextInput
              value={description}
              onChangeText={setDescription}
              placeholder={copy.detailsPlaceholder}
              placeholderTextColor={c.muted}
              multiline
              maxLength={2000}
              style={[styles.input, styles.multiline]}
            />
            <Text style={styles.label}>{copy.fieldCover}</Text>
            <ImageAttach images={images} styles={styles} c={c} max={1} />
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
              <Text style={styles.cancelText}>{copy.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              style={[styles.filled, busy ? styles.dim : null]}
              onPress={() => void submit()}
            >
              {busy ? (
                <ActivityIndicator size="small" color={c.white} />
              ) : (
                <MaterialCommunityIcons name="calendar-plus" size={16} color={c.white} />
              )}
              <Text style={styles.filledText}>{busy ? copy.posting : copy.publish}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
