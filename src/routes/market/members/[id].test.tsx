/*
 * Opens the page that lists the farmers of one group buy and checks its counts, rows, messages and
 * paging against groups written to the backend beforehand. Data comes first and the page second in
 * each test, because the page reads the group as it loads. One product is made for the whole file,
 * while groups, members and orders belong to single tests. signIn also records its user in a
 * shared variable, which the cleanup needs to lift a simulated read failure; guest tests leave it
 * null.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Share } from 'react-native';

import { createTestUser, resetRestFault, setRestFault, type TestUser } from '../../../../jest/backend';
import { addGroup, addGroupProduct, addMember, addMemberCard, addOrder } from '../../../../jest/groupBuys';
import { renderApp } from '../../../../jest/renderApp';
import { signInOnboarded } from '../../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

// Users, members and orders are created over the network one test at a time, which can outlast
// Jest's default of five seconds.
jest.setTimeout(60_000);

let productId: string;
let user: TestUser | null = null;

/**
 * The profile and the member card get different names on purpose: a row reading "You (Amina)"
 * shows that the name was taken from the card.
 */
async function signIn(name: string, language = 'en'): Promise<TestUser> {
  user = await createTestUser();
  await signInOnboarded(user, { name: 'Profile name', county: 'Nakuru', language });
  await addMemberCard(user, { display_name: name, county: 'Nakuru' });
  return user;
}

/**
 * Accepts strings as well, so that an id such as "x1" can be put in the path.
 */
function open(id: number | string) {
  renderApp(`/market/members/${id}`);
  jest.useRealTimers();
}

/**
 * getAllByTestId throws when nothing matches, so the test that expects no rows queries the screen
 * directly instead.
 */
const rowNames = () => screen.getAllByTestId('member-row').map((row) => row);

beforeAll(async () => {
  productId = await addGroupProduct();
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // Wrapped in act because the screen is still mounted and may draw again when the queue empties.
  act(() => clearAlerts());
  jest.restoreAllMocks();
  // Must run before user is set to null, since the failure is registered under that user's id.
  if (user) await resetRestFault('group_buy_cards', user.id);
  user = null;
  await supabase.auth.signOut({ scope: 'local' });
});

test('committed orders are listed where they fall, the own row says "You", the organizer’s row carries the badge', async () => {
  const me = await signIn('Amina');
  const organizer = await addMember({ display_name: 'Grace', county: 'Nyeri' });
  // The header adds these 2 base members to the 3 committed orders below and reaches 5. The
  // cancelled order counts neither there nor among the rows.
  const id = await addGroup(productId, organizer.id, { base_member_count: 2, base_committed_quantity: 1 });
  const baraka = await addMember({ display_name: 'Baraka', county: null });
  const leaver = await addMember({ display_name: 'Leaver' });
  await addOrder(id, baraka.id, 1);
  await addOrder(id, me.id, 5);
  await addOrder(id, leaver.id, 4, 'cancelled');
  await addOrder(id, organizer.id, 2);
  open(id);
  expect(await screen.findByText('Farmers in this group (5)')).toBeTruthy();
  expect(screen.getByText('2 community farmers')).toBeTruthy();
  expect(screen.getByText('1 unit committed before this group opened online')).toBeTruthy();
  expect(rowNames()).toHaveLength(3);
  // The rows follow the order in which the orders were added. Quantities of 1, 5 and 2 and an
  // organizer in last place show that neither size nor role moves a row up. The anchored pattern
  // leaves out the lines that hold units and county.
  const names = screen.getAllByText(/^(Baraka|You \(Amina\)|Grace)$/).map((node) => node.props.children);
  expect(names).toEqual(['Baraka', 'You (Amina)', 'Grace']);
  // Baraka's card has no county, so the row falls back to the country.
  expect(screen.getByText('1 unit · Kenya')).toBeTruthy();
  expect(screen.getByText('5 units · Nakuru')).toBeTruthy();
  expect(screen.getByText('2 units · Nyeri')).toBeTruthy();
  expect(screen.getAllByText('Organizer')).toHaveLength(1);
  expect(screen.queryByText('Leaver')).toBeNull();
  expect(screen.queryByText('Be the first farmer to join this group.')).toBeNull();
  expect(screen.getByText('Invite more farmers')).toBeTruthy();
});

test('only farmers from outside the app: the card and no rows; a guest sees no "You"', async () => {
  const organizer = await addMember();
  // The base alone makes the header read 3. It adds no rows, yet it is enough to keep the "be the
  // first" text away.
  const id = await addGroup(productId, organizer.id, { base_member_count: 3, base_committed_quantity: 40 });
  open(id);
  expect(await screen.findByText('Farmers in this group (3)')).toBeTruthy();
  expect(screen.getByText('3 community farmers')).toBeTruthy();
  expect(screen.getByText('40 units committed before this group opened online')).toBeTruthy();
  expect(screen.queryAllByTestId('member-row')).toHaveLength(0);
  expect(screen.queryByText('Be the first farmer to join this group.')).toBeNull();
});

