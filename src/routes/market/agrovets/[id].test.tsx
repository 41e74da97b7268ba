/*
 * Renders the agrovet shop page inside the whole app against a real backend and checks what a
 * farmer sees and can press. The service client first creates a county with one ward, then each
 * test adds the shops and products it needs and opens the page by the shop's id. Links out of the
 * app are mocked, so a test can tell which one would have opened. Tests that don't sign in act as
 * a guest. Names carry a tag drawn once per run, so text lookups meet this run's rows and not
 * older ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createTestUser, serviceClient } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';
import { resetAppAroundEachTest } from '../../../../jest/screenTestHooks';
import { signInOnboarded } from '../../../../jest/signedIn';

import { deviceStore } from '@/core/deviceStore';
import { distanceBetween } from '@/features/market/agrovets/agrovets';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

// One test may wait on several lookups of up to 20 seconds each, far past Jest's default of 5
// seconds.
jest.setTimeout(60_000);

const admin = serviceClient();
/**
 * Milliseconds in base 36 plus up to four random characters, shared by the names and emails below.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const county = `Dukaland ${tag}`;
/**
 * Falls between 100000 and 899999.
 */
const countyId = 100000 + Math.floor(Math.random() * 800000);
/**
 * Distances are measured from here. The county's own point is set half a degree further south, so
 * a page that measured from the county would show about 55 km too much.
 */
const WARD = { lat: 3.0, lon: 38.0 };
// Degrees of latitude north of the ward that measure 0.4, 7.3 and 12.6 km.
const NORTH = { 0.4: 0.0036, 7.3: 0.06565, 12.6: 0.11332 } as const;

/**
 * The user comes first because the profile row refers to it, and that user's id is also the shop's
 * id in the route. Extra fields are spread last, so they replace the defaults, verified_at
 * included.
 */
async function addShop(extra: Record<string, unknown> = {}): Promise<string> {
  const made = await admin.auth.admin.createUser({ email: `duka-${tag}-${Math.random().toString(36).slice(2)}@test.tunzaro.ke`, email_confirm: true });
  if (made.error) throw made.error;
  const id = made.data.user.id;
  const { error } = await admin.from('agrovet_profiles').insert({
    user_id: id,
    shop_name: `Duka ${tag}`,
    town: 'Kati',
    county,
    verified_at: '2026-12-01T00:00:00Z',
    ...extra,
  });
  if (error) throw error;
  return id;
}

/**
 * A row's own fields win over the default price and seller. A failed insert throws, so broken
 * setup doesn't show up later as a missing product.
 */
async function addProducts(sellerId: string, rows: Record<string, unknown>[]) {
  const { error } = await admin
    .from('market_products')
    .insert(rows.map((row) => ({ price_kes: 500, seller_name: 'Duka', seller_id: sellerId, ...row })));
  if (error) throw error;
}

/**
 * Real timers are needed once the app is rendered: the page starts its load from a timer and then
 * waits for real requests.
 */
async function openShop(id: string) {
  const app = renderApp(`/market/agrovets/${id}`);
  jest.useRealTimers();
  return app;
}

/**
 * spyOn hands back the existing spy when the method is already spied on, so earlier calls are
 * cleared before a test counts its own.
 */
function linksOpen() {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  return { canOpenURL, openURL };
}

/**
 * Defaults to the county and ward made below, which gives the page a point to measure from.
 */
const signIn = async (place: { county: string; ward: string | null } = { county, ward: 'Mlimani' }) => {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina', county: place.county, ward: place.ward });
  return user;
};

// Each level needs its parent's id, so the order is county, sub-county, ward. The client returns
// errors instead of throwing them, hence the check after each insert.
beforeAll(async () => {
  const places = await admin.from('counties').insert({ id: countyId, name: county, lat: 2.5, lon: 38.0 });
  if (places.error) throw places.error;
  const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
  if (sub.error) throw sub.error;
  const ward = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Mlimani', ...WARD });
  if (ward.error) throw ward.error;
});

resetAppAroundEachTest();

