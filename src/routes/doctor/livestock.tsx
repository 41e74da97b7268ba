import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/session';
import { locationOf, pickPhoto, type PhotoSource } from '@/features/doctor/checkSupport';
import { diagnoseLivestock } from '@/features/doctor/diagnoseService';
import { DOCTOR_SPECIES, type Diagnosis, type DoctorSpecies, type PickedPhoto } from '@/features/doctor/diagnosis';
import { DiagnosisResult } from '@/features/doctor/DiagnosisResult';
import { guestScansRemaining, recordGuestScan } from '@/features/doctor/guestQuota';
import {
  conditionsForSubject,
  offlineDiagnosis,
  symptomOptions,
  type KnowledgeCondition,
} from '@/features/doctor/knowledgePack';
import { SaveStatus } from '@/features/doctor/SaveStatus';
import { uploadScanPhoto } from '@/features/doctor/scanStore';
import { useBackgroundSave } from '@/features/doctor/useBackgroundSave';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import { Card } from '@/ui/Card';
import { ErrorText } from '@/ui/ErrorText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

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
    noPhoto: 'No photo selected',
    takePhoto: 'Take photo',
    choosePhoto: 'Choose photo',
    vetTitle: 'Still need an answer?',
    vetBody: 'Send these symptoms to a verified veterinarian.',
    vetA11y: 'Ask a verified vet',
    healthQuestion: 'health question',
    checking: 'Checking…',
    checkAnimal: 'Check animal',
    disclaimer: 'AI guidance only. For emergencies or worsening cases, call a qualified vet immediately.',
    resultEyebrow: 'DIAGNOSIS RESULT',
    offlineMatch: 'Offline match — not saved',
    checksLeft: (n: number) =>
      `You have ${n} free AI ${n === 1 ? 'check' : 'checks'} left. Create a free account to save results and keep checking.`,
    lastCheck: 'That was your last free AI check. Create a free account to save results and keep checking.',
    newCheck: 'New check',
    myDiagnoses: 'My diagnoses',
    createFree: 'Create free account',
    needInput: 'Pick at least one symptom, or add a photo.',
    unreachable: 'Could not reach the AI and no offline match was found. Try different symptoms.',
    alertTitle: 'Create your free account',
    alertBody: 'You’ve used your 2 free AI checks. Create a free account to keep checking and to save your results.',
    notNow: 'Not now',
    createAccount: 'Create account',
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
    noPhoto: 'Hakuna picha iliyochaguliwa',
    takePhoto: 'Piga picha',
    choosePhoto: 'Chagua picha',
    vetTitle: 'Bado unahitaji jibu?',
    vetBody: 'Tuma dalili hizi kwa daktari wa mifugo aliyethibitishwa.',
    vetA11y: 'Uliza daktari wa mifugo aliyethibitishwa',
    healthQuestion: 'swali la afya',
    checking: 'Inakagua…',
    checkAnimal: 'Kagua mnyama',
    disclaimer: 'Huu ni mwongozo wa AI tu. Kwa dharura au hali inayozidi kuwa mbaya, mpigie daktari wa mifugo mara moja.',
    resultEyebrow: 'MATOKEO YA UTAMBUZI',
    offlineMatch: 'Ulinganifu nje ya mtandao — haujahifadhiwa',
    checksLeft: (n: number) =>
      `Umebakiwa na ukaguzi ${n} wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.`,
    lastCheck:
      'Huo ulikuwa ukaguzi wako wa mwisho wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.',
    newCheck: 'Ukaguzi mpya',
    myDiagnoses: 'Utambuzi wangu',
    createFree: 'Fungua akaunti ya bure',
    needInput: 'Chagua angalau dalili moja, au ongeza picha.',
    unreachable: 'Imeshindwa kufikia AI na hakuna ulinganifu uliopatikana nje ya mtandao. Jaribu dalili nyingine.',
    alertTitle: 'Fungua akaunti yako ya bure',
    alertBody:
      'Umetumia ukaguzi wako 2 wa bure wa AI. Fungua akaunti ya bure kuendelea kukagua na kuhifadhi matokeo yako.',
    notNow: 'Si sasa',
    createAccount: 'Fungua akaunti',
  },
};

