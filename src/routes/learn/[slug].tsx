/*
 * Shows one guide, chosen by the slug in the route, in the current language. The slug starts a
 * fetch whose answer is kept in state together with that slug, and from it the screen derives one
 * of three views: loading, unavailable or the article. The bookmark and rating come from the
 * device store and are changed there by presses, apart from the fetch. All hooks run before the
 * early returns, so their order is the same in each view.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { learnCategoryLabel } from '@/features/learn/categories';
import { GUIDE_COPY } from '@/features/learn/guides/copy';
import { FeedbackButton } from '@/features/learn/guides/FeedbackButton';
import { GuideSectionCard } from '@/features/learn/guides/GuideSectionCard';
import { readBookmarks, readRating, saveRating, toggleBookmark as storeBookmark, type GuideRating } from '@/features/learn/guides/guideStore';
import { useGuideStyles } from '@/features/learn/guides/guideStyles';
import { fetchGuide, resolveLearnHeroImage, type Guide } from '@/features/learn/learnContent';
import { routeParam } from '@/features/learn/routeParam';
import { en } from '@/i18n/en';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { sw } from '@/i18n/sw';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * Accepts plain objects as well as Error instances, since a rejected request may carry either: {
 * message: 'insert refused' } gives 'insert refused', while a thrown string or null gives the
 * fallback.
 */
function messageFrom(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return fallback;
}

export default function GuideScreen() {
  // A route parameter may be a string or a list of strings; routeParam turns it into the one slug
  // used as the key below.
  const slug = routeParam(useLocalSearchParams<{ slug?: string | string[] }>().slug);
  const colors = useTheme();
  const styles = useGuideStyles();
  const { language } = useI18n();
  const t = language === 'sw' ? sw : en;
  const copy = useCopy(GUIDE_COPY);
  // Each answer is kept with the slug it is for: a different slug is still loading.
  const [result, setResult] = useState<{ slug: string; guide: Guide | null; error: string | null } | null>(null);
  // Read once, synchronously, before anything is fetched.
  const [bookmarked, setBookmarked] = useState(() => readBookmarks().includes(slug));
  const [rating, setRating] = useState<GuideRating | null>(() => readRating(slug));

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it when the slug changes or the screen
    // closes, so a late answer for an old slug cannot overwrite a newer one or touch a closed
    // screen.
    let cancelled = false;
    fetchGuide(slug)
      .then((found) => {
        // A fetch that succeeds without finding a guide is not a failure, but it still needs a
        // text for the unavailable view, so the error is filled here too.
        if (!cancelled) setResult({ slug, guide: found, error: found ? null : GUIDE_COPY.en.gone });
      })
      .catch((failure: unknown) => {
        if (!cancelled) setResult({ slug, guide: null, error: messageFrom(failure, GUIDE_COPY.en.loadFailed) });
      });
    return () => {
      cancelled = true;
    };
  }, [slug]);

  // Derived instead of stored, so it is right in the very first render after a change. Before any
  // answer result is null and undefined differs from the slug; when the slug goes from 'a' to 'b',
  // the answer for 'a' no longer matches and its guide disappears at once.
  const loading = result?.slug !== slug;
  const guide = loading ? null : result.guide;
  const error = loading ? null : result.error;

  // The store does the toggling and returns the new state, so the button shows what the store
  // decided and not the opposite of what was on screen.
  const toggleBookmark = () => setBookmarked(storeBookmark(slug));
  // Choosing a rating replaces the other one. Pressing the active button again saves the same
  // value and does not clear it.
  const rate = (value: GuideRating) => {
    saveRating(slug, value);
    setRating(value);
  };

  // Worked out before the early returns because each view sets the header title; until a guide is
  // there, the general Learn title is used.
  const title = guide ? (language === 'sw' ? guide.title_sw : guide.title_en) : t.learn.title;

  if (loading) {
    return (
      <View style={styles.missing}>
        <Stack.Screen options={{ title }} />
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.missingText}>{t.common.loading}</Text>
      </View>
    );
  }

  // Reached after the answer is in, so no guide means either not found or failed, and error holds
  // the text for whichever it was.
  if (!guide) {
    return (
      <View style={styles.missing}>
        <Stack.Screen options={{ title }} />
        <MaterialCommunityIcons name="book-alert-outline" size={40} color={colors.muted} />
        <Text style={styles.missingTitle}>{copy.unavailableTitle}</Text>
        <Text style={styles.missingText}>{error}</Text>
      </View>
    );
  }

  // There is no fallback to the other language: an empty Kiswahili body shows the no-article text
  // even when the English body has sections.
  const sections = language === 'sw' ? guide.body_sw : guide.body_en;
  // When no image can be resolved for the guide, the icon placeholder is drawn in its place.
  const hero = resolveLearnHeroImage(guide.hero_image);

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['bottom', 'left', 'right']}>
      <Stack.Screen options={{ title }} />
      <ScrollView contentContainerStyle={styles.content}>
        {hero ? (
          <Image source={hero} style={styles.hero} resizeMode="cover" accessible={false} />
        ) : (
          <View style={styles.heroPlaceholder}>
            <MaterialCommunityIcons name="book-open-page-variant-outline" size={48} color={colors.primary} />
            <MaterialCommunityIcons name="sprout" size={22} color={colors.primary} style={styles.heroSprout} />
          </View>
        )}
        <View style={styles.pad}>
          <View style={styles.headRow}>
            <View style={styles.headText}>
              <Text style={styles.category}>{learnCategoryLabel(guide.category, t.learn).toUpperCase()}</Text>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {guide.reading_time ? (
                <View style={styles.readingRow}>
                  <MaterialCommunityIcons name="clock-outline" size={15} color={colors.muted} />
                  <Text style={styles.readingText}>{t.learn.readingTime(guide.reading_time)}</Text>
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.learn.bookmark}
              accessibilityState={{ selected: bookmarked }}
              aria-selected={bookmarked}
              onPress={toggleBookmark}
              style={[styles.bookmark, { backgroundColor: bookmarked ? colors.primary : colors.surface }, bookmarked && { borderColor: colors.primary }]}
            >
              <MaterialCommunityIcons
                name={bookmarked ? 'bookmark' : 'bookmark-outline'}
                size={22}
                color={bookmarked ? colors.white : colors.primary}
              />
            </Pressable>
          </View>

          {sections.length === 0 ? (
            <Text style={styles.empty}>{copy.noArticle}</Text>
          ) : (
            sections.map((section, i) => <GuideSectionCard key={i} section={section} colors={colors} styles={styles} />)
          )}

          <View style={styles.feedback}>
            <Text style={styles.feedbackTitle}>{copy.helpfulQuestion}</Text>
            <View style={styles.feedbackRow}>
              <FeedbackButton
                active={rating === 'up'}
                icon="thumb-up-outline"
                label={t.learn.helpful}
                onPress={() => rate('up')}
                colors={colors}
                styles={styles}
              />
              <FeedbackButton
                active={rating === 'down'}
                icon="thumb-down-outline"
                label={t.learn.notHelpful}
                onPress={() => rate('down')}
                colors={colors}
                styles={styles}
              />
            </View>
          </View>
          <Text style={styles.disclaimer}>{t.aiDisclaimer}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