// A phone number alone also serves WhatsApp: 0712 345 678 becomes 254712345678. A WhatsApp number
// alone gives no Call tile, and +254 733 000 111 loses its plus and spaces.
test.each<[string, Record<string, unknown>, string[], string | null]>([
  ['no number', { phone: null, whatsapp: null }, ['Directions'], null],
  ['a phone only', { phone: '0712 345 678', whatsapp: null }, ['Call', 'WhatsApp', 'Directions'], '254712345678'],
  ['a WhatsApp number only', { phone: null, whatsapp: '+254 733 000 111' }, ['WhatsApp', 'Directions'], '254733000111'],
])('a shop with %s shows its tiles, and WhatsApp reaches the right number', async (_what, numbers, tiles, whatsapp) => {
  const id = await addShop(numbers);
  await signIn();
  const links = linksOpen();
  await openShop(id);
  await screen.findByText('About the shop', {}, { timeout: 20_000 });
  // Checks absence as well as presence, so a tile the shop has no number for fails the test.
  for (const label of ['Call', 'WhatsApp', 'Directions']) {
    expect(screen.queryByLabelText(label) !== null).toBe(tiles.includes(label));
  }
  if (whatsapp) {
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(links.openURL).toHaveBeenCalled());
    expect(links.openURL).toHaveBeenCalledWith(
      `whatsapp://send?phone=${whatsapp}&text=${encodeURIComponent(`Hello Duka ${tag}, I found your shop on Tunzaro.`)}`,
    );
  }
});

