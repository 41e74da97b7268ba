/*
 * Checks the hub's pure logic with small made-up guides and sessions, without drawing a screen or
 * reading from a network. One shared guide list serves the category, search and month tests, so
 * its order and tags are part of what they expect. The live card tests build sessions from bare
 * ids.
 */
import type { GuideSummary } from '../learnContent';
import type { LiveSession } from '../live/liveSessions';

import { featuredGuide, hubCategories, isSearching, liveCardOf, matchGuides } from './hubLogic';

/**
 * The slug doubles as the id. Month tags come in as unknown and are cast, so a test can hold a
 * badly typed value such as ['5'].
 */
function guide(slug: string, category: string, title_en: string, title_sw: string, month_tags: unknown = []): GuideSummary {
  return { id: slug, slug, category, title_en, title_sw, reading_time: 5, hero_image: null, month_tags: month_tags as number[] };
}

/**
 * The overlaps are deliberate in effect: 'a' and 'c' share a category, and 'a' and 'b' share month
 * 4, so order decides between them.
 */
const GUIDES = [
  guide('a', 'crops', 'Growing Maize', 'Kilimo cha mahindi', [3, 4]),
  guide('b', 'dairy', 'Feeding cows', 'Kulisha ng’ombe', [4]),
  guide('c', 'crops', 'Tomato blight', 'Ukungu wa nyanya', ['5']),
  guide('d', 'odd-one', 'Farm budget', 'Bajeti ya shamba', []),
];

test('categories: "all", then each guide category in first-seen order', () => {
  expect(hubCategories(GUIDES)).toEqual(['all', 'crops', 'dairy', 'odd-one']);
  expect(hubCategories([])).toEqual(['all']);
});

test.each([
  ['blanks alone with "all" is no search', '   ', 'all', false],
  ['a category is a search', '', 'crops', true],
  ['text is a search', 'x', 'all', true],
])('%s', (_name, search, category, expected) => {
  expect(isSearching(search, category)).toBe(expected);
});

test.each([
  ['capitals find small letters', 'MAIZE', 'all', 'en', ['a']],
  ['only the reading language is searched', 'mahindi', 'all', 'en', []],
  ['Kiswahili searches title_sw only', 'mahindi', 'all', 'sw', ['a']],
  ['an English word in Kiswahili finds nothing', 'maize', 'all', 'sw', []],
  ['the category narrows, in library order', '', 'crops', 'en', ['a', 'c']],
  ['both together', 'tomato', 'crops', 'en', ['c']],
  ['categories are not searched', 'dairy', 'all', 'en', []],
  ['a category gone after a refresh matches nothing', '', 'goats', 'en', []],
] as const)('search: %s', (_name, search, category, language, slugs) => {
  expect(matchGuides(GUIDES, search, category, language).map((g) => g.slug)).toEqual(slugs);
});

test.each([
  [3, 'a'],
  [4, 'a'],
  // A month held as text does not match: the first guide stands in.
  [5, 'a'],
  [12, 'a'],
])('in month %i the featured guide is %s', (month, slug) => {
  expect(featuredGuide(GUIDES, month)?.slug).toBe(slug);
});

test('the featured guide is the first in season, not the first overall', () => {
  // Month 4 is tagged on the second guide alone, so falling back to the first would give 'x' and
  // fail.
  const list = [guide('x', 'crops', 'A', 'A', [1]), guide('y', 'crops', 'B', 'B', [4])];
  expect(featuredGuide(list, 4)?.slug).toBe('y');
  expect(featuredGuide([], 4)).toBeNull();
});

/**
 * The status is 'live' even for sessions placed in the upcoming list, so the expected kind must
 * come from the list and not from this field.
 */
function session(id: number): LiveSession {
  return {
    id,
    title: `s${id}`,
    description: null,
    status: 'live',
    viewer_count: 0,
    scheduled_at: '2027-01-01T08:00:00Z',
    started_at: null,
    host_id: null,
    host_title: null,
    youtube_id: null,
    topic: null,
    county: null,
    host: null,
  };
}

test.each([
  ['the first on air wins', [1, 2], [3], { id: 1, kind: 'live' }],
  ['with none on air, the soonest to come', [], [3, 4], { id: 3, kind: 'upcoming' }],
  ['with neither, no card', [], [], null],
])('live card: %s', (_name, live, upcoming, expected) => {
  const card = liveCardOf(live.map(session), upcoming.map(session));
  // The && lets a null card through as null, to be compared with the expected null.
  expect(card && { id: card.session.id, kind: card.kind }).toEqual(expected);
});
