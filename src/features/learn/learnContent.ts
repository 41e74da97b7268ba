// The read side of the learning library: published guides and videos, one guide's typed sections,
// a guide's picture, a video's channel (the platform's oEmbed reply) and a video's AI lesson points.
import type { ImageSourcePropType } from 'react-native';

import { supabase } from '@/core/supabase';

import { isOpenableChannelUrl, videoOembedUrl } from './videos/videoPlatform';

/**
 * As parseSections builds it, the three fields are present and of these types, but each may be
 * empty.
 */
export type GuideSection = { heading: string; kind: string; body: string[] };

/**
 * A guide without its section bodies, as lists need it. The fields must match
 * GUIDE_SUMMARY_SELECT, since rows are cast to this type and not checked.
 */
export type GuideSummary = {
  id: string;
  slug: string;
  category: string;
  title_en: string;
  title_sw: string;
  reading_time: number | null;
  hero_image: string | null;
  month_tags: number[];
};

export type Guide = GuideSummary & { body_en: GuideSection[]; body_sw: GuideSection[] };

export type LearnVideo = { id: string; title: string; youtube_id: string; topic: string };

export type LearnLibrary = { guides: GuideSummary[]; videos: LearnVideo[] };

/**
 * The name is never blank; url is empty when the reply gave no address that can be opened.
 */
export type VideoChannel = { name: string; url: string };

/**
 * As fetchVideoLessons returns it, lessons has at least one entry, while summary may be empty.
 */
export type VideoLessons = { summary: string; lessons: string[] };

/**
 * Change this together with GuideSummary: the cast hides a missing column from the type checker,
 * and the field would be undefined at run time.
 */
export const GUIDE_SUMMARY_SELECT = 'id,slug,category,title_en,title_sw,reading_time,hero_image,month_tags';
const GUIDE_SELECT = `${GUIDE_SUMMARY_SELECT},body_en,body_sw`;
export const VIDEO_SELECT = 'id,title,youtube_id,topic';

/**
 * The keys are the values stored in hero_image, so they keep their .jpg ending although the
 * bundled files are .png. Each require has a literal path because the React Native bundler
 * resolves it at build time.
 */
export const LEARN_HERO_IMAGES: Record<string, ImageSourcePropType> = {
  '/learn/maize.jpg': require('../../../assets/learn/maize.png'),
  '/learn/tomato.jpg': require('../../../assets/learn/tomato.png'),
  '/learn/coffee.jpg': require('../../../assets/learn/coffee.png'),
  '/learn/avocado.jpg': require('../../../assets/learn/avocado.png'),
  '/learn/dairy-cattle.jpg': require('../../../assets/learn/dairy-cattle.png'),
  '/learn/poultry.jpg': require('../../../assets/learn/poultry.png'),
  '/learn/goats.jpg': require('../../../assets/learn/goats.png'),
  '/learn/kales.jpg': require('../../../assets/learn/kales.png'),
};

/**
 * Runs both queries at the same time. An error in either one rejects the whole call, so a caller
 * never gets half a library.
 */
export async function fetchLearnLibrary(): Promise<LearnLibrary> {
  const [guides, videos] = await Promise.all([
    supabase.from('guides').select(GUIDE_SUMMARY_SELECT).eq('published', true).order('title_en', { ascending: true }),
    supabase.from('videos').select(VIDEO_SELECT).eq('published', true).order('title', { ascending: true }),
  ]);
  if (guides.error) throw guides.error;
  if (videos.error) throw videos.error;
  return { guides: (guides.data ?? []) as GuideSummary[], videos: (videos.data ?? []) as LearnVideo[] };
}

/**
 * An unknown slug and an unpublished guide both give null; a backend error is thrown.
 */
export async function fetchGuide(slug: string): Promise<Guide | null> {
  const { data, error } = await supabase
    .from('guides')
    .select(GUIDE_SELECT)
    .eq('slug', slug)
    .eq('published', true)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  // The bodies are typed unknown here, which forces them through parseSections before they can
  // count as sections.
  const row = data as GuideSummary & { body_en: unknown; body_sw: unknown };
  return { ...row, body_en: parseSections(row.body_en), body_sw: parseSections(row.body_sw) };
}

/**
 * Gives null for an id with no published row, but throws for an id the backend rejects as
 * malformed.
 */
export async function fetchVideoById(id: string): Promise<LearnVideo | null> {
  const { data, error } = await supabase.from('videos').select(VIDEO_SELECT).eq('id', id).eq('published', true).maybeSingle();
  if (error) throw error;
  return (data as LearnVideo | null) ?? null;
}

