/*
 * Collects the details of one animal and stores it for the signed-in user, with an optional photo.
 * The outer screen only keys the form by user id; the form holds the typed values in one `draft`,
 * changed through `set`, with the photo, the checkbox and the busy state beside it. `save` checks
 * the draft, uploads the photo, creates the animal and then either clears the form for the next
 * one or replaces it with the new animal's page. A failed step stops the ones after it and leaves
 * what was typed in place. Failures from loading sections and from saving share one `error` slot.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { allRows } from '@/core/pagedRows';
import { useAuth } from '@/core/session';
import { supabase } from '@/core/supabase';
import { PHOTO_SIZE_COPY, PhotoTooLargeError } from '@/core/photoSize';
import { createAnimal, SPECIES, STATUSES, uploadAnimalPhoto, type PickedPhoto } from '@/features/records/animals/animals';
import { ANIMAL_UI_COPY, SPECIES_META } from '@/features/records/animals/vocabulary';
import type { FarmSection } from '@/features/records/farmData';
import { initialSpecies, newAnimalFields, newAnimalProblem, type NewAnimalDraft } from '@/features/records/animals/newAnimalForm';
import { pickAnimalPhoto } from '@/features/records/animals/pickAnimalPhoto';
import { SectionChoices } from '@/features/records/SectionChoices';
import { SheetChoiceChip } from '@/features/records/sheets/SheetChoiceChip';
import { SheetField } from '@/features/records/sheets/SheetField';
import { failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Holds only the texts particular to this form. The session and name refusals, the chip labels and
 * the saving label come from `ANIMAL_UI_COPY`, and the oversized photo text from
 * `PHOTO_SIZE_COPY`.
 */
export const COPY = {
  en: {
    screenTitle: 'Add animal',
    sectionsError: 'Could not load farm sections. Please reopen this page to retry.',
    invalidDates: 'Use valid dates that are today or earlier.',
    photoUploadFailed: 'The photo could not be uploaded. Try again, or save without a photo.',
    saveFailed: 'Could not save the animal.',
    // Receives the trimmed name of the animal just saved, not the field's present value, which is
    // empty by the time this shows.
    savedNext: (name: string) => `${name} saved. Add your next animal.`,
    selectedPhoto: 'Selected animal photo',
    noSection: 'No section',
    name: 'Name',
    namePlaceholder: 'e.g. Nyambura',
    tag: 'Tag / ear number (optional)',
    tagPlaceholder: 'e.g. TW-04',
    species: 'SPECIES',
    breed: 'Breed (optional)',
    breedPlaceholder: 'e.g. Friesian cross',
    status: 'STATUS',
    dob: 'Date of birth (optional)',
    acquired: 'Acquired on (optional)',
    notes: 'Notes (optional)',
    notesPlaceholder: 'Anything worth remembering',
    addAnother: 'Save and add another animal',
    save: 'Save animal',
  },
  sw: {
    screenTitle: 'Ongeza mnyama',
    sectionsError: 'Imeshindikana kupakia sehemu za shamba. Fungua ukurasa huu tena ujaribu.',
    invalidDates: 'Tumia tarehe sahihi za leo au kabla ya leo.',
    photoUploadFailed: 'Picha haikupakiwa. Jaribu tena, au hifadhi bila picha.',
    saveFailed: 'Imeshindikana kuhifadhi mnyama.',
    savedNext: (name: string) => `${name} amehifadhiwa. Ongeza mnyama anayefuata.`,
    selectedPhoto: 'Picha ya mnyama iliyochaguliwa',
    noSection: 'Bila sehemu',
    name: 'Jina',
    namePlaceholder: 'mf. Nyambura',
    tag: 'Alama / namba ya sikio (si lazima)',
    tagPlaceholder: 'mf. TW-04',
    species: 'AINA YA MNYAMA',
    breed: 'Mbegu (si lazima)',
    breedPlaceholder: 'mf. Chotara wa Friesian',
    status: 'HALI',
    dob: 'Tarehe ya kuzaliwa (si lazima)',
    acquired: 'Tarehe alipopatikana (si lazima)',
    notes: 'Maelezo (si lazima)',
    notesPlaceholder: 'Chochote cha kukumbuka',
    addAnother: 'Hifadhi na uongeze mnyama mwingine',
    save: 'Hifadhi mnyama',
  },
};

