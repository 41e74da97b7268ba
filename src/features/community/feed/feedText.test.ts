/*
 * Checks the wording and selection rules of the feed's text helpers against the real English and
 * Swahili copy, so a changed translation can fail here as well as changed logic. Ages are counted
 * back from one fixed instant that is also handed to the formatter as its current time, which
 * keeps the results independent of the clock. A few hand-made posts feed the topic and search
 * cases, and the other tables pass plain values straight to a helper.
 */
import { en } from '@/i18n/en';
import { sw } from '@/i18n/sw';

import type { CommunityPost } from './communityData';
import { accountLabel, formatPostDate, goingCount, initialOf, replyAvatarNames, shownPosts, splitBody, topicLabel } from './feedText';

const NOW = Date.parse('2026-06-20T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// Each unit is rounded from the already rounded smaller one, so the cases sit on the halves. 29 s
// is 0.48 of a minute and rounds to 0, while 30 s rounds up to 1. 59 min 30 s becomes 60 minutes
// and so 1 hour; 23 h 30 min becomes 24 hours and so 1 day. A future instant gives negative
// minutes, which also fall below 1.
test.each([
  ['29 s', 29 * S, 'just now', 'sasa hivi'],
  ['30 s', 30 * S, '1m', 'dak 1'],
  ['59 min 30 s', 59 * MIN + 30 * S, '1h', 'saa 1'],
  ['89 min', 89 * MIN, '1h', 'saa 1'],
  ['90 min', 90 * MIN, '2h', 'saa 2'],
  ['23 h 30 min', 23 * H + 30 * MIN, '1d', 'siku 1'],
  ['a future instant', -5 * MIN, 'just now', 'sasa hivi'],
])('an instant %s old reads %p / %p', (_name, age, english, kiswahili) => {
  expect(formatPostDate(ago(age), en.community, 'en-KE', NOW)).toBe(english);
  expect(formatPostDate(ago(age), sw.community, 'sw-KE', NOW)).toBe(kiswahili);
});

// 6 d 12 h is 156 hours, and 156 / 24 = 6.5 rounds to 7, so the relative form already ends half a
// day before a full week.
test.each([
  ['6 d 12 h', 6 * D + 12 * H],
  ['8 d', 8 * D],
])('an instant %s old shows its day and short month', (_name, age) => {
  const iso = ago(age);
  const date = new Date(iso);
  // The expected text comes from the same Intl options in the running time zone, so the case holds
  // on a machine in any zone.
  expect(formatPostDate(iso, en.community, 'en-KE', NOW)).toBe(
    new Intl.DateTimeFormat('en-KE', { day: 'numeric', month: 'short' }).format(date),
  );
  expect(formatPostDate(iso, sw.community, 'sw-KE', NOW)).toBe(
    new Intl.DateTimeFormat('sw-KE', { day: 'numeric', month: 'short' }).format(date),
  );
  expect(formatPostDate(iso, en.community, 'en-KE', NOW)).toMatch(/\d/);
});

const member = (display_name: string | null, account_type = 'farmer') => ({ display_name, county: 'Nakuru', account_type });
const post = (id: string, topic: string, body: string, author: CommunityPost['author']): CommunityPost => ({
  id,
  author_id: `u-${id}`,
  topic,
  body,
  image_urls: [],
  created_at: ago(0),
  author,
  reply_count: 0,
  reply_authors: [],
  replies: [],
});
/**
 * Post c has "dairy" in its body but another topic, and post d has no author; the search cases
 * below depend on both.
 */
const POSTS = [
  post('a', 'crops', 'Yellow MAIZE leaves after rain', member('Amina Wanjiru')),
  post('b', 'dairy', 'Milk dropped this week', member('Otieno')),
  post('c', 'general', 'Hello dairy farmers', member('Kamau')),
  post('d', 'dairy', 'Calf feeding', null),
];

// Topic and search must both match. Under dairy, searching "dairy" finds nothing: b and d lack the
// word, and c has it under general.
test.each([
  ['every post under All', 'all', '', ['a', 'b', 'c', 'd']],
  ['a small-letter word matches capitals in the body', 'all', 'maize', ['a']],
  ['the author name matches', 'all', 'amina', ['a']],
  ['a search of spaces only shows the whole topic', 'dairy', '   ', ['b', 'd']],
  ['a general post is not shown under Dairy', 'dairy', 'dairy', []],
  ['the member fallback is not searched', 'all', 'tunzaro', []],
  ['nothing matching', 'crops', 'milk', []],
])('shown posts: %s', (_name, topic, search, ids) => {
  expect(shownPosts(POSTS, topic, search).map((p) => p.id)).toEqual(ids);
});

test('no posts yet shows none', () => {
  expect(shownPosts(null, 'all', '')).toEqual([]);
});

test.each([
  ['two lines', 'Heading\nThe rest', { heading: 'Heading', rest: 'The rest' }],
  ['one line', 'Just one line', null],
  ['further lines of blanks only', 'Heading\n   \n', null],
])('the body split: %s', (_name, body, split) => {
  expect(splitBody(body)).toEqual(split);
});

// The name is split by code points, because taking the first UTF-16 unit would cut the emoji in
// half.
test.each([
  ['  amina', 'A'],
  ['🌽 Wanjiku', '🌽'],
  ['𝒜mina, a letter past the first plane', '𝒜'],
  ['', 'M'],
  ['   ', 'M'],
  [null, 'M'],
])('the initial of %p is %p', (name, initial) => {
  expect(initialOf(name)).toBe(initial);
});

test.each([
  ['three replies by one person', ['Amina', 'Amina', 'Amina'], ['Amina']],
  ['five people', ['A1', 'B1', 'A1', 'C1', 'D1', 'E1'], ['A1', 'B1', 'C1']],
  ['replies without a card', [null, null], ['Tunzaro member']],
])('reply avatars: %s', (_name, names, shown) => {
  expect(replyAvatarNames(names, en.community.member)).toEqual(shown);
});

test.each([
  ['farmer', 'Farmer', 'Mkulima'],
  ['vet', 'Vet', 'Daktari wa mifugo'],
  ['cooperative', 'Cooperative', 'Cooperative'],
  ['', null, null],
  [null, null, null],
])('accountLabel of %p', (type, english, kiswahili) => {
  expect(accountLabel(en.community.accountTypes, type)).toBe(english);
  expect(accountLabel(sw.community.accountTypes, type)).toBe(kiswahili);
});

test('a topic without an entry shows itself', () => {
  expect(topicLabel(en.community, 'news')).toBe('news');
  expect(topicLabel(sw.community, 'market')).toBe('Masoko');
});

// The user's own loaded mark is taken out before the current one is added: 2 - 0 + 1 = 3 after a
// fresh tap, 2 - 1 + 0 = 1 after leaving.
test.each([
  ['a host who just tapped Attend, two others loaded', 2, false, true, 3],
  ['the user loaded as attending, then left', 2, true, false, 1],
  ['the user loaded and still attending', 2, true, true, 2],
  ['a visitor', 2, false, false, 2],
  ['nobody going', 0, false, false, 0],
])('the going count: %s', (_name, going_count, loadedAttending, attending, count) => {
  expect(goingCount({ going_count, attending: loadedAttending }, attending)).toBe(count);
});
