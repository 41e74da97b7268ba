/*
 * Runs the product page in the whole app, first for a signed-in farmer and then for a guest. Three
 * products, a sample shop and one group are created once and only read by the tests, which pick
 * the product whose fields lead to the case they check. Phone and WhatsApp links end in spies on
 * Linking, so the tests can examine the exact URL or prove that none was tried.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';
import { resetAppAroundEachTest } from '../../../../jest/screenTestHooks';

import { deviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

const admin = serviceClient();
/**
 * The tag is part of the product names, the shop name and the collection point, so a text query
 * matches only the rows of this run.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let plainProduct: string; // a seller without a shop, phone typed with a leading 0 and blanks
let demoProduct: string; // a product of a sample shop
let silentProduct: string; // no size, a phone without digits
let groupId: number;

/**
 * Category and price are defaults that the row may override: the silent product changes the
 * category but keeps 950, which is why its button also reads KES 950. An insert error is thrown,
 * so a broken setup stops before any test.
 */
async function addProduct(row: Record<string, unknown>): Promise<string> {
  const { data, error } = await admin
    .from('market_products')
    .insert({ category: 'fungicide', price_kes: 950, ...row })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Two clients are at work: the user's own one stores the profile, then the app's shared one signs
 * in. In this order the app finds a profile with onboarded_at set as soon as its session starts.
 */
async function signIn(user: TestUser) {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * The query is appended as it stands and needs its own question mark, as in '?activity=tomato'.
 * Real timers are set after the render so that later waits use the real clock.
 */
async function openProduct(id: string, query = '') {
  const app = renderApp(`/market/product/${id}${query}`);
  jest.useRealTimers();
  return app;
}

/**
 * canOpen is the answer given for every URL. With false the page has to stop by itself, since
 * openURL would still succeed if it were called.
 */
function linksOpen(canOpen: boolean) {
  // The test environment's Linking is already a mock, kept across tests: start each with no calls.
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen);
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  return { canOpenURL, openURL };
}

// The order follows the references: accounts come before the shop and products that name them, and
// the plain product before the group that is for it.
beforeAll(async () => {
  const seller = await createTestUser();
  // This seller has no shop row, so the page has to fall back to the seller name kept on the
  // product.
  plainProduct = await addProduct({
    name: `Dithane ${tag}`,
    size: '1 kg',
    seller_name: 'Mama Mboga, Njoro',
    seller_location: 'Njoro, Nakuru',
    seller_phone: '0712 345 678',
    active_ingredient: 'Mancozeb',
    seller_id: seller.id,
  });
  const owner = await createTestUser();
  const shop = await admin.from('agrovet_profiles').insert({
    user_id: owner.id,
    shop_name: `Sample Shop ${tag}`,
    town: 'Njoro',
    county: 'Nakuru',
    phone: '+254 744 345 678',
    is_demo: true,
    verified_at: '2026-12-01T00:00:00Z',
  });
  if (shop.error) throw shop.error;
  // The seller name differs from the shop's name on purpose of the check: seeing "Sample Shop"
  // proves that the shop was loaded and won over the product's own text.
  demoProduct = await addProduct({
    name: `Ridomil ${tag}`,
    seller_name: 'Sample seller',
    seller_phone: '+254 744 345 678',
    seller_id: owner.id,
  });
  // Without a seller_id no shop is looked up, and a phone text without digits leaves nothing to
  // dial.
  silentProduct = await addProduct({
    name: `Kocide ${tag}`,
    category: 'crop_protection',
    size: null,
    seller_name: 'Quiet seller',
    seller_phone: 'ask at the shop',
  });

  const organizer = await createTestUser();
  const card = await admin.from('community_members').insert({ user_id: organizer.id, display_name: 'Grace' });
  if (card.error) throw card.error;
  // The expected texts follow from these numbers. The saving is 950 − 700 = KES 250. 49 hours are
  // a little over two days and read as "Closes in 3 days", so the part day counts as a full one;
  // the extra hour keeps the time left above 48 hours while the tests run.
  const group = await admin
    .from('group_buy_groups')
    .insert({
      product_id: plainProduct,
      organizer_id: organizer.id,
      target_quantity: 30,
      base_committed_quantity: 9,
      group_price_kes: 700,
      area: 'Njoro',
      collection_point: `Njoro Market gate ${tag}`,
      closes_at: new Date(Date.now() + 49 * 3_600_000).toISOString(),
    })
    .select('id')
    .single();
  if (group.error) throw group.error;
  groupId = (group.data as { id: number }).id;
});

// Called at the top level, so its hooks cover both groups of tests. Jest runs outer beforeEach
// hooks before inner ones, so a reset done there cannot undo the sign-in below.
resetAppAroundEachTest();

describe('a signed-in farmer', () => {
  beforeEach(async () => {
    await signIn(await createTestUser());
  });

  // The name stands in the title and in the top card, and the size in the top card and the
  // details, hence getAllByText. A plain string matches a whole text only, so 'KES 950' does not
  // count the buy button. The group is awaited separately.
  test('sees the product, its details, seller and active groups', async () => {
    await openProduct(plainProduct);
    expect(await screen.findByText('Buy now · KES 950')).toBeTruthy();
    expect(screen.getAllByText('KES 950').length).toBeGreaterThan(0);
    expect(screen.getAllByText(`Dithane ${tag}`).length).toBeGreaterThan(0);
    expect(screen.getByText('Mancozeb')).toBeTruthy();
    expect(screen.getAllByText('1 kg').length).toBeGreaterThan(0);
    expect(screen.getByText('Mama Mboga, Njoro')).toBeTruthy();
    expect(screen.getByText('0712 345 678')).toBeTruthy();
    expect(screen.getByText('Buy now · KES 950')).toBeTruthy();
    expect(await screen.findByText(`Njoro Market gate ${tag}`)).toBeTruthy();
    expect(screen.getByText('Join farmers near you to unlock a lower price on this product.')).toBeTruthy();
    expect(screen.getByText('Save KES 250')).toBeTruthy();
    expect(screen.getByText('Closes in 3 days')).toBeTruthy();
  });

  // The leading 0 gives way to the country code: 0712 345 678 becomes 254712345678, with a plus in
  // the tel link and without one in the WhatsApp link.
  test('calls and messages go to 254 and the national digits, with the message encoded', async () => {
    const { openURL } = linksOpen(true);
    await openProduct(plainProduct);
    fireEvent.press(await screen.findByText('Call seller'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+254712345678'));
    fireEvent.press(screen.getByText('Message on WhatsApp'));
    // Opening a link is asynchronous, so the second call has to be awaited before the last one is
    // examined.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    const text = `Hello Mama Mboga, Njoro, I'm interested in Dithane ${tag} (1 kg) listed on Tunzaro at KES 950.`;
    expect(openURL).toHaveBeenLastCalledWith(`whatsapp://send?phone=254712345678&text=${encodeURIComponent(text)}`);
    // This literal pins the encoding without calling encodeURIComponent in the expectation: a
    // blank is %20 and a comma %2C.
    expect(openURL.mock.calls[1][0]).toContain('Hello%20Mama%20Mboga%2C%20Njoro%2C%20I');
  });

  test('a link the phone cannot open ends in the not-available alert', async () => {
    const { openURL } = linksOpen(false);
    await openProduct(plainProduct);
    fireEvent.press(await screen.findByText('Message on WhatsApp'));
    expect(await screen.findByText('WhatsApp is not installed on this device.')).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  // The shop's number has valid digits, so the buttons are there and only the sample flag holds
  // them back. That canOpenURL is not called either shows that the flag is tested before any link
  // is tried.
  test('a sample shop’s seller row links to the shop with a badge, and its contacts only explain', async () => {
    const { canOpenURL, openURL } = linksOpen(true);
    const app = await openProduct(demoProduct);
    expect(await screen.findByText(`Sample Shop ${tag}`)).toBeTruthy();
    expect(screen.getByText('Sample shop')).toBeTruthy();
    for (const button of ['Call seller', 'Message on WhatsApp']) {
      fireEvent.press(screen.getByText(button));
      expect(await screen.findByText(/Its phone number is not live/)).toBeTruthy();
      // The first alert has to go before the next button is pressed, or the second search would
      // find the old text. act lets the screen take in the change.
      act(() => clearAlerts());
    }
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(`Sample Shop ${tag}`));
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/agrovets\//));
  });

  test('"Buy now" opens the checkout with the product and the activity', async () => {
    const app = await openProduct(plainProduct, '?activity=tomato');
    fireEvent.press(await screen.findByText('Buy now · KES 950'));
    await waitFor(() => expect(app.getPathname()).toBe(`/market/checkout/${plainProduct}`));
    // The parameters also hold the product id, so only the activity is compared.
    expect(app.getSearchParams()).toMatchObject({ activity: 'tomato' });
  });

  test('a group card opens the group by its number', async () => {
    const app = await openProduct(plainProduct);
    fireEvent.press(await screen.findByText(`Njoro Market gate ${tag}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/market/group/${groupId}`));
  });
});

describe('a guest', () => {
  // The group does exist, but it is not requested without a session, so the page shows its hint
  // for no groups. Each reason is the phrase the page gives to the account gate, which ends the
  // sentence "ready to …". The unchanged path and the unused openURL show that no gated action
  // ran.
  test('sees the product without groups, and every gated button asks for an account', async () => {
    const openURL = linksOpen(true).openURL;
    const app = await openProduct(plainProduct);
    expect(await screen.findByText('Buy now · KES 950')).toBeTruthy();
    expect(screen.getByText('No active group for this product yet. Start one and invite nearby farmers.')).toBeTruthy();
    expect(screen.queryByText(`Njoro Market gate ${tag}`)).toBeNull();
    for (const [button, reason] of [
      ['Buy now · KES 950', 'place an order'],
      ['Call seller', 'contact a seller'],
      ['Message on WhatsApp', 'contact a seller'],
      ['Start a group buy', 'start a group buy'],
    ]) {
      fireEvent.press(screen.getByText(button));
      expect(await screen.findByText('Create your free account')).toBeTruthy();
      expect(screen.getByText(new RegExp(`ready to ${reason}\\.`))).toBeTruthy();
      act(() => clearAlerts());
    }
    expect(openURL).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe(`/market/product/${plainProduct}`);
    // the how-it-works page needs no account
    fireEvent.press(screen.getByLabelText('How group buying works'));
    await waitFor(() => expect(app.getPathname()).toBe('/market/how-it-works'));
  });

  // The buttons depend on the cleaned number, which is empty here, while the phone row draws the
  // text as typed.
  test('a phone without digits hides the contact buttons but still shows the typed text', async () => {
    await openProduct(silentProduct);
    expect(await screen.findByText('ask at the shop')).toBeTruthy();
    expect(screen.queryByText('Call seller')).toBeNull();
    expect(screen.queryByText('Message on WhatsApp')).toBeNull();
    // no size: no size line and no pack size row
    expect(screen.queryByText('Pack size'.toUpperCase())).toBeNull();
  });

  // The language is stored before the render, so the app starts in Kiswahili. The page draws the
  // category in capitals, hence the expected KINGA YA MAZAO for 'crop_protection'.
  test('in Kiswahili the category has its Swahili name', async () => {
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await openProduct(silentProduct);
    expect(await screen.findByText('KINGA YA MAZAO')).toBeTruthy();
    expect(screen.getByText('Nunua sasa · KES 950')).toBeTruthy();
  });

  // The id is well formed, so this is a lookup without a match and not a malformed key. "Product"
  // is the title while loading as well, so only the vanished spinner shows that the load has
  // ended; it gets up to 20 seconds. The page was opened directly, with no earlier page to go back
  // to.
  test('an id that matches no product shows the error under "Product", and back leads to the market', async () => {
    const app = await openProduct('00000000-0000-4000-8000-0000000fffff');
    expect(await screen.findByText('Product')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('product-loading')).toBeNull(), { timeout: 20_000 });
    expect(screen.queryByText('KES 950')).toBeNull();
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(app.getPathname()).toBe('/market'));
  });
});
