/*
 * Takes a farmer from choosing an animal, symptoms and an optional photo to a diagnosis. Loading
 * the herd and the symptom list fills the form; pressing the button runs the check, which uploads
 * the photo for signed-in users, asks the AI and falls back to the loaded conditions if that
 * fails. An AI answer is saved in the background for a user or counted against the quota for a
 * guest, whereas an offline match is neither. One phase value decides whether the form, the busy
 * form or the result is drawn. A ticket taken at the start of each check is tested after each
 * wait, so an outdated check changes nothing more.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { CheckButton } from '@/features/doctor/checks/CheckButton';
import { CheckDisclaimer } from '@/features/doctor/checks/CheckDisclaimer';
import { CheckIntro } from '@/features/doctor/checks/CheckIntro';
import { CheckPhotoCard } from '@/features/doctor/checks/CheckPhotoCard';
import { CheckResult } from '@/features/doctor/checks/CheckResult';
import { pickPhoto, type PhotoSource } from '@/features/doctor/checks/checkSupport';
import { ChoiceChip } from '@/features/doctor/checks/ChoiceChip';
import { diagnoseLivestock } from '@/features/doctor/checks/diagnoseService';
import { DOCTOR_SPECIES, type Diagnosis, type DoctorSpecies, type PickedPhoto } from '@/features/doctor/diagnosis';
import { recordGuestScan } from '@/features/doctor/checks/guestQuota';
import {
  conditionsForSubject,
  offlineDiagnosis,
  symptomOptions,
  type KnowledgeCondition,
} from '@/features/doctor/checks/knowledgePack';
import { uploadScanPhoto } from '@/features/doctor/scanStore';
import { useBackgroundSave } from '@/features/doctor/checks/useBackgroundSave';
import { useGuestCheckGate } from '@/features/doctor/checks/useGuestCheckGate';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { ErrorText } from '@/ui/ErrorText';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

/**
 * needInput and unreachable double as the values of the error state, which is used to index this
 * table, so both languages must keep those keys.
 */
export const COPY = {
  en: {
    eyebrow: 'HEALTH CHECK',
    title: 'Check your animal.',
    intro: 'Pick the animal and its symptoms. Add a photo for a closer look.',
    step1: '1. Which animal?',
    fromHerd: 'From your herd (optional)',
    none: 'None',
    step2: '2. Symptoms',
    loadingSymptoms: 'Loading symptoms…',
    step3: '3. Photo (optional)',
    photoAlt: 'Selected animal photo',
    vetTitle: 'Still need an answer?',
    vetBody: 'Send these symptoms to a verified veterinarian.',
    vetA11y: 'Ask a verified vet',
    healthQuestion: 'health question',
    checking: 'Checking…',
    checkAnimal: 'Check animal',
    disclaimer: 'AI guidance only. For emergencies or worsening cases, call a qualified vet immediately.',
    offlineMatch: 'Offline match — not saved',
    newCheck: 'New check',
    needInput: 'Pick at least one symptom, or add a photo.',
    unreachable: 'Could not reach the AI and no offline match was found. Try different symptoms.',
  },
  sw: {
    eyebrow: 'UKAGUZI WA AFYA',
    title: 'Mkague mnyama wako.',
    intro: 'Chagua mnyama na dalili zake. Ongeza picha ili tuone vizuri zaidi.',
    step1: '1. Mnyama gani?',
    fromHerd: 'Kutoka kwa mifugo yako (si lazima)',
    none: 'Hakuna',
    step2: '2. Dalili',
    loadingSymptoms: 'Inapakia dalili…',
    step3: '3. Picha (si lazima)',
    photoAlt: 'Picha ya mnyama uliyochagua',
    vetTitle: 'Bado unahitaji jibu?',
    vetBody: 'Tuma dalili hizi kwa daktari wa mifugo aliyethibitishwa.',
    vetA11y: 'Uliza daktari wa mifugo aliyethibitishwa',
    healthQuestion: 'swali la afya',
    checking: 'Inakagua…',
    checkAnimal: 'Kagua mnyama',
    disclaimer: 'Huu ni mwongozo wa AI tu. Kwa dharura au hali inayozidi kuwa mbaya, mpigie daktari wa mifugo mara moja.',
    offlineMatch: 'Ulinganifu nje ya mtandao — haujahifadhiwa',
    newCheck: 'Ukaguzi mpya',
    needInput: 'Chagua angalau dalili moja, au ongeza picha.',
    unreachable: 'Imeshindwa kufikia AI na hakuna ulinganifu uliopatikana nje ya mtandao. Jaribu dalili nyingine.',
  },
};

