/*
 * Shows a single lesson video, chosen by the route's id, with its topic, channel, lessons and
 * related material. One effect, rerun when the id or the language changes, loads the video first,
 * then starts the related lists on the side while the channel and after it the lessons are fetched
 * in turn. Page and lessons answers are stored under a key made of id and language; render
 * compares that key with the current one, so loading is worked out and not held as a flag. A
 * failed request turns into null or an empty list, and the section that needed it is left out.
 */
import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { capitalizeWords, learnCategoryLabel } from '@/features/learn/categories';
import {
  fetchGuidesForTopic,
  fetchTopicVideos,
  fetchVideoById,
  fetchVideoChannel,
  fetchVideoLessons,
  resolveLearnHeroImage,
  type GuideSummary,
  type LearnVideo,
  type VideoChannel,
  type VideoLessons,
} from '@/features/learn/learnContent';
import { routeParam } from '@/features/learn/routeParam';
import { openOutside, PLATFORM_RED } from '@/features/learn/videos/VideoChannelLabel';
import { videoWatchUrl } from '@/features/learn/videos/videoPlatform';
import { VideoThumb } from '@/features/learn/videos/VideoThumb';
import { YouTubePlayer } from '@/features/learn/videos/YouTubePlayer';
import { en } from '@/i18n/en';
import { useI18n } from '@/i18n/I18nProvider';
import { sw } from '@/i18n/sw';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