type HerdAnimal = { id: string; name: string };
type Phase = 'select' | 'analysing' | 'result';

async function loadHerd(): Promise<HerdAnimal[]> {
  try {
    const { data } = await supabase.from('animals').select('id,name').order('name', { ascending: true });
    return (data as HerdAnimal[] | null) ?? [];
  } catch {
    return [];
  }
}

async function loadConditions(species: DoctorSpecies): Promise<KnowledgeCondition[]> {
  try {
    return await conditionsForSubject('livestock', species);
  } catch {
    return [];
  }
}

export default function LivestockDoctorScreen() {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { t } = useI18n();
  const { session, profile } = useAuth();
  const userId = session?.user?.id ?? null;
  const { saveState, startSave, retrySave, clearSave } = useBackgroundSave();

  const [species, setSpecies] = useState<DoctorSpecies>('cattle');
  const [animalId, setAnimalId] = useState('');
  const [herd, setHerd] = useState<HerdAnimal[]>([]);
  const [conditions, setConditions] = useState<KnowledgeCondition[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('select');
  const [diagnosis, setDiagnosis] = useState<Diagnosis | null>(null);
  const [resultTime, setResultTime] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [vetCard, setVetCard] = useState(false);
  const [offline, setOffline] = useState(false);
  const speciesNow = useRef(species);

  const options = useMemo(() => symptomOptions(conditions), [conditions]);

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

  const promptCreateAccount = useCallback(() => {
    showAlert(copy.alertTitle, copy.alertBody, [
      { text: copy.notNow, style: 'cancel' },
      { text: copy.createAccount, onPress: () => router.push('/(auth)/signup') },
    ]);
  }, [copy]);

  const chooseSpecies = (next: DoctorSpecies) => {
    setSpecies(next);
    setChosen([]);
  };

  const toggleSymptom = (symptom: string) => {
    setChosen((list) => (list.includes(symptom) ? list.filter((s) => s !== symptom) : [...list, symptom]));
  };

  const choosePhoto = async (source: PhotoSource) => {
    setError(null);
    setVetCard(false);
    const picked = await pickPhoto(source);
    if (picked) setPhoto(picked);
  };

  const analyse = async () => {
    if (chosen.length === 0 && !photo) {
      setError(copy.needInput);
      setVetCard(false);
      return;
    }
    if (!userId && guestScansRemaining() <= 0) {
      promptCreateAccount();
      return;
    }
    setPhase('analysing');
    setError(null);
    setVetCard(false);
    setOffline(false);
    // The check works on the values of the moment it started.
    const symptoms = [...chosen];
    const checkSpecies = species;
    const checkPhoto = photo;
    const checkAnimal = animalId || null;
    const loaded = conditions;
    try {
      const url = checkPhoto && userId ? await uploadScanPhoto(userId, checkPhoto) : null;
      setPhotoUrl(url);
      const reply = await diagnoseLivestock(checkSpecies, symptoms, checkPhoto);
      if (reply.error !== null || !reply.diagnosis) throw new Error(reply.error ?? '');
      const record = reply.diagnosis;
      setDiagnosis(record);
      setResultTime(new Date().toISOString());
      setPhase('result');
      if (userId) startSave(userId, record, { photoUrl: url, animalId: checkAnimal, ward: profile?.ward ?? null });
      else recordGuestScan();
    } catch {
      // Any failure of the AI falls back to the pack on the phone; its own message is never shown.
      const match = offlineDiagnosis(loaded, symptoms);
      if (match) {
        setDiagnosis(match);
        setResultTime(new Date().toISOString());
        setOffline(true);
        setPhase('result');
      } else {
        setError(copy.unreachable);
        setVetCard(true);
        setPhase('select');
      }
    }
  };

  const reset = () => {
    if (!userId && guestScansRemaining() <= 0) {
      promptCreateAccount();
      return;
    }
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
  const vetSubject = `${speciesLabel}: ${chosen.length > 0 ? chosen.join(', ') : copy.healthQuestion}`;

  if (phase === 'result' && diagnosis) {
    const remaining = guestScansRemaining();
    return (
      <Screen>
        <View style={styles.headRow}>
          <Text style={type.eyebrow}>{copy.resultEyebrow}</Text>
          {offline ? (
            <Text style={styles.muted}>{copy.offlineMatch}</Text>
          ) : (
            <SaveStatus signedIn={!!userId} state={saveState} onRetry={retrySave} />
          )}
        </View>
        <DiagnosisResult
          diagnosis={diagnosis}
          photoUrl={photoUrl}
          createdAt={resultTime}
          location={locationOf(profile)}
          farmerName={profile?.name || undefined}
        />
        {!userId && !offline ? (
          <Text style={[type.small, styles.centred]}>{remaining > 0 ? copy.checksLeft(remaining) : copy.lastCheck}</Text>
        ) : null}
        <View style={styles.buttonRow}>
          <View style={styles.flex}>
            <PrimaryButton onPress={reset}>{copy.newCheck}</PrimaryButton>
          </View>
          <View style={styles.flex}>
            {userId ? (
              <PrimaryButton tone="secondary" onPress={() => router.push('/doctor/history')}>
                {copy.myDiagnoses}
              </PrimaryButton>
            ) : (
              <PrimaryButton tone="secondary" onPress={() => router.push('/(auth)/signup')}>
                {copy.createFree}
              </PrimaryButton>
            )}
          </View>
        </View>
      </Screen>
    );
  }

  const analysing = phase === 'analysing';
  return (
    <Screen>
      <View style={styles.intro}>
        <Text style={type.eyebrow}>{copy.eyebrow}</Text>
        <Text style={type.title}>{copy.title}</Text>
        <Text style={type.body}>{copy.intro}</Text>
      </View>

      <Card>
        <Text style={type.heading}>{copy.step1}</Text>
        <View style={styles.tiles}>
          {DOCTOR_SPECIES.map((meta) => {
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
              {[{ id: '', name: copy.none }, ...herd].map((animal) => {
                const on = animal.id === animalId;
                return (
                  <Pressable
                    key={animal.id || 'none'}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => setAnimalId(animal.id)}
                    style={[styles.chip, on && styles.chipOn]}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{animal.name}</Text>
                  </Pressable>
                );
              })}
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
            {options.map((symptom) => {
              const on = chosen.includes(symptom);
              return (
                <Pressable
                  key={symptom}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => toggleSymptom(symptom)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{symptom}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </Card>

      <Card>
        <Text style={type.heading}>{copy.step3}</Text>
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" accessibilityLabel={copy.photoAlt} />
        ) : (
          <View style={[styles.photo, styles.emptyPhoto]}>
            <MaterialCommunityIcons name="camera-outline" size={36} color={colors.muted} />
            <Text style={type.small}>{copy.noPhoto}</Text>
          </View>
        )}
        <View style={styles.buttonRow}>
          <View style={styles.flex}>
            <PrimaryButton tone="secondary" onPress={() => void choosePhoto('camera')}>
              {copy.takePhoto}
            </PrimaryButton>
          </View>
          <View style={styles.flex}>
            <PrimaryButton tone="secondary" onPress={() => void choosePhoto('library')}>
              {copy.choosePhoto}
            </PrimaryButton>
          </View>
        </View>
      </Card>

      {error ? <ErrorText>{error}</ErrorText> : null}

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

      <PrimaryButton onPress={() => void analyse()} disabled={analysing}>
        {analysing ? (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.busyText}>{copy.checking}</Text>
          </View>
        ) : (
          copy.checkAnimal
        )}
      </PrimaryButton>

      <Text style={[type.small, styles.centred]}>{copy.disclaimer}</Text>
    </Screen>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    pressed: { opacity: 0.7 },
    intro: { gap: 8 },
    centred: { textAlign: 'center' },
    muted: { color: colors.muted, fontSize: 13, fontWeight: '700', flexShrink: 1 },
    headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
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
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    chipOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    chipText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
    chipTextOn: { color: colors.primaryDark },
    photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16 },
    emptyPhoto: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
    },
    buttonRow: { flexDirection: 'row', gap: 10 },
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
    busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    busyText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  });
}
