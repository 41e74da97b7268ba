/*
 * Holds the form with which a member publishes an event, shown in a composer sheet. Each field is
 * local state. On submit the fields are checked first, then date and time are turned into one UTC
 * instant, and only then does the draft go to onSubmit through useSingleSubmit, which also
 * supplies the busy flag and the error the sheet shows. A successful send empties the form and
 * closes the sheet; a failed check or send leaves everything as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { localToday } from '@/core/recordDates';
import { failureKey } from '@/i18n/failure';
import { useI18n } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';
import { TimeField } from '@/ui/TimeField';

import { ChoiceChips } from '../ChoiceChips';
import type { CommunityStyles } from '../communityStyles';
import { ComposerSheet } from '../ComposerSheet';
import type { EventSubmission } from '../feed/useCommunity';
import { ImageAttach } from '../photos/ImageAttach';
import { useImages } from '../photos/useImages';
import { useSingleSubmit, type SheetFailure } from '../useSingleSubmit';
import { EVENT_CATEGORIES, parseDateTime, type EventCategory } from './eventText';

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Resolves to the failure to show, or to null when there is none.
   */
  onSubmit: (draft: EventSubmission) => Promise<SheetFailure | null>;
  /**
   * May be empty on the first draw and filled later; the effect below handles that change.
   */
  defaultCounty: string;
  styles: CommunityStyles;
  c: ThemeColors;
};

/** The first failing rule's message (a text, or the failure that names it), or null when the form may be sent. */
export function eventFormError<M>(fields: { title: string; location: string; county: string }, messages: { errEventFields: M }): M | null {
  // Lengths are taken after trimming, so " N " counts as 1 and fails, while "abc", "Nj" and "Na"
  // just pass. The one message covers all three fields and does not say which one failed.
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
  // useState reads its argument on the first draw only, which is why a county that arrives later
  // needs the effect.
  const [county, setCounty] = useState(defaultCounty);
  // A ref is enough, since nothing drawn depends on it. It records that the member has edited the
  // county, even if they cleared it.
  const countyTouched = useRef(false);
  // The profile often arrives after the screen: an untouched empty field takes its county then.
  useEffect(() => {
    // Only an empty field is filled: current wins whenever it has text, so a second change of
    // defaultCounty does not replace the first.
    if (!countyTouched.current && defaultCounty) setCounty((current) => current || defaultCounty);
  }, [defaultCounty]);
  const [isOnline, setIsOnline] = useState(false);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const sending = useSingleSubmit();
  // The limit of 1 matches the max given to ImageAttach below; change both together.
  const images = useImages(1);

  const submit = async () => {
    // Comes before the checks, so a second tap during a send cannot put a field error over the
    // send under way.
    if (sending.isBusy()) return;
    // Passes a failure key instead of finished text, and eventFormError hands it back unchanged.
    const fieldError = eventFormError({ title, location, county }, { errEventFields: failureKey('errEventFields') });
    if (fieldError) {
      sending.setError(fieldError);
      return;
    }
    // Null when either field is still empty, so a missing date and a missing time share one
    // message. On a device in Nairobi, 2025-06-14 and 09:00 become 06:00 UTC.
    const startsAt = parseDateTime(date, time);
    if (!startsAt) {
      sending.setError(failureKey('errEventDate'));
      return;
    }
    // The draft carries the texts as typed: the trimming in eventFormError is only for the check.
    // endsAt is null because the form has no field for an end.
    const sent = await sending.run(() =>
      onSubmit({
        title,
        category,
        description,
        location,
        county,
        isOnline,
        startsAt,
        endsAt: null,
        assets: images.picked,
      }),
    );
    // Returning here keeps the sheet open with the fields and the picture intact, so the member
    // can try again.
    if (!sent) return;
    setTitle('');
    setDescription('');
    setLocation('');
    setDate('');
    setTime('');
    setCategory('meetup');
    // The county goes back to the profile's value rather than to empty, and the next line lets the
    // effect fill it again should that value still be missing.
    setCounty(defaultCounty);
    countyTouched.current = false;
    setIsOnline(false);
    images.clear();
    onClose();
  };

  // One location state serves both kinds of event: ticking the online box changes the label and
  // placeholder to a link but keeps the text already typed. Closing through onClose does not run
  // the reset above.
  return (
    <ComposerSheet
      open={open}
      onClose={onClose}
      title={copy.hostTitle}
      hint={copy.hostHint}
      maxHeight={440}
      error={sending.error}
      busy={sending.busy}
      canSubmit={!sending.busy}
      submitIcon="calendar-plus"
      submitLabel={sending.busy ? copy.posting : copy.publish}
      onSubmit={() => void submit()}
      styles={styles}
      c={c}
    >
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
      <ChoiceChips
        options={EVENT_CATEGORIES}
        chosen={category}
        onChoose={setCategory}
        label={(key) => copy.eventTypes[key]}
        styles={styles}
        c={c}
      />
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
          // Set on any edit, including one that empties the field; otherwise a profile arriving
          // later would put back a county the member had just removed.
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
    </ComposerSheet>
  );
}