type HerdAnimal = { id: string; name: string };
/**
 * 'analysing' still draws the form, with its button busy; 'result' replaces the form, provided a
 * diagnosis is set.
 */
type Phase = 'select' | 'analysing' | 'result';

/**
 * The Supabase client usually reports a failed query with null data instead of throwing, so both
 * paths are covered and end in an empty list. The herd is optional: with no rows the form leaves
 * that section out and the check works without it.
 */
async function loadHerd(): Promise<HerdAnimal[]> {
  try {
    const { data } = await supabase.from('animals').select('id,name').order('name', { ascending: true });
    return (data as HerdAnimal[] | null) ?? [];
  } catch {
    return [];
  }
}

/**
 * Turning a failure into an empty list means the effect that calls this needs no error handling of
 * its own.
 */
async function loadConditions(species: DoctorSpecies): Promise<KnowledgeCondition[]> {
  try {
    return await conditionsForSubject('livestock', species);
  } catch {
    return [];
  }
}

// A check belongs to whoever is signed in now: a new user starts a fresh one, without the last user's herd, symptoms, photo and result.
export default function LivestockDoctorScreen() {
  const { session } = useAuth();
  // A changed key makes React unmount the old check and mount a new one, which is what resets all
  // the state below at once. Guests share the empty key.
  return <LivestockCheck key={session?.user?.id ?? ''} />;
}

