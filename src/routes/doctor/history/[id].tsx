import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { locationOf } from '@/features/doctor/checkSupport';
import type { Scan } from '@/features/doctor/diagnosis';
import { DiagnosisResult } from '@/features/doctor/DiagnosisResult';
import { getScanById } from '@/features/doctor/scanStore';
import { useCopy } from '@/i18n/I18nProvider';
import { ErrorText } from '@/ui/ErrorText';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';

export const COPY = {
  en: {
    notFound: 'This diagnosis could not be found.',
    loadFailed: 'Could not load this diagnosis.',
    noResult: 'This diagnosis has no saved result.',
  },
  sw: {
    notFound: 'Utambuzi huu haukupatikana.',
    loadFailed: 'Imeshindwa kupakia utambuzi huu.',
    noResult: 'Utambuzi huu hauna matokeo yaliyohifadhiwa.',
  },
};

type ErrorKey = 'notFound' | 'loadFailed';

export default function SavedDiagnosisScreen() {
  const colors = useTheme();
  const copy = useCopy(COPY);
  const { profile } = useAuth();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const [scan, setScan] = useState<Scan | null>(null);
  const [errorKey, setErrorKey] = useState<ErrorKey | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (!id) return;
    let live = true;
    const timer = setTimeout(() => {
      getScanById(String(id))
        .then((row) => {
          if (!live) return;
          setScan(row);
          setErrorKey(row ? null : 'notFound');
        })
        .catch(() => {
          if (live) setErrorKey('loadFailed');
        })
        .finally(() => {
          if (live) setLoaded(true);
        });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [id]);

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
  if (!scan || !scan.result) {
    return (
      <Screen scroll={false}>
        <ErrorText>{errorKey ? copy[errorKey] : copy.noResult}</ErrorText>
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
