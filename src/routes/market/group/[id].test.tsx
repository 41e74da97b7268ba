/*
 * Checks the group detail screen from the outside: a test writes groups, members and orders to the
 * backend, renders the app at the group's address, and reads figures, labels and navigation off
 * the screen. One product and one organizer are made once and shared, while the groups are made
 * inside the tests that use them. The session is dropped before and after every test, so a test
 * that does not call signIn runs as a guest. Two tests wrap fetch to alter a reply, and they must
 * unwrap it even when an expectation fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, type TestUser } from '../../../../jest/backend';
import { addGroup, addGroupProduct, addMember, addMemberCard, addOrder, daysFromNow } from '../../../../jest/groupBuys';
import { renderApp } from '../../../../jest/renderApp';
import { recordRequests } from '../../../../jest/requestWaves';
import { signInOnboarded } from '../../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// Raises Jest's five-second default, since one test here adds eleven members and eleven orders one
// by one before it renders.
jest.setTimeout(60_000);

/**
 * Base-36 time plus a few random characters, so that names written by this run do not collide with
 * rows another run left in the same backend.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
let organizer: TestUser;

/**
 * The account must exist before it can be signed in and given a card. The returned user carries
 * the id that tests pass to addGroup and addOrder to make this person an organizer or a member.
 */
async function signIn(language = 'en'): Promise<TestUser> {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nakuru', language });
  await addMemberCard(user, { display_name: 'Amina Wanjiru' });
  return user;
}

/** Edits each group the backend sends, on its way into the app. */
type Row = Record<string, unknown>;

/** Edits the replies of one table on their way in: each row of a list, or the one row. */
function editReply(table: string, edit: (row: Row) => Row) {
  // Taken before the spy replaces the global: calling globalThis.fetch inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // The trailing question mark ends the table name, so a longer name with the same beginning
    // does not match. Other requests get their reply back untouched.
    if (!String(input instanceof Request ? input.url : input).includes(`/rest/v1/${table}?`)) return response;
    const body = (await response.json()) as Row | Row[] | null;
    // An empty list stays empty and a null body stays null, so edit only ever receives a row.
    const edited = Array.isArray(body) ? body.map(edit) : body && edit(body);
    // Reading the JSON used up the first response's body, so the app needs a fresh one, with the
    // same status and headers.
    return new Response(JSON.stringify(edited), { status: response.status, headers: response.headers });
  });
}

// The group itself comes from its card.
const editGroupReply = (edit: (group: Row) => Row) => editReply('group_buy_cards', edit);

async function openGroup(id: number | string) {
  const app = renderApp(`/market/group/${id}`);
  // Comes after the render, so whichever clock is in force by then, the waits that follow run on
  // real time while the backend answers.
  jest.useRealTimers();
  return app;
}

beforeAll(async () => {
  productId = await addGroupProduct({ name: `Detail DAP ${tag}`, size: '50 kg', price_kes: 3500, seller_name: 'Eldoret Farm Care' });
  organizer = await addMember({ display_name: 'Grace Organizer' });
});

beforeEach(async () => {
  jest.useRealTimers();
  // Clears what a test stored on the device, such as the Kiswahili setting, which would otherwise
  // change the words the next test looks for.
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a group past its target shows 230 of 200, nothing to go, the saving, the delivery and the farmers', async () => {
  const id = await addGroup(productId, organizer.id, {
    target_quantity: 200,
    base_committed_quantity: 30,
    base_member_count: 4,
    group_price_kes: 3150,
    delivery_at: '2027-01-27T09:00:00Z',
  });
  const names = ['amina', 'Baraka', 'Chebet', 'Daudi', 'Esther', 'Faith', 'Gitau', 'Halima', 'Imani', 'Juma'];
  for (const [i, name] of names.entries()) {
    const member = await addMember({ display_name: name });
    // The first member orders 110 and the other nine 10 each: 110 + 90 = 200, and the base of 30
    // makes 230.
    await addOrder(id, member.id, i === 0 ? 110 : 10);
  }
  const leaver = await addMember({ display_name: 'Leaver' });
  // A cancelled order counts neither in the 230 units nor among the 14 farmers.
  await addOrder(id, leaver.id, 3, 'cancelled');

  await openGroup(id);
  expect(await screen.findByText('230')).toBeTruthy();
  expect(screen.getByText('Active Group')).toBeTruthy();
  expect(screen.getByText('/ 200 committed', { exact: false })).toBeTruthy();
  expect(screen.getByText('0 to go')).toBeTruthy();
  expect(screen.getByTestId('progress-fill').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '100%' })]));
  // The product's 3500 less the group's 3150.
  expect(screen.getByText('You save KES 350 per unit')).toBeTruthy();
  expect(screen.getByText('Detail DAP ' + tag)).toBeTruthy();
  expect(screen.getByText('50 kg')).toBeTruthy();
  // The comma after the weekday depends on the date formatting data at hand, so both spellings
  // pass.
  expect(screen.getByText(/Wed, 27 Jan 2027|Wed 27 Jan 2027/)).toBeTruthy();
  expect(screen.getByText('Eldoret Farm Care')).toBeTruthy();
  // Ten members with live orders plus the base count of 4.
  expect(screen.getByText('Farmers in this group (14)')).toBeTruthy();
  // Seven faces, in the orders' order, and the farmers who joined outside the app as a count.
  expect(screen.getByText('A')).toBeTruthy();
  // Gitau is seventh and last; Halima, the eighth, gets no face. The "+4" is the base count alone,
  // not the seven farmers left over from 14.
  expect(screen.getByText('G')).toBeTruthy();
  expect(screen.queryByText('H')).toBeNull();
  expect(screen.getByText('+4')).toBeTruthy();
  expect(screen.getByText('Target reached')).toBeTruthy();
  let button: { props: { accessibilityState?: { disabled?: boolean } }; parent: unknown } | null = screen.getByText('Target reached');
  // The text node does not carry the disabled state, so this climbs to the nearest ancestor that
  // has one. If none does, button ends as null and the next expectation fails.
  while (button && button.props.accessibilityState === undefined) button = button.parent as typeof button;
  expect(button?.props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByText('View farmer list')).toBeNull();
});

