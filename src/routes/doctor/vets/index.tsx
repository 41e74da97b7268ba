/*
 * Shows the signed-in user a list of verified vets, filtered by county and read page by page, and
 * opens a vet's page when a card is tapped. On focus it reads the per-county counts and the first
 * page together; after that, a county change reads a new first page and scrolling near the end
 * appends the next one. Loaded pages carry the user and county they were read for, and cards are
 * drawn only while both still match. Refs hold what async callbacks must see at once: whether the
 * screen is focused, which county is chosen and whether a further page is being read. A guest gets
 * the empty state without a read.
 */
import { router, Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import {
  countyChipsFromTallies,
  loadVerifiedVets,
  loadVetCounties,
  vetInitials,
  type CountyTally,
  type VetCursor,
  type VetListing,
} from '@/features/doctor/vets/vetService';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys, since the screen reads them without checking. The tests look
 * up the English texts word for word, so a change of wording there has to be made in both places.
 */
export const COPY = {
  en: {
    eyebrow: 'VERIFIED CARE',
    title: 'Talk to a veterinarian',
    body: 'Choose a verified animal-health professional and ask your question privately.',
    alert:
      'Chat is not an emergency service. For collapse, severe breathing trouble, heavy bleeding, poisoning, or difficult birth, call a local vet now.',
    available: 'Available',
    registration: 'Registration',
    start: 'Start private chat',
    continue: 'Continue chat',
    emptyTitle: 'No verified vets available',
    emptyBody: 'New veterinarians will appear after their registration has been reviewed.',
    error: 'Could not load veterinarians. Pull down to try again.',
    filterLabel: 'Filter by county',
    allCounties: 'All counties',
    // A function, because the county name falls inside the sentence: "Nakuru" gives "No vets in
    // Nakuru yet".
    noneInCounty: (county: string) => `No vets in ${county} yet`,
    noneInCountyBody: 'Try “All counties” to reach a verified vet elsewhere.',
  },
  sw: {
    eyebrow: 'HUDUMA ILIYOTHIBITISHWA',
    title: 'Ongea na daktari wa mifugo',
    body: 'Chagua mtaalamu aliyethibitishwa na uulize swali lako kwa faragha.',
    alert:
      'Mazungumzo si huduma ya dharura. Kwa kuanguka, shida kali ya kupumua, damu nyingi, sumu, au uzazi mgumu, mpigie daktari wa karibu sasa.',
    available: 'Anapatikana',
    registration: 'Usajili',
    start: 'Anza mazungumzo',
    continue: 'Endelea kuongea',
    emptyTitle: 'Hakuna daktari anayepatikana',
    emptyBody: 'Madaktari wapya wataonekana baada ya usajili wao kukaguliwa.',
    error: 'Imeshindwa kupakia madaktari. Vuta chini ujaribu tena.',
    filterLabel: 'Chuja kwa kaunti',
    allCounties: 'Kaunti zote',
    // The name takes another place in the Swahili sentence: "Hakuna daktari Nakuru bado".
    noneInCounty: (county: string) => `Hakuna daktari ${county} bado`,
    noneInCountyBody: 'Jaribu “Kaunti zote” kupata daktari eneo lingine.',
  },
};

// The same in both languages.
const FIXED = {
  back: 'Doctor',
  trust: [
    { icon: 'check-decagram', label: 'Verified' },
    { icon: 'lock-outline', label: 'Private' },
    { icon: 'message-text-outline', label: 'Direct' },
  ] as const,
  loading: 'Finding available vets…',
  verified: 'Verified veterinarian',
};

/**
 * The vets read so far for one user and one county, where a null county means all counties. The
 * vets grow with each further page, and next is the cursor for the following read, or null when
 * there is none.
 */
type ShownPages = { owner: string; county: string | null; vets: VetListing[]; next: VetCursor | null };

// How close to the end of the page a scroll starts reading the next vets.
const NEAR_END = 600;

/** Demonstration vets are never listed. */
function listed(vets: VetListing[]): VetListing[] {
  // This runs after a page has arrived, so a page can add fewer cards than it held vets. The
  // cursor is taken from the page itself and is not affected.
  return vets.filter((vet) => !vet.isDemo);
}

/**
 * Counts, pages and the chosen county are separate state: the counts feed the chips and the
 * overall empty state, the pages feed the cards. A chip tap therefore changes the cards and leaves
 * the counts alone.
 */
export default function VetsDirectoryScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language, locale } = useI18n();
  const { session, profile, sessionRead, loading: sessionLoading } = useAuth();
  // Null means no signed-in user, which load treats as a guest only after the stored session has
  // been read.
  const userId = session?.user?.id ?? null;
  // The first page is the farmer's own county: wait for the profile that names it.
  const profileKnown = userId === null || profile?.id === userId || !sessionLoading;
  const params = useLocalSearchParams<{ subject?: string | string[] }>();
  // A query key given twice arrives as an array, and the first value is used; a missing one
  // becomes ''. For example, ?subject=Cow%20limping gives "Cow limping", which is handed on when a
  // card is tapped.
  const subject = (Array.isArray(params.subject) ? params.subject[0] : params.subject) ?? '';

  // The per-county counts (none until the first load ends) and the loaded pages of the county shown.
  const [tallies, setTallies] = useState<CountyTally[] | null>(null);
  // Null before the first page arrives, for a guest and after a failed load.
  const [pages, setPages] = useState<ShownPages | null>(null);
  // Drives only the pull-down spinner, so the cards already loaded stay visible during a refresh.
  const [refreshing, setRefreshing] = useState(false);
  // While true, the error replaces the list, the chips are hidden and the county effect stays
  // idle. The next load for a signed-in user clears it.
  const [failed, setFailed] = useState(false);
  // undefined until a chip is tapped; null is "All counties".
  const [selected, setSelected] = useState<string | null | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // True while the screen is focused. Async callbacks check it before they store an answer, so one
  // that arrives after the user has left is dropped.
  const live = useRef(true);
  // Guards against two further-page reads at once. A ref changes immediately, whereas loadingMore
  // changes only with the next render, and several scroll events can come before that.
  const moreRef = useRef(false);

  const ownCounty = profile?.county?.trim() ?? '';
  // A tapped chip wins, including "All counties". Otherwise the profile's county applies, and an
  // empty one becomes null. With " Nakuru " in the profile and no tap this is "Nakuru"; after
  // tapping "All counties" it is null; with no county in the profile it is null from the start.
  const county = selected !== undefined ? selected : ownCounty || null;
  // Lets load read the current county without depending on it. As a dependency it would give load
  // a new identity on each county change, and the focus effect would then read the counts again
  // too.
  const countyRef = useRef(county);
  // Declared before the focus effect, so when both run after the same render the ref is already up
  // to date as load reads it.
  useEffect(() => {
    countyRef.current = county;
  }, [county]);

  /** The first page of the county chosen when it arrives; a page of another county is not shown. */
  const loadFirstPage = useCallback(
    async (forCounty: string | null) => {
      // Without a user there is nothing to read; load handles the guest's state itself.
      if (!userId) return;
      const page = await loadVerifiedVets(userId, { county: forCounty });
      // The page is stored with the county it was asked for, not the one chosen by now. If the
      // user taps A and then B and A's answer comes last, the cards stay hidden because the
      // counties differ, and the effect below reads B again. Errors are left to the caller.
      if (live.current) setPages({ owner: userId, county: forCounty, vets: listed(page.vets), next: page.next });
    },
    [userId],
  );

  // The full load, run on focus and on pull-down. It catches its own errors, so callers need no
  // handler, and it starts again from the first page, dropping further pages read before.
  const load = useCallback(async () => {
    // Until the stored session is read, no user only means "not known yet": keep the spinner.
    if (!sessionRead || !profileKnown) return;
    // An empty array instead of null ends the loading state, so a guest sees the empty list.
    // Clearing the pages also removes those of a user who has just signed out.
    if (!userId) {
      setTallies([]);
      setPages(null);
      return;
    }
    setFailed(false);
    try {
      // Both reads run side by side, and either one failing leads to the catch. loadFirstPage
      // stores its page itself, so only the counts are taken from the result.
      const [counts] = await Promise.all([loadVetCounties(), loadFirstPage(countyRef.current)]);
      if (live.current) setTallies(counts);
    } catch {
      // The counts become an empty array, not null, because null would keep the loading spinner in
      // place of the error.
      if (live.current) {
        setFailed(true);
        setTallies([]);
        setPages(null);
      }
    }
  }, [userId, sessionRead, profileKnown, loadFirstPage]);

  // Runs on each focus, and again while focused when load changes, for example once the session or
  // profile becomes known. Coming back from a chat therefore reads the vets again, and with them
  // whether a card says start or continue.
  useFocusEffect(
    useCallback(() => {
      // The cleanup of the previous run set this to false, so it must be true again before load
      // starts, or the answers would be thrown away.
      live.current = true;
      void load();
      return () => {
        live.current = false;
      };
      // The language is named so that a change while focused reloads.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, language]),
  );

  // Another county (a chip, or the profile's county arriving) reads its own first page.
  const shownCounty = pages?.county;
  // A boolean keeps the effect below from running again each time a further page is appended.
  const hasPages = pages !== null;
  // Covers county changes after the first load. If "Home" is loaded and "Away" is tapped, this
  // reads Away's first page while the chips stay in place. Once that page is stored the counties
  // match and the effect rests.
  useEffect(() => {
    // Without pages the first read still belongs to load, and starting one here would double it.
    // After a failure, nothing is read until a new load clears the flag.
    if (!hasPages || shownCounty === county || failed) return;
    // Only the flag is set here; it is enough to show the error, and the counts are kept.
    loadFirstPage(county).catch(() => {
      if (live.current) setFailed(true);
    });
  }, [county, shownCounty, hasPages, failed, loadFirstPage]);

  // Appends the page after the last one loaded. onScroll calls it for each event near the end, so
  // it has to be cheap and harmless to call repeatedly.
  const loadMore = useCallback(() => {
    // Stops when there is no user, when the loaded pages belong to another user or county, when no
    // cursor is left, or when a read is already running.
    if (!userId || !pages || pages.owner !== userId || pages.county !== county || !pages.next || moreRef.current) return;
    // Keeps the pages as they were at the start of the read, so the answer can be checked against
    // what is shown when it arrives.
    const from = pages;
    // Set before the request starts, so that the next scroll event already finds it.
    moreRef.current = true;
    setLoadingMore(true);
    // Reads the same county from the stored cursor. A failure is swallowed: the vets and the
    // cursor stay as they are, so a later scroll asks for the same page again.
    loadVerifiedVets(userId, { county: from.county, after: from.next })
      .then((page) => {
        if (!live.current) return;
        // The updater form receives the newest pages, which may differ from those this callback
        // closed over.
        setPages((shown) => {
          // A reload or another county since: this page belongs to a list no longer shown.
          if (!shown || shown.county !== from.county || shown.next !== from.next) return shown;
          // A vet already on screen is not added again, because cards are keyed by userId and keys
          // must be unique. If 30 vets are shown and 2 of the next 30 are among them, 28 are
          // appended.
          const seen = new Set(shown.vets.map((vet) => vet.userId));
          const added = listed(page.vets).filter((vet) => !seen.has(vet.userId));
          // The cursor moves on even if nothing was added, so the next read does not fetch the
          // same page again.
          return { ...shown, vets: [...shown.vets, ...added], next: page.next };
        });
      })
      .catch(() => undefined)
      .finally(() => {
        // Released whether or not the screen is still focused; otherwise no further page could be
        // read after coming back.
        moreRef.current = false;
        if (live.current) setLoadingMore(false);
      });
  }, [userId, pages, county]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    // Visible height plus offset is the lower edge of what the user sees. With 800 visible and
    // 3000 of content, reading starts at offset 1600, since 800 + 1600 = 3000 - 600. Content less
    // than 600 taller than the view qualifies on any scroll event.
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END) loadMore();
  };

  // Reloads counts and first page for the county now chosen, so a refresh does not reset the chip.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };

  // Counts not yet loaded are treated as empty. The user's own county is passed in so that it gets
  // a chip even when it has no vets.
  const chips = useMemo(() => countyChipsFromTallies(tallies ?? [], ownCounty, locale), [tallies, ownCounty, locale]);
  // The first chip is "All counties", so its count is the total that decides between the general
  // empty state and the list.
  const total = chips[0]?.count ?? 0;
  // Null while the loaded pages belong to another user or county. Because this is worked out
  // during render, a chip tap hides the old cards at once, before the new read has started.
  const current = pages && pages.owner === userId && pages.county === county ? pages : null;
  const shown = current?.vets ?? [];

  // The order of the states below matters. Missing counts show the loading text; a zero total or a
  // failure shows the empty state, with the error text if it failed; missing pages for this county
  // show a plain spinner; an empty county names itself; only then come the cards. Testing for an
  // empty county before missing pages would say "No vets" while they are still loading.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen
        options={{
          title: copy.title,
          headerBackTitle: FIXED.back,
          headerLeft: () => <HeaderBackButton fallback="/(tabs)/doctor" label={FIXED.back} />,
        }}
      />
      <ScrollView
        testID="vets-scroll"
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={200}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={colors.primary} />}
      >
        <View style={styles.hero}>
          <MaterialCommunityIcons name="doctor" size={34} color={colors.white} />
          <Text style={styles.eyebrow}>{copy.eyebrow}</Text>
          <Text style={styles.heroTitle}>{copy.title}</Text>
          <Text style={styles.heroBody}>{copy.body}</Text>
          <View style={styles.trustRow}>
            {FIXED.trust.map((item) => (
              <View key={item.label} style={styles.trust}>
                <MaterialCommunityIcons name={item.icon} size={16} color={colors.white} />
                <Text style={styles.trustText}>{item.label}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.notice}>
          <MaterialCommunityIcons name="alert-circle-outline" size={22} color={colors.danger} />
          <Text style={styles.noticeText}>{copy.alert}</Text>
        </View>

        {tallies && total > 0 && !failed && chips.length > 1 ? (
          <View style={styles.filter}>
            <View style={styles.filterLabel}>
              <MaterialCommunityIcons name="filter-variant" size={18} color={colors.muted} />
              <Text style={styles.muted}>{copy.filterLabel}</Text>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {chips.map((chip) => {
                // For "All counties" both sides are null, so that chip is active when no single
                // county is chosen.
                const active = chip.county === county;
                // Only the "All counties" chip has a null county; the others show the county's
                // name as it is.
                const label = chip.county ?? copy.allCounties;
                return (
                  <Pressable
                    key={chip.county ?? ''}
                    testID="county-chip"
                    accessibilityRole="button"
                    accessibilityState={{ selected: active }}
                    onPress={() => setSelected(chip.county)}
                    style={[styles.chip, active && styles.chipActive]}
                  >
                    <Text style={[styles.chipText, active && styles.chipTextActive]}>{`${label} ${chip.count}`}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        {tallies === null ? (
          <View style={styles.state}>
            <ActivityIndicator color={colors.primary} size="large" />
            <Text style={styles.muted}>{FIXED.loading}</Text>
          </View>
        ) : total === 0 || failed ? (
          <View style={styles.state}>
            <MaterialCommunityIcons name="stethoscope" size={36} color={colors.primary} />
            <Text style={styles.stateTitle}>{copy.emptyTitle}</Text>
            <Text style={styles.stateBody}>{failed ? copy.error : copy.emptyBody}</Text>
          </View>
        ) : current === null ? (
          <View style={styles.state}>
            <ActivityIndicator color={colors.primary} size="large" />
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.state}>
            <MaterialCommunityIcons name="map-marker-off-outline" size={36} color={colors.muted} />
            <Text style={styles.stateTitle}>{copy.noneInCounty(county ?? '')}</Text>
            <Text style={styles.stateBody}>{copy.noneInCountyBody}</Text>
          </View>
        ) : (
          shown.map((vet) => (
            <Pressable
              key={vet.userId}
              testID="vet-card"
              accessibilityRole="button"
              onPress={() =>
                router.push({
                  pathname: '/doctor/vets/[vetId]',
                  params: { vetId: vet.userId, subject, consultation: vet.conversationId ?? '' },
                })
              }
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              <View style={styles.cardTop}>
                <View style={styles.avatar}>
                  <Text style={styles.avatarText}>{vetInitials(vet.displayName)}</Text>
                </View>
                <View style={styles.fill}>
                  <Text style={styles.name} numberOfLines={1}>
                    {vet.displayName}
                  </Text>
                  <View style={styles.inline}>
                    <MaterialCommunityIcons name="check-decagram" size={14} color={colors.primary} />
                    <Text style={styles.small}>{FIXED.verified}</Text>
                  </View>
                </View>
                <View style={styles.dot} />
              </View>
              <View style={styles.inline}>
                {vet.county ? (
                  <View style={styles.pill}>
                    <MaterialCommunityIcons name="map-marker-outline" size={14} color={colors.muted} />
                    <Text style={styles.small}>{vet.county}</Text>
                  </View>
                ) : null}
                <View style={styles.pill}>
                  <View style={styles.smallDot} />
                  <Text style={styles.small}>{copy.available}</Text>
                </View>
              </View>
              {vet.bio ? (
                <Text style={styles.bio} numberOfLines={3}>
                  {vet.bio}
                </Text>
              ) : null}
              <Text style={styles.small}>
                {`${copy.registration}: `}
                <Text style={styles.strong}>{vet.registrationNumber}</Text>
              </Text>
              <View style={styles.cta}>
                <MaterialCommunityIcons name="message-text-outline" size={18} color={colors.white} />
                <Text style={styles.ctaText}>{vet.conversationId ? copy.continue : copy.start}</Text>
                <MaterialCommunityIcons name="arrow-right" size={18} color={colors.white} />
              </View>
            </Pressable>
          ))
        )}
        {loadingMore ? <ActivityIndicator testID="vets-more" color={colors.primary} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes the theme's colours as an argument, so the screen can rebuild the styles when the theme
 * changes and reuse them on other renders.
 */
function makeStyles(colors: ThemeColors) {
  // The gap in content spaces the sections, so a new section needs no outer margin. chipActive and
  // chipTextActive hold only what differs and must come after their base style in the array to
  // override it. strong is used on text nested in small, so it inherits the size and sets only
  // weight and colour.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, gap: 16, paddingBottom: 36 },
    fill: { flex: 1 },
    hero: { backgroundColor: colors.brandDeep, borderRadius: 24, padding: 20, gap: 8 },
    eyebrow: { color: colors.white, fontSize: 12, fontWeight: '800', letterSpacing: 1.4, opacity: 0.85 },
    heroTitle: { color: colors.white, fontSize: 26, fontWeight: '800' },
    heroBody: { color: colors.white, fontSize: 15, lineHeight: 22, opacity: 0.9 },
    trustRow: { flexDirection: 'row', gap: 14, marginTop: 6 },
    trust: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    trustText: { color: colors.white, fontSize: 13, fontWeight: '700' },
    notice: {
      flexDirection: 'row',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.surface,
    },
    noticeText: { flex: 1, color: colors.danger, fontSize: 14, lineHeight: 20 },
    filter: { gap: 8 },
    filterLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    chips: { gap: 8 },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { color: colors.ink, fontSize: 14, fontWeight: '600' },
    chipTextActive: { color: colors.white },
    state: { alignItems: 'center', gap: 10, paddingVertical: 28 },
    stateTitle: { color: colors.ink, fontSize: 18, fontWeight: '800', textAlign: 'center' },
    stateBody: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    muted: { color: colors.muted, fontSize: 14 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 10,
    },
    pressed: { opacity: 0.75 },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: colors.primaryDark, fontSize: 17, fontWeight: '800' },
    name: { color: colors.ink, fontSize: 17, fontWeight: '800' },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    small: { color: colors.muted, fontSize: 13 },
    strong: { fontWeight: '800', color: colors.ink },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
    smallDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.primary },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: colors.surfaceMuted,
    },
    bio: { color: colors.ink, fontSize: 14, lineHeight: 20 },
    cta: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      backgroundColor: colors.primary,
      borderRadius: 14,
      paddingVertical: 11,
    },
    ctaText: { color: colors.white, fontSize: 15, fontWeight: '800' },
  });
}
