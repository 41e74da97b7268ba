/*
 * Pins exact wordings in the central tables, which a comparison of shapes cannot check. The first
 * test takes a function from both tables by a dotted path, calls each with the same value and
 * compares the two texts. The others fix the language switch, the tab titles, the keys that match
 * stored values and the capitals of the composer's labels.
 */
import { en } from './en';
import { sw } from './sw';

/**
 * With a `never` parameter, functions taking a number and functions taking a text can both be cast
 * to this type.
 */
type Leaf = (value: never) => string;

function leaf(table: typeof en, path: string): unknown {
  // Goes one key down for each part: 'community.replies' reads `community`, then `replies`. A
  // wrong last key gives undefined, and the call in the test then throws.
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

test.each([
  // path, value, English, Kiswahili
  ['learn.readingTime', 5, '5 min read', 'Dakika 5 kusoma'],
  ['live.views', 120, '120 views', 'Mitazamo 120'],
  ['live.views', 12500, '12500 views', 'Mitazamo 12500'],
  ['homeScreen.thisMonthKes', '12,500', 'This month: KES 12,500', 'Mwezi huu: KES 12,500'],
  ['community.replies', 1, '1 reply', 'Jibu 1'],
  ['community.replies', 3, '3 replies', 'Majibu 3'],
  ['community.likes', 1, '1 like', 'Pendo 1'],
  ['community.likes', 2, '2 likes', 'Mapendo 2'],
  ['community.minutesAgo', 5, '5m', 'dak 5'],
  ['community.daysAgo', 2, '2d', 'siku 2'],
  ['community.attendees', 4, 'Attendees · 4', 'Wahudhuriaji · 4'],
  ['community.postingAs', 'Amina', 'Posting as Amina. Include enough context—crop, animal or location.', 'Unachapisha kama Amina. Eleza vya kutosha — zao, mnyama au mahali.'],
  ['dash.greetMorning', 'Wanjiku', 'Good morning, Wanjiku', 'Habari za asubuhi, Wanjiku'],
  ['homeScreen.armywormTitle', 'Nakuru', 'Fall Armyworm alert in Nakuru County', 'Tahadhari ya viwavijeshi katika Kaunti ya Nakuru'],
])('%s with %p reads %p and %p', (path, value, english, kiswahili) => {
  expect((leaf(en, path) as Leaf)(value as never)).toBe(english);
  expect((leaf(sw, path) as Leaf)(value as never)).toBe(kiswahili);
});

test('the language switch names the other language, and the language names read the same in both', () => {
  // Each table shows the code of the language it switches to, not its own.
  expect([en.language.switchShort, sw.language.switchShort]).toEqual(['SW', 'EN']);
  expect(sw.language.english).toBe(en.language.english);
  expect(sw.language.swahili).toBe(en.language.swahili);
  expect([en.homeScreen.guestName, sw.homeScreen.guestName]).toEqual(['Karibu', 'Karibu']);
});

test('the hidden tabs carry titles in both languages', () => {
  expect([en.tabs.community, en.tabs.records, en.tabs.profile]).toEqual(['Community', 'Records', 'Profile']);
  expect([sw.tabs.community, sw.tabs.records, sw.tabs.profile]).toEqual(['Jamii', 'Rekodi', 'Wasifu']);
});

test('labels by stored value are keyed by the stored values themselves', () => {
  // toEqual on an array of keys fixes their order as well as their names.
  expect(Object.keys(en.marketTab.categories)).toEqual(['seeds', 'fertilizer', 'insecticide', 'veterinary', 'feed', 'equipment']);
  expect(Object.keys(en.profile.reasons)).toEqual(['not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other']);
  expect(Object.keys(en.more.items)).toEqual(['assistant', 'community', 'records', 'animals', 'profile', 'alerts', 'groups', 'updates']);
  expect(Object.keys(en.community.eventTypes)).toEqual(['training', 'field_day', 'market_day', 'meetup', 'webinar', 'other']);
});

test('the community composer’s field labels and topic prompt are written in capitals in both languages', () => {
  for (const table of [en, sw]) {
    const labels = Object.entries(table.community).filter(([key]) => /^field[A-Z]/.test(key) || key === 'chooseTopic');
    // Without the count, renamed keys would leave the loop below with less to check, or nothing,
    // and it would still pass.
    expect(labels).toHaveLength(8);
    // A text equal to its own upper case has no small letters left.
    for (const [, text] of labels) expect(text).toBe((text as string).toUpperCase());
  }
});
