/*
 * Lists the community alerts for the user's county and marks the ones it shows as read. A load
 * starts once the sign-in state is settled, again when the user or county changes, and on a pull.
 * Each answer is stored with the user and county it was read for, and rendering compares that pair
 * with the present one. A list from an earlier user or county therefore counts as not loaded, and
 * the spinner shows.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { AlertCard, makeAlertStyles } from '@/features/community/alerts/AlertCard';
import { fetchActiveAlerts, markAlertsRead, type CommunityAlert } from '@/features/community/alerts/alertData';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * Both languages need the same keys, since the screen and the cards share one copy object.
 * Severity has no entry for 'info', so only the two levels listed have a badge text.
 */
export const COPY = {
  en: {
    screenTitle: 'Alerts',
    intro: 'Timely notices from sellers, vets and organizations near you.',
    emptyTitle: 'No alerts right now',
    emptyBody: 'When organizations in your county share offers, warnings or events, they show up here.',
    allCounties: 'All counties',
    online: 'Online',
    learnMore: 'Learn more',
    category: {
      general: 'General notice',
      pest_disease: 'Pest & disease',
      weather: 'Weather',
      input_offer: 'Input offer',
      price: 'Market price',
      vaccination: 'Vaccination drive',
      training: 'Training / event',
      subsidy: 'Subsidy / program',
      other: 'Other',
    },
    severity: { advisory: 'ADVISORY', urgent: 'URGENT' },
    account: { farmer: 'Farmer', seller: 'Input seller', expert: 'Expert / Vet', organization: 'Organization' },
  },
  sw: {
    screenTitle: 'Tahadhari',
    intro: 'Taarifa za wakati kutoka kwa wauzaji, madaktari wa mifugo na mashirika karibu nawe.',
    emptyTitle: 'Hakuna tahadhari kwa sasa',
    emptyBody: 'Mashirika ya kaunti yako yakishiriki ofa, tahadhari au matukio, yataonekana hapa.',
    allCounties: 'Kaunti zote',
    online: 'Mtandaoni',
    learnMore: 'Jifunze zaidi',
    category: {
      general: 'Tangazo la jumla',
      pest_disease: 'Wadudu na magonjwa',
      weather: 'Hali ya hewa',
      input_offer: 'Ofa ya pembejeo',
      price: 'Bei ya soko',
      vaccination: 'Kampeni ya chanjo',
      training: 'Mafunzo / tukio',
      subsidy: 'Ruzuku / mpango',
      other: 'Nyingine',
    },
    severity: { advisory: 'USHAURI', urgent: 'DHARURA' },
    account: {
      farmer: 'Mkulima',
      seller: 'Muuzaji wa pembejeo',
      expert: 'Mtaalamu / Daktari wa mifugo',
      organization: 'Shirika',
    },
  },
};

export default function AlertsScreen() {
  const copy = useCopy(COPY);
  const locale = useLocale();
  const c = useTheme();
  const styles = useMemo(() => makeAlertStyles(c), [c]);
  const { session, profile, loading } = useAuth();
  const userId = session?.user.id ?? '';
  const county = profile?.county ?? null;
  // The list depends on who is signed in and on their county: another of either starts from "loading".
  const owner = `${userId}|${county ?? ''}`;

  const [loaded, setLoaded] = useState<{ owner: string; alerts: CommunityAlert[] } | null>(null);
  // Decided during rendering, not reset in an effect, so no frame shows the wrong list: when
  // 'u1|Wajir' becomes 'u1|Marsabit', the stored owner differs at once and this is null.
  const alerts = loaded !== null && loaded.owner === owner ? loaded.alerts : null;
  const [refreshing, setRefreshing] = useState(false);
  const beginLoad = useLatestLoad(owner);
  const latest = useRef({ userId, county });
  // Runs after each commit and before the effect that schedules a load, so loadAlerts finds the
  // present user and county without having them as dependencies.
  useLayoutEffect(() => {
    latest.current = { userId, county };
  });

  // Shows the alerts, then marks every one of them read in one request; an answer overtaken by a newer
  // load, or read for another user or county, lands nowhere.
  const loadAlerts = useCallback(async () => {
    // Taken before the await, along with the user and county, so the answer can be judged against
    // the moment it was asked for.
    const ticket = beginLoad();
    const { userId: uid, county: place } = latest.current;
    const rows = await fetchActiveAlerts(place);
    if (!ticket.isCurrent()) return;
    // The list is set before the marks are written, so a slow mark does not hold it back.
    setLoaded({ owner: ticket.owner, alerts: rows });
    // Uses the user captured at the start, so a switch of account meanwhile cannot put the marks
    // under someone else. A visitor has no user and writes none.
    if (uid) await markAlertsRead(uid, rows.map((a) => a.id));
  }, [beginLoad]);

  // Waits for the signed-in user's profile: its county decides the list and the marks.
  useEffect(() => {
    if (loading) return;
    // The zero delay lets the cleanup drop a load that has not begun when the owner changes again
    // straight away.
    const timer = setTimeout(() => void loadAlerts(), 0);
    return () => clearTimeout(timer);
  }, [loadAlerts, owner, loading]);

  // Keeps the pull spinner until the list is set and the marks are written; the finally block ends
  // it after a failure too.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await loadAlerts();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <>
      <Stack.Screen options={{ title: copy.screenTitle, headerShown: true }} />
      <ScrollView
        style={{ flex: 1, backgroundColor: c.background }}
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={c.primary} colors={[c.primary]} />
        }
      >
        <Text style={styles.intro}>{copy.intro}</Text>
        {alerts === null ? (
          <ActivityIndicator size="large" color={c.primary} style={{ paddingVertical: 32 }} />
        ) : alerts.length === 0 ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="bell-off-outline" size={40} color={c.muted} />
            <Text style={styles.emptyTitle}>{copy.emptyTitle}</Text>
            <Text style={styles.emptyBody}>{copy.emptyBody}</Text>
          </View>
        ) : (
          alerts.map((alert) => <AlertCard key={alert.id} alert={alert} styles={styles} c={c} copy={copy} locale={locale} />)
        )}
      </ScrollView>
    </>
  );
}
