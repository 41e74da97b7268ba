/*
 * Drives the screen for starting a group inside the rendered app and talks to a backend, then
 * reads the stored groups through a service client to check what was written. Three products under
 * one category are added once, and the tests find them by name plus a per-run tag. A test signs in
 * a fresh account where it needs one, opens the screen with openStart, and then works on the
 * fields by their accessibility labels. Products and profile load independently, so tests that
 * depend on the place or the language wait for it. The module-level user carries the account from
 * signIn to the cleanup after the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { holdProfileReads } from '../../../jest/heldProfile';
import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { addGroupProduct } from '../../../jest/groupBuys';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';

// Creating accounts and waiting on backend replies takes longer than Jest's default of five
// seconds; one wait below may take 20 seconds by itself.
jest.setTimeout(60_000);

/**
 * Works on the tables directly, beside the app's own client, so a check on stored rows does not
 * rest on what the screen shows.
 */
const admin = serviceClient();
/**
 * The time and a few random characters in base 36 keep the names of one run apart from rows left
 * by another. The letters are lower case, which lets the search test send the tag in capitals and
 * still expect a match.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// The catalogue is ordered by category in the database's byte order, where capitals ('Seeds') and digits come
// before lower-case letters, and the list draws only its first rows: a category starting with "!" puts this
// file's products first whatever categories other files add meanwhile.
const CATEGORY = `!start ${tag}`;
/**
 * Stays null in tests that run as a guest, and the cleanup relies on that.
 */
let user: TestUser | null = null;

/**
 * The default applies as a whole and is not merged: a caller who wants only another language must
 * pass the county and ward again. The user is stored before onboarding starts, so the cleanup
 * knows the account even if onboarding throws.
 */
async function signIn(profile: { county: string; ward?: string | null; language?: string } = { county: 'Nakuru', ward: 'Njoro' }) {
  user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', ...profile });
  return user;
}

/**
 * Call it after signIn when the test needs an account. It waits for a product, not for the
 * profile, so the area and the language may still be on their way when it returns.
 */
async function openStart() {
  const app = renderApp('/market/start');
  // Has to follow renderApp: whatever timers rendering leaves in place, the waits below need real
  // time to pass while the backend answers.
  jest.useRealTimers();
  // Products of this file sort first: their category comes before every other one (see CATEGORY).
  expect(await screen.findByText(`Priced 500 ${tag}`)).toBeTruthy();
  return app;
}

