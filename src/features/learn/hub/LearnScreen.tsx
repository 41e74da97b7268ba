/*
 * Shows the learn hub: a header, a search box and category chips above a body that changes with
 * the state. On mount, on retry and on pull to refresh one loader reads the library and the live
 * sessions together and stores them; the categories, matches, featured guide and live card are
 * derived from that state at render. The body is a spinner, an error card, a results list or the
 * hub sections, tried in that order. Chips and topic tiles set the same category, so a topic
 * picked in either place moves the body to the results.
 */
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { capitalizeWords, LEARN_CATEGORY_ICONS, learnCategoryLabel, type GlyphName } from '@/features/learn/categories';
import { fetchLearnLibrary, resolveLearnHeroImage, type GuideSummary, type LearnVideo } from '@/features/learn/learnContent';
import { fetchLiveSessions, liveInitials, liveSessionTime, type LiveSession } from '@/features/learn/live/liveSessions';
import { VideoChannelLabel } from '@/features/learn/videos/VideoChannelLabel';
import { videoThumbnailUrl } from '@/features/learn/videos/videoPlatform';
import { VideoThumb } from '@/features/learn/videos/VideoThumb';
import { en } from '@/i18n/en';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { sw } from '@/i18n/sw';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { ALL, featuredGuide, hubCategories, isSearching, liveCardOf, matchGuides, type LiveCard } from './hubLogic';

// Texts the hub keeps the same in both languages.
export const HUB_COPY = {
  en: { clearSearch: 'Clear search', unavailable: 'Learning library unavailable', loadFailed: 'Could not load the learning library.', live: 'LIVE', expert: 'Expert' },
  sw: { clearSearch: 'Clear search', unavailable: 'Learning library unavailable', loadFailed: 'Could not load the learning library.', live: 'LIVE', expert: 'Expert' },
};

/**
 * Upper limit for the video row on the hub. The first 8 are taken in library order, and a shorter
 * list is shown whole.
 */
export const POPULAR_VIDEO_COUNT = 8;

/**
 * The English table sets the shape. Assigning the Kiswahili table to this type makes the type
 * checker report a key that is missing there.
 */
type Table = typeof en;
type Styles = ReturnType<typeof makeStyles>;

/**
 * Used for chips and topic tiles. A category with no entry in the icon table gets a tag, so a new
 * category from the library still draws.
 */
function categoryIcon(category: string): GlyphName {
  return LEARN_CATEGORY_ICONS[category] ?? 'tag-outline';
}

function guideIcon(category: string): GlyphName {
  return LEARN_CATEGORY_ICONS[category] ?? 'book-open-page-variant-outline';
}

