/*
 * Checks the texts the home screen shows: greeting, name, place, litres, shillings, shop lines,
 * start times and the cards for events, alerts and live sessions. The cases are mostly tables of
 * input and expected text, run against the real English and Kiswahili copy, so a reworded
 * translation fails here too. Small builders supply one complete event, alert or session, and a
 * case overrides just the fields it is about. The clock cases read local time, so the test process
 * has to run in a UTC+3 zone such as Nairobi's.
 */
import { en } from '@/i18n/en';
import { sw } from '@/i18n/sw';

import type { AgrovetListItem } from '@/features/market/agrovets/agrovets';

import { alertCard, eventCard, liveCard } from './happenings';
import type { HomeAlert, HomeEvent, HomeLiveSession } from './homeData';
import {
  HOME_SHOP_COPY,
  formatHomeKes,
  formatHomeWhen,
  formatLitres,
  greetingFor,
  greetingName,
  homePlace,
  shopPlaceLine,
  shopStockLine,
} from './homeFormat';

// Both sides of each boundary are covered: 11 and 12, then 16 and 17. The clock text only names
// the case; the hour alone reaches the function.
test.each([
  ['00:00', 0, 'morning'],
  ['11:59', 11, 'morning'],
  ['12:00', 12, 'afternoon'],
  ['16:59', 16, 'afternoon'],
  ['17:00', 17, 'evening'],
  ['23:30', 23, 'evening'],
] as const)('at %s (hour %i) the greeting is for the %s', (_time, hour, expected) => {
  expect(greetingFor(hour)).toBe(expected);
});

test('the greeting hour is the phone-local hour at 11:59 and 12:00 Nairobi time', () => {
  // getHours reads the process's time zone: 08:59 UTC is 11:59 at UTC+3, so the hour is 11. Under
  // UTC the next line would get 9 and answer morning.
  expect(greetingFor(new Date('2026-12-26T08:59:00Z').getHours())).toBe('morning');
  expect(greetingFor(new Date('2026-12-26T09:00:00Z').getHours())).toBe('afternoon');
});

// A usable name wins before signedIn is looked at; that flag only picks the fallback. Trimming
// comes before the split, otherwise leading spaces would make the first piece empty.
test.each([
  ['two words greet by the first', true, 'Wanjiku Kamau', 'Wanjiku'],
  ['surrounding space is dropped', true, '  Otieno  ', 'Otieno'],
  ['a member without a name is Mkulima', true, '', 'Mkulima'],
  ['a member without a profile is Mkulima', true, null, 'Mkulima'],
  ['a guest is welcomed', false, null, 'Karibu'],
] as const)('name: %s', (_name, signedIn, name, expected) => {
  expect(greetingName(signedIn, name, en.homeScreen.guestName)).toBe(expected);
});

// A county of spaces counts as missing, which is why that member gets null and not a blank line.
// The guest's text is returned before ward and county are read.
test.each([
  ['ward and county', true, 'Njoro', 'Nakuru', 'Njoro, Nakuru'],
  ['the ward alone', true, 'Njoro', null, 'Njoro'],
  ['the county alone', true, null, 'Nakuru', 'Nakuru'],
  ['a member with neither has no line', true, null, '  ', null],
  ['a guest explores Kenya', false, null, null, 'Explore Kenya'],
] as const)('place: %s', (_name, signedIn, ward, county, expected) => {
  expect(homePlace(signedIn, ward, county, en.homeScreen.exploreKenya)).toBe(expected);
});

// 7.25 has an exact binary form, so toFixed meets a true tie and takes the larger value, 7.3.
test.each([
  [0, '0.0 L'],
  [7.25, '7.3 L'],
  [12, '12.0 L'],
])('%p litres show as %p', (litres, text) => {
  expect(formatLitres(litres)).toBe(text);
});

// Rounding comes before grouping, so 999.5 becomes 1000 and gains its comma. The minus sign is
// taken off first and put back after the digits are grouped.
test.each([
  [0, '0'],
  [999.5, '1,000'],
  [1234567.4, '1,234,567'],
  [-1500, '-1,500'],
])('KES %p shows as %p in both languages', (amount, text) => {
  expect(formatHomeKes(amount)).toBe(text);
  expect(en.homeScreen.thisMonthKes(formatHomeKes(amount))).toBe(`This month: KES ${text}`);
  expect(sw.homeScreen.thisMonthKes(formatHomeKes(amount))).toBe(`Mwezi huu: KES ${text}`);
});

const shop = (distanceKm: number | null, isDemo = false) =>
  ({ town: 'Njoro', distanceKm, productCount: 12, is_demo: isDemo }) as Pick<AgrovetListItem, 'town' | 'distanceKm' | 'productCount' | 'is_demo'>;

// A null distance drops the whole "away" part along with its separator. Below 1 km the copy's
// fixed words replace the number; 5.3 keeps its decimal while 12.6 is shown as 13.
test.each([
  ['en', 0.4, 'Under 1 km away · Njoro'],
  ['en', 5.3, '5.3 km away · Njoro'],
  ['en', 12.6, '13 km away · Njoro'],
  ['en', null, 'Njoro'],
  ['sw', 0.4, 'Chini ya km 1 kutoka hapa · Njoro'],
  ['sw', 5.3, '5.3 km kutoka hapa · Njoro'],
] as const)('in %s a shop %p km away reads %p', (language, km, line) => {
  expect(shopPlaceLine(shop(km), HOME_SHOP_COPY[language])).toBe(line);
});

