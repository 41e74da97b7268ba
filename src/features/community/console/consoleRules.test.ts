/*
 * Checks the pure rules that turn typed console text into database rows, with no backend call.
 * Tables of input and expected output pin the price reader and the alert target, where null or
 * 'unknownCounty' stands for refused input. The row builders run on one shared sample user and are
 * compared with the columns they should write. The last table checks the product category labels
 * in English and Swahili.
 */
import { alertRow, alertTarget, eventRow, memberCardRow, productRow, readPrice } from './consoleRules';
import { labelOf, SPECIALIST_COPY } from './consoleCopy';
import type { ConsoleUser } from './consoleShape';

describe('readPrice', () => {
  // Halves round upward through floor(value + 0.5): '12.5' gives floor(13.0) = 13, while '0.4'
  // gives floor(0.9) = 0. Null is refused input and must stay distinct from 0, which an empty
  // price also gives.
  test.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    [' 0 ', 0],
    ['0.0', 0],
    ['0.4', 0],
    ['12.5', 13],
    ['99.5', 100],
    [' 650 ', 650],
    ['10000000', 10_000_000],
    ['1,000', null],
    ['1e3', null],
    ['0x10', null],
    ['-1', null],
    ['+5', null],
    ['10000001', null],
    ['Infinity', null],
    ['12 kg', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readPrice(text)).toBe(expected);
  });
});

describe('alertTarget', () => {
  // Names match by a key without case, blanks or apostrophes, so 'uasin  gishu' becomes
  // 'uasingishu' and finds 'Uasin Gishu'. An empty county or 'kenya' drops the ward too. 'Nakuru
  // County' fails because its key 'nakurucounty' is not in the list.
  test.each([
    ['', 'Njoro', { county: null, ward: null }],
    [' kenya ', '', { county: null, ward: null }],
    ['KENYA', 'Njoro', { county: null, ward: null }],
    ['nakuru', ' Njoro ', { county: 'Nakuru', ward: 'Njoro' }],
    ['  Nakuru  ', '   ', { county: 'Nakuru', ward: null }],
    ['Murang’a', '', { county: "Murang'a", ward: null }],
    ['muranga', '', { county: "Murang'a", ward: null }],
    ['uasin  gishu', '', { county: 'Uasin Gishu', ward: null }],
    ['Atlantis', '', 'unknownCounty'],
    ['Nakuru County', '', 'unknownCounty'],
  ])('county %p with ward %p goes to %p', (county, ward, expected) => {
    expect(alertTarget(county, ward)).toEqual(expected);
  });
});

/**
 * The overrides are spread last, so a test names just the fields it depends on.
 */
const user = (over: Partial<ConsoleUser> = {}): ConsoleUser => ({
  userId: 'u1',
  accountType: 'seller',
  businessCategory: null,
  defaultPhone: '',
  county: 'Kenya',
  profileName: null,
  ...over,
});

test('a profile without a name writes the specialist fallback on the card and the product', () => {
  expect(memberCardRow(user({ profileName: '   ' }))).toEqual({
    user_id: 'u1',
    display_name: 'Tunzaro specialist',
    county: 'Kenya',
    account_type: 'seller',
    business_category: null,
  });
  // The price column comes from the third argument, not from the typed `price`. Here profileName
  // is null, where the card above had blanks; both end in the fallback name.
  const row = productRow(
    user(),
    { name: ' DAP ', category: 'fertilizer', size: ' ', price: '', activeIngredient: '', phone: ' 0712 345 678 ', location: '', imageUrl: ' ' },
    0,
  );
  expect(row).toEqual({
    seller_id: 'u1',
    seller_name: 'Tunzaro specialist',
    name: 'DAP',
    category: 'fertilizer',
    size: null,
    price_kes: 0,
    active_ingredient: null,
    seller_phone: '0712 345 678',
    seller_location: null,
    image_url: null,
  });
});

test('a card for someone who is no specialist is written as an organization', () => {
  expect(memberCardRow(user({ accountType: 'farmer' })).account_type).toBe('organization');
});

const START = '2027-03-01T06:00:00.000Z';

// Each row holds a function, so the builder runs inside its own test and a throw there fails that
// case alone.
test.each([
  [
    'an alert',
    () =>
      alertRow(
        user(),
        { title: '  Armyworm in Njoro  ', body: '\n Scout every morning. \n', category: 'pest_disease', severity: 'urgent', county: 'Nakuru ', ward: '' },
        { county: 'Nakuru', ward: null },
      ),
    { title: 'Armyworm in Njoro', body: 'Scout every morning.', county: 'Nakuru', ward: null },
  ],
  [
    'an event',
    () =>
      eventRow(user(), {
        title: ' Field day ',
        description: '   ',
        category: 'training',
        location: '  Njoro hall  ',
        county: 'Nakuru ',
        isOnline: false,
        startsAt: START,
      }),
    // A county typed "Nakuru " would hide the event from Nakuru farmers.
    { title: 'Field day', description: null, location: 'Njoro hall', county: 'Nakuru', starts_at: START },
  ],
])('%s is written with its typed texts trimmed', (_what, build, expected) => {
  // Compares just the listed columns; the others may change without failing here.
  expect(build()).toMatchObject(expected);
});

describe('product category labels', () => {
  test.each([
    ['en', 'fungicide', 'Fungicide'],
    ['en', 'veterinary', 'Veterinary'],
    ['sw', 'fungicide', 'Dawa ya ukungu'],
    ['sw', 'veterinary', 'Dawa za mifugo'],
    ['sw', 'seeds', 'Mbegu'],
    ['en', 'made_up', 'made_up'],
  ] as const)('in %s a product of the market category %p reads %p, never its raw key', (language, key, label) => {
    // A key without a label comes back as itself, as 'made_up' shows.
    expect(labelOf(SPECIALIST_COPY[language].productCategory, key)).toBe(label);
  });
});