// Stands for the sections message, so that it follows the language while it shows.
// Kept as keys (or the backend's message) and worded when drawn, so a language that arrives later relabels them.
type NewAnimalFailure = Failure<
  'sectionsError' | 'sessionExpired' | 'nameRequired' | 'invalidDates' | 'photoTooLarge' | 'photoUploadFailed' | 'saveFailed'
>;

/**
 * A query key that is repeated in the link arrives as an array: `['goat', 'cow']` gives 'goat'. A
 * missing parameter or an empty array gives an empty string, so callers need no null check.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Keeps no state itself. A changed key makes React unmount the old form and mount a new one, so
 * every field, the photo and the notices start over, and this happens as well when a visitor signs
 * in.
 */
export default function NewAnimalScreen() {
  const { session } = useAuth();
  // Another account starts the form afresh: nothing typed for one herd is ever saved into another.
  return <NewAnimalForm key={session?.user?.id ?? ''} />;
}

function NewAnimalForm() {
  const params = useLocalSearchParams<{ farmItemId?: string; species?: string }>();
  const copy = useCopy(COPY);
  const size = useCopy(PHOTO_SIZE_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const { language } = useI18n();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const [sections, setSections] = useState<FarmSection[]>([]);
  // The initialiser runs once per mount, so link parameters prefill the form but never overwrite
  // later typing. The section id is taken from the link before the list of sections has loaded,
  // while the species goes through `initialSpecies`, which settles unknown values.
  const [draft, setDraft] = useState<NewAnimalDraft>(() => ({
    section: firstParam(params.farmItemId),
    name: '',
    tag: '',
    breed: '',
    species: initialSpecies(params.species),
    status: 'other',
    dateOfBirth: '',
    acquiredOn: '',
    notes: '',
  }));
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [addAnother, setAddAnother] = useState(false);
  const [busy, setBusy] = useState(false);
  // The name of the animal just saved, for the notice.
  const [savedName, setSavedName] = useState<string | null>(null);
  const [error, setError] = useState<NewAnimalFailure | null>(null);
  // Guards against a double press. `busy` changes only with the next render, so two quick presses
  // could both read it as false; the ref changes at once. `busy` is still needed, because changing
  // a ref does not redraw the button.
  const busyRef = useRef(false);

  useEffect(() => {
    // A visitor gets no sections and no error, and the form stays usable; the missing session is
    // reported only on saving.
    if (!userId) return;
    let current = true;
    // The query is handed over as a function so that `allRows` can build it itself. Sorting by the
    // unique id keeps the order of rows fixed, so pages neither overlap nor skip.
    allRows<FarmSection>([['id', 'asc']], () =>
      supabase
        .from('farm_items')
        .select('*')
        .eq('user_id', userId)
        .eq('kind', 'livestock')
    ).then(
      (rows) => {
        // Without this check, a slow answer to an earlier read could replace the sections from a
        // later one.
        if (current) setSections(rows);
      },
      () => {
        // Uses the same slot as save errors, so the next save that passes the checks removes it.
        // Sections are optional, and the animal can still be saved.
        if (current) setError(failureKey('sectionsError'));
      },
    );
    // A newer read, or leaving the screen, makes this answer stale.
    return () => {
      current = false;
    };
  }, [userId, language]);

  // Merges the patch into the latest draft and not into the one from this render, so two changes
  // made before a redraw both survive. Fields that the patch leaves out keep their values.
  const set = (patch: Partial<NewAnimalDraft>) => setDraft((d) => ({ ...d, ...patch }));

  async function pickPhoto() {
    // A cancelled or failed pick leaves the photo as it was.
    const picked = await pickAnimalPhoto();
    if (picked) setPhoto(picked);
  }

  // The order matters: the checks come first so that a refused draft uploads nothing, and the
  // upload comes before the insert so that the row can carry the photo's URL.
  async function save() {
    // Comes before any state change, so a repeated press leaves the running save and its messages
    // untouched.
    if (busyRef.current) return;
    // Cleared before the checks, or a refused second animal would show its error next to the
    // notice for the first one.
    setSavedName(null);
    // Also receives the user id, so a missing session is returned as a problem like any other. The
    // `userId!` further down depends on this check.
    const problem = newAnimalProblem(userId, draft);
    // Leaves before the busy flag is set, so there is nothing to undo on this path.
    if (problem) return setError(failureKey(problem));
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      let photoUrl: string | null = null;
      if (photo) {
        try {
          photoUrl = await uploadAnimalPhoto(userId!, photo);
        } catch (failure) {
          // The two causes get different texts because the remedy differs: another photo when it
          // is too large, another attempt otherwise.
          setError(failureKey(failure instanceof PhotoTooLargeError ? 'photoTooLarge' : 'photoUploadFailed'));
          // Returning from inside the outer `try` still runs its `finally`, so the button is
          // enabled again and the draft and photo are ready for a retry.
          return;
        }
        // An upload that ends without a URL counts as failed; otherwise the animal would be stored
        // without its photo and nobody would be told.
        if (!photoUrl) {
          setError(failureKey('photoUploadFailed'));
          return;
        }
      }
      // `photoUrl` is still null when no photo was picked. `newAnimalFields` turns the typed text
      // into stored values, so "  Nyambura " becomes "Nyambura" and an empty breed becomes null.
      const { id, error: saveError } = await createAnimal(userId!, newAnimalFields(draft, photoUrl));
      // An id is required as well as the absence of an error, since the route below is built from
      // it.
      if (saveError || !id) {
        // A message from the backend is shown as it came and does not follow the language; the key
        // is used when there is no message, and that one does.
        setError(saveError ? { message: saveError } : failureKey('saveFailed'));
        return;
      }
      if (addAnother) {
        // Reads the draft of the render in which save was pressed, so clearing the fields on the
        // next line does not affect the name in the notice.
        setSavedName(draft.name.trim());
        // Section, species and status are left out on purpose of the patch's effect: after saving
        // the goat Nyambura as lactating, the form has an empty name but still has Goat, Lactating
        // and the same section selected. The checkbox stays ticked too.
        set({ name: '', tag: '', breed: '', dateOfBirth: '', acquiredOn: '', notes: '' });
        setPhoto(null);
      } else {
        // Replaces the form in the history, so going back from the new animal does not return to a
        // filled form that could be saved again.
        router.replace(`/animals/${id}`);
      }
    } finally {
      // Reached from every exit after the flag was set. The ref and the state must be reset
      // together: a ref left true would ignore every later press although the button looked
      // enabled.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // `keyboardShouldPersistTaps` is "handled" so that a chip or the save button reacts to the first
  // tap while the keyboard is open, where the default would only close the keyboard. The notice is
  // tested against null, and the error is worded here by `failureText`, so a change of language
  // redraws it without another save.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen options={{ title: copy.screenTitle }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={photo ? copy.selectedPhoto : ui.addPhoto}
          onPress={() => void pickPhoto()}
          style={[styles.photoBox, photo ? null : styles.photoEmpty]}
        >
          {photo ? (
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
          ) : (
            <>
              <MaterialCommunityIcons name="camera-plus-outline" size={32} color={colors.primary} />
              <Text style={styles.photoText}>{ui.addPhoto}</Text>
            </>
          )}
        </Pressable>
        <SectionChoices
          sections={sections}
          value={draft.section}
          onChange={(section) => set({ section })}
          emptyLabel={copy.noSection}
        />
        <SheetField
          label={copy.name}
          placeholder={copy.namePlaceholder}
          value={draft.name}
          onChangeText={(name) => set({ name })}
        />
        <SheetField
          label={copy.tag}
          placeholder={copy.tagPlaceholder}
          value={draft.tag}
          onChangeText={(tag) => set({ tag })}
          autoCapitalize="characters"
        />
        <View style={styles.group}>
          <Text style={styles.groupLabel}>{copy.species}</Text>
          <View style={styles.chips}>
            {SPECIES.map((key) => {
              // Worked out once because both the chip and its icon need it: the icon is white on
              // the selected chip and muted on the others.
              const active = draft.species === key;
              return (
                <SheetChoiceChip
                  key={key}
                  label={ui.species[key]}
                  active={active}
                  onPress={() => set({ species: key })}
                  icon={
                    <MaterialCommunityIcons
                      name={SPECIES_META[key].icon}
                      size={16}
                      color={active ? colors.white : colors.muted}
                    />
                  }
                />
              );
            })}
          </View>
        </View>
        <SheetField
          label={copy.breed}
          placeholder={copy.breedPlaceholder}
          value={draft.breed}
          onChangeText={(breed) => set({ breed })}
        />
        <View style={styles.group}>
          <Text style={styles.groupLabel}>{copy.status}</Text>
          <View style={styles.chips}>
            {STATUSES.map((key) => (
              <SheetChoiceChip
                key={key}
                label={ui.status[key]}
                active={draft.status === key}
                onPress={() => set({ status: key })}
              />
            ))}
          </View>
        </View>
        <DateField label={copy.dob} value={draft.dateOfBirth} onChange={(dateOfBirth) => set({ dateOfBirth })} optional />
        <DateField label={copy.acquired} value={draft.acquiredOn} onChange={(acquiredOn) => set({ acquiredOn })} optional />
        <SheetField
          label={copy.notes}
          placeholder={copy.notesPlaceholder}
          value={draft.notes}
          onChangeText={(notes) => set({ notes })}
          multiline
        />
        {savedName !== null ? (
          <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {copy.savedNext(savedName)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: addAnother }}
          onPress={() => setAddAnother((v) => !v)}
          style={styles.checkRow}
        >
          <MaterialCommunityIcons
            name={addAnother ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={colors.primary}
          />
          <Text style={styles.checkText}>{copy.addAnother}</Text>
        </Pressable>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {failureText(error, {
              sectionsError: copy.sectionsError,
              sessionExpired: ui.sessionExpired,
              nameRequired: ui.nameRequired,
              invalidDates: copy.invalidDates,
              photoTooLarge: size.tooLarge,
              photoUploadFailed: copy.photoUploadFailed,
              saveFailed: copy.saveFailed,
            })}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void save()}
          style={[styles.save, busy ? styles.dimmed : null]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <MaterialCommunityIcons name="check" size={20} color={colors.white} />
          )}
          <Text style={styles.saveText}>{busy ? ui.saving : copy.save}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The photo box has a fixed size and hides overflow, so the picture, which fills it, is cut to the
 * rounded corners. `photoEmpty` and `dimmed` are laid over their base styles and must stay later
 * in the style arrays to win.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, gap: 14, paddingBottom: 40 },
    photoBox: {
      alignSelf: 'center',
      width: 140,
      height: 140,
      borderRadius: 20,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      backgroundColor: c.surface,
    },
    photoEmpty: { borderWidth: 2, borderStyle: 'dashed', borderColor: c.primary },
    photo: { width: '100%', height: '100%' },
    photoText: { fontSize: 13, fontWeight: '700', color: c.primary },
    group: { gap: 6 },
    groupLabel: { fontSize: 11, fontWeight: '800', color: c.muted, letterSpacing: 0.6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    notice: { color: c.primary, fontWeight: '700' },
    checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
    checkText: { flex: 1, fontSize: 15, color: c.ink },
    error: { color: c.danger, fontWeight: '600' },
    save: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: c.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    dimmed: { opacity: 0.62 },
    saveText: { color: c.white, fontSize: 16, fontWeight: '800' },
  });
}
