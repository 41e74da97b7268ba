/*
 * Edits an animal's details and photo, and offers its removal. The form fields are local copies of
 * the animal's values, with null turned into an empty string for the inputs and back again on
 * save. Submit checks the user and the name, then write uploads a newly picked photo before it
 * updates the animal, since the update has to carry the new address. Failures of either step come
 * back as values through useSheetSave, and the sheet shows them as its error.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PHOTO_SIZE_COPY, PhotoTooLargeError } from '@/core/photoSize';
import { failureKey, type Failure } from '@/i18n/failure';
import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { ANIMAL_DETAIL_COPY } from './detailCopy';
import { STATUSES, updateAnimal, uploadAnimalPhoto, type Animal, type PickedPhoto } from './animals';
import { AnimalSheet } from './AnimalSheet';
import { animalNameProblem } from './newAnimalForm';
import { pickAnimalPhoto } from './pickAnimalPhoto';
import { ANIMAL_UI_COPY } from './vocabulary';
import { SheetActions } from '../sheets/SheetActions';
import { SheetChoiceGroup } from '../sheets/SheetChoiceGroup';
import { SheetError } from '../sheets/SheetError';
import { SheetField } from '../sheets/SheetField';
import { useSheetSave } from '../sheets/useSheetSave';

type Props = {
  open: boolean;
  animal: Animal;
  userId?: string | null;
  onClose: () => void;
  onSaved: () => void;
  /**
   * Only reports the press on the remove row. The sheet deletes nothing itself and asks for no
   * confirmation, so both are the caller's job.
   */
  onDelete: () => void;
};

/**
 * Uses || and not ??, because a cleared field is an empty string and has to be stored as null. '
 * KE 12 ' becomes 'KE 12', and '   ' becomes null.
 */
const orNull = (text: string) => text.trim() || null;

// The fields start from the animal once, when the sheet is made: a reload keeps unsaved edits.
export function EditSheet({ open, animal, userId, onClose, onSaved, onDelete }: Props) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const size = useCopy(PHOTO_SIZE_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [name, setName] = useState(animal.name);
  const [tag, setTag] = useState(animal.tag ?? '');
  const [breed, setBreed] = useState(animal.breed ?? '');
  // Typed as a plain string because Animal lets a status be any text, also one that is not in
  // STATUSES; such a value is sent back unchanged unless another is chosen.
  const [status, setStatus] = useState<string>(animal.status);
  const [dob, setDob] = useState(animal.date_of_birth ?? '');
  const [notes, setNotes] = useState(animal.notes ?? '');
  // Null means no new photo was picked, in which case the stored address is written back as it is.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const { saving, error, save } = useSheetSave({
    sessionExpired: ui.sessionExpired,
    nameRequired: ui.nameRequired,
    photoTooLarge: size.tooLarge,
    photoUploadFailed: copy.photoUploadFailed,
  });

  async function pickPhoto() {
    // A cancelled or failed pick leaves the photo as it was.
    const picked = await pickAnimalPhoto();
    if (picked) setPhoto(picked);
  }

  // Null means saved. A photo problem comes back as a failure key that matches the messages given
  // to useSheetSave, while a string is the message updateAnimal returned.
  async function write(signedIn: string): Promise<Failure<'photoTooLarge' | 'photoUploadFailed'> | string | null> {
    // Read from the current prop and not from form state, so a reload of the animal also refreshes
    // the address that an edit without a new photo sends.
    let photoUrl = animal.photo_url;
    // The pick stays, so each save uploads it afresh; a failed upload writes none of the edits.
    if (photo) {
      let uploaded: string | null;
      try {
        uploaded = await uploadAnimalPhoto(signedIn, photo);
      } catch (failure) {
        // A photo that is too large gets its own message, because trying again with the same
        // picture can't succeed. Anything else that is thrown counts as a failed upload.
        return failureKey(failure instanceof PhotoTooLargeError ? 'photoTooLarge' : 'photoUploadFailed');
      }
      // The upload also reports failure by returning null. Without this check that null would go
      // into the update and wipe the photo the animal already has.
      if (!uploaded) return failureKey('photoUploadFailed');
      photoUrl = uploaded;
    }
    // Sends the whole form and not just the changed fields, so a cleared tag or breed is really
    // written as null. Species and the acquired date are not on the form and stay out of the
    // update.
    return updateAnimal(animal.id, {
      name: name.trim(),
      tag: orNull(tag),
      breed: orNull(breed),
      status,
      date_of_birth: orNull(dob),
      notes: orNull(notes),
      photo_url: photoUrl,
    });
  }

  async function submit() {
    // The user is checked before the name, and the userId assertion in the second function relies
    // on that check having passed.
    const saved = await save(
      () => (userId ? animalNameProblem(name) : 'sessionExpired'),
      () => write(userId!),
    );
    if (saved) onSaved();
  }

  // A fresh pick wins over the stored photo, so the user sees the new picture before it is
  // uploaded. With neither, the camera icon and the add label appear.
  const shownPhoto = photo?.uri ?? animal.photo_url;
  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.editAnimal} subtitle={copy.editSubtitle}>
      <Pressable accessibilityRole="button" onPress={() => void pickPhoto()} style={styles.photoRow}>
        <View style={styles.thumb}>
          {shownPhoto ? (
            <Image
              source={{ uri: shownPhoto }}
              style={styles.thumbImage}
              resizeMode="cover"
              accessibilityLabel={ui.photoOf(animal.name)}
            />
          ) : (
            <MaterialCommunityIcons name="camera-plus-outline" size={24} color={colors.primary} />
          )}
        </View>
        <Text style={styles.photoLabel}>{shownPhoto ? copy.changePhoto : ui.addPhoto}</Text>
      </Pressable>
      <SheetField label={copy.name} value={name} onChangeText={setName} />
      <SheetField label={copy.tag} value={tag} onChangeText={setTag} autoCapitalize="characters" />
      <SheetField label={copy.breed} value={breed} onChangeText={setBreed} />
      <SheetChoiceGroup label={copy.status} keys={STATUSES} labels={ui.status} value={status} onChange={setStatus} />
      <DateField label={copy.dob} value={dob} onChange={setDob} optional />
      <SheetField label={copy.notesField} value={notes} onChangeText={setNotes} multiline />
      <SheetError error={error} />
      <SheetActions onCancel={onClose} onSubmit={() => void submit()} submitLabel={copy.saveChanges} saving={saving} />
      <Pressable accessibilityRole="button" onPress={onDelete} style={styles.removeRow}>
        <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.danger} />
        <Text style={styles.removeLabel}>{copy.removeFromHerd}</Text>
      </Pressable>
    </AnimalSheet>
  );
}

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    thumb: {
      width: 56,
      height: 56,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    thumbImage: { width: '100%', height: '100%' },
    photoLabel: { fontSize: 15, fontWeight: '700', color: c.primary },
    removeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 44, marginTop: 6 },
    removeLabel: { fontSize: 15, fontWeight: '700', color: c.danger },
  });
}
