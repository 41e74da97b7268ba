/*
 * Takes a user from an optional crop and a photo to an AI diagnosis, with the form and the result
 * drawn by one component according to its phase. Analysing checks for a photo and then the guest
 * quota, uploads the photo for a signed-in user, asks for the diagnosis, and ends by starting a
 * background save or counting a guest's check. Each run holds a token bound to the user id and
 * tests it after each await, so an outdated run stops before it touches state. A failed run
 * returns to the form with the crop and the photo still chosen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { PHOTO_SIZE_COPY } from '@/core/photoSize';
import { CheckButton } from '@/features/doctor/checks/CheckButton';
import { CheckDisclaimer } from '@/features/doctor/checks/CheckDisclaimer';
import { CheckIntro } from '@/features/doctor/checks/CheckIntro';
import { CheckPhotoCard } from '@/features/doctor/checks/CheckPhotoCard';
import { CheckResult } from '@/features/doctor/checks/CheckResult';
import { pickPhoto, type PhotoSource } from '@/features/doctor/checks/checkSupport';
import { ChoiceChip } from '@/features/doctor/checks/ChoiceChip';
import { diagnoseCrop } from '@/features/doctor/checks/diagnoseService';
import type { Diagnosis, PickedPhoto } from '@/features/doctor/diagnosis';
import { recordGuestScan } from '@/features/doctor/checks/guestQuota';
import { uploadScanPhoto } from '@/features/doctor/scanStore';
import { useBackgroundSave } from '@/features/doctor/checks/useBackgroundSave';
import { useGuestCheckGate } from '@/features/doctor/checks/useGuestCheckGate';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { Card } from '@/ui/Card';
import { ErrorText } from '@/ui/ErrorText';
import { Screen } from '@/ui/Screen';
import { useType } from '@/ui/useType';

/**
 * Both languages need the same keys. The error keys needPhoto, noDiagnosis and serviceDown are
 * also looked up here by name, so a renamed text must be renamed in CropErrorKey too. The step 1
 * hint quotes the start of the notSure chip label, so those two change together.
 */
export const COPY = {
  en: {
    eyebrow: 'PHOTO CHECK',
    title: 'What are you checking?',
    intro:
      'Photograph the affected area in good light. Telling us the crop is optional — the AI can identify it from your photo.',
    step1: '1. Choose the crop (optional)',
    step1Hint:
      'Not sure, or the crop isn’t listed? Leave it on “Not sure” and the AI will identify it from your photo.',
    notSure: 'Not sure / not listed',
    loadingCrops: 'Loading crop list…',
    step2: '2. Add a photo',
    photoAlt: 'Selected crop photo',
    analysing: 'Analysing crop…',
    analyse: 'Analyse crop',
    disclaimer:
      'AI results may be wrong. For severe or spreading symptoms, contact a qualified agronomist or extension officer.',
    newScan: 'New scan',
    needPhoto: 'Add a clear photo first.',
    noDiagnosis: 'No diagnosis was returned.',
    serviceDown: 'The diagnosis service is unavailable. Try again shortly.',
  },
  sw: {
    eyebrow: 'UKAGUZI WA PICHA',
    title: 'Unakagua nini?',
    intro:
      'Piga picha sehemu iliyoathirika kwenye mwanga mzuri. Kutaja zao si lazima — AI inaweza kulitambua kutoka kwa picha yako.',
    step1: '1. Chagua zao (si lazima)',
    step1Hint:
      'Huna uhakika, au zao halipo kwenye orodha? Acha “Sina uhakika” na AI italitambua kutoka kwa picha yako.',
    notSure: 'Sina uhakika / halipo',
    loadingCrops: 'Inapakia orodha ya mazao…',
    step2: '2. Ongeza picha',
    photoAlt: 'Picha ya zao uliyochagua',
    analysing: 'Inachambua zao…',
    analyse: 'Chunguza zao',
    disclaimer:
      'Matokeo ya AI yanaweza kuwa na makosa. Kwa dalili kali au zinazoenea, wasiliana na mtaalamu wa kilimo au afisa ugani.',
    newScan: 'Ukaguzi mpya',
    needPhoto: 'Ongeza picha iliyo wazi kwanza.',
    noDiagnosis: 'Hakuna utambuzi uliorudishwa.',
    serviceDown: 'Huduma ya utambuzi haipatikani. Jaribu tena baada ya muda mfupi.',
  },
};

