/*
 * Shows one saved diagnosis, found by the id in the route. An effect loads the row and stores the
 * outcome together with the id and user it was asked for; the render accepts that outcome only
 * while both still match. From there it draws a spinner, a message or the full result. Retrying
 * clears the outcome and bumps a counter that the effect depends on.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { locationOf } from '@/features/doctor/checks/checkSupport';
import type { Scan } from '@/features/doctor/diagnosis';
import { DiagnosisResult } from '@/features/doctor/checks/DiagnosisResult';
import { getScanById } from '@/features/doctor/scanStore';
import { useCopy } from '@/i18n/I18nProvider';
import { ErrorText } from '@/ui/ErrorText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';

export const COPY = {
  en: {
    notFound: 'This diagnosis could not be found.',
    loadFailed: 'Could not load this diagnosis.',
    noResult: 'This diagnosis has no saved result.',
    retry: 'Try again',
  },
  sw: {
    notFound: 'Utambuzi huu haukupatikana.',
    loadFailed: 'Imeshindwa kupakia utambuzi huu.',
    noResult: 'Utambuzi huu hauna matokeo yaliyohifadhiwa.',
    retry: 'Jaribu tena',
  },
};

/**
 * The failure is kept as a key of COPY rather than as text, so the message follows the language in
 * use when it is drawn.
 */
type ErrorKey = 'notFound' | 'loadFailed';

export default function SavedDiagnosisScreen() {
  const colors = useTheme();
  const copy = useCopy(COPY);
  const { session, profile } = useAuth();
  const userId = session?.user.id ?? '';
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The outcome is kept with the id and the user it belongs to, so a new id or a new user starts out loading again.
  const [outcome, setOutcome] = useState<{ id: string; owner: string; scan: Scan | null; errorKey: ErrorKey | null } | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!id) return;
    const wanted = String(id);
    const owner = userId;
    let live = true;
    // The request waits for the next timer turn, so an effect that is torn down at once is
    // cancelled before getScanById is called.
    const timer = setTimeout(() => {
      getScanById(wanted)
        .then((row) => {
          if (live) setOutcome({ id: wanted, owner, scan: row, errorKey: row ? null : 'notFound' });
        })
        .catch(() => {
          if (live) setOutcome({ id: wanted, owner, scan: null, errorKey: 'loadFailed' });
        });
    }, 0);
    // Two guards are needed: clearTimeout stops a request that has not started, while the flag
    // drops the answer of one already under way.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [id, attempt, userId]);

  // Id and user are unchanged on a retry, so the counter is what makes the effect run again.
  // Clearing the outcome brings the spinner back in the meantime.
  const retry = () => {
    setOutcome(null);
    setAttempt((n) => n + 1);
  };

  // Checked on every render rather than reset in the effect, so an outcome for another id or user
  // is hidden from the first render after the change.
  const loaded = outcome !== null && outcome.id === String(id) && outcome.owner === userId;
  const scan = loaded ? outcome.scan : null;
  const errorKey = loaded ? outcome.errorKey : null;

  const styles = useMemo(() => StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } }), []);

  if (!loaded) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} size="large" />
        </View>
      </Screen>
    );
  }
  // Three cases end here: the load failed, no row was found, or the row exists without a result.
  // In the last one errorKey is null, hence the noResult text. Only a failed load offers a retry.
  if (!scan || !scan.result) {
    return (
      <Screen scroll={false}>
        <ErrorText>{errorKey ? copy[errorKey] : copy.noResult}</ErrorText>
        {errorKey === 'loadFailed' ? (
          <PrimaryButton tone="secondary" onPress={retry}>
            {copy.retry}
          </PrimaryButton>
        ) : null}
      </Screen>
    );
  }
  return (
    <Screen>
      <DiagnosisResult
        diagnosis={scan.result}
        photoUrl={scan.photo_url}
        createdAt={scan.created_at}
        location={locationOf(profile)}
        farmerName={profile?.name || undefined}
      />
    </Screen>
  );
}