/** The learn tab and the first screen of the learn stack. */
export function LearnScreen() {
  const colors = useTheme();
  // Rebuilt when the colours change, not on each keystroke in the search box, which also renders
  // this component again.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const { language } = useI18n();
  // Any language other than 'sw' reads the English table.
  const t: Table = language === 'sw' ? sw : en;
  const local = useCopy(HUB_COPY);

  const [guides, setGuides] = useState<GuideSummary[]>([]);
  const [videos, setVideos] = useState<LearnVideo[]>([]);
  // The two lists stay apart because the live card prefers a session on air and falls back to one
  // still to come.
  const [live, setLive] = useState<LiveSession[]>([]);
  const [upcoming, setUpcoming] = useState<LiveSession[]>([]);
  const [search, setSearch] = useState('');
  // Shared by the chips and the topic tiles. A refresh does not reset it: if the chosen category
  // is gone from the new guides, no chip is marked and the results are empty until another chip is
  // picked.
  const [category, setCategory] = useState(ALL);
  // Starts true so the first render shows the spinner; with false the empty hub would show until
  // the effect's timer starts the load.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The failure is stored, not its text, so the message is worked out at render in the language
  // then in use.
  const [error, setError] = useState<Failure<'loadFailed'> | null>(null);
  // A ref and not state, because the loader must see the current value after its await and a
  // change here needs no render.
  const mounted = useRef(true);

  // Reads both sources and stores what came back. The empty dependency list is enough because it
  // uses state setters and a ref, which stay the same between renders; its own identity is then
  // stable too, so the effect that depends on it runs once per mount and does not load again after
  // each render.
  const load = useCallback(
    async (refresh: boolean) => {
      // A refresh keeps the content on screen under the pull indicator, while a first load or a
      // retry swaps the body for the large spinner.
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError(null);
      // Both reads start at once and allSettled waits for both without rejecting. With Promise.all
      // a failed live read would also throw away a library that had loaded.
      const [library, sessions] = await Promise.allSettled([fetchLearnLibrary(), fetchLiveSessions()]);
      // The screen may have closed during the wait. Leaving here skips all the setters below.
      if (!mounted.current) return;
      // The library decides whether the load counts as failed. A live read that fails on its own
      // sets no error.
      if (library.status === 'fulfilled') {
        setGuides(library.value.guides);
        setVideos(library.value.videos);
        // A failed live read keeps the card it showed.
        if (sessions.status === 'fulfilled') {
          setLive(sessions.value.live);
          setUpcoming(sessions.value.upcoming);
        }
      } else {
        // The old guides and videos are left in place, so a refresh that fails over loaded content
        // keeps that content on screen.
        setError(failureFrom(library.reason, 'loadFailed'));
      }
      // Both flags are cleared on success and on failure, whichever was set, so a failed load
      // cannot leave a spinner turning.
      setLoading(false);
      setRefreshing(false);
    },
    [],
  );

  // Starts the first load and ties it to the life of the screen.
  useEffect(() => {
    // Set again here and not just in useRef, because an effect can be cleaned up and run again on
    // the same component, as React's Strict Mode does in development. The ref would then still
    // hold false and each result would be dropped.
    mounted.current = true;
    // The load starts after the effect has returned, so the state it sets at once is not set
    // inside the effect. If the cleanup runs before the timer fires, no request is sent.
    const timer = setTimeout(() => void load(false), 0);
    return () => {
      // Covers a load already under way: clearing the timer stops one that has not started, and
      // this flag makes a running one drop its result.
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [load]);

  // Starts with ALL, followed by the guides' own categories, so before any guide has loaded the
  // chip row holds just the ALL chip.
  const categories = useMemo(() => hubCategories(guides), [guides]);
  // Language is a dependency because matching looks at the titles in the reading language:
  // 'mahindi' finds the maize guide in Kiswahili but not in English. The list is worked out even
  // when the hub sections are showing.
  const results = useMemo(() => matchGuides(guides, search, category, language), [guides, search, category, language]);
  // getMonth counts from 0, while month tags count from 1. In April it returns 3, and adding 1
  // gives the 4 that a guide tagged for April carries. The month comes from the device clock.
  const featured = featuredGuide(guides, new Date().getMonth() + 1);
  // Null when nothing is on air and nothing is to come; the live section is then left out.
  const card = liveCardOf(live, upcoming);
  // ALL is a marker and not a guide category, so its text comes from another part of the table.
  // Video topics pass through here as well as guide categories.
  const label = (value: string) => (value === ALL ? t.market.all : learnCategoryLabel(value, t.learn));
  // Follows the same language as the search, so the title shown is the one that was matched.
  const titleFor = (guide: GuideSummary) => (language === 'sw' ? guide.title_sw : guide.title_en);
  // Guides are opened by slug, while the result rows use the id as their React key. The cast lets
  // the object form pass as a route type.
  const openGuide = (slug: string) => router.push({ pathname: '/learn/[slug]', params: { slug } } as Href);

  // The order of the branches matters. Loading comes first, so a retry replaces the error card
  // with the spinner. The error card needs both lists to be empty; if guides or videos are held
  // from an earlier load, the body goes on to the results or the hub.
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.state}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.stateText}>{t.common.loading}</Text>
      </View>
    );
  } else if (error && guides.length === 0 && videos.length === 0) {
    // Retry calls the loader without the refresh flag, so the large spinner shows in place of this
    // card.
    body = (
      <View style={styles.errorCard}>
        <MaterialCommunityIcons name="cloud-alert-outline" size={36} color={colors.muted} />
        <Text style={styles.errorTitle}>{local.unavailable}</Text>
        <Text style={styles.stateText}>{failureText(error, local)}</Text>
        <Pressable accessibilityRole="button" onPress={() => void load(false)} style={styles.retry}>
          <Text style={styles.retryText}>{t.common.retry}</Text>
        </Pressable>
      </View>
    );
  } else if (isSearching(search, category)) {
    // Reached with text in the search box or a category other than ALL. Blanks alone do not count
    // as a search. Clearing the text and picking the ALL chip brings the hub sections back.
    body = <ResultsList guides={results} titleFor={titleFor} label={label} t={t} styles={styles} colors={colors} onOpen={openGuide} />;
  } else {
    // Each section but the last is left out when it has nothing to show; the experts banner needs
    // no data and stays. The topics test asks for more than one category because ALL is counted
    // too: with no guides the list has length 1 and there is no tile to draw. A tile sets the
    // category and so replaces these sections with the results.
    body = (
      <>
        {featured ? (
          <Section title={t.learn.continueLearning} styles={styles}>
            <FeaturedCard guide={featured} title={titleFor(featured)} label={label(featured.category)} t={t} styles={styles} colors={colors} onOpen={openGuide} />
          </Section>
        ) : null}
        {card ? (
          <Section title={t.learn.liveStreams} action={t.learn.viewAll} onAction={() => router.push('/learn/live')} styles={styles} colors={colors}>
            <LiveStreamCard card={card} t={t} local={local} styles={styles} colors={colors} />
          </Section>
        ) : null}
        {videos.length > 0 ? (
          <Section title={t.learn.popularVideos} action={t.learn.viewAll} onAction={() => router.push('/learn/videos')} styles={styles} colors={colors}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.videoRow} style={styles.bleed}>
              {videos.slice(0, POPULAR_VIDEO_COUNT).map((video) => (
                <Pressable
                  key={video.id}
                  accessibilityRole="button"
                  testID="popular-video"
                  onPress={() => router.push({ pathname: '/learn/video/[id]', params: { id: video.id } } as Href)}
                  style={({ pressed }) => [styles.videoCard, pressed && styles.pressed]}
                >
                  <VideoThumb youtubeId={video.youtube_id} radius={14} />
                  <Text style={styles.videoTitle} numberOfLines={2}>
                    {video.title}
                  </Text>
                  <Text style={styles.videoTopic} numberOfLines={1}>
                    {capitalizeWords(label(video.topic))}
                  </Text>
                  <VideoChannelLabel youtubeId={video.youtube_id} />
                </Pressable>
              ))}
            </ScrollView>
          </Section>
        ) : null}
        {categories.length > 1 ? (
          <Section title={t.learn.topicsToExplore} styles={styles}>
            <View style={styles.topics}>
              {categories
                .filter((value) => value !== ALL)
                .map((value) => (
                  <Pressable key={value} accessibilityRole="button" onPress={() => setCategory(value)} style={({ pressed }) => [styles.topic, pressed && styles.pressed]}>
                    <View style={styles.topicGlyph}>
                      <MaterialCommunityIcons name={categoryIcon(value)} size={22} color={colors.primary} />
                    </View>
                    <Text style={styles.topicText} numberOfLines={2}>
                      {label(value)}
                    </Text>
                  </Pressable>
                ))}
            </View>
          </Section>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => router.push('/learn/live')} style={({ pressed }) => [styles.experts, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="school-outline" size={30} color={colors.white} />
          <Text style={styles.expertsTitle}>{t.learn.expertsTitle}</Text>
          <Text style={styles.expertsBody}>{t.learn.expertsBody}</Text>
          <View style={styles.expertsButton}>
            <Text style={styles.expertsButtonText}>{t.learn.exploreAll}</Text>
          </View>
        </Pressable>
      </>
    );
  }

  // The header, search box and chips sit outside the changing body, so the input stays mounted,
  // with its text and focus, when the first typed letter swaps the hub for the results. The safe
  // area insets are added to the page's own padding: a top inset of 40 gives 40 + 14 = 54. Taps
  // are passed on as "handled" here and in the inner horizontal lists, so a button reacts to the
  // first tap while the keyboard is open.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 14, paddingBottom: insets.bottom + 28 }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} tintColor={colors.primary} />}
    >
      <View style={styles.header}>
        <View style={styles.headerGlyph}>
          <MaterialCommunityIcons name="book-open-variant" size={24} color={colors.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t.learn.title}</Text>
          <Text style={styles.subtitle}>{t.learn.headerSubtitle}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t.live.title} onPress={() => router.push('/learn/live')} style={styles.bell}>
          <MaterialCommunityIcons name="bell-outline" size={22} color={colors.ink} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t.learn.searchPlaceholder}
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.searchInput}
        />
        {search ? (
          <Pressable accessibilityRole="button" accessibilityLabel={local.clearSearch} onPress={() => setSearch('')} hitSlop={8}>
            <MaterialCommunityIcons name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips} style={styles.bleed}>
        {categories.map((value) => {
          // Drives the look and the selected state given to screen readers, so the two cannot
          // differ.
          const active = value === category;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => setCategory(value)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <MaterialCommunityIcons name={categoryIcon(value)} size={16} color={active ? colors.white : colors.primary} />
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{label(value)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {body}
      <Text style={styles.disclaimer}>{t.aiDisclaimer}</Text>
    </ScrollView>
  );
}

/**
 * Titled block used by the hub sections. The link on the right needs both its text and its
 * handler; with one of them missing just the title is drawn.
 */
function Section({
  title,
  action,
  onAction,
  styles,
  colors,
  children,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
  styles: Styles;
  /**
   * Needed just for the chevron of the link. Sections without a link leave it out, and one that
   * gets an action must pass it too, or the chevron has no theme colour.
   */
  colors?: ThemeColors;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.accent} />
        <Text style={styles.sectionTitle} numberOfLines={2}>
          {title}
        </Text>
        {action && onAction ? (
          <Pressable accessibilityRole="link" onPress={onAction} hitSlop={8} style={styles.sectionLink}>
            <Text style={styles.sectionLinkText}>{action}</Text>
            <MaterialCommunityIcons name="chevron-right" size={18} color={colors?.primary} />
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Square picture for the featured card and the result rows. The icon scales with the box: a size
 * of 116 gives an icon of about 45, and 58 gives about 22. The image fills the box, whose hidden
 * overflow cuts it to the rounded corners, and it is kept from screen readers because the title
 * stands beside it.
 */
function GuidePicture({ guide, size, styles, colors }: { guide: GuideSummary; size: number; styles: Styles; colors: ThemeColors }) {
  // An empty result leads to the category icon, so a guide without a usable image still fills its
  // box.
  const source = resolveLearnHeroImage(guide.hero_image);
  return (
    <View style={[styles.picture, { width: size, height: size }]}>
      {source ? (
        <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} />
      ) : (
        <MaterialCommunityIcons name={guideIcon(guide.category)} size={size / 2.6} color={colors.primary} />
      )}
    </View>
  );
}

/**
 * Gets its title and label as finished texts, because it shows one guide. The reading time badge
 * is left out for null and for 0. The choice ends in an explicit null, since a bare 0 left by &&
 * outside a Text is an error in React Native.
 */
function FeaturedCard({
  guide,
  title,
  label,
  t,
  styles,
  colors,
  onOpen,
}: {
  guide: GuideSummary;
  title: string;
  label: string;
  t: Table;
  styles: Styles;
  colors: ThemeColors;
  onOpen: (slug: string) => void;
}) {
  return (
    <Pressable accessibilityRole="button" testID="featured-guide" onPress={() => onOpen(guide.slug)} style={({ pressed }) => [styles.featured, pressed && styles.pressed]}>
      <View>
        <GuidePicture guide={guide} size={116} styles={styles} colors={colors} />
        {guide.reading_time ? (
          <View style={styles.readingBadge}>
            <MaterialCommunityIcons name="clock-outline" size={12} color="#FFFFFF" />
            <Text style={styles.readingBadgeText}>{t.learn.readingTime(guide.reading_time)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.featuredText}>
        <View style={styles.tag}>
          <Text style={styles.tagText} numberOfLines={1}>
            {capitalizeWords(label)}
          </Text>
        </View>
        <Text style={styles.featuredTitle} numberOfLines={3}>
          {title}
        </Text>
        <View style={styles.readRow}>
          <MaterialCommunityIcons name="arrow-right-circle-outline" size={18} color={colors.primary} />
          <Text style={styles.readText}>{t.learn.readGuide}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One card for two cases, told apart by the kind. On air it shows the badge, the viewer count and
 * the description; for a session to come it shows the start time instead. A missing viewer count
 * reads as 0, and a host name that is missing or blank becomes the general word for an expert.
 */
function LiveStreamCard({
  card,
  t,
  local,
  styles,
  colors,
}: {
  /**
   * The null case is ruled out by the caller, which draws this card just when there is a session.
   */
  card: NonNullable<LiveCard>;
  t: Table;
  /**
   * Typed by the English texts. The Kiswahili entry has the same keys, so either can be passed.
   */
  local: (typeof HUB_COPY)['en'];
  styles: Styles;
  colors: ThemeColors;
}) {
  const { session, kind } = card;
  // Taken from the card's kind and not from the session's own status field, so the badge, colours,
  // text and tap target all agree.
  const onAir = kind === 'live';
  // A session on air opens directly by its id. One still to come opens the live list, which
  // matches the "view all" text on its pill.
  const open = () => (onAir ? router.push(`/learn/live/${session.id}` as Href) : router.push('/learn/live'));
  return (
    <Pressable accessibilityRole="button" testID="hub-live-card" onPress={open} style={({ pressed }) => [styles.liveCard, pressed && styles.pressed]}>
      <View style={[styles.livePicture, { backgroundColor: colors.brandDeep }]}>
        {session.youtube_id ? (
          <Image source={{ uri: videoThumbnailUrl(session.youtube_id) }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} />
        ) : (
          <MaterialCommunityIcons name="video-outline" size={34} color="#FFFFFF" />
        )}
        {onAir ? (
          <>
            <View style={[styles.liveBadge, { backgroundColor: colors.danger }]}>
              <Text style={styles.liveBadgeText}>{local.live}</Text>
            </View>
            <View style={styles.viewers}>
              <MaterialCommunityIcons name="eye-outline" size={12} color="#FFFFFF" />
              <Text style={styles.viewersText}>{session.viewer_count ?? 0}</Text>
            </View>
          </>
        ) : null}
      </View>
      <View style={styles.liveText}>
        <View style={styles.liveStatus}>
          <MaterialCommunityIcons name="broadcast" size={15} color={onAir ? colors.danger : colors.primary} />
          <Text style={[styles.liveStatusText, { color: onAir ? colors.danger : colors.primary }]} numberOfLines={2}>
            {onAir ? t.live.liveNow : t.live.upcoming}
          </Text>
        </View>
        <Text style={styles.liveTitle} numberOfLines={2}>
          {session.title}
        </Text>
        {onAir ? (
          session.description ? (
            <Text style={styles.liveLine} numberOfLines={2}>
              {session.description}
            </Text>
          ) : null
        ) : (
          <Text style={styles.liveLine} numberOfLines={1}>
            {liveSessionTime(session.scheduled_at)}
          </Text>
        )}
        <View style={styles.liveBottom}>
          <View style={styles.liveHostRow}>
            <View style={styles.initials}>
              <Text style={styles.initialsText}>{liveInitials(session.host?.display_name)}</Text>
            </View>
            <Text style={styles.liveHost} numberOfLines={1}>
              {session.host?.display_name?.trim() || local.expert}
            </Text>
          </View>
          <View style={styles.livePill}>
            <Text style={styles.livePillText}>{onAir ? t.live.joinLive : t.live.viewAll}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Draws guides that the screen has already filtered, in the order given. Title and label come in
 * as functions, because each row needs its own.
 */
function ResultsList({
  guides,
  titleFor,
  label,
  t,
  styles,
  colors,
  onOpen,
}: {
  guides: GuideSummary[];
  titleFor: (guide: GuideSummary) => string;
  label: (value: string) => string;
  t: Table;
  styles: Styles;
  colors: ThemeColors;
  onOpen: (slug: string) => void;
}) {
  // An empty list here means that the search or category matched nothing, since the loading and
  // failed states are dealt with before this component is used.
  if (guides.length === 0) {
    return (
      <View style={styles.state}>
        <MaterialCommunityIcons name="book-search-outline" size={36} color={colors.muted} />
        <Text style={styles.stateText}>{t.learn.noResults}</Text>
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{t.learn.results}</Text>
      {guides.map((guide) => (
        <Pressable key={guide.id} accessibilityRole="button" testID="guide-result" onPress={() => onOpen(guide.slug)} style={({ pressed }) => [styles.guideRow, pressed && styles.pressed]}>
          <GuidePicture guide={guide} size={58} styles={styles} colors={colors} />
          <View style={styles.guideText}>
            <Text style={styles.guideTitle} numberOfLines={2}>
              {titleFor(guide)}
            </Text>
            <View style={styles.guideMeta}>
              <Text style={styles.guideMetaText} numberOfLines={1}>
                {capitalizeWords(label(guide.category))}
              </Text>
              {guide.reading_time ? (
                <>
                  <Text style={styles.guideMetaText}>·</Text>
                  <MaterialCommunityIcons name="clock-outline" size={13} color={colors.muted} />
                  <Text style={styles.guideMetaText} numberOfLines={1}>
                    {t.learn.readingTime(guide.reading_time)}
                  </Text>
                </>
              ) : null}
            </View>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Called inside the screen's memo. As a function declaration it can be used above this point, both
 * there and in the Styles type.
 */
function makeStyles(colors: ThemeColors) {
  // Common frame for cards and tiles. It is spread first in each entry, so a key written after it
  // wins over the shared value.
  const card = { backgroundColor: colors.surface, borderRadius: 18, borderWidth: 1, borderColor: colors.border } as const;
  // The -16 margin of bleed cancels the page's side padding of 16, so the chip and video rows
  // scroll to the screen edge; both rows add 16 back inside to line up with the rest. Change these
  // together. Topic tiles start at 30% and at least 96 wide: three need 3 × 96 + 2 × 10 = 308, so
  // a 360 wide screen, with 328 left, fits three, and a 320 wide one, with 288, fits two. They
  // then grow to fill the row.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { paddingHorizontal: 16, gap: 16 },
    pressed: { opacity: 0.9 },
    bleed: { marginHorizontal: -16, flexGrow: 0 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    headerGlyph: { width: 46, height: 46, borderRadius: 14, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    headerText: { flex: 1, minWidth: 0 },
    title: { color: colors.ink, fontSize: 24, fontWeight: '800' },
    subtitle: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    bell: { width: 44, height: 44, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      minHeight: 46,
    },
    searchInput: { flex: 1, minWidth: 0, color: colors.ink, fontSize: 15, paddingVertical: 10 },
    chips: { paddingHorizontal: 16, gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      paddingHorizontal: 14,
      paddingVertical: 8,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { color: colors.ink, fontWeight: '700', fontSize: 13 },
    chipTextActive: { color: colors.white },
    state: { alignItems: 'center', gap: 10, paddingVertical: 36, paddingHorizontal: 12 },
    stateText: { color: colors.muted, fontSize: 15, textAlign: 'center', lineHeight: 22 },
    errorCard: { ...card, alignItems: 'center', gap: 10, padding: 20 },
    errorTitle: { color: colors.ink, fontSize: 17, fontWeight: '800', textAlign: 'center' },
    retry: { backgroundColor: colors.primary, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 11 },
    retryText: { color: colors.white, fontWeight: '800' },
    section: { gap: 12 },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    accent: { width: 4, height: 18, borderRadius: 2, backgroundColor: colors.sun },
    sectionTitle: { flex: 1, color: colors.ink, fontSize: 18, fontWeight: '800' },
    sectionLink: { flexDirection: 'row', alignItems: 'center' },
    sectionLinkText: { color: colors.primary, fontWeight: '800', fontSize: 13 },
    picture: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    featured: { ...card, flexDirection: 'row', gap: 14, padding: 12 },
    readingBadge: {
      position: 'absolute',
      right: 6,
      bottom: 6,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 8,
      paddingHorizontal: 6,
      paddingVertical: 3,
      backgroundColor: 'rgba(0,0,0,0.7)',
      maxWidth: 104,
    },
    readingBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', flexShrink: 1 },
    featuredText: { flex: 1, minWidth: 0, gap: 8, justifyContent: 'center' },
    tag: { alignSelf: 'flex-start', backgroundColor: colors.primarySoft, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
    tagText: { color: colors.primaryDark, fontSize: 12, fontWeight: '800' },
    featuredTitle: { color: colors.ink, fontSize: 17, fontWeight: '800', lineHeight: 22 },
    readRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    readText: { color: colors.primary, fontWeight: '800', fontSize: 14 },
    liveCard: { ...card, flexDirection: 'row', gap: 12, padding: 12 },
    livePicture: { width: 104, height: 136, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    liveBadge: { position: 'absolute', top: 6, left: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
    liveBadgeText: { color: '#FFFFFF', fontWeight: '800', fontSize: 10, letterSpacing: 0.5 },
    viewers: {
      position: 'absolute',
      top: 6,
      right: 6,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      borderRadius: 6,
      paddingHorizontal: 5,
      paddingVertical: 2,
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    viewersText: { color: '#FFFFFF', fontWeight: '700', fontSize: 10 },
    liveText: { flex: 1, minWidth: 0, gap: 6 },
    liveStatus: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    liveStatusText: { flex: 1, fontWeight: '800', fontSize: 12 },
    liveTitle: { color: colors.ink, fontSize: 16, fontWeight: '800', lineHeight: 21 },
    liveLine: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    // The pill moves under the host when both do not fit on one line.
    liveBottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 'auto' },
    liveHostRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexGrow: 1, flexShrink: 1, flexBasis: 110, minWidth: 0 },
    initials: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
    initialsText: { color: colors.ink, fontWeight: '800', fontSize: 10 },
    liveHost: { flex: 1, minWidth: 0, color: colors.ink, fontSize: 12, fontWeight: '700' },
    livePill: { backgroundColor: colors.primarySoft, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
    livePillText: { color: colors.primaryDark, fontSize: 11, fontWeight: '800' },
    videoRow: { paddingHorizontal: 16, gap: 12 },
    videoCard: { ...card, width: 220, padding: 8, gap: 6 },
    videoTitle: { color: colors.ink, fontSize: 14, fontWeight: '800', lineHeight: 19 },
    videoTopic: { color: colors.muted, fontSize: 12, fontWeight: '600' },
    topics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    topic: { ...card, flexGrow: 1, flexBasis: '30%', minWidth: 96, alignItems: 'center', gap: 8, paddingVertical: 14, paddingHorizontal: 8 },
    topicGlyph: { width: 42, height: 42, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    topicText: { color: colors.ink, fontWeight: '700', fontSize: 13, textAlign: 'center' },
    experts: { borderRadius: 20, padding: 18, gap: 8, backgroundColor: colors.brandDeep },
    expertsTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
    expertsBody: { color: 'rgba(255,255,255,0.85)', fontSize: 14, lineHeight: 20 },
    expertsButton: { alignSelf: 'flex-start', marginTop: 4, backgroundColor: colors.sun, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
    expertsButtonText: { color: '#173827', fontWeight: '800' },
    guideRow: { ...card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
    guideText: { flex: 1, minWidth: 0, gap: 4 },
    guideTitle: { color: colors.ink, fontSize: 15, fontWeight: '800', lineHeight: 20 },
    guideMeta: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap' },
    guideMetaText: { color: colors.muted, fontSize: 12 },
    disclaimer: { color: colors.muted, fontSize: 12, textAlign: 'center', lineHeight: 18 },
  });
}
