import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/session';
import { locationOf, pickPhoto, type PhotoSource } from '@/features/doctor/checkSupport';
import { diagnoseCrop } from '@/features/doctor/diagnoseService';
import type { Diagnosis, PickedPhoto } from '@/features/doctor/diagnosis';
import { DiagnosisResult } from '@/features/doctor/DiagnosisResult';
import { guestScansRemaining, recordGuestScan } from '@/features/doctor/guestQuota';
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
    noPhoto: 'No photo selected',
    takePhoto: 'Take photo',
    choosePhoto: 'Choose photo',
    analysing: 'Analysing crop…',
    analyse: 'Analyse crop',
    disclaimer:
      'AI results may be wrong. For severe or spreading symptoms, contact a qualified agronomist or extension officer.',
    resultEyebrow: 'DIAGNOSIS RESULT',
    checksLeft: (n: number) =>
      `You have ${n} free AI ${n === 1 ? 'check' : 'checks'} left. Create a free account to save results and keep checking.`,
    lastCheck: 'That was your last free AI check. Create a free account to save results and keep checking.',
    newScan: 'New scan',
    myDiagnoses: 'My diagnoses',
    createFree: 'Create free account',
    needPhoto: 'Add a clear photo first.',
    noDiagnosis: 'No diagnosis was returned.',
    serviceDown: 'The diagnosis service is unavailable. Try again shortly.',
    alertTitle: 'Create your free account',
    alertBody: 'You’ve used your 2 free AI checks. Create a free account to keep checking and to save your results.',
    notNow: 'Not now',
    createAccount: 'Create account',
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
    noPhoto: 'Hakuna picha iliyochaguliwa',
    takePhoto: 'Piga picha',
    choosePhoto: 'Chagua picha',
    analysing: 'Inachambua zao…',
    analyse: 'Chunguza zao',
    disclaimer:
      'Matokeo ya AI yanaweza kuwa na makosa. Kwa dalili kali au zinazoenea, wasiliana na mtaalamu wa kilimo au afisa ugani.',
    resultEyebrow: 'MATOKEO YA UTAMBUZI',
    checksLeft: (n: number) =>
      `Umebakiwa na ukaguzi ${n} wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.`,
    lastCheck:
      'Huo ulikuwa ukaguzi wako wa mwisho wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.',
    newScan: 'Ukaguzi mpya',
    myDiagnoses: 'Utambuzi wangu',
    createFree: 'Fungua akaunti ya bure',
    needPhoto: 'Ongeza picha iliyo wazi kwanza.',
    noDiagnosis: 'Hakuna utambuzi uliorudishwa.',
    serviceDown: 'Huduma ya utambuzi haipatikani. Jaribu tena baada ya muda mfupi.',
    alertTitle: 'Fungua akaunti yako ya bure',
    alertBody:
      'Umetumia ukaguzi wako 2 wa bure wa AI. Fungua akaunti ya bure kuendelea kukagua na kuhifadhi matokeo yako.',
    notNow: 'Si sasa',
    createAccount: 'Fungua akaunti',
  },
};

type CropRow = { id: string; name_en: string; name_sw: string | null };
type Phase = 'ready' | 'analysing' | 'result';

async function loadCrops(): Promise<CropRow[]> {
  try {
    const { data, error } = await supabase.from('crops').select('id,name_en,name_sw').order('name_en', { ascending: true });
    return error || !data ? [] : (data as CropRow[]);
  } catch {
    return [];
  }
}

export default function CropDoctorScreen() {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const { session, profile } = useAuth();
  const userId = session?.user?.id ?? null;
  const { saveState, startSave, retrySave, clearSave } = useBackgroundSave();

  const [crops, setCrops] = useState<CropRow[]>([]);
  const [selected, setSelected] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [diagnosis, setDiagnosis] = useState<Diagnosis | null>(null);
  const [phase, setPhase] = useState<Phase>('ready');
  const [error, setError] = useState<string | null>(null);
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

  const promptCreateAccount = useCallback(() => {
    showAlert(copy.alertTitle, copy.alertBody, [
      { text: copy.notNow, style: 'cancel' },
      { text: copy.createAccount, onPress: () => router.push('/(auth)/signup') },
    ]);
  }, [copy]);

  const choosePhoto = async (source: PhotoSource) => {
    setError(null);
    const picked = await pickPhoto(source);
    if (!picked) return;
    setPhoto(picked);
    setDiagnosis(null);
  };

  const analyse = async () => {
    if (!photo || !photo.base64) {
      setError(copy.needPhoto);
      return;
    }
    if (!userId && guestScansRemaining() <= 0) {
      promptCreateAccount();
      return;
    }
    setPhase('analysing');
    setError(null);
    try {
      const url = userId ? await uploadScanPhoto(userId, photo) : null;
      setPhotoUrl(url);
      const reply = await diagnoseCrop(selected, photo);
      if (reply.error !== null || !reply.diagnosis) throw new Error(reply.error || copy.noDiagnosis);
      const record = reply.diagnosis;
      setDiagnosis(record);
      setCheckedAt(new Date().toISOString());
      setPhase('result');
      if (userId) startSave(userId, record, { photoUrl: url, ward: profile?.ward ?? null });
      else recordGuestScan();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      setError(message || copy.serviceDown);
      setPhase('ready');
    }
  };

  const reset = () => {
    if (!userId && guestScansRemaining() <= 0) {
      promptCreateAccount();
      return;
    }
    setPhoto(null);
    setPhotoUrl(null);
    setDiagnosis(null);
    setError(null);
    clearSave();
    setPhase('ready');
  };

  if (phase === 'result' && diagnosis) {
    const remaining = guestScansRemaining();
    return (
      <Screen>
        <View style={styles.headRow}>
          <Text style={type.eyebrow}>{copy.resultEyebrow}</Text>
          <SaveStatus signedIn={!!userId} state={saveState} onRetry={retrySave} />
        </View>
        <DiagnosisResult
          diagnosis={diagnosis}
          photoUrl={photoUrl}
          createdAt={checkedAt}
          location={locationOf(profile)}
          farmerName={profile?.name || undefined}
        />
        {!userId ? (
          <Text style={[type.small, styles.centred]}>{remaining > 0 ? copy.checksLeft(remaining) : copy.lastCheck}</Text>
        ) : null}
        <View style={styles.buttonRow}>
          <View style={styles.flex}>
            <PrimaryButton onPress={reset}>{copy.newScan}</PrimaryButton>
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
              .map((chip) => {
                const on = chip.value === selected;
                return (
                  <Pressable
                    key={chip.key}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => setSelected(chip.value)}
                    style={[styles.chip, on && styles.chipOn]}
                  >
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.label}</Text>
                  </Pressable>
                );
              })}
          </View>
        )}
      </Card>

      <Card>
        <Text style={type.heading}>{copy.step2}</Text>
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

      <PrimaryButton onPress={() => void analyse()} disabled={analysing}>
        {analysing ? (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.busyText}>{copy.analysing}</Text>
          </View>
        ) : (
          copy.analyse
        )}
      </PrimaryButton>

      <Text style={[type.small, styles.centred]}>{copy.disclaimer}</Text>
    </Screen>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    intro: { gap: 8 },
    centred: { textAlign: 'center' },
    headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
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
    busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    busyText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  });
}
