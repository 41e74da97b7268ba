/*
 * Shows the signed-in user's animals with their recorded costs: a loading screen first, then a
 * summary, an add button and the cards, current animals above archived ones. `load` is the single
 * path that reads the data, and both the effect and pull-to-refresh go through it. Each run takes
 * a ticket, and a read's rows, failure and end of loading are applied only while that ticket is
 * current. The state belongs to one user id; when the id changes it is reset during render, before
 * the new account's read starts.
 */
import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { AnimalCard } from '@/features/records/animals/AnimalCard';
import { isArchived, loadHerd, type HerdEntry } from '@/features/records/animals/animals';
import { formatKes } from '@/features/records/recordText';
import { useMounted } from '@/features/records/useMounted';
import { useCopy, useI18n, useLocale } from '@/i18n/I18nProvider';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages must carry the same keys, because the screen reads them without checking which
 * language is active.
 */
export const COPY = {
  en: {
    screenTitle: 'My Herd',
    loadError: 'Could not load your herd.',
    loading: 'Loading your herd…',
    eyebrow: 'FARM RECORDS',
    pageTitle: 'Your animals',
    intro: 'Keep a record for every animal — its details, milk, health and costs, all in one place.',
    // A function because the count sits in a different place in each language: 3 gives "3 IN THE
    // HERD" but "WANYAMA 3 KWENYE MIFUGO". The screen passes the number of animals that are not
    // archived.
    inHerd: (count: number) => `${count} IN THE HERD`,
    // Expects an amount already formatted for the locale; nothing is rounded or given a currency
    // here.
    recordedCosts: (amount: string) => `${amount} in recorded costs`,
    addAnimal: 'Add an animal',
    emptyTitle: 'No animals yet',
    emptyBody: 'Add your first animal to start tracking its milk, health and costs.',
    archivedHeader: 'No longer in the herd',
  },
  sw: {
    screenTitle: 'Mifugo yangu',
    loadError: 'Imeshindikana kupakia mifugo yako.',
    loading: 'Inapakia mifugo yako…',
    eyebrow: 'REKODI ZA SHAMBA',
    pageTitle: 'Wanyama wako',
    intro: 'Weka rekodi ya kila mnyama: maelezo yake, maziwa, afya na gharama, mahali pamoja.',
    inHerd: (count: number) => `WANYAMA ${count} KWENYE MIFUGO`,
    recordedCosts: (amount: string) => `Gharama zilizorekodiwa: ${amount}`,
    addAnimal: 'Ongeza mnyama',
    emptyTitle: 'Hakuna wanyama bado',
    emptyBody: 'Ongeza mnyama wako wa kwanza ili kufuatilia maziwa, afya na gharama zake.',
    archivedHeader: 'Hawapo tena kwenye mifugo',
  },
};

