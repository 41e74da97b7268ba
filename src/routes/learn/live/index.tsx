/*
 * Shows live, upcoming and past sessions on one page, with reminder switches and a card for
 * suggesting a topic. Gaining focus or pulling to refresh runs the same load, which reads the
 * sessions and, for a signed-in user, the question counts and the user's reminders. The results go
 * into this screen's state, except for the reminders, which are handed to useReminders, whose sets
 * drive the switches. Loads can overlap, so each one checks that it is still the current one
 * before it stores anything.
 */
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { LiveHero } from '@/features/learn/live/LiveHero';
import { LIVE_COPY, liveTable } from '@/features/learn/live/liveCopy';
import { fetchLiveSessions, fetchMyReminderIds, fetchQuestionCounts, type LiveSessionGroups } from '@/features/learn/live/liveSessions';
import { PastRow } from '@/features/learn/live/PastRow';
import { SuggestTopicCard } from '@/features/learn/live/SuggestTopicCard';
import { UpcomingCard } from '@/features/learn/live/UpcomingCard';
import { useReminders } from '@/features/learn/live/useReminders';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Only the starting value. The spinner covers it until the first load ends, so the lines for empty
 * lists do not flash up.
 */
const EMPTY: LiveSessionGroups = { live: [], upcoming: [], past: [] };