export default function VideoDetailScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const colors = useTheme();
  // The style sheet depends on the palette alone, so it is rebuilt when the theme's colours change
  // and not on each state update.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { language } = useI18n();
  // Any language other than 'sw' becomes 'en', so the copy, the run key and the lessons request
  // agree on one of two values.
  const lang = language === 'sw' ? 'sw' : 'en';
  const t = lang === 'sw' ? sw : en;

  // Id "abc" in Swahili gives "abc|sw"; after a switch to English it is "abc|en". Stored answers
  // stop matching in that same render, before the effect has run, so old text is not drawn under
  // the new language.
  const runKey = `${id}|${lang}`;
  // Answers are kept with the run they belong to: a newer run shows its own loading state.
  const [page, setPage] = useState<{ key: string; video: LearnVideo | null } | null>(null);
  // Lessons arrive later than the page, so they have a run of their own. A null run means nothing
  // has arrived yet; a run with null lessons means the request is over and gave nothing.
  const [lessonsRun, setLessonsRun] = useState<{ key: string; lessons: VideoLessons | null } | null>(null);
  const [channel, setChannel] = useState<VideoChannel | null>(null);
  const [related, setRelated] = useState<{ guides: GuideSummary[]; videos: LearnVideo[] }>({ guides: [], videos: [] });

  // Requests go out in order of need: the video gives the topic and youtube_id that the later
  // calls take. The language is a dependency because the lessons are asked for in it, so a
  // language change repeats the whole chain.
  useEffect(() => {
    if (!id) return;
    // Belongs to this one run of the effect. It is tested after the waits and before state is set,
    // so a slow answer for an earlier id cannot replace a newer one.
    let cancelled = false;
    // Fixed at the start of the run, so an answer is filed under the id and language it was asked
    // for, whatever the screen shows by then.
    const key = `${id}|${lang}`;
    (async () => {
      // A request that fails and a video that is not found both end as null here, and lead to the
      // same empty view.
      const found = await fetchVideoById(id).catch(() => null);
      if (cancelled) return;
      setPage({ key, video: found });
      if (!found) {
        // Settles the lessons under the same key as the page, so neither run is left open when
        // there is no video to ask about.
        setLessonsRun({ key, lessons: null });
        return;
      }
      // Not awaited, so the related lists do not hold up the channel and the lessons. Each request
      // has its own catch: if the guides fail, the videos still arrive, and the pair does not
      // reject because of one of them.
      Promise.all([
        fetchTopicVideos(found.topic, found.id).catch(() => [] as LearnVideo[]),
        fetchGuidesForTopic(found.topic).catch(() => [] as GuideSummary[]),
      ]).then(([videos, guides]) => {
        // Both lists are stored in one update, once the slower of the two has answered.
        if (!cancelled) setRelated({ guides, videos });
      });
      // The lessons carry the channel's name, so they wait for it.
      const foundChannel = await fetchVideoChannel(found.youtube_id).catch(() => null);
      // The screen may have moved on during this second wait, so the flag is tested again before
      // the channel is stored and the lessons request goes out.
      if (cancelled) return;
      // Stored before the lessons are requested, so the channel card can appear while the lessons
      // spinner is still turning.
      setChannel(foundChannel);
      // If the channel lookup gave null, the name is passed as undefined and the lessons are still
      // requested.
      const points = await fetchVideoLessons({ title: found.title, topic: found.topic, channel: foundChannel?.name, lang }).catch(
        () => null,
      );
      // Null is stored after a failure as well: the matching key ends the spinner, and the null
      // leaves the lessons card out.
      if (!cancelled) setLessonsRun({ key, lessons: points });
    })();
    // React calls this before the next run of the effect and on unmount. The requests themselves
    // go on; just their results are dropped.
    return () => {
      cancelled = true;
    };
  }, [id, lang]);

  // Before the first answer page is null, so the comparison is undefined against a string and
  // counts as loading. With "abc|en" stored and "abc|sw" wanted it counts as loading too.
  const pageLoading = page?.key !== runKey;
  // No null test is needed on page: a key equal to the runKey string means page is set, and
  // TypeScript carries that over through the pageLoading constant.
  const video = pageLoading ? null : page.video;
  // Separate from pageLoading, so the player and title can be used while the lessons are still
  // being fetched.
  const lessonsLoading = lessonsRun?.key !== runKey;
  const lessons = lessonsLoading ? null : lessonsRun.lessons;
  const guides = related.guides;
  const moreVideos = related.videos;

  // Placed in all three returns below, so the screen title is set while loading and when there is
  // no video, too.
  const header = <Stack.Screen options={{ title: t.learn.videoLessons }} />;

  if (pageLoading) {
    return (
      <View style={styles.centre}>
        {header}
        <ActivityIndicator size="large" color={colors.primary} testID="video-page-loading" />
      </View>
    );
  }

  // Loading is over at this point, so null means the video was not found or its request failed.
  if (!video) {
    return (
      <View style={styles.centre}>
        {header}
        <MaterialCommunityIcons name="video-off-outline" size={40} color={colors.muted} />
        <Text style={styles.muted}>{t.learn.noVideos}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <YouTubePlayer id={video.youtube_id} title={video.title} radius={16} />
        <View style={styles.tag}>
          <Text style={styles.tagText}>{capitalizeWords(learnCategoryLabel(video.topic, t.learn))}</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {video.title}
        </Text>

        {channel ? (
          <View style={styles.card}>
            <MaterialCommunityIcons name="youtube" size={28} color={PLATFORM_RED} />
            <View style={styles.channelText}>
              <Text style={styles.channelName} numberOfLines={1}>
                {channel.name}
              </Text>
              <Text style={styles.small}>{t.learn.aboutVideo}</Text>
            </View>
            {channel.url ? (
              <Pressable accessibilityRole="link" onPress={() => openOutside(channel.url)} style={styles.pill}>
                <Text style={styles.pillText}>{t.learn.visitChannel}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {lessonsLoading ? (
          <View style={styles.lessonsLoading}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text style={styles.small}>{t.learn.lessonsLoading}</Text>
          </View>
        ) : lessons ? (
          <View style={styles.card2}>
            <Text style={styles.heading}>{t.learn.whatYouWillLearn}</Text>
            {lessons.summary ? <Text style={styles.body}>{lessons.summary}</Text> : null}
            {lessons.lessons.map((lesson, i) => (
              <View key={i} style={styles.lessonRow}>
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{i + 1}</Text>
                </View>
                <Text style={styles.lessonText}>{lesson}</Text>
              </View>
            ))}
            <Text style={styles.disclaimer}>{t.aiDisclaimer}</Text>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="link"
          onPress={() => openOutside(videoWatchUrl(video.youtube_id))}
          style={({ pressed }) => [styles.watch, pressed && { opacity: 0.85 }]}
        >
          <MaterialCommunityIcons name="youtube" size={20} color="#FFFFFF" />
          <Text style={styles.watchText}>{t.learn.watchOnYoutube}</Text>
        </Pressable>

        {guides.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>{t.learn.relatedGuidesTitle}</Text>
            {guides.map((guide) => {
              // A guide without a usable picture gets a book glyph in a box of the same 60 by 60
              // size, so the titles in the list stay in line.
              const picture = resolveLearnHeroImage(guide.hero_image);
              // Pushing adds the guide on top of this page, so going back returns to the video.
              return (
                <Pressable
                  key={guide.id}
                  accessibilityRole="button"
                  onPress={() => router.push({ pathname: '/learn/[slug]', params: { slug: guide.slug } } as Href)}
                  style={styles.row}
                >
                  {picture ? (
                    <Image source={picture} style={styles.rowPicture} />
                  ) : (
                    <View style={[styles.rowPicture, styles.rowGlyph]}>
                      <MaterialCommunityIcons name="book-open-variant" size={24} color={colors.primary} />
                    </View>
                  )}
                  <View style={styles.rowText}>
                    <Text style={styles.rowTitle} numberOfLines={2}>
                      {lang === 'sw' ? guide.title_sw : guide.title_en}
                    </Text>
                    {guide.reading_time ? <Text style={styles.small}>{t.learn.readingTime(guide.reading_time)}</Text> : null}
                  </View>
                  <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
                </Pressable>
              );
            })}
          </View>
        ) : null}

        {moreVideos.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>{t.learn.moreVideos}</Text>
            {moreVideos.map((other) => (
              <Pressable
                key={other.id}
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/learn/video/[id]', params: { id: other.id } } as Href)}
                style={styles.row}
              >
                <View style={styles.moreThumb}>
                  <VideoThumb youtubeId={other.youtube_id} radius={10} />
                </View>
                <Text style={[styles.rowTitle, styles.rowText]} numberOfLines={3}>
                  {other.title}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes the palette as an argument because hooks cannot supply it at module level; the screen
 * calls it through useMemo.
 */
function makeStyles(colors: ThemeColors) {
  // Some entries work in pairs: rowGlyph adds just colour and centring, and takes its size from
  // rowPicture. The badge is a circle because its radius of 12 is half its width of 24. The watch
  // button uses fixed white on PLATFORM_RED, since that background does not follow the theme.
  return StyleSheet.create({
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 28 },
    content: { padding: 16, gap: 14, paddingBottom: 36 },
    muted: { color: colors.muted, fontSize: 15, textAlign: 'center' },
    tag: { alignSelf: 'flex-start', backgroundColor: colors.primarySoft, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
    tagText: { color: colors.primaryDark, fontWeight: '800', fontSize: 12 },
    title: { color: colors.ink, fontSize: 22, fontWeight: '800', lineHeight: 28 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    channelText: { flex: 1, gap: 2 },
    channelName: { color: colors.ink, fontWeight: '800', fontSize: 15 },
    pill: { borderRadius: 999, borderWidth: 1.5, borderColor: colors.primary, paddingHorizontal: 12, paddingVertical: 7 },
    pillText: { color: colors.primary, fontWeight: '800', fontSize: 13 },
    lessonsLoading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    card2: { gap: 10, padding: 16, borderRadius: 16, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    heading: { color: colors.ink, fontSize: 18, fontWeight: '800' },
    body: { color: colors.ink, fontSize: 15, lineHeight: 22 },
    lessonRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    badge: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
    badgeText: { color: colors.white, fontWeight: '800', fontSize: 12 },
    lessonText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
    disclaimer: { color: colors.muted, fontSize: 12, lineHeight: 17 },
    small: { color: colors.muted, fontSize: 13 },
    watch: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      backgroundColor: PLATFORM_RED,
      borderRadius: 14,
      minHeight: 50,
      paddingHorizontal: 16,
    },
    watchText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
    section: { gap: 10, marginTop: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    rowPicture: { width: 60, height: 60, borderRadius: 10 },
    rowGlyph: { backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    rowText: { flex: 1, gap: 3 },
    rowTitle: { color: colors.ink, fontWeight: '700', fontSize: 15, lineHeight: 20 },
    moreThumb: { width: 128 },
  });
}