test('a member of a full group may still update; the note says what they committed', async () => {
  const me = await signIn();
  // The base of 9 and the user's own 1 fill the target of 10, the case where someone without an
  // order would find the button disabled.
  const id = await addGroup(productId, organizer.id, { target_quantity: 10, base_committed_quantity: 9 });
  await addOrder(id, me.id, 1);
  const app = await openGroup(id);
  expect(await screen.findByText('You committed 1 unit.')).toBeTruthy();
  fireEvent.press(screen.getByText('Update my quantity'));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/join/${id}`));
});

test('the organizer sees the farmer list button, which opens the members', async () => {
  const me = await signIn();
  // The user organizes but orders nothing, so the list button must show without the "You
  // committed" note.
  const id = await addGroup(productId, me.id);
  const app = await openGroup(id);
  fireEvent.press(await screen.findByText('View farmer list'));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/members/${id}`));
  expect(screen.queryByText('You committed', { exact: false })).toBeNull();
});

test('a cancelled group past its closing time still offers to join; the join screen refuses it', async () => {
  // The group price of 3600 is above the product's 3500, a saving of -100, so no saving line may
  // show. No delivery date is passed, hence "To be confirmed".
  const id = await addGroup(productId, organizer.id, { status: 'cancelled', closes_at: daysFromNow(-2), group_price_kes: 3600 });
  const app = await openGroup(id);
  expect(await screen.findByText('Cancelled')).toBeTruthy();
  expect(screen.getByText('Closes today')).toBeTruthy();
  expect(screen.queryByText(/You save/)).toBeNull();
  expect(screen.getByText('To be confirmed')).toBeTruthy();
  fireEvent.press(screen.getByText('Join this group'));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/join/${id}`));
  expect(await screen.findByText('Group closed')).toBeTruthy();
});

test.each(['abc', '12abc', '1.5', '-4'])('the id %p makes no request and says the group could not load', async (id) => {
  const recorder = recordRequests(0);
  try {
    await openGroup(id);
    expect(await screen.findByText('Could not load this group.')).toBeTruthy();
    // The recorder starts before the render, so even the first request would be seen. Other tables
    // may be read; only those of group buying must stay untouched.
    expect([...recorder.tables()].filter((table) => table.startsWith('group_buy'))).toEqual([]);
  } finally {
    recorder.restore();
  }
});

test('a group that does not exist shows the backend’s message under the title', async () => {
  // A well-formed id, unlike those above, so the read does go out and the error text comes from
  // the backend.
  await openGroup(987654321);
  expect(await screen.findByText('Group details')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('group-loading') === null).toBe(true));
  expect(screen.getByText(/rows|row/i)).toBeTruthy();
});

test('a group whose product the backend leaves out still draws, without a price to compare', async () => {
  // The backend keeps a group's product (deleting it is refused), so the reply is edited on its way in.
  const id = await addGroup(productId, organizer.id, { collection_point: `Gate ${tag}` });
  const spy = editGroupReply((group) => ({ ...group, product: null }));
  try {
    await openGroup(id);
    expect(await screen.findByText(`Gate ${tag}\nNjoro`)).toBeTruthy();
    expect(screen.getByText('Farm input')).toBeTruthy();
    // Both the individual price and the supplier fall back to the dash, so a single-match query
    // would throw here.
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByText('Join this group')).toBeTruthy();
  } finally {
    spy.mockRestore();
  }
});

test('in Kiswahili the figures and the unnamed member read in Kiswahili', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const me = await signIn('sw');
  const id = await addGroup(productId, me.id, { target_quantity: 20 });
  const other = await addMember({ display_name: 'Baraka' });
  await addOrder(id, other.id, 2);
  await addOrder(id, me.id, 3);
  // Only the other member's card is blanked; the user's own order passes through, as the note
  // below still needs it.
  const edit = editReply('group_buy_orders', (o) => (o.member_id === other.id ? { ...o, member: null } : o));
  try {
    await openGroup(id);
    // 20 less the orders of 2 and 3. Once this shows, the reply has been drawn and fetch can be
    // restored.
    expect(await screen.findByText('Zimebaki 15')).toBeTruthy();
  } finally {
    edit.mockRestore();
  }
  expect(screen.getByText('Kikundi Hai')).toBeTruthy();
  // The member whose card did not come back shows the first letter of "Mkulima".
  expect(screen.getByText('M')).toBeTruthy();
  expect(screen.getByText('Umeahidi vipande 3.')).toBeTruthy();
  expect(screen.getByText('Tazama orodha ya wakulima')).toBeTruthy();
  expect(screen.getByText('Itathibitishwa')).toBeTruthy();
});