type CropRow = { id: string; name_en: string; name_sw: string | null };
type Phase = 'ready' | 'analysing' | 'result';
/**
 * The first three name texts in COPY, while tooLarge comes from the shared photo size texts.
 */
type CropErrorKey = 'needPhoto' | 'noDiagnosis' | 'serviceDown' | 'tooLarge';

/**
 * Turns a reported error, missing data and a thrown failure alike into an empty list, so callers
 * need no error handling. Rows are sorted by English name in either language.
 */
async function loadCrops(): Promise<CropRow[]> {
  try {
    const { data, error } = await supabase.from('crops').select('id,name_en,name_sw').order('name_en', { ascending: true });
    return error || !data ? [] : (data as CropRow[]);
  } catch {
    return [];
  }
}

// A check belongs to whoever is signed in now: a new user starts a fresh one, without the last user's photo, crop and result.
export default function CropDoctorScreen() {
  const { session } = useAuth();
  // React discards a component whose key changes, and its state with it. Signing out changes the
  // key from the user id to the empty string; a renewed session for the same user keeps the id and
  // so keeps the check.
  return <CropCheck key={session?.user?.id ?? ''} />;
}

function CropCheck() {
  const type = useType();
  const copy = useCopy(COPY);
  const size = useCopy(PHOTO_SIZE_COPY);
  const { language } = useI18n();
  const { session, profile } = useAuth();
  const userId = session?.user?.id ?? null;
  const { saveState, startSave, retrySave, clearSave } = useBackgroundSave();
  // A check whose user signed out or switched meanwhile is dropped: nothing of it is saved or counted.
  const newCheck = useLatestLoad(userId ?? '');
  const quotaSpent = useGuestCheckGate();

  const [crops, setCrops] = useState<CropRow[]>([]);
  // Holds a chip's value: the English crop name in lower case, or the empty string for "not sure",
  // which is sent as it is.
  const [selected, setSelected] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // The address of the uploaded copy, separate from the chosen photo above. It stays null for
  // guests and when the upload gives none.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [diagnosis, setDiagnosis] = useState<Diagnosis | null>(null);
  const [phase, setPhase] = useState<Phase>('ready');
  const [error, setError] = useState<Failure<CropErrorKey> | null>(null);
  const [checkedAt, setCheckedAt] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void loadCrops().then((rows) => {
      if (live) setCrops(rows);
    });
    return () => {
      live = false;
    };
  }, []);

  const choosePhoto = async (source: PhotoSource) => {
    setError(null);
    const picked = await pickPhoto(source);
    // A cancelled pick keeps the earlier photo; only the error message has been cleared by then.
    if (!picked) return;
    setPhoto(picked);
    setDiagnosis(null);
  };

  const analyse = async () => {
    // The diagnosis request carries the image as base64, so a photo that has only a uri counts as
    // missing.
    if (!photo || !photo.base64) {
      setError({ key: 'needPhoto' });
      return;
    }
    // Asked before the phase changes, so a guest without checks left never sees the busy button
    // and no run is started.
    if (quotaSpent()) return;
    setPhase('analysing');
    const check = newCheck();
    setError(null);
    try {
      // Awaited before the diagnosis, so that the address is known when the save starts. Guests
      // skip the upload.
      const url = userId ? await uploadScanPhoto(userId, photo) : null;
      if (!check.isCurrent()) return;
      setPhotoUrl(url);
      const reply = await diagnoseCrop(selected, photo);
      if (!check.isCurrent()) return;
      // The photo stays chosen so the farmer sees which one was refused.
      if (reply.tooLarge) {
        setError({ key: 'tooLarge' });
        setPhase('ready');
        return;
      }
      // A non-empty error is shown in its own words, for example "The model is busy". An empty
      // error, or no error and no diagnosis, falls back to the noDiagnosis text.
      if (reply.error !== null || !reply.diagnosis) {
        setError(reply.error ? { message: reply.error } : { key: 'noDiagnosis' });
        setPhase('ready');
        return;
      }
      const record = reply.diagnosis;
      setDiagnosis(record);
      setCheckedAt(new Date().toISOString());
      setPhase('result');
      // Not awaited, so the result shows at once and saveState reports the progress. It passes the
      // local url because the photoUrl variable in this closure still has the value from before
      // the update.
      if (userId) startSave(userId, record, { photoUrl: url, ward: profile?.ward ?? null });
      else recordGuestScan();
    } catch (failure) {
      // A late failure is dropped like a late answer, or it would put an error on a check it does
      // not belong to.
      if (!check.isCurrent()) return;
      setError(failureFrom(failure, 'serviceDown'));
      setPhase('ready');
    }
  };

  // Starts the next check but keeps the selected crop. The quota comes first, so a guest with none
  // left stays on the result. Clearing the save state keeps the last check's notice off the next
  // result.
  const reset = () => {
    if (quotaSpent()) return;
    setPhoto(null);
    setPhotoUrl(null);
    setDiagnosis(null);
    setError(null);
    clearSave();
    setPhase('ready');
  };

  if (phase === 'result' && diagnosis) {
    return (
      <CheckResult
        diagnosis={diagnosis}
        photoUrl={photoUrl}
        createdAt={checkedAt}
        saveState={saveState}
        onRetry={retrySave}
        newLabel={copy.newScan}
        onNew={reset}
      />
    );
  }

  // Until crops arrive, a line of text takes the place of all chips, including "not sure", and the
  // selection stays empty. After that "not sure" comes first with the empty value, so it is lit by
  // default. A row named Kale and Sukuma wiki gives, in Kiswahili, the label "Sukuma wiki" with
  // the value "kale", so the diagnosis gets the same name in both languages. Error texts are
  // looked up in the screen's and the photo size texts merged, where a size text wins if both have
  // the key.
  return (
    <Screen>
      <CheckIntro eyebrow={copy.eyebrow} title={copy.title} intro={copy.intro} />

      <Card>
        <Text style={type.heading}>{copy.step1}</Text>
        <Text style={type.small}>{copy.step1Hint}</Text>
        {crops.length === 0 ? (
          <Text style={type.small}>{copy.loadingCrops}</Text>
        ) : (
          <View style={styles.chips}>
            {[{ value: '', label: copy.notSure, key: 'not-sure' }]
              .concat(
                crops.map((crop) => ({
                  value: crop.name_en.toLowerCase(),
                  label: language === 'sw' && crop.name_sw ? crop.name_sw : crop.name_en,
                  key: crop.id,
                })),
              )
              .map((chip) => (
                <ChoiceChip
                  key={chip.key}
                  label={chip.label}
                  on={chip.value === selected}
                  onPress={() => setSelected(chip.value)}
                />
              ))}
          </View>
        )}
      </Card>

      <CheckPhotoCard
        heading={copy.step2}
        photo={photo}
        photoAlt={copy.photoAlt}
        onPick={(source) => void choosePhoto(source)}
      />

      {error ? <ErrorText>{failureText(error, { ...copy, ...size })}</ErrorText> : null}

      <CheckButton
        busy={phase === 'analysing'}
        label={copy.analyse}
        busyLabel={copy.analysing}
        onPress={() => void analyse()}
      />

      <CheckDisclaimer text={copy.disclaimer} />
    </Screen>
  );
}

// Nothing here takes a colour, so one sheet serves every palette.
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