/**
 * The excluded id is filtered in the query, before the limit, so it does not use up one of the
 * places. No order is requested, so which rows survive the limit is up to the database.
 */
export async function fetchTopicVideos(topic: string, excludeId: string, limit = 6): Promise<LearnVideo[]> {
  const { data, error } = await supabase
    .from('videos')
    .select(VIDEO_SELECT)
    .eq('published', true)
    .eq('topic', topic)
    .neq('id', excludeId)
    .limit(limit);
  if (error) throw error;
  return (data ?? []) as LearnVideo[];
}

/**
 * Returns summaries without bodies. As with the topic videos, no order is requested, so callers
 * must not rely on one.
 */
export async function fetchGuidesForTopic(category: string, limit = 4): Promise<GuideSummary[]> {
  const { data, error } = await supabase
    .from('guides')
    .select(GUIDE_SUMMARY_SELECT)
    .eq('published', true)
    .eq('category', category)
    .limit(limit);
  if (error) throw error;
  return (data ?? []) as GuideSummary[];
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored body as sections: anything that is not a list gives none; malformed entries are dropped. */
export function parseSections(value: unknown): GuideSection[] {
  if (!Array.isArray(value)) return [];
  const sections: GuideSection[] = [];
  for (const item of value) {
    if (!isPlainObject(item)) continue;
    const { heading, kind, body } = item;
    if (typeof heading !== 'string' || typeof kind !== 'string' || !Array.isArray(body)) continue;
    // Builds a fresh object, which drops unknown fields. A bad line costs only itself: a body of
    // "one", 2, "three" becomes "one", "three", and a body left with no lines still keeps its
    // section.
    sections.push({ heading, kind, body: body.filter((line): line is string => typeof line === 'string') });
  }
  return sections;
}

/** A shipped picture for one of the eight keys, a remote picture for any other value, null for none. */
export function resolveLearnHeroImage(heroImage: string | null | undefined): ImageSourcePropType | null {
  if (!heroImage) return null;
  return LEARN_HERO_IMAGES[heroImage] ?? { uri: heroImage };
}

/**
 * Failures do not reach the caller as exceptions: a function error, an unexpected reply, no usable
 * point and a thrown error all give null.
 */
export async function fetchVideoLessons({
  title,
  topic,
  channel,
  lang,
}: {
  title: string;
  topic: string;
  channel?: string | null;
  lang: 'en' | 'sw';
}): Promise<VideoLessons | null> {
  try {
    const { data, error } = await supabase.functions.invoke('video-lessons', {
      body: { title, topic, channel: channel ?? '', lang },
    });
    if (error || !isPlainObject(data) || !Array.isArray(data.lessons)) return null;
    // A point that is not a text has nothing to show.
    const lessons = data.lessons.filter((line): line is string => typeof line === 'string');
    // Tested after the filter, so a list holding only non-texts counts as no lessons too. With
    // "One", 2, "Two" the two texts are kept.
    if (lessons.length === 0) return null;
    return { summary: typeof data.summary === 'string' ? data.summary : '', lessons };
  } catch {
    return null;
  }
}

// Shared by every caller for the life of the app; a failure is remembered as null.
const channelCache = new Map<string, VideoChannel | null>();

export async function fetchVideoChannel(youtubeId: string): Promise<VideoChannel | null> {
  // Asks has and not get, because a stored null is an answer: testing the value would repeat the
  // request for each video known to have no channel.
  if (channelCache.has(youtubeId)) return channelCache.get(youtubeId) ?? null;
  let channel: VideoChannel | null = null;
  try {
    const response = await fetch(videoOembedUrl(youtubeId));
    if (response.ok) {
      const reply: unknown = await response.json();
      // A missing, non-text or blank author name ends as the empty text, and the channel then
      // stays null.
      const name = isPlainObject(reply) && typeof reply.author_name === 'string' ? reply.author_name.trim() : '';
      if (name && isPlainObject(reply)) {
        const url = typeof reply.author_url === 'string' ? reply.author_url.trim() : '';
        // Only a web address leaves the app: anything else counts as no address.
        channel = { name, url: isOpenableChannelUrl(url) ? url : '' };
      }
    }
  } catch {
    channel = null;
  }
  // Reached after success, a failure status and a thrown error alike, so a failed lookup is not
  // tried again until the app restarts.
  channelCache.set(youtubeId, channel);
  return channel;
}
