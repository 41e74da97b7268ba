/*
 * Lays out the finished check: a status line, the diagnosis, a quota line for guests and two
 * buttons. The diagnosis and save state come in as props, while the session, profile and remaining
 * guest checks are read here. Whether there is a user id decides the second button and, together
 * with `offlineNote`, the quota line. Saving happens elsewhere; this page only shows its state and
 * passes `onRetry` on.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useCopy } from '@/i18n/I18nProvider';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

import { locationOf } from './checkSupport';
import type { Diagnosis } from '../diagnosis';
import { DiagnosisResult } from './DiagnosisResult';
import { guestScansRemaining } from './guestQuota';
import { SaveStatus } from './SaveStatus';
import type { SaveState } from './useBackgroundSave';

export const COPY = {
  en: {
    resultEyebrow: 'DIAGNOSIS RESULT',
    // Expects 1 or more: 1 gives "1 free AI check left" and 2 gives "2 free AI checks left". Zero
    // is worded by `lastCheck` instead.
    checksLeft: (n: number) =>
      `You have ${n} free AI ${n === 1 ? 'check' : 'checks'} left. Create a free account to save results and keep checking.`,
    lastCheck: 'That was your last free AI check. Create a free account to save results and keep checking.',
    myDiagnoses: 'My diagnoses',
    createFree: 'Create free account',
  },
  sw: {
    resultEyebrow: 'MATOKEO YA UTAMBUZI',
    // The Swahili sentence keeps one form for each count, so it needs no singular case.
    checksLeft: (n: number) =>
      `Umebakiwa na ukaguzi ${n} wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.`,
    lastCheck:
      'Huo ulikuwa ukaguzi wako wa mwisho wa bure wa AI. Fungua akaunti ya bure kuhifadhi matokeo na kuendelea kukagua.',
    myDiagnoses: 'Utambuzi wangu',
    createFree: 'Fungua akaunti ya bure',
  },
};

type Props = {
  diagnosis: Diagnosis;
  photoUrl: string | null;
  createdAt: string | null;
  saveState: SaveState | null;
  onRetry: () => void;
  /** Set for an answer found on the phone: it stands in place of the save's progress, and costs no free check. */
  offlineNote?: string | null;
  /**
   * The caller words and handles the first button, which lets different checks share this page.
   */
  newLabel: string;
  onNew: () => void;
};

/** The result page both photo checks end on: the save's state, the diagnosis, the guest's quota and what next. */
export function CheckResult({ diagnosis, photoUrl, createdAt, saveState, onRetry, offlineNote, newLabel, onNew }: Props) {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { session, profile } = useAuth();
  // The session, not the profile, decides who counts as signed in, so a profile that is still
  // absent does not turn a member into a guest.
  const userId = session?.user?.id ?? null;
  // Read afresh on each render. Zero is worded as "that was your last", so the count has to
  // include the check shown here by the time this page renders.
  const remaining = guestScansRemaining();
  // An offline note hides both the save status and the quota line, even for a guest. Without a
  // note, a guest with 2 checks left sees the count and a sign-up button, and a member sees no
  // quota line and a button to the history. An empty note counts as none.
  return (
    <Screen>
      <View style={styles.headRow}>
        <Text style={type.eyebrow}>{copy.resultEyebrow}</Text>
        {offlineNote ? (
          <Text style={styles.muted}>{offlineNote}</Text>
        ) : (
          <SaveStatus signedIn={!!userId} state={saveState} onRetry={onRetry} />
        )}
      </View>
      <DiagnosisResult
        diagnosis={diagnosis}
        photoUrl={photoUrl}
        createdAt={createdAt}
        location={locationOf(profile)}
        farmerName={profile?.name || undefined}
      />
      {!userId && !offlineNote ? (
        <Text style={[type.small, styles.centred]}>{remaining > 0 ? copy.checksLeft(remaining) : copy.lastCheck}</Text>
      ) : null}
      <View style={styles.buttonRow}>
        <View style={styles.flex}>
          <PrimaryButton onPress={onNew}>{newLabel}</PrimaryButton>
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

/**
 * The head row may wrap and the note may shrink, so a long offline note moves or breaks instead of
 * pushing past the screen's edge.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    centred: { textAlign: 'center' },
    muted: { color: colors.muted, fontSize: 13, fontWeight: '700', flexShrink: 1 },
    headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
    buttonRow: { flexDirection: 'row', gap: 10 },
  });
}
