import type { GuideSummary } from '../learnContent';
import type { LiveSession } from '../live/liveSessions';

export const ALL = 'all';

/** "all", then each guide category in the order it first appears; video topics add none. */
export function hubCategories(guides: GuideSummary[]): string[] {
  const seen = new Set<string>([ALL]);
  const list = [ALL];
  for (const guide of guides) {
    if (seen.has(guide.category)) continue;
    seen.add(guide.category);
    list.push(guide.category);
  }
  return list;
}

export function isSearching(search: string, category: string): boolean {
  return search.trim() !== '' || category !== ALL;
}

/** Guides of the category whose title in the reading language holds the search text, in library order. */
export function matchGuides(guides: GuideSummary[], search: string, category: string, language: 'en' | 'sw'): GuideSummary[] {
  const needle = search.trim().toLocaleLowerCase();
  return guides.filter((guide) => {
    if (category !== ALL && guide.category !== category) return false;
    if (!needle) return true;
    const title = (language === 'sw' ? guide.title_sw : guide.title_en) ?? '';
    return title.toLocaleLowerCase().includes(needle);
  });
}

/** The first guide in season this month (January = 1), else the first guide, else none. */
export function featuredGuide(guides: GuideSummary[], month: number): GuideSummary | null {
  return guides.find((guide) => Array.isArray(guide.month_tags) && guide.month_tags.includes(month)) ?? guides[0] ?? null;
}

export type LiveCard = { session: LiveSession; kind: 'live' | 'upcoming' } | null;

/** The on-air session planned latest, else the soonest to come. */
export function liveCardOf(live: LiveSession[], upcoming: LiveSession[]): LiveCard {
  if (live[0]) return { session: live[0], kind: 'live' };
  if (upcoming[0]) return { session: upcoming[0], kind: 'upcoming' };
  return null;
}
