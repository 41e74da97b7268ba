/*
 * Shows the video lessons in one scrolling list, grouped by topic, with a search field and topic
 * chips above it. The loaded videos are kept whole in state; search text and topic narrow them in
 * memory, and the result is grouped and flattened into rows of heads and cards. Loading, error and
 * empty messages are drawn in the list's header, so the list and its pull to refresh are there in
 * each of these cases. A tap on a card pushes the lesson's own page.
 */
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { capitalizeWords, LEARN_CATEGORY_ICONS, learnCategoryLabel, type GlyphName } from '@/features/learn/categories';
import { fetchLearnLibrary, type LearnVideo } from '@/features/learn/learnContent';
import { VIDEO_LIST_COPY } from '@/features/learn/videos/listCopy';
import { VideoChannelLabel } from '@/features/learn/videos/VideoChannelLabel';
import { filterVideos, groupVideos, topicChips } from '@/features/learn/videos/videoGroups';
import { VideoThumb } from '@/features/learn/videos/VideoThumb';
import { en } from '@/i18n/en';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { sw } from '@/i18n/sw';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Heads and cards share one flat array so that FlatList can draw them a few at a time. This
 * matters because a drawn card also mounts a thumbnail and a channel label. The kind field tells
 * renderItem which of the two shapes it has.
 */
type Row = { key: string; kind: 'head'; topic: string; count: number } | { key: string; kind: 'video'; video: LearnVideo };

/**
 * A topic missing from the icon map gets the play circle. The value 'all' gets it as well, without
 * a look at the map.
 */
function topicIcon(topic: string): GlyphName {
  return topic !== 'all' ? (LEARN_CATEGORY_ICONS[topic] ?? 'play-circle-outline') : 'play-circle-outline';
}

