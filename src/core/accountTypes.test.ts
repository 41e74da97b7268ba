/*
 * Pins down how an account type and a business category decide what a user sees: the landing
 * route, the list of capabilities, the dashboard label and the translated category text. Most
 * tests are tables of inputs and expected results, with unknown, empty and wrongly typed values
 * beside the valid ones, because the functions must fall back instead of throwing. The checks
 * share no state and can run in any order.
 */
import {
  BUSINESS_CATEGORIES,
  BUSINESS_CATEGORY_META,
  businessCategoryText,
  capabilitiesFor,
  consoleLabelFor,
  hasCapability,
  landingRouteFor,
  normalizeAccountType,
} from './accountTypes';

// Matching is exact: `Seller` and `EXPERT` land on the farmer's home, as do missing values and the
// number 42.
test.each([
  ['seller', '/specialist'],
  ['expert', '/specialist'],
  ['organization', '/specialist'],
  ['farmer', '/(tabs)/home'],
  ['Seller', '/(tabs)/home'],
  ['EXPERT', '/(tabs)/home'],
  ['', '/(tabs)/home'],
  [null, '/(tabs)/home'],
  [undefined, '/(tabs)/home'],
  [42, '/(tabs)/home'],
])('landingRouteFor(%p) is %s', (type, route) => {
  expect(landingRouteFor(type)).toBe(route);
});

// Anything but the four exact names becomes `farmer`, so an unexpected value such as `admin` gives
// the plainest account type.
test.each([
  ['farmer', 'farmer'],
  ['seller', 'seller'],
  ['expert', 'expert'],
  ['organization', 'organization'],
  [null, 'farmer'],
  [undefined, 'farmer'],
  ['', 'farmer'],
  ['Organization', 'farmer'],
  ['admin', 'farmer'],
  [{}, 'farmer'],
])('normalizeAccountType(%p) is %s', (value, expected) => {
  expect(normalizeAccountType(value)).toBe(expected);
});

/**
 * `toEqual` compares arrays by position, so the order of these names is part of what is tested.
 */
const SELLING = ['products', 'group_buys', 'orders', 'alerts', 'events', 'live', 'farmers'];

// A known category decides alone: an expert with `agrovet` gets the selling list. An unknown one
// such as `bakery` counts as none, and the type's defaults apply. Farmers and unknown types get
// null, not an empty list.
test.each([
  ['a valid category wins over the account type', 'expert', 'agrovet', SELLING],
  ['seller without a category gets the seller defaults', 'seller', null, SELLING],
  ['expert without a category', 'expert', undefined, ['alerts', 'live', 'events', 'farmers']],
  ['organization with an unknown category', 'organization', 'bakery', ['alerts', 'events', 'live', 'farmers']],
  ['vet', 'expert', 'vet', ['consultations', 'alerts', 'live', 'events', 'farmers']],
  ['equipment supplier', 'seller', 'equipment_supplier', ['products', 'group_buys', 'orders', 'alerts', 'events', 'farmers']],
  ['other organization', 'organization', 'other', ['alerts', 'events', 'farmers']],
  ['a farmer has no list', 'farmer', null, null],
  ['an unknown type has no list', 'Seller', null, null],
])('capabilitiesFor: %s', (_name, type, category, expected) => {
  expect(capabilitiesFor(type, category)).toEqual(expected);
});

// Goes through every category, so a new one that gains consultations fails here. The farmer has no
// capability list at all, and the answer must still be false.
test('only the vet category can hold consultations', () => {
  const withConsultations = BUSINESS_CATEGORIES.filter((c) => hasCapability('expert', c, 'consultations'));
  expect(withConsultations).toEqual(['vet']);
  expect(hasCapability('seller', null, 'consultations')).toBe(false);
  expect(hasCapability('farmer', null, 'alerts')).toBe(false);
});

// Reads the category table directly, and the result follows the order of `BUSINESS_CATEGORIES`, so
// reordering that list can fail this test too.
test('equipment suppliers and other organizations are the only categories without live sessions', () => {
  expect(BUSINESS_CATEGORIES.filter((c) => !BUSINESS_CATEGORY_META[c].capabilities.includes('live'))).toEqual([
    'equipment_supplier',
    'other',
  ]);
});

// `other` is a real category whose label equals the fallback for unknown and missing ones.
test.each([
  ['agrovet', 'Agrovet dashboard'],
  ['other', 'Specialist dashboard'],
  ['nothing', 'Specialist dashboard'],
  [null, 'Specialist dashboard'],
])('consoleLabelFor(%p)', (category, label) => {
  expect(consoleLabelFor(category)).toBe(label);
});

// French has no texts of its own here and must get the English ones.
test.each([
  ['sw', { label: 'Daktari wa mifugo', description: 'Ninatoa huduma za afya ya mifugo', consoleLabel: 'Dashibodi ya daktari wa mifugo' }],
  ['en', { label: 'Veterinarian', description: 'I provide animal health services', consoleLabel: 'Vet dashboard' }],
  ['fr', { label: 'Veterinarian', description: 'I provide animal health services', consoleLabel: 'Vet dashboard' }],
])('businessCategoryText of the vet in %s', (language, text) => {
  expect(businessCategoryText('vet', language)).toEqual(text);
});
