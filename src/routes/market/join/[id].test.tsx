/*
 * Runs the join screen inside the whole app against a real backend: groups, members and orders are
 * written first, then the screen is opened by its route and worked through presses. The cases
 * cover how many units a member may take, closed groups, a saved and a refused commitment, a guest
 * who logs in halfway, a bad id and Kiswahili wording. The admin client changes or reads rows
 * behind the screen's back. The product and the organizer are shared by the tests, while each test
 * that needs a group adds its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';
import { addGroup, addGroupProduct, addMember, addMemberCard, addOrder, daysFromNow } from '../../../../jest/groupBuys';
import { renderApp } from '../../../../jest/renderApp';
import { signInOnboarded } from '../../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// The tests create users and rows over the network, one of them more than twenty members, which
// would not fit Jest's default of five seconds.
jest.setTimeout(60_000);

const admin = serviceClient();
/**
 * Time plus random characters keeps this run's product name apart from those of earlier or
 * parallel runs on the same backend.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
let organizer: TestUser;

/**
 * With no user given, one with a member card is created. The language is passed on as well, so a
 * test in Kiswahili has to name it here too.
 */
async function signIn(user?: TestUser, language = 'en'): Promise<TestUser> {
  const who = user ?? (await member());
  await signInOnboarded(who, { name: 'Amina Wanjiru', county: 'Nakuru', language });
  return who;
}

/** A user with a member card, as one who has committed before has. */
async function member(): Promise<TestUser> {
  const who = await createTestUser();
  await addMemberCard(who, { display_name: 'Amina Wanjiru' });
  return who;
}

/**
 * Resolves once the loading view is gone, which is also the case when the group is closed. A load
 * that fails would leave that view in place, so the test for a bad id renders the route itself.
 */
async function openJoin(id: number) {
  const app = renderApp(`/market/join/${id}`);
  jest.useRealTimers();
  // A failing toBeNull prints the whole page each try, which slows the wait down to seconds.
  await waitFor(() => expect(screen.queryByTestId('join-loading') === null).toBe(true));
  return app;
}

/**
 * Gives the raw child of the text node, a number, so the tests compare with 5 and not '5'.
 */
const quantity = () => screen.getByTestId('join-quantity').props.children;
const isDisabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
function mainDisabled(label: string): boolean {
  // The pressable that carries the label's state; a role query is slow on a page this size.
  let node: { props: { accessibilityState?: { disabled?: boolean } }; parent: unknown } | null = screen.getByText(label);
  // Climbs from the label's text to the nearest ancestor that has an accessibilityState. If none
  // has one, the result is false, the same as for an enabled button.
  while (node && node.props.accessibilityState === undefined) node = node.parent as typeof node;
  return node?.props.accessibilityState?.disabled === true;
}

/** Target 50, base 10, 15 of other members' orders (and a cancelled one), and the member's own 5 when given. */
async function groupWithOthers(own?: TestUser, fields: Record<string, unknown> = {}): Promise<number> {
  // The spread comes last, so a test can override the target, the base or the price.
  const id = await addGroup(productId, organizer.id, { target_quantity: 50, base_committed_quantity: 10, group_price_kes: 250, ...fields });
  const a = await addMember();
  const b = await addMember();
  const c = await addMember();
  await addOrder(id, a.id, 10);
  await addOrder(id, b.id, 5);
  // The cancelled 20 must not count. If it did, the room would be 50 − 10 − 35 = 5 instead of 25.
  await addOrder(id, c.id, 20, 'cancelled');
  if (own) await addOrder(id, own.id, 5);
  return id;
}