export default function VideoLessonsScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { language } = useI18n();
  const t = language === 'sw' ? sw : en;
  const copy = useCopy(VIDEO_LIST_COPY);

  // Holds what was last loaded, unfiltered, so typing or choosing a chip needs no new request.
  const [videos, setVideos] = useState<LearnVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Null means no topic filter, which is also what marks the first chip as active.
  const [topic, setTopic] = useState<string | null>(null);

  // A refresh sets its own flag, which leaves the current rows in place under the pull spinner.
  // Without it the loading flag hides both the rows and the filter bar behind the large spinner.
  const load = useCallback(async (refresh = false) => {
    if (refresh) setRefreshing(true);
    else setLoading(true);
    // Drops the message of an earlier attempt, so it does not come back after a retry that
    // succeeds.
    setError(null);
    try {
      // Replaced just on success: when a refresh fails, the lessons already loaded stay on screen,
      // because the error view also requires an empty list.
      setVideos((await fetchLearnLibrary()).videos);
    } catch (failure) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the stock
      // text, so the error view has words to show.
      setError(failure instanceof Error && failure.message ? failure.message : VIDEO_LIST_COPY.en.loadFailed);
    } finally {
      // Both flags are cleared whichever kind of load this was and whether or not it failed, so no
      // spinner is left turning.
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // The load callback has no dependencies and keeps its identity, so this runs once per mount. The
  // zero delay moves the first load out of the effect itself, and the cleanup cancels it if the
  // screen goes away before the timer fires.
  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  // Built from the whole list and not from the matches, so the chips stay in place while the user
  // types.
  const chips = useMemo(() => topicChips(videos), [videos]);
  // Two topics with two matches each give six rows: head, video, video, head, video, video. The
  // count in a head is the number of matches, not the topic's full size. The "head:" prefix keeps
  // a topic's key apart from the video ids.
  const rows = useMemo<Row[]>(() => {
    const groups = groupVideos(filterVideos(videos, search, topic));
    return groups.flatMap((group) => [
      { key: `head:${group.topic}`, kind: 'head' as const, topic: group.topic, count: group.videos.length },
      ...group.videos.map((video) => ({ key: video.id, kind: 'video' as const, video })),
    ]);
  }, [videos, search, topic]);

  // Chips show this text as it is, while group heads pass it through capitalizeWords.
  const label = (value: string) => learnCategoryLabel(value, t.learn);

  // The order of the tests matters. Videos is empty during the first load and after a failed one,
  // so loading and error have to be ruled out before an empty list can mean that there are no
  // lessons. The last case is reached just when lessons exist and the filters have removed them
  // all.
  let state: ReactNode = null;
  if (loading) state = <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />;
  else if (error && videos.length === 0)
    state = (
      <View style={styles.state}>
        <MaterialCommunityIcons name="cloud-alert-outline" size={38} color={colors.muted} />
        <Text style={styles.stateText}>{error}</Text>
        <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry}>
          <Text style={styles.retryText}>{t.common.retry}</Text>
        </Pressable>
      </View>
    );
  else if (videos.length === 0)
    state = (
      <View style={styles.state}>
        <MaterialCommunityIcons name="video-off-outline" size={38} color={colors.muted} />
        <Text style={styles.stateText}>{t.learn.noVideos}</Text>
      </View>
    );
  else if (rows.length === 0)
    state = (
      <View style={styles.state}>
        <MaterialCommunityIcons name="magnify-close" size={38} color={colors.muted} />
        <Text style={styles.stateText}>{copy.noMatch}</Text>
      </View>
    );

  // The filter bar depends on the loaded videos and not on the matches, so a search that finds
  // nothing can still be changed. It sits outside the list and stays put while the cards scroll. A
  // second tap on the active topic chip sets the topic back to null. FlatList gets no rows while a
  // state view is shown; otherwise it starts with 8 and adds at most 8 per batch, which holds down
  // the thumbnails and channel labels mounted together.
  return (
    <View style={styles.page}>
      {!loading && videos.length > 0 ? (
        <View style={styles.filters}>
          <View style={styles.search}>
            <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={copy.searchPlaceholder}
              placeholderTextColor={colors.muted}
              returnKeyType="search"
              autoCorrect={false}
              style={styles.searchInput}
            />
            {search ? (
              <Pressable accessibilityRole="button" accessibilityLabel={copy.clearSearch} onPress={() => setSearch('')} hitSlop={8}>
                <MaterialCommunityIcons name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
            <Chip active={topic === null} label={copy.all} onPress={() => setTopic(null)} styles={styles} colors={colors} />
            {chips.map((value) => (
              <Chip
                key={value}
                active={topic === value}
                icon={topicIcon(value)}
                label={label(value)}
                onPress={() => setTopic(topic === value ? null : value)}
                styles={styles}
                colors={colors}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <FlatList
        data={loading || state ? [] : rows}
        keyExtractor={(row) => row.key}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} tintColor={colors.primary} />}
        ListHeaderComponent={
          <View style={styles.headerBlock}>
            <Text style={styles.subtitle}>{t.learn.videosSubtitle}</Text>
            {state}
          </View>
        }
        ListFooterComponent={<Text style={styles.disclaimer}>{t.aiDisclaimer}</Text>}
        renderItem={({ item }) =>
          item.kind === 'head' ? (
            <View style={styles.groupHead}>
              <View style={styles.groupGlyph}>
                <MaterialCommunityIcons name={topicIcon(item.topic)} size={18} color={colors.primary} />
              </View>
              <Text style={styles.groupTitle} numberOfLines={1}>
                {capitalizeWords(label(item.topic))}
              </Text>
              <View style={styles.countPill}>
                <Text style={styles.countText}>{item.count}</Text>
              </View>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              testID="video-card"
              onPress={() => router.push({ pathname: '/learn/video/[id]', params: { id: item.video.id } } as Href)}
              style={({ pressed }) => [styles.card, pressed && { opacity: 0.9 }]}
            >
              <VideoThumb youtubeId={item.video.youtube_id} radius={14} />
              <View style={styles.cardText}>
                <Text style={styles.cardTitle} numberOfLines={2}>
                  {item.video.title}
                </Text>
                <VideoChannelLabel youtubeId={item.video.youtube_id} />
              </View>
            </Pressable>
          )
        }
      />
    </View>
  );
}

/**
 * The chip has no state of its own: the screen decides which one is active and what a press does.
 */
type ChipProps = {
  active: boolean;
  /**
   * Left out for the chip that clears the topic filter, which shows just its label.
   */
  icon?: GlyphName;
  label: string;
  onPress: () => void;
  /**
   * Handed down from the screen, so the chips share its one style sheet; the type follows
   * makeStyles by itself.
   */
  styles: ReturnType<typeof makeStyles>;
  colors: ThemeColors;
};

/**
 * The active state is given both as accessibilityState and as aria-selected, besides the change of
 * colours. The icon needs its colour set separately, since it takes it as a prop and not from the
 * text style.
 */
function Chip({ active, icon, label, onPress, styles, colors }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={16} color={active ? colors.white : colors.primary} /> : null}
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Also the source of the styles type in ChipProps, so renaming an entry here shows up as a type
 * error in Chip.
 */
function makeStyles(colors: ThemeColors) {
  // The chipActive entry changes just the background and border colours, so a chip keeps its size
  // when chosen. The groupTitle entry may shrink, which lets a long topic name be cut to one line
  // and leaves room for the count beside it.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    filters: { paddingTop: 12, gap: 10, backgroundColor: colors.background },
    search: {
      marginHorizontal: 16,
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
    searchInput: { flex: 1, color: colors.ink, fontSize: 15, paddingVertical: 10 },
    chips: { paddingHorizontal: 16, gap: 8, paddingBottom: 4 },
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
    list: { padding: 16, gap: 12, paddingBottom: 36 },
    headerBlock: { gap: 12 },
    subtitle: { color: colors.muted, fontSize: 15, lineHeight: 22 },
    spinner: { marginTop: 48 },
    state: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 12 },
    stateText: { color: colors.muted, fontSize: 15, textAlign: 'center', lineHeight: 22 },
    retry: { backgroundColor: colors.primary, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 11 },
    retryText: { color: colors.white, fontWeight: '800' },
    groupHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
    groupGlyph: { width: 30, height: 30, borderRadius: 9, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    groupTitle: { flexShrink: 1, color: colors.ink, fontSize: 17, fontWeight: '800' },
    countPill: { backgroundColor: colors.surfaceMuted, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 2 },
    countText: { color: colors.muted, fontWeight: '800', fontSize: 12 },
    card: { backgroundColor: colors.surface, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 10, gap: 10 },
    cardText: { gap: 6, paddingHorizontal: 2, paddingBottom: 2 },
    cardTitle: { color: colors.ink, fontSize: 16, fontWeight: '800', lineHeight: 21 },
    disclaimer: { color: colors.muted, fontSize: 12, textAlign: 'center', lineHeight: 18, marginTop: 16 },
  });
}