test('the stock counts its products, in the singular for one, and a sample shop says so after it', () => {
  expect(shopStockLine(shop(null), HOME_SHOP_COPY.en)).toBe('12 products');
  // The override follows the spread, so its count of 1 replaces the builder's 12.
  expect(shopStockLine({ ...shop(null), productCount: 1 }, HOME_SHOP_COPY.en)).toBe('1 product');
  expect(shopStockLine(shop(null, true), HOME_SHOP_COPY.en)).toBe('12 products · Sample');
  expect(shopStockLine(shop(null, true), HOME_SHOP_COPY.sw)).toBe('Bidhaa 12 · Mfano');
});

const START = '2027-01-05T07:30:00Z';
/**
 * Overrides are spread last and merge one level deep: a case that passes host replaces the whole
 * object and must give all three of its fields.
 */
const event = (over: Partial<HomeEvent> = {}): HomeEvent => ({
  id: 'e1',
  title: 'Dairy training',
  description: null,
  category: 'training',
  location: 'Nakuru ATC',
  county: 'Nakuru',
  is_online: false,
  starts_at: START,
  host: { display_name: 'Nakuru County Agriculture', account_type: 'organization', business_category: 'county_government' },
  ...over,
});
const alert = (over: Partial<HomeAlert> = {}): HomeAlert => ({
  id: 'a1',
  title: 'Armyworm in Njoro',
  body: 'Scout your maize.',
  category: 'pest_disease',
  severity: 'urgent',
  county: 'Nakuru',
  action_url: null,
  starts_at: START,
  author_name: 'Nakuru County Agriculture',
  ...over,
});
const session = (over: Partial<HomeLiveSession> = {}): HomeLiveSession => ({
  id: 7,
  title: 'Poultry Q&A',
  status: 'live',
  viewer_count: 40,
  scheduled_at: START,
  host_title: null,
  host_name: null,
  ...over,
});
/**
 * Taken from the formatter itself, so the card cases don't depend on the runtime's locale
 * punctuation; the content of this text is checked separately below. It must stand above the
 * table, which reads it while the file loads.
 */
const when = formatHomeWhen(START, 'en-KE');

// The cards are built as the table is evaluated, so a builder that throws stops the whole file,
// not one case. The NGO row keeps the default location yet expects "Online", and its blank host
// name makes the meta line fall back to the badge's word.
test.each([
  [
    'a county government event in a hall',
    eventCard(event(), en, 'en-KE'),
    { icon: 'school-outline', iconColor: '#C1901C', badge: 'County gov', body: `${when} · Nakuru ATC`, meta: 'By Nakuru County Agriculture', cta: 'View event' },
  ],
  [
    'an online NGO event without a host name',
    eventCard(event({ is_online: true, category: 'party', host: { display_name: ' ', account_type: 'organization', business_category: 'ngo' } }), en, 'en-KE'),
    { icon: 'calendar-outline', iconColor: '#6D57A8', badge: 'NGO', body: `${when} · Online`, meta: 'By NGO' },
  ],
  ['an urgent alert', alertCard(alert(), en), { icon: 'bug', badge: 'Urgent', meta: 'By Nakuru County Agriculture', cta: 'Read alert' }],
  ['an alert of another severity, without author', alertCard(alert({ severity: 'advisory', category: 'odd', author_name: null }), en), { icon: 'bullhorn', badge: 'New', meta: null }],
  [
    'a session on air with 40 viewers and no host',
    liveCard(session(), en, 'en-KE'),
    { icon: 'video', badge: 'Live now', badgeTone: 'live', body: null, meta: '40 farmers watching', metaTone: 'live', cta: 'Join live' },
  ],
  [
    'a scheduled session with a host',
    liveCard(session({ status: 'scheduled', host_name: 'Dr. Achieng' }), en, 'en-KE'),
    { icon: 'calendar-month', badge: 'Upcoming', badgeTone: 'soft', body: `${when} · Dr. Achieng`, meta: null, cta: 'Set reminder' },
  ],
  ['in Kiswahili, a session on air with its host', liveCard(session({ host_name: 'Dkt. Achieng' }), sw, 'sw-KE'), { body: 'pamoja na Dkt. Achieng', meta: 'Wakulima 40 wanatazama' }],
])('card: %s', (_name, card, expected) => {
  // Only the listed fields are compared, so a row can leave out those it isn't about.
  expect(card).toMatchObject(expected);
});

test("a start time is shown in the phone's zone with weekday, day, month, hour and minute", () => {
  // 07:30 UTC is 10:30 in Nairobi.
  expect(when).toMatch(/Tue/);
  expect(when).toMatch(/5/);
  expect(when).toMatch(/Jan/);
  expect(when).toMatch(/10:30/);
});

// An unparsable text gives a Date whose time is NaN, and toLocaleString would print that as
// "Invalid Date"; the formatter returns an empty string before reaching it.
test.each([
  ['a text that is no date', 'not a date'],
  ['an empty start', ''],
])('%s shows no start at all, never "Invalid Date"', (_name, iso) => {
  expect(formatHomeWhen(iso, 'en-KE')).toBe('');
  expect(formatHomeWhen(iso, 'sw-KE')).toBe('');
});
