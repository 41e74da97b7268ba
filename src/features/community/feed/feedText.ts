import type { CopyTable } from '@/i18n/I18nProvider';

import type { CommunityEvent, CommunityPost, MemberSummary } from './communityData';

type CommunityCopy = CopyTable['community'];

export const FEED_TOPICS = ['all', 'crops', 'dairy', 'poultry', 'livestock', 'market'] as const;
export const POST_TOPICS = ['general', 'crops', 'dairy', 'poultry', 'livestock', 'market', 'weather', 'success'] as const;
export type FeedTopic = (typeof FEED_TOPICS)[number];
export type PostTopic = (typeof POST_TOPICS)[number];

export const TOPIC_ICONS: Readonly<Record<FeedTopic, string>> = {
  all: 'account-group',
  crops: 'leaf',
  dairy: 'cup-water',
  poultry: 'egg',
  livestock: 'cow',
  market: 'basket',
};

/** Badge colours, the same in both themes. */
export const TOPIC_COLORS: Readonly<Record<string, { bg: string; text: string }>> = {
  all: { bg: '#E7F1E2', text: '#2E7D46' },
  general: { bg: '#ECEEF1', text: '#516070' },
  crops: { bg: '#E4F2E4', text: '#2E7D46' },
  dairy: { bg: '#E1ECF7', text: '#2F6DB0' },
  poultry: { bg: '#FBEFCF', text: '#B9821C' },
  livestock: { bg: '#F7E4E6', text: '#B04A54' },
  market: { bg: '#ECE7F8', text: '#6B54A6' },
  weather: { bg: '#E2EEF7', text: '#3A7CA8' },
  success: { bg: '#E4F2E4', text: '#2E7D46' },
};

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function topicColors(topic: string) {
  return own(TOPIC_COLORS, topic) ? TOPIC_COLORS[topic] : TOPIC_COLORS.general;
}

export function topicLabel(copy: CommunityCopy, topic: string): string {
  return own(copy.topics, topic) ? copy.topics[topic as keyof CommunityCopy['topics']] : topic;
}

/** Halves round up, as Math.round does for positive numbers. */
export function formatPostDate(iso: string, copy: CommunityCopy, locale: string, now: number = Date.now()): string {
  const minutes = Math.round((now - new Date(iso).getTime()) / 60000);
  if (minutes < 1) return copy.justNow;
  if (minutes < 60) return copy.minutesAgo(minutes);
  const hours = Math.round(minutes / 60);
  if (hours < 24) return copy.hoursAgo(hours);
  const days = Math.round(hours / 24);
  if (days < 7) return copy.daysAgo(days);
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(new Date(iso));
}

export function accountLabel(labels: Readonly<Record<string, string>>, type: string | null | undefined): string | null {
  if (!type) return null;
  if (own(labels, type)) return labels[type];
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The name shown for an author: the card's name, else the copy's "Tunzaro member". */
export function memberName(author: MemberSummary | null | undefined, fallback: string): string {
  return author?.display_name ? author.display_name : fallback;
}

/** The first whole character of the name (an emoji or a letter past the first plane stays whole). */
export function initialOf(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : 'M';
}

/** Posts under the topic chip whose body or author name holds the search text. */
export function shownPosts(posts: readonly CommunityPost[] | null, topic: string, search: string): CommunityPost[] {
  if (!posts) return [];
  const query = search.trim().toLowerCase();
  return posts.filter((post) => {
    if (topic !== 'all' && post.topic !== topic) return false;
    if (!query) return true;
    return post.body.toLowerCase().includes(query) || (post.author?.display_name ?? '').toLowerCase().includes(query);
  });
}

/** The first line as a heading when more text follows, else the whole body. */
export function splitBody(body: string): { heading: string; rest: string } | null {
  const [heading, ...others] = body.split('\n');
  const rest = others.join('\n').trim();
  return rest ? { heading, rest } : null;
}

/** Up to three distinct author names, in reply order; a card without a name reads as the fallback. */
export function replyAvatarNames(authors: readonly (string | null)[], fallback: string): string[] {
  const names: string[] = [];
  for (const author of authors) {
    const name = author ? author : fallback;
    if (names.includes(name)) continue;
    names.push(name);
    if (names.length === 3) break;
  }
  return names;
}

/** Everyone else by the last load, the user by the attending set as it stands. */
export function goingCount(event: Pick<CommunityEvent, 'going_count' | 'attending'>, attending: boolean): number {
  return Math.max(0, event.going_count - (event.attending ? 1 : 0)) + (attending ? 1 : 0);
}