function LivestockCheck() {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { t } = useI18n();
  const { session, profile } = useAuth();
  // Null marks a guest, and analyse branches on it twice: a guest's photo is not uploaded, and the
  // result is counted instead of saved.
  const userId = session?.user?.id ?? null;
  const { saveState, startSave, retrySave, clearSave } = useBackgroundSave();
  // A check whose user signed out or switched meanwhile is dropped: nothing of it is saved or counted.
  const newCheck = useLatestLoad(userId ?? '');
  const quotaSpent = useGuestCheckGate();

  const [species, setSpecies] = useState<DoctorSpecies>('cattle');
  // An empty string means no animal is linked. It is also the id of the "None" chip, so that chip
  // is selected at first and pressing it removes a link.
  const [animalId, setAnimalId] = useState('');
  const [herd, setHerd] = useState<HerdAnimal[]>([]);
  const [conditions, setConditions] = useState<KnowledgeCondition[]>([]);
  // Kept in the order of pressing, which is the order sent to the AI and listed in the subject for
  // the vet.
  const [chosen, setChosen] = useState<string[]>([]);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // The address returned by the upload, separate from the picked photo. It stays null for guests
  // and for checks without a photo.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('select');
  const [diagnosis, setDiagnosis] = useState<Diagnosis | null>(null);
  const [resultTime, setResultTime] = useState<string | null>(null);
  // A key of the copy, worded when drawn.
  const [error, setError] = useState<'needInput' | 'unreachable' | null>(null);
  const [vetCard, setVetCard] = useState(false);
  const [offline, setOffline] = useState(false);
  // Lets an answer that arrives late compare the species it was asked for with the one last set by
  // the effect below.
  const speciesNow = useRef(species);

  const options = useMemo(() => symptomOptions(conditions), [conditions]);

  // Runs once per mount, so an animal added elsewhere while this screen stays mounted does not
  // appear until it mounts again.
  useEffect(() => {
    let live = true;
    void loadHerd().then((rows) => {
      if (live) setHerd(rows);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    speciesNow.current = species;
    let live = true;
    void loadConditions(species).then((rows) => {
      // An answer for a species since left, or after the screen closed, is dropped.
      if (live && speciesNow.current === species) setConditions(rows);
    });
    return () => {
      live = false;
    };
  }, [species]);

  // Symptoms are offered per species, so the old choice is emptied along with the change. The
  // linked animal and the photo are left alone.
  const chooseSpecies = (next: DoctorSpecies) => {
    setSpecies(next);
    setChosen([]);
  };

  // A symptom that is removed and chosen again goes to the end: [A, B] becomes [B] and then [B,
  // A]. The updater form makes quick presses build on each other instead of on the list of the
  // last render.
  const toggleSymptom = (symptom: string) => {
    setChosen((list) => (list.includes(symptom) ? list.filter((s) => s !== symptom) : [...list, symptom]));
  };

  // The old message and vet card go before the picker opens, so they disappear even if no photo is
  // picked. An empty answer from the picker keeps the photo chosen earlier.
  const choosePhoto = async (source: PhotoSource) => {
    setError(null);
    setVetCard(false);
    const picked = await pickPhoto(source);
    if (picked) setPhoto(picked);
  };

  // Runs one check from start to finish. The order matters: input and quota are tested before the
  // phase changes, so a refused press leaves the form as it was, and the upload comes before the
  // AI call because the saved record needs its address.
  const analyse = async () => {
    // One symptom or a photo is enough. Testing this before the quota means that an empty form
    // gets the hint about input, even for a guest with no checks left.
    if (chosen.length === 0 && !photo) {
      setError('needInput');
      setVetCard(false);
      return;
    }
    if (quotaSpent()) return;
    setPhase('analysing');
    // Taking a ticket outdates the one of any earlier check, and a change of user outdates this
    // one.
    const check = newCheck();
    setError(null);
    setVetCard(false);
    setOffline(false);
    // The check works on the values of the moment it started.
    const symptoms = [...chosen];
    // The species, photo and animal are fixed here too, since the form can still change during the
    // waits below. Otherwise the record could link an animal picked after the check began.
    const checkSpecies = species;
    const checkPhoto = photo;
    // The "None" choice is an empty string in state but has to be null in the saved record.
    const checkAnimal = animalId || null;
    // The conditions loaded when the check starts are the ones matched offline, so a species
    // change during the wait cannot swap in another animal's list.
    const loaded = conditions;
    try {
      // This sits inside the try, so a rejected upload also ends in the offline match, without the
      // AI being asked.
      const url = checkPhoto && userId ? await uploadScanPhoto(userId, checkPhoto) : null;
      if (!check.isCurrent()) return;
      // Set before the AI is asked, so that an offline result can show the uploaded photo as well.
      setPhotoUrl(url);
      const reply = await diagnoseLivestock(checkSpecies, symptoms, checkPhoto);
      // Tested again because the user may have changed during this second wait. Without it the
      // result would be shown, and saved or counted, for the wrong person.
      if (!check.isCurrent()) return;
      // A reply carrying an error and a reply without a diagnosis are both turned into an
      // exception, so they share the offline path with a call that rejects. The message itself is
      // discarded there.
      if (reply.error !== null || !reply.diagnosis) throw new Error(reply.error ?? '');
      const record = reply.diagnosis;
      setDiagnosis(record);
      setResultTime(new Date().toISOString());
      setPhase('result');
      // The save is not awaited: the result is already on screen and saveState reports the
      // progress. A guest's check is counted only here, after an AI answer, so failed and offline
      // checks cost nothing.
      if (userId) startSave(userId, record, { photoUrl: url, animalId: checkAnimal, ward: profile?.ward ?? null });
      else recordGuestScan();
    } catch {
      // A failure needs the same test as a success, or an outdated check could put its offline
      // match or error on the new user's screen.
      if (!check.isCurrent()) return;
      // Any failure of the AI falls back to the pack on the phone; its own message is never shown.
      const match = offlineDiagnosis(loaded, symptoms);
      // A match is shown as a result with the offline note, and no save is started. With no match
      // the form returns with its choices intact, so the user can adjust the symptoms or turn to a
      // vet.
      if (match) {
        setDiagnosis(match);
        setResultTime(new Date().toISOString());
        setOffline(true);
        setPhase('result');
      } else {
        setError('unreachable');
        setVetCard(true);
        setPhase('select');
      }
    }
  };

  // The quota is tested first, so a guest with no checks left stays on the current result instead
  // of losing it for a form they cannot use. Species and linked animal are not reset, which makes
  // a second check on the same animal quicker. clearSave drops the save status of the old result
  // so that it does not carry over to the next one.
  const reset = () => {
    if (quotaSpent()) return;
    setChosen([]);
    setPhoto(null);
    setPhotoUrl(null);
    setDiagnosis(null);
    setError(null);
    setVetCard(false);
    setOffline(false);
    clearSave();
    setPhase('select');
  };

  const speciesLabel = t.doctor[species];
  // Becomes the subject passed to the vets screen. Cattle with High fever and Lameness gives
  // "Cattle: High fever, Lameness"; with a photo alone it is "Cattle: health question".
  const vetSubject = `${speciesLabel}: ${chosen.length > 0 ? chosen.join(', ') : copy.healthQuestion}`;

  // The diagnosis is tested along with the phase because its type allows null and CheckResult
  // needs a value.
  if (phase === 'result' && diagnosis) {
    return (
      <CheckResult
        diagnosis={diagnosis}
        photoUrl={photoUrl}
        createdAt={resultTime}
        saveState={saveState}
        onRetry={retrySave}
        offlineNote={offline ? copy.offlineMatch : null}
        newLabel={copy.newCheck}
        onNew={reset}
      />
    );
  }

  return (
    <Screen>
      <CheckIntro eyebrow={copy.eyebrow} title={copy.title} intro={copy.intro} />

      <Card>
        <Text style={type.heading}>{copy.step1}</Text>
        <View style={styles.tiles}>
          {DOCTOR_SPECIES.map((meta) => {
            // The same flag drives the colours and the selected state announced to screen readers,
            // so the two cannot disagree.
            const on = meta.key === species;
            return (
              <Pressable
                key={meta.key}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => chooseSpecies(meta.key)}
                style={[styles.tile, on && styles.tileOn]}
              >
                <MaterialCommunityIcons name={meta.icon} size={28} color={on ? colors.white : colors.primary} />
                <Text style={[styles.tileText, on && styles.tileTextOn]}>{t.doctor[meta.key]}</Text>
              </Pressable>
            );
          })}
        </View>
        {herd.length > 0 ? (
          <View style={styles.herd}>
            <Text style={type.small}>{copy.fromHerd}</Text>
            <View style={styles.chips}>
              {[{ id: '', name: copy.none }, ...herd].map((animal) => (
                <ChoiceChip
                  key={animal.id || 'none'}
                  label={animal.name}
                  on={animal.id === animalId}
                  onPress={() => setAnimalId(animal.id)}
                />
              ))}
            </View>
          </View>
        ) : null}
      </Card>

      <Card>
        <View style={styles.stepRow}>
          <Text style={type.heading}>{copy.step2}</Text>
          {chosen.length > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{chosen.length}</Text>
            </View>
          ) : null}
        </View>
        {options.length === 0 ? (
          <Text style={type.small}>{copy.loadingSymptoms}</Text>
        ) : (
          <View style={styles.chips}>
            {options.map((symptom) => (
              <ChoiceChip
                key={symptom}
                label={symptom}
                on={chosen.includes(symptom)}
                onPress={() => toggleSymptom(symptom)}
              />
            ))}
          </View>
        )}
      </Card>

      <CheckPhotoCard
        heading={copy.step3}
        photo={photo}
        photoAlt={copy.photoAlt}
        onPick={(source) => void choosePhoto(source)}
      />

      {error ? <ErrorText>{copy[error]}</ErrorText> : null}

      {error && vetCard ? (
        <View style={styles.vetCard}>
          <MaterialCommunityIcons name="doctor" size={30} color={colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.vetTitle}>{copy.vetTitle}</Text>
            <Text style={type.small}>{copy.vetBody}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.vetA11y}
            onPress={() => router.push({ pathname: '/doctor/vets', params: { subject: vetSubject } })}
            style={({ pressed }) => [styles.vetArrow, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="arrow-right" size={22} color={colors.white} />
          </Pressable>
        </View>
      ) : null}

      <CheckButton
        busy={phase === 'analysing'}
        label={copy.checkAnimal}
        busyLabel={copy.checking}
        onPress={() => void analyse()}
      />

      <CheckDisclaimer text={copy.disclaimer} />
    </Screen>
  );
}

/**
 * The "On" styles hold just the differences and are applied after their base style, since later
 * entries in a style array win. The badge has a minimum width instead of a fixed one, so a
 * two-digit count widens it, and vetArrow is round because its radius of 21 is half its side of
 * 42.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    pressed: { opacity: 0.7 },
    tiles: { flexDirection: 'row', gap: 10 },
    tile: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    tileOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    tileText: { color: colors.ink, fontSize: 14, fontWeight: '800' },
    tileTextOn: { color: colors.white },
    herd: { gap: 8 },
    stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    badge: {
      minWidth: 24,
      height: 24,
      borderRadius: 12,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    badgeText: { color: colors.white, fontSize: 13, fontWeight: '800' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    vetCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.primarySoft,
      padding: 14,
    },
    vetTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    vetArrow: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
  });
}