beforeAll(async () => {
  productId = await addGroupProduct({ name: `Join DAP ${tag}`, size: null, price_kes: 300 });
  organizer = await addMember();
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  // Clears the session on this client alone, so a test that signs nobody in really starts as a
  // guest.
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// The member's own 5 are not taken off the room, because a new quantity replaces them: 50 − 10 −
// 15 = 25.
test('with 15 of others and 5 of their own against 50 (base 10), a member starts at 5 and may go up to 25', async () => {
  const me = await signIn();
  const id = await groupWithOthers(me);
  await openJoin(id);
  await waitFor(() => expect(quantity()).toBe(5));
  expect(screen.getByText('25 units currently available')).toBeTruthy();
  expect(screen.getByText('Farm input')).toBeTruthy();
  expect(screen.getByText('You save KES 50 per unit')).toBeTruthy();
  // Starting from 5, twenty presses reach 25 and the other five must change nothing.
  for (let i = 0; i < 25; i += 1) fireEvent.press(screen.getByLabelText('Increase quantity'));
  expect(quantity()).toBe(25);
  expect(isDisabled('Increase quantity')).toBe(true);
  expect(screen.getByText('25 × KES 250')).toBeTruthy();
  // The total stands both in the contribution card and on the commitment value line: 25 × 250 =
  // 6,250.
  expect(screen.getAllByText('KES 6,250')).toHaveLength(2);
  // From 25, twenty-four presses reach 1 and the remaining six must not go below it.
  for (let i = 0; i < 30; i += 1) fireEvent.press(screen.getByLabelText('Decrease quantity'));
  expect(quantity()).toBe(1);
  expect(screen.getByText('unit')).toBeTruthy();
  expect(isDisabled('Decrease quantity')).toBe(true);
});

test.each([
  ['a newcomer', false],
  ['a member who already holds a commitment', true],
])('with the others at the target, %s can neither add nor confirm', async (_who, holds) => {
  const me = await signIn();
  // The base alone fills the target, so the room is 20 − 20 = 0. The member's own 4 neither open
  // room nor allow a change.
  const id = await addGroup(productId, organizer.id, { target_quantity: 20, base_committed_quantity: 20 });
  if (holds) await addOrder(id, me.id, 4);
  await openJoin(id);
  expect(await screen.findByText('0 units currently available')).toBeTruthy();
  expect(isDisabled('Increase quantity')).toBe(true);
  expect(mainDisabled('Confirm commitment')).toBe(true);
});

// The first row closes by time, a small fraction of a day ago, and the others close by status.
// Both routes have to end in the same notice and button label.
test.each<[string, Record<string, unknown>]>([
  ['closed by its time', { closes_at: daysFromNow(-0.001) }],
  ['confirmed', { status: 'confirmed' }],
  ['completed', { status: 'completed' }],
  ['cancelled', { status: 'cancelled' }],
])('a group %s shows the closed notice and a disabled "Group closed"', async (_what, fields) => {
  await signIn();
  const id = await addGroup(productId, organizer.id, fields);
  await openJoin(id);
  expect(screen.getByText('This group buy has closed and is no longer accepting commitments.')).toBeTruthy();
  expect(mainDisabled('Group closed')).toBe(true);
  // The counter still answers.
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  expect(quantity()).toBe(2);
});

test('confirming 3 units at 250 replaces the screen with the receipt of 750', async () => {
  const me = await signIn();
  const id = await groupWithOthers();
  const app = await openJoin(id);
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  fireEvent.press(screen.getByText('Confirm commitment'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/confirmation'));
  // Route parameters travel as text, so the numbers 3 and 750 come back as strings. Two presses
  // take the count from 1 to 3.
  expect(app.getSearchParams()).toEqual({ id: String(id), quantity: '3', total: '750' });
  expect(await screen.findByText('Commitment confirmed!')).toBeTruthy();
  // Read through the admin client, to prove the row was stored and not just shown on the receipt.
  const { data } = await admin.from('group_buy_orders').select('quantity, status').eq('group_id', id).eq('member_id', me.id);
  expect(data).toEqual([{ quantity: 3, status: 'committed' }]);
});

test('a refused commitment shows the backend’s message and enables the button again, keeping the quantity', async () => {
  await signIn();
  const id = await groupWithOthers();
  const app = await openJoin(id);
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  // The group closes after the screen opened: only the backend knows.
  await admin.from('group_buy_groups').update({ status: 'cancelled' }).eq('id', id);
  fireEvent.press(screen.getByText('Confirm commitment'));
  expect(await screen.findByText('This group buy has closed and is no longer accepting commitments.')).toBeTruthy();
  // The label is still "Confirm commitment", not "Group closed": the screen keeps the group as it
  // was loaded, so the sentence found above came from the refused save.
  expect(mainDisabled('Confirm commitment')).toBe(false);
  expect(quantity()).toBe(2);
  expect(app.getPathname()).toBe(`/market/join/${id}`);
});

test('a guest is sent to log in, and after signing in comes back to their own quantity', async () => {
  const me = await member();
  const id = await groupWithOthers(me);
  const app = await openJoin(id);
  // The order of 5 exists already, but a guest has no id to match it with, so the counter starts
  // at 1.
  expect(quantity()).toBe(1);
  fireEvent.press(screen.getByText('Confirm commitment'));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  const { count } = await admin.from('group_buy_orders').select('id', { count: 'exact', head: true }).eq('group_id', id).eq('member_id', me.id);
  // The single row is the one the setup added, so the guest's press wrote nothing more.
  expect(count).toBe(1);
  await act(async () => {
    await signIn(me);
  });
  // The login was pushed on top of the join screen, so going back returns to that same screen. Its
  // quantity changes from 1 to 5 through a reload for the new user, hence the longer wait.
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe(`/market/join/${id}`));
  await waitFor(() => expect(quantity()).toBe(5), { timeout: 20_000 });
});

test('an id that is not a number makes no request and says the group could not load', async () => {
  renderApp('/market/join/NaN');
  jest.useRealTimers();
  expect(await screen.findByText('Could not load this group.')).toBeTruthy();
  // That phrase is how Postgres rejects a malformed value, so finding it would mean the id had
  // been sent.
  expect(screen.queryByText(/invalid input syntax/)).toBeNull();
});

test('in Kiswahili one unit reads "kipande" and the room reads "Vipande … vinapatikana sasa"', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  await signIn(undefined, 'sw');
  // Leaves a room of 2 − 1 = 1, so the count and the room are both one. Kiswahili keeps "Vipande"
  // in the room text even then, while the word under the counter turns singular.
  const id = await addGroup(productId, organizer.id, { target_quantity: 2, base_committed_quantity: 1 });
  renderApp(`/market/join/${id}`);
  jest.useRealTimers();
  expect(await screen.findByText('Vipande 1 vinapatikana sasa')).toBeTruthy();
  expect(screen.getByText('kipande')).toBeTruthy();
  expect(screen.getByText('Thibitisha ahadi')).toBeTruthy();
});

test('a member whose order lies past the first page of members starts at their own quantity', async () => {
  const me = await signIn();
  const id = await addGroup(productId, organizer.id, { target_quantity: 100, group_price_kes: 250 });
  // Each order is awaited before the next, so the member's own is added last, as the
  // twenty-second.
  for (let i = 0; i < 21; i += 1) await addOrder(id, (await addMember()).id, 1);
  await addOrder(id, me.id, 6);
  await openJoin(id);
  expect(quantity()).toBe(6);
  // Others hold 21 of the 100: the member may go up to 79.
  expect(screen.getByText('79 units currently available')).toBeTruthy();
});