test('a sample shop shows its notice and answers Call and WhatsApp with its alert before any link', async () => {
  const id = await addShop({ phone: '0744 345 678', is_demo: true });
  await signIn();
  const links = linksOpen();
  await openShop(id);
  expect(await screen.findByText(/This is a sample shop/, {}, { timeout: 20_000 })).toBeTruthy();
  for (const tile of ['Call', 'WhatsApp']) {
    fireEvent.press(screen.getByLabelText(tile));
    // The badge says it too; the alert adds a second one.
    await waitFor(() => expect(screen.getAllByText('Sample shop')).toHaveLength(2));
    // The badge and one alert make two matches. An alert left over from Call would spoil the count
    // for WhatsApp.
    act(() => clearAlerts());
  }
  // Must come before Directions is pressed, since that tile does open a link even for a sample
  // shop.
  expect(links.canOpenURL).not.toHaveBeenCalled();
  expect(links.openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Directions'));
  await waitFor(() => expect(links.openURL).toHaveBeenCalledWith(expect.stringMatching(/\/maps\/search\/\?api=1&query=/)));
});

test('a guest reads the shop, is gated on Call and on a group buy, and gets directions at once', async () => {
  const id = await addShop({ phone: '0712 345 678' });
  const links = linksOpen();
  const app = await openShop(id);
  await screen.findByText('About the shop', {}, { timeout: 20_000 });
  fireEvent.press(screen.getByLabelText('Call'));
  expect(await screen.findByText('Create your free account')).toBeTruthy();
  expect(screen.getByText(/ready to contact a seller\./)).toBeTruthy();
  act(() => clearAlerts());
  // The first prompt was cleared above, so the text found next comes from this press.
  fireEvent.press(screen.getByText('Start a group buy with neighbours'));
  expect(await screen.findByText(/ready to start a group buy\./)).toBeTruthy();
  act(() => clearAlerts());
  // The gate held the guest back: without it, the group buy press would have moved to another
  // route.
  expect(app.getPathname()).toBe(`/market/agrovets/${id}`);
  expect(links.openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Directions'));
  await waitFor(() => expect(links.openURL).toHaveBeenCalled());
});

// Covers the three forms of the label: a fixed phrase below 1 km, one decimal for 7.3, and a whole
// number for 12.6, which reads 13.
test.each<[keyof typeof NORTH, 'en' | 'sw', string]>([
  [0.4, 'en', 'Under 1 km away'],
  [0.4, 'sw', 'Chini ya km 1 kutoka kwako'],
  [7.3, 'en', '7.3 km away'],
  [7.3, 'sw', '7.3 km kutoka kwako'],
  [12.6, 'en', '13 km away'],
  [12.6, 'sw', '13 km kutoka kwako'],
])('a shop %p km away reads, in %s, %p', async (km, language, text) => {
  const point = { lat: WARD.lat + NORTH[km], lon: WARD.lon };
  // Guards the fixture. toBe is exact, so the helper's rounded result must equal the table's
  // number before the label is worth checking.
  expect(distanceBetween(WARD, point)).toBe(km);
  // Without a ward the distance stands alone in its line; with one, the text would go on after a
  // separator and the exact match would fail.
  const id = await addShop({ ...point, ward: null });
  if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
  await signInOnboarded(await createTestUser(), { name: 'Amina', county, ward: 'Mlimani', language });
  await openShop(id);
  expect(await screen.findByText(text, {}, { timeout: 20_000 })).toBeTruthy();
});

test('the verified mark shows only for a verified shop; an owner’s pending shop has none', async () => {
  const verified = await addShop({ ward: 'Mlimani' });
  await openShop(verified);
  expect(await screen.findByText('Mlimani ward', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByTestId('verified-mark')).toBeTruthy();
  // Takes the first app down before the second shop is rendered, so its mark can't be found again.
  screen.unmount();

  const owner = await createTestUser();
  // Inserted through the owner's own client and without verified_at, so the shop is pending.
  const pending = await owner.client.from('agrovet_profiles').insert({ user_id: owner.id, shop_name: `Pending ${tag}`, town: 'Kati', county });
  expect(pending.error).toBeNull();
  await signInOnboarded(owner, { name: 'Owner', county, ward: null });
  await openShop(owner.id);
  // The name goes to both the page title and the card, so several matches are expected.
  expect((await screen.findAllByText(`Pending ${tag}`, {}, { timeout: 20_000 })).length).toBeGreaterThan(0);
  expect(screen.queryByTestId('verified-mark')).toBeNull();
});

test.each([
  ['an id that is not a UUID', 'not-a-shop'],
  ['an id that is almost one', '00000000-0000-4000-8000-00000000000'],
])('%s says the shop is no longer listed without asking the backend', async (_what, id) => {
  // Set before the page opens so that no early request is missed. The spy only records, and
  // requests still go out.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await openShop(id);
  expect(await screen.findByText('This shop is no longer listed.', {}, { timeout: 20_000 })).toBeTruthy();
  const asked = fetchSpy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input));
  expect(asked.filter((url) => /agrovet_profiles|market_products/.test(url))).toEqual([]);
});

// This id is a well-formed UUID, so it passes the format check and the answer comes from the
// backend's empty result.
test('a shop that is not there says so', async () => {
  await openShop('3f1c2b9a-1111-4222-8333-444455556666');
  expect(await screen.findByText('This shop is no longer listed.', {}, { timeout: 20_000 })).toBeTruthy();
});

test('the stock: category chips, a count of all products, and a chosen category dropped when the stock no longer has it', async () => {
  const id = await addShop();
  await addProducts(id, [
    { name: `Dithane ${tag}`, category: 'fungicide', size: '1 kg' },
    { name: `DAP ${tag}`, category: 'fertilizer' },
    { name: `CAN ${tag}`, category: 'fertilizer' },
  ]);
  const app = await openShop(id);
  expect(await screen.findByText('3 products', {}, { timeout: 20_000 })).toBeTruthy();
  // The match is case-sensitive: the chip reads Fungicide, while the product row shows its
  // category in capitals.
  fireEvent.press(screen.getByText('Fungicide'));
  expect(screen.queryByText(`DAP ${tag}`)).toBeNull();
  expect(screen.getByText('3 products')).toBeTruthy();

  // The open page still lists the product, because stock is read again only when the screen
  // regains focus.
  await admin.from('market_products').delete().eq('name', `Dithane ${tag}`);
  // Leaving for a product and coming back loads the shop again.
  fireEvent.press(screen.getByText(`Dithane ${tag}`));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/product\//));
  fireEvent.press(await screen.findByLabelText('Go back', {}, { timeout: 20_000 }));
  expect(await screen.findByText('2 products', {}, { timeout: 20_000 })).toBeTruthy();
  // One category left: no chips, and the list is not stuck on the vanished one.
  expect(screen.queryByText('All')).toBeNull();
  // Both fertilizers show although Fungicide was the last chip pressed, so the choice fell back to
  // all.
  expect(screen.getByText(`DAP ${tag}`)).toBeTruthy();
  expect(screen.getByText(`CAN ${tag}`)).toBeTruthy();
});
