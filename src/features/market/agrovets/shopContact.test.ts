/*
 * Exercises a shop's contact actions from outside: which links reach React Native's Linking, and
 * which alerts appear when a link may not or cannot be opened. Tests build a row with shop(), then
 * compare the recorded openURL calls or the alert list last delivered to the subscriber. Both
 * records are shared, so the hooks reset them around each test.
 */
import { Linking } from 'react-native';

import { clearAlerts, subscribeAlerts, type QueuedAlert } from '@/ui/alertQueue';

import { COPY } from './agrovetCopy';
import type { AgrovetProfile } from './agrovets';
import { mapSearchUrl, serviceLabel, shopContact } from './shopContact';

/**
 * The spread comes last, so a test states just the fields it depends on; phone, WhatsApp number
 * and coordinates start as null.
 */
function shop(fields: Partial<AgrovetProfile> = {}): AgrovetProfile {
  return {
    user_id: 's1',
    shop_name: 'Shamba Bora',
    tagline: '',
    description: '',
    town: 'Njoro',
    county: 'Nakuru',
    ward: null,
    address: '',
    phone: null,
    whatsapp: null,
    opening_hours: '',
    services: [],
    delivery_radius_km: null,
    mpesa_till: null,
    pcpb_licence: null,
    lat: null,
    lon: null,
    verified_at: null,
    is_demo: false,
    ...fields,
  };
}

let alerts: readonly QueuedAlert[] = [];
let unsubscribe: () => void = () => {};

beforeEach(() => {
  clearAlerts();
  unsubscribe = subscribeAlerts((next) => {
    alerts = next;
  });
  // The test environment's Linking is already a mock, kept across tests.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  // mockClear forgets recorded calls but keeps the behaviour, so the success answers are set again
  // here; otherwise a rejection arranged by one test would carry into the next.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  unsubscribe();
  clearAlerts();
});

test.each([
  ['a 0 and nine digits in groups, no WhatsApp', { phone: '0712 345 678' }, 'tel:+254712345678', '254712345678'],
  ['+254 with blanks', { phone: '+254 712 345 678' }, 'tel:+254712345678', '254712345678'],
  ['its own WhatsApp number', { phone: '0712 345 678', whatsapp: '0799 000 111' }, 'tel:+254712345678', '254799000111'],
])('a shop with %s', async (_what, fields, telUrl, whatsappNumber) => {
  // Without a WhatsApp number the phone serves both links: 0712 345 678 becomes 254712345678, and
  // the call link alone adds the plus.
  const contact = shopContact(shop(fields));
  expect(contact.canCall && contact.canWhatsApp).toBe(true);
  await contact.call();
  await contact.whatsapp('Habari, duka?');
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
    [telUrl],
    [`whatsapp://send?phone=${whatsappNumber}&text=Habari%2C%20duka%3F`],
  ]);
});

test('a shop without digits has nothing to call or message', () => {
  const contact = shopContact(shop({ phone: 'call the office', whatsapp: '' }));
  expect(contact.canCall).toBe(false);
  expect(contact.canWhatsApp).toBe(false);
});

test('a sample shop explains instead of calling, but still gives directions', async () => {
  const contact = shopContact(shop({ phone: '0712 345 678', is_demo: true, lat: -0.7, lon: 37.15 }));
  await contact.call();
  await contact.whatsapp('Hello');
  expect(alerts.map((a) => [a.title, a.message])).toEqual([
    ['Sample shop', COPY.en.demoNotice],
    ['Sample shop', COPY.en.demoNotice],
  ]);
  // Directions skip the sample check. The map link being the sole recorded call also proves that
  // the two earlier actions opened nothing.
  await contact.directions();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://www.google.com/maps/search/?api=1&query=-0.7,37.15']]);
});

test.each([
  ['cannot open it', () => jest.mocked(Linking.canOpenURL).mockResolvedValue(false)],
  ['fails to open it', () => jest.mocked(Linking.openURL).mockRejectedValue(new Error('no handler'))],
])('when the phone %s, the not-available alert names what is missing', async (_what, arrange) => {
  // Runs after beforeEach has set the success answers, which is why the table holds functions:
  // answers set while building the table would be overwritten.
  arrange();
  const contact = shopContact(shop({ phone: '0712 345 678' }), COPY.sw);
  await contact.call();
  expect(alerts.map((a) => [a.title, a.message])).toEqual([['Haipatikani', 'Kupiga simu hakupatikani kwenye kifaa hiki.']]);
});

// Coordinates given as text count, an address is preferred to the town, and a latitude without a
// longitude is ignored.
test.each([
  [{ lat: '-0.7', lon: '37.15' }, 'query=-0.7,37.15'],
  [{ address: 'Egerton Road, Stall 4' }, 'query=Shamba%20Bora%2C%20Egerton%20Road%2C%20Stall%204'],
  [{ lat: -0.7, lon: null }, 'query=Shamba%20Bora%2C%20Njoro'],
])('the map search for %p ends with %p', (fields, query) => {
  expect(mapSearchUrl(shop(fields))).toBe(`https://www.google.com/maps/search/?api=1&${query}`);
});

// With an empty services table the Swahili copy yields the catalogue's English label; barbers is
// in neither, so the key comes back.
test.each([
  [COPY.en, 'vet_on_call', 'Vet on call'],
  [COPY.sw, 'vet_on_call', 'Daktari wa mifugo kwa simu'],
  [COPY.sw, 'barbers', 'barbers'],
  [{ ...COPY.sw, services: {} }, 'credit', 'Inputs on credit'],
])('serviceLabel picks the copy, then the catalogue, then the key', (copy, key, label) => {
  expect(serviceLabel(copy, key)).toBe(label);
});