export default function HerdScreen() {
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const locale = useLocale();
  const { session, sessionRead } = useAuth();
  const userId = session?.user?.id ?? null;
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [entries, setEntries] = useState<HerdEntry[]>([]);
  // Starts true so the first frame is the loading screen. With false, the "No animals yet" box
  // would flash before the first read.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A failure keeps the backend's message; one without a message shows the screen's own text.
  const [error, setError] = useState<{ message: string | null } | null>(null);
  const isMounted = useMounted();
  const newLoad = useLatestLoad(userId ?? '');
  // Another account's herd is never shown while the new account's is read.
  const [herdOwner, setHerdOwner] = useState(userId);
  // Setting state during render makes React drop this result and render again at once, before
  // anything from it is drawn; an effect would run too late for that. Updating `herdOwner` makes
  // the condition false on the next pass, and without that the component would loop.
  if (herdOwner !== userId) {
    setHerdOwner(userId);
    setEntries([]);
    setError(null);
    // Goes back to the loading screen, as the emptied list would otherwise read as a herd with no
    // animals.
    setLoading(true);
  }

  // Gets a new identity when the user or `sessionRead` changes, which is what makes the effect
  // below run it again.
  const load = useCallback(async () => {
    // Until the stored session is read, no user only means "not known yet": keep the spinner.
    if (!sessionRead) return;
    // Taken before the signed-out check, so that a run without a user takes a ticket too, not only
    // the runs that read.
    const ticket = newLoad();
    if (!userId) {
      setLoading(false);
      return;
    }
    // Only the error is cleared. The old entries stay, so a refresh keeps the cards on screen, and
    // a failed one shows its message above them.
    setError(null);
    try {
      const herd = await loadHerd(userId);
      if (ticket.isCurrent()) setEntries(herd);
    } catch (failure) {
      // A failure from an overtaken read is dropped, or it would appear over rows that a later
      // read loaded.
      if (ticket.isCurrent()) {
        // An empty message counts as none: `new Error('')` is stored as null and drawn as
        // `copy.loadError`, which follows the language.
        setError({ message: failure instanceof Error && failure.message ? failure.message : null });
      }
    } finally {
      // Covers success and failure alike. A stale run leaves the flag alone, because the newer one
      // ends the loading itself.
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [userId, sessionRead, newLoad]);

  // The cleanup cancels a load whose timer has not fired yet; one already started runs on and is
  // filtered by its ticket. `language` is listed although `load` does not use it, so changing
  // language reads the herd again.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, language]);

  // Uses its own flag because `loading` would swap the whole list for the loading screen. `load`
  // catches a failed read, so the spinner also stops after a failure.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // this return skips what follows.
  if (loading) return <LoadingScreen label={copy.loading} />;

  const active = entries.filter((e) => !isArchived(e.animal.status));
  const archived = entries.filter((e) => isArchived(e.animal.status));
  // Includes archived animals, unlike the count beside it. Two active animals costing 500 and 300
  // and an archived one costing 200 show "2 IN THE HERD" with a total of 1000.
  const totalCost = entries.reduce((sum, e) => sum + e.costTotal, 0);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen options={{ title: copy.screenTitle }} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={colors.primary} />}
      >
        <View style={styles.intro}>
          <Text style={styles.eyebrow}>{copy.eyebrow}</Text>
          <Text style={styles.title}>{copy.pageTitle}</Text>
          <Text style={styles.introText}>{copy.intro}</Text>
        </View>
        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <MaterialCommunityIcons name="alert-circle-outline" size={20} color={colors.danger} />
            <Text style={styles.errorText}>{error.message ?? copy.loadError}</Text>
          </View>
        ) : null}
        {entries.length > 0 ? (
          <View style={styles.summary}>
            <MaterialCommunityIcons name="cow" size={24} color={colors.primaryDark} />
            <View style={styles.summaryText}>
              <Text style={styles.summaryLabel}>{copy.inHerd(active.length)}</Text>
              <Text style={styles.summaryValue}>{copy.recordedCosts(formatKes(totalCost, locale))}</Text>
            </View>
          </View>
        ) : null}
        <PrimaryButton onPress={() => router.push('/animals/new')}>
          <View style={styles.addRow}>
            <MaterialCommunityIcons name="plus-circle" size={20} color={colors.white} />
            <Text style={styles.addLabel}>{copy.addAnimal}</Text>
          </View>
        </PrimaryButton>
        {entries.length === 0 ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="cow-off" size={40} color={colors.muted} />
            <Text style={styles.emptyTitle}>{copy.emptyTitle}</Text>
            <Text style={styles.emptyBody}>{copy.emptyBody}</Text>
          </View>
        ) : null}
        {active.map((entry) => (
          <AnimalCard key={entry.animal.id} entry={entry} />
        ))}
        {archived.length > 0 ? <Text style={styles.archivedHeader}>{copy.archivedHeader}</Text> : null}
        {archived.map((entry) => (
          <AnimalCard key={entry.animal.id} entry={entry} archived />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The error box appends two hex digits to `danger` as an alpha channel, 0x14 of 0xff or about 8
 * percent, so that colour must be written as six-digit hex.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, gap: 12, paddingBottom: 32 },
    intro: { gap: 4 },
    eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: c.primary },
    title: { fontSize: 24, fontWeight: '900', color: c.primaryDark },
    introText: { fontSize: 14, color: c.muted },
    errorBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: `${c.danger}14`,
    },
    errorText: { flex: 1, color: c.danger, fontWeight: '600' },
    summary: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      backgroundColor: c.primarySoft,
    },
    summaryText: { flex: 1, gap: 2 },
    summaryLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, color: c.primaryDark },
    summaryValue: { fontSize: 15, fontWeight: '700', color: c.ink },
    addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    addLabel: { color: c.white, fontWeight: '800', fontSize: 15 },
    empty: { alignItems: 'center', gap: 6, paddingVertical: 24 },
    emptyTitle: { fontSize: 17, fontWeight: '800', color: c.ink },
    emptyBody: { fontSize: 14, color: c.muted, textAlign: 'center' },
    archivedHeader: { fontSize: 13, fontWeight: '800', color: c.muted, marginTop: 8 },
  });
}