/**
 * Looks the label up afresh at each call and throws if it is not drawn yet, so labels that depend
 * on a late language go through findByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label);

beforeAll(async () => {
  // Has no size on purpose: its row must fall back to showing the category.
  await addGroupProduct({ name: `Priced 500 ${tag}`, category: CATEGORY, size: null, price_kes: 500 });
  await addGroupProduct({ name: `Priced 155 ${tag}`, category: CATEGORY, size: '1 kg', price_kes: 155 });
  // A price of zero separates the two suggested figures: the note is expected to show KES 0 while
  // the field gets 1, because a group price of 0 is refused by the form.
  await addGroupProduct({ name: `Priced 0 ${tag}`, category: CATEGORY, size: '2 kg', price_kes: 0 });
});

// A session left in the device store or the client would turn the guest test into a signed-in one.
// The local scope ends only this client's session.
beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // The fault is registered per user id, so it must be cleared before user is set back to null.
  if (user) await resetRestFault('group_buy_groups', user.id);
  user = null;
  await supabase.auth.signOut({ scope: 'local' });
});

test.each([
  ['Priced 500', '450', 'Suggested group price: KES 450'],
  ['Priced 155', '140', 'Suggested group price: KES 140'],
  ['Priced 0', '1', 'Suggested group price: KES 0'],
])('choosing %s fills the price with %s and notes %p', async (name, price, note) => {
  await signIn();
  await openStart();
  // A price typed beforehand shows that choosing a product overwrites the field and does not
  // merely fill an empty one.
  fireEvent.changeText(field('Group price per unit'), '999');
  fireEvent.press(screen.getByText(`${name} ${tag}`));
  expect(field('Group price per unit').props.value).toBe(price);
  expect(screen.getByText(note)).toBeTruthy();
});

test.each([
  ['the county alone', { county: 'Nyeri', ward: null }, 'Nyeri'],
  ['the ward and the county', { county: 'Nyeri', ward: 'Mathira' }, 'Mathira, Nyeri'],
  // A profile without a place (written before the county was asked for) starts from the default place.
  ['neither', { county: null as unknown as string, ward: null }, "Kangari, Murang'a"],
])('a product without a size shows its stored category; the area starts from %s of the profile', async (_what, profile, area) => {
  await signIn(profile);
  await openStart();
  expect(screen.getByText(`${CATEGORY} · KES 500`)).toBeTruthy();
  // The products may come before the profile: the area follows the profile when it arrives.
  await waitFor(() => expect(field('Area').props.value).toBe(area));
  // These two start from fixed defaults whatever the profile holds, so they need no wait.
  expect(field('Preferred collection point').props.value).toBe('Kangari Trading Centre');
  expect(field('Target quantity').props.value).toBe('50');
});

// Apart from the first row, each case spoils one field of an otherwise complete form, so the
// refusal can be traced to that field. Without a product the price is blank too, since choosing is
// what fills it. The last case is three characters long but must count as one letter.
test.each<[string, Record<string, string>, boolean]>([
  ['no product', {}, false],
  ['a target of 1', { 'Target quantity': '1' }, true],
  ['an empty target', { 'Target quantity': '' }, true],
  ['a target that is not a whole number', { 'Target quantity': '12.5' }, true],
  ['a price of 0', { 'Group price per unit': '0' }, true],
  ['a price that is not a number', { 'Group price per unit': 'abc' }, true],
  ['an area of spaces', { Area: '   ' }, true],
  ['a one-letter collection point', { 'Preferred collection point': ' K ' }, true],
])('%s stops the form with its one message and writes nothing', async (_what, fields, choose) => {
  const me = await signIn();
  const app = await openStart();
  // Choosing comes before typing because it sets the price: in the other order the 0 or abc under
  // test would be replaced by 450.
  if (choose) fireEvent.press(screen.getByText(`Priced 500 ${tag}`));
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(field(label), text);
  fireEvent.press(screen.getByText('Create group'));
  expect(await screen.findByText('Choose a product and complete all group details.')).toBeTruthy();
  expect(app.getPathname()).toBe('/market/start');
  // Asks for the number of rows without fetching them. The account is new, so a single row could
  // only come from this form.
  const { count } = await admin.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('organizer_id', me.id);
  expect(count).toBe(0);
});

// 99999999 is a valid whole number, so it passes the general check and must be stopped by the
// separate upper bound, with its own message.
test.each([
  ['en', 'A group target can be at most 100,000 units.'],
  ['sw', 'Lengo la kikundi linaweza kuwa hadi vipande 100,000 tu.'],
])('in %s a target past 100,000 stops the form with its bound and writes nothing', async (language, message) => {
  const me = await signIn({ county: 'Nakuru', ward: 'Njoro', language });
  await openStart();
  fireEvent.press(screen.getByText(`Priced 500 ${tag}`));
  // The products may come before the profile, and with it the language.
  fireEvent.changeText(await screen.findByLabelText(language === 'sw' ? 'Idadi lengwa' : 'Target quantity'), '99999999');
  // In Kiswahili the page title and the button carry the same words, so the button is looked up by
  // its role; the text alone would be ambiguous.
  fireEvent.press(screen.getByRole('button', { name: language === 'sw' ? 'Anzisha kikundi' : 'Create group' }));
  expect(await screen.findByText(message)).toBeTruthy();
  const { count } = await admin.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('organizer_id', me.id);
  expect(count).toBe(0);
});

test('a Kiswahili account whose language arrives after a stopped form reads the message in Kiswahili', async () => {
  await signIn({ county: 'Nakuru', ward: 'Njoro', language: 'sw' });
  // The profile, and with it the language, is held back until the message is on screen.
  const profiles = holdProfileReads();
  // The finally block undoes the hold even when an expectation fails, so that later tests can read
  // their profiles.
  try {
    await openStart();
    fireEvent.press(screen.getByText('Create group'));
    expect(await screen.findByText('Choose a product and complete all group details.')).toBeTruthy();
    profiles.release();
    expect(await screen.findByText('Chagua bidhaa na ujaze maelezo yote ya kikundi.')).toBeTruthy();
    // The message must have been reworded in place, not joined by a second one.
    expect(screen.queryByText('Choose a product and complete all group details.')).toBeNull();
  } finally {
    profiles.restore();
  }
});

test('creating with 7 days opens the new group, closing 7 days on and delivered 4 days after', async () => {
  const me = await signIn();
  const app = await openStart();
  fireEvent.press(screen.getByText(`Priced 155 ${tag}`));
  // The padded target and area must be stored as 20 and Mo; the area also shows that two letters
  // are enough.
  fireEvent.changeText(field('Target quantity'), ' 20 ');
  fireEvent.changeText(field('Area'), '  Mo  ');
  fireEvent.press(screen.getByText('7 days'));
  // The screen reads the clock somewhere between these two moments, so the closing time can be
  // checked against a range instead of an exact value.
  const before = Date.now();
  fireEvent.press(screen.getByText('Create group'));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/group\/\d+$/));
  const after = Date.now();
  // single() reports an error unless exactly one row matches, so a group written twice would fail
  // here as well.
  const { data } = await admin
    .from('group_buy_groups')
    .select('id, target_quantity, group_price_kes, area, collection_point, closes_at, delivery_at')
    .eq('organizer_id', me.id)
    .single();
  const row = data as { id: number; closes_at: string; delivery_at: string };
  expect(app.getPathname()).toBe(`/market/group/${row.id}`);
  expect(row).toMatchObject({ target_quantity: 20, group_price_kes: 140, area: 'Mo', collection_point: 'Kangari Trading Centre' });
  const closes = Date.parse(row.closes_at);
  // Seven days are 604,800,000 ms; a second of slack is allowed on each side.
  expect(closes).toBeGreaterThanOrEqual(before + 7 * 86_400_000 - 1000);
  expect(closes).toBeLessThanOrEqual(after + 7 * 86_400_000 + 1000);
  // Exact, without slack, because both times derive from the same reading of the clock: 4 days are
  // 345,600,000 ms.
  expect(Date.parse(row.delivery_at) - closes).toBe(4 * 86_400_000);
  expect(await screen.findByText(`Priced 155 ${tag}`)).toBeTruthy();
});

test('a refused creation shows the backend’s message and lets the farmer try again', async () => {
  const me = await signIn();
  // Needs the user's id, so it follows signIn, and must be in place before the button is pressed.
  // It covers POST only, leaving reads of the table alone.
  await setRestFault('group_buy_groups', { userId: me.id, methods: ['POST'], status: 400, code: '23514', message: 'The closing time must be in the future.' });
  await openStart();
  fireEvent.press(screen.getByText(`Priced 500 ${tag}`));
  fireEvent.press(screen.getByText('Create group'));
  expect(await screen.findByText('The closing time must be in the future.')).toBeTruthy();
  // The label is back from its saving wording, which shows that the form can be sent again; the
  // price below shows that nothing was cleared.
  expect(screen.getByText('Create group')).toBeTruthy();
  expect(field('Group price per unit').props.value).toBe('450');
});

test('in Kiswahili a bound the backend refuses reads in Kiswahili', async () => {
  const me = await signIn({ county: 'Nakuru', ward: 'Njoro', language: 'sw' });
  // The backend's message is English in either language; the screen has to find the Kiswahili
  // wording for it.
  await setRestFault('group_buy_groups', {
    userId: me.id,
    methods: ['POST'],
    status: 400,
    code: '23514',
    message: 'The delivery cannot be before the group closes.',
  });
  await openStart();
  fireEvent.press(screen.getByText(`Priced 500 ${tag}`));
  // The profile's language may reach the screen after the products do.
  fireEvent.press(await screen.findByRole('button', { name: 'Anzisha kikundi' }, { timeout: 20_000 }));
  expect(await screen.findByText('Usafirishaji hauwezi kuwa kabla ya kikundi kufungwa.')).toBeTruthy();
});

test('a guest who presses create is sent to log in', async () => {
  const app = await openStart();
  fireEvent.press(screen.getByText(`Priced 500 ${tag}`));
  fireEvent.press(screen.getByText('Create group'));
  // The screen pushes a path with an (auth) group segment, which Expo Router leaves out of the
  // pathname.
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
});

test.each([
  ['en', 'Search products, ingredients or sellers…', 'Create group', (text: string) => `No products match “${text}”.`],
  ['sw', 'Tafuta bidhaa, viambato au wauzaji…', 'Anzisha kikundi', (text: string) => `Hakuna bidhaa inayolingana na “${text}”.`],
])('in %s the picker searches the catalogue; a text nothing holds says so, and the chosen product stays', async (language, label, create, noMatch) => {
  const me = await signIn({ county: 'Nakuru', ward: 'Njoro', language });
  const app = await openStart();
  // Chosen first, so that the search then removes it from the list while it must remain the form's
  // product.
  fireEvent.press(screen.getByText(`Priced 155 ${tag}`));
  // The products may come before the profile, and with it the language.
  fireEvent.changeText(await screen.findByLabelText(label), `  PRICED 0 ${tag.toUpperCase()} `);
  // Only the products holding the text, as the backend found them.
  expect(await screen.findByText(`Priced 0 ${tag}`)).toBeTruthy();
  // The product found was already on screen before the search, so only the disappearance of the
  // others proves that the list was narrowed.
  await waitFor(() => expect(screen.queryByText(`Priced 500 ${tag}`)).toBeNull());
  expect(screen.queryByText(`Priced 155 ${tag}`)).toBeNull();
  fireEvent.changeText(field(label), `nothing ${tag}`);
  expect(await screen.findByText(noMatch(`nothing ${tag}`))).toBeTruthy();
  expect(screen.queryByText(`Priced 0 ${tag}`)).toBeNull();
  // The product chosen before the search is the one the group is started with.
  fireEvent.press(screen.getByRole('button', { name: create }));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/group\/\d+$/));
  // The joined name and the price of 140 together show that searching changed neither the choice
  // nor the price it filled in.
  const { data } = await admin.from('group_buy_groups').select('group_price_kes, product:market_products(name)').eq('organizer_id', me.id).single();
  expect(data).toMatchObject({ group_price_kes: 140, product: { name: `Priced 155 ${tag}` } });
});

test('two thousand products come a page at a time as the picker scrolls, each once, only the near rows drawn', async () => {
  // Numbers padded to four digits make the order by name equal the order by number, which the last
  // expectation relies on.
  const rows = Array.from({ length: 2000 }, (_, i) => ({
    name: `Bulk ${tag} ${String(i).padStart(4, '0')}`,
    category: 'aab',
    price_kes: 100,
    seller_name: 'Bulk Agrovet',
  }));
  const added = await admin.from('market_products').insert(rows);
  // The client returns errors instead of throwing them, so a failed insert has to be raised by
  // hand.
  if (added.error) throw added.error;
  try {
    await openStart();
    // Reads the list's props at each call, since every new page arrives as a new data prop.
    const data = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string }[];
    expect(data()).toHaveLength(20);
    for (let page = 2; page <= 4; page += 1) {
      // The test renderer has no real layout to scroll, so the end of the list is reported by
      // calling the handler directly.
      await act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
      });
      await waitFor(() => expect(data()).toHaveLength(page * 20));
    }
    // Four pages of 20 with 80 distinct ids: no product came twice at a page boundary.
    expect(new Set(data().map((p) => p.id)).size).toBe(80);
    expect(screen.queryAllByText(new RegExp(`^Bulk ${tag} `)).length).toBeLessThanOrEqual(40);
    // A search pages the same way: its first page, then more of what it found as the list scrolls.
    fireEvent.changeText(field('Search products, ingredients or sellers…'), `bulk ${tag} 1`);
    await waitFor(() => expect(data()).toHaveLength(20));
    await waitFor(() => expect(data().every((p) => rows.some((r) => r.name === (p as unknown as { name: string }).name && r.name.includes(`${tag} 1`)))).toBe(true));
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitFor(() => expect(data()).toHaveLength(40));
    const names = data().map((p) => (p as unknown as { name: string }).name);
    // The text matches numbers beginning with 1, that is 1000 to 1999, since smaller ones are
    // padded with a leading 0. The first two pages must therefore be 1000 to 1039 in order.
    expect(names).toEqual(Array.from({ length: 40 }, (_, i) => `Bulk ${tag} ${1000 + i}`));
  } finally {
    // Filtering on the tag as well as the seller removes this run's rows only.
    await admin.from('market_products').delete().eq('seller_name', 'Bulk Agrovet').like('name', `Bulk ${tag}%`);
  }
});