export default function LiveStreamScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const { language } = useI18n();
  const t = liveTable(language).live;
  const local = useCopy(LIVE_COPY);
  const { session: auth, sessionRead } = useAuth();
  // Null means a visitor. A change of this value makes a new load function, which in turn makes
  // the focus effect run again.
  const userId = auth?.user.id ?? null;

  const [groups, setGroups] = useState<LiveSessionGroups>(EMPTY);
  // Keyed by session id. A session without an entry is shown with 0 questions, which is the case
  // for every session while a visitor looks.
  const [counts, setCounts] = useState<Map<number, number>>(new Map());
  // True only until the first load ends and never set again, so later loads on focus keep the old
  // lists on screen while they run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the failure, not its text, so the message is put into words at render time with the
  // current copy.
  const [error, setError] = useState<Failure<'listFailed'> | null>(null);
  const reminders = useReminders();
  // Taken out so that load depends on this function alone. Depending on the whole reminders object
  // could renew load at each toggle and start another read.
  const replaceReminders = reminders.replace;
  // A pull to refresh and a focus load may cross, and either may outlive a switch of user.
  const newLoad = useLatestLoad(userId ?? '');

  const load = useCallback(
    async (refresh: boolean, stillShown: () => boolean = () => true) => {
      const ticket = newLoad();
      // Both must hold: the focus that started the load has not ended, and no newer load has taken
      // its place. A pull passes no stillShown, so only the ticket can stop it. Ask again after
      // each await.
      const isCurrent = () => stillShown() && ticket.isCurrent();
      setError(null);
      if (refresh) setRefreshing(true);
      try {
        const signedIn = userId !== null;
        // The reminders need only the user: they travel beside the sessions read. Their failure is
        // reported once the sessions are shown.
        const remindersRead = signedIn ? fetchMyReminderIds(userId) : null;
        // If the sessions read fails, or the load stops below, nobody awaits the reminders, and
        // their failure would be an unhandled rejection. This handler does not hide it from
        // Promise.all, which waits on the original promise.
        remindersRead?.catch(() => {});
        const next = await fetchLiveSessions(signedIn);
        if (!isCurrent()) return;
        // Stored before the counts are known. On a repeated load the new sessions therefore appear
        // at once, beside the previous counts, until the second wave arrives.
        setGroups(next);
        if (remindersRead) {
          // The counts need the ids of the past sessions and so cannot start earlier. If either
          // read fails, the error takes the place of the lists, although the sessions did arrive.
          const [questionCounts, ids] = await Promise.all([fetchQuestionCounts(next.past.map((s) => s.id)), remindersRead]);
          if (!isCurrent()) return;
          setCounts(questionCounts);
          replaceReminders(ids, userId);
        } else {
          // Clears what a member who has just signed out would otherwise leave on screen.
          setCounts(new Map());
          replaceReminders(new Set(), null);
        }
      } catch (failure) {
        if (isCurrent()) setError(failureFrom(failure, 'listFailed'));
      } finally {
        // The early returns above pass through here too. A load that is no longer current must not
        // touch the flags, or it would stop the spinner of the one that replaced it. If the screen
        // merely lost focus, the next focus loads again.
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [userId, replaceReminders, newLoad],
  );

  // On every return to the screen, and again when the signed-in user changes while it is shown.
  useFocusEffect(
    useCallback(() => {
      // Until the stored session is read, a member would load as a visitor first: keep the spinner.
      if (!sessionRead) return;
      // One flag for each run of the effect. The cleanup, on blur or on a change of user, lowers
      // it, and the load still under way then drops its results.
      let current = true;
      void load(false, () => current);
      return () => {
        current = false;
      };
    }, [load, sessionRead]),
  );

  const open = (id: number) => router.push(`/learn/live/${id}` as Href);
  // When the screen was opened directly there is nothing to go back to, so the learn tab takes its
  // place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/learn'));

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={local.goBack} onPress={goBack} hitSlop={8} style={styles.headerButton}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.ink} />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {t.title}
        </Text>
        <View style={styles.headerButton} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="bell-outline" size={22} color={colors.muted} />
        </View>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} tintColor={colors.primary} />}
      >
        <Text style={styles.subtitle}>{t.subtitle}</Text>
        {loading ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : error ? (
          <Text style={styles.error}>{failureText(error, local)}</Text>
        ) : (
          <>
            {groups.live.map((session) => (
              <LiveHero key={session.id} session={session} colors={colors} copy={t} expert={local.expert} onJoin={() => open(session.id)} />
            ))}
            <Text style={styles.heading}>{t.upcomingSessions}</Text>
            {groups.upcoming.length === 0 ? (
              <Text style={styles.emptyLine}>{t.noUpcoming}</Text>
            ) : (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.rowScroll}>
                {groups.upcoming.map((session) => (
                  <UpcomingCard
                    key={session.id}
                    session={session}
                    colors={colors}
                    copy={t}
                    expert={local.expert}
                    reminded={reminders.ids.has(session.id)}
                    busy={reminders.busy.has(session.id)}
                    onToggle={() => reminders.toggle(session.id)}
                    onOpen={() => open(session.id)}
                  />
                ))}
              </ScrollView>
            )}
            <Text style={styles.heading}>{t.pastSessions}</Text>
            {groups.past.length === 0 ? (
              <Text style={styles.emptyLine}>{t.noPast}</Text>
            ) : (
              <View style={styles.column}>
                {groups.past.map((session) => (
                  <PastRow
                    key={session.id}
                    session={session}
                    questions={counts.get(session.id) ?? 0}
                    colors={colors}
                    copy={t}
                    expert={local.expert}
                    onOpen={() => open(session.id)}
                  />
                ))}
              </View>
            )}
            {/* A topic being written belongs to the user who wrote it: another user starts afresh. */}
            <SuggestTopicCard key={userId ?? 'guest'} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin of rowScroll cancels the 16 of padding in content, so upcoming cards scroll
 * to the screen's edges. The same 16 inside row lines the first card up with the headings. Change
 * the three together.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingBottom: 10,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    headerTitle: { flex: 1, textAlign: 'center', color: colors.ink, fontSize: 17, fontWeight: '800' },
    content: { padding: 16, gap: 14 },
    subtitle: { color: colors.muted, fontSize: 15, lineHeight: 22 },
    spinner: { marginTop: 48 },
    error: { color: colors.danger, fontSize: 15, textAlign: 'center', lineHeight: 22, marginTop: 32 },
    heading: { color: colors.ink, fontSize: 18, fontWeight: '800', marginTop: 6 },
    emptyLine: { color: colors.muted, fontSize: 14, lineHeight: 20 },
    rowScroll: { marginHorizontal: -16 },
    row: { paddingHorizontal: 16, gap: 12 },
    column: { gap: 10 },
  });
}
