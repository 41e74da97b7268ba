// Guide bookmarks and helpful-ratings live on the phone only, never on the account.
import { deviceStore } from '@/core/deviceStore';

export const BOOKMARKS_KEY = 'tunzaro.learn.bookmarks';
export const FEEDBACK_KEY_PREFIX = 'tunzaro.learn.feedback.';

export type GuideRating = 'up' | 'down';

export function feedbackKey(slug: string): string {
  return FEEDBACK_KEY_PREFIX + slug;
}

/** The bookmarked slugs in the order they were added; anything unreadable counts as none. */
export function readBookmarks(): string[] {
  try {
    const parsed: unknown = JSON.parse(deviceStore.getItem(BOOKMARKS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds or removes the slug, re-reading the stored list first so another open guide's change is kept. */
export function toggleBookmark(slug: string): boolean {
  const current = readBookmarks();
  const next = current.includes(slug) ? current.filter((s) => s !== slug) : [...current, slug];
  deviceStore.setItem(BOOKMARKS_KEY, JSON.stringify(next));
  return next.includes(slug);
}

export function readRating(slug: string): GuideRating | null {
  const stored = deviceStore.getItem(feedbackKey(slug));
  return stored === 'up' || stored === 'down' ? stored : null;
}

export function saveRating(slug: string, value: GuideRating): void {
  deviceStore.setItem(feedbackKey(slug), value);
}