test('only cancelled orders and no base: none counted and the invitation to be first', async () => {
  const organizer = await addMember();
  const id = await addGroup(productId, organizer.id);
  // Even the organizer's own order stops counting once cancelled, which leaves 0 farmers and
  // brings up the invitation.
  await addOrder(id, organizer.id, 3, 'cancelled');
  open(id);
  expect(await screen.findByText('Farmers in this group (0)')).toBeTruthy();
  expect(screen.getByText('Be the first farmer to join this group.')).toBeTruthy();
});

test('in Kiswahili the counts and the own row read in Kiswahili', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const me = await signIn('Amina', 'sw');
  // One base member and one order make the 2 in the header, and the ones in the other lines test
  // how a single unit or farmer is worded.
  const id = await addGroup(productId, me.id, { base_member_count: 1, base_committed_quantity: 1 });
  await addOrder(id, me.id, 1);
  open(id);
  expect(await screen.findByText('Wakulima katika kikundi (2)')).toBeTruthy();
  expect(screen.getByText('Wakulima 1 wa jamii')).toBeTruthy();
  expect(screen.getByText('Vipande 1 viliahidiwa kabla kikundi hiki kufunguliwa mtandaoni')).toBeTruthy();
  expect(screen.getByText('Wewe (Amina)')).toBeTruthy();
  expect(screen.getByText('Vipande 1 · Nakuru')).toBeTruthy();
  expect(screen.getByText('Mratibu')).toBeTruthy();
});

// The first id gets the page's own text. The second gets the backend's wording, matched loosely on
// "row" or "rows" so that small changes in the sentence do not break the test.
test.each([
  ['an id that is not a number', 'x1', 'Could not load this group.'],
  ['a group that does not exist', '987654321', /rows?/i],
])('%s shows why under the title instead of spinning', async (_what, id, text) => {
  open(id);
  expect(await screen.findByText(text)).toBeTruthy();
  // The title stands without a number in brackets, as no count was loaded.
  expect(screen.getByText('Farmers in this group')).toBeTruthy();
});

test('a failed read shows the backend’s message', async () => {
  const me = await signIn('Amina');
  const id = await addGroup(productId, me.id);
  // Registered after the group has been created and before the page opens, for this user's GET
  // requests only, so the setup itself is not disturbed.
  await setRestFault('group_buy_cards', { userId: me.id, methods: ['GET'], message: 'canceling statement due to statement timeout' });
  open(id);
  expect(await screen.findByText('canceling statement due to statement timeout')).toBeTruthy();
});

test('"Invite more farmers" shares the product and the collection point, and says what to do where sharing fails', async () => {
  const organizer = await addMember();
  const product = await addGroupProduct({ name: 'Invite DAP' });
  const id = await addGroup(product, organizer.id, { collection_point: 'Molo stage' });
  // The first press resolves and the second rejects, so one test covers both outcomes in that
  // order.
  const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' }).mockRejectedValueOnce(new Error('no share'));
  open(id);
  fireEvent.press(await screen.findByText('Invite more farmers'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // The pattern asks for the product name first and the collection point after it, on the same
  // line.
  expect(share.mock.calls[0][0]).toEqual({ message: expect.stringMatching(/Invite DAP.*Molo stage/) });
  fireEvent.press(screen.getByText('Invite more farmers'));
  expect(await screen.findByText(/Sharing is not available here/)).toBeTruthy();
});

test('a long list comes a page at a time; the own row past the first page shows once scrolled to', async () => {
  const me = await signIn('Amina');
  const organizer = await addMember({ display_name: 'Grace' });
  const id = await addGroup(productId, organizer.id, { target_quantity: 500 });
  const others = await Promise.all(Array.from({ length: 21 }, (_, i) => addMember({ display_name: `Neighbour ${i + 1}` })));
  // The members were created in parallel, but the orders are added one by one, so their sequence
  // is settled and the user's own order is the 22nd.
  for (const other of others) await addOrder(id, other.id, 1);
  await addOrder(id, me.id, 7);
  open(id);
  expect(await screen.findByText('Farmers in this group (22)')).toBeTruthy();
  // The first page holds 20 rows although the header already says 22, so the count does not come
  // from the rows loaded so far.
  expect(screen.getAllByTestId('member-row')).toHaveLength(20);
  expect(screen.queryByText('You (Amina)')).toBeNull();
  // The list draws only the rows near the screen: what it holds is what a scroll down shows.
  const held = () => screen.UNSAFE_getByType(FlatList).props.data as { member_id: string; quantity: number }[];
  // No real scrolling happens in the test renderer, so the list's end handler is called directly.
  // It runs inside act because loading the next page changes state.
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await waitFor(() => expect(held()).toHaveLength(22));
  expect(held()[21]).toMatchObject({ member_id: me.id, quantity: 7 });
  // As many different ids as rows means that no farmer was loaded twice where the two pages meet.
  expect(new Set(held().map((o) => o.member_id)).size).toBe(22);
  expect(screen.getByText('Farmers in this group (22)')).toBeTruthy();
});
