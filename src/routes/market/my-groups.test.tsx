/*
 * Exercises the my-groups screen through the whole app: users, groups and orders are put into a
 * test backend, the route is rendered, and the cards and tabs are read from the screen. The tests
 * share one product and one run tag, which starts every collection point so that cards can be told
 * apart from other data. A test that needs an account signs in and adds its groups before it opens
 * the screen. The current user is kept at module level so that the cleanup can lift a fault set
 * for that user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, resetRestFault, setRestFault, type TestUser } from '../../../jest/backend';
import { addGroup, addGroupProduct, addMember, addMemberCard, addOrder, daysFromNow } from '../../../jest/groupBuys';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// Jest's default of five seconds is short for tests that create several accounts and groups over
// the backend.
jest.setTimeout(60_000);

/**
 * The current time in base 36 plus up to four random characters. It holds only letters and digits,
 * so it can go into a regular expression without escaping.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
let user: TestUser | null = null;

/**
 * Stores the user in the module variable as soon as it exists, so the cleanup knows the id even if
 * a later step here throws.
 */
async function signIn(language = 'en'): Promise<TestUser> {
  user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina', county: 'Nakuru', language });
  await addMemberCard(user, { display_name: 'Amina' });
  return user;
}

/**
 * Real timers are set after the render, so the waits and the backend's replies run on the real
 * clock whatever the render left in place. The spinner goes away on an error as well as on an
 * answer, so this also returns when the load has failed.
 */
async function open() {
  const app = renderApp('/market/my-groups');
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('my-groups-loading') === null).toBe(true));
  return app;
}

/**
 * Returns the tagged places in the order they are drawn, so comparing with a list checks order,
 * missing cards and extra cards at once.
 */
const places = () => screen.queryAllByText(new RegExp(`^${tag} `)).map((node) => String(node.props.children));

beforeAll(async () => {
  productId = await addGroupProduct();
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

// The fault is lifted first, while the user's id is still held; a test that stops early could
// otherwise leave it set.
afterEach(async () => {
  if (user) await resetRestFault('rpc/my_group_buys', user.id);
  user = null;
  await supabase.auth.signOut({ scope: 'local' });
});

test('running and finished groups sit on their tabs; links through a cancelled or fulfilled order do not count', async () => {
  const me = await signIn();
  // A second member organises the groups below, so an order is the signed-in user's only link to
  // them.
  const other = await addMember();
  await addGroup(productId, me.id, { collection_point: `${tag} organised`, closes_at: daysFromNow(2) });
  const confirmed = await addGroup(productId, other.id, { status: 'confirmed', collection_point: `${tag} confirmed`, closes_at: daysFromNow(3) });
  await addOrder(confirmed, me.id, 2);
  const cancelledGroup = await addGroup(productId, other.id, { status: 'cancelled', collection_point: `${tag} cancelled`, closes_at: daysFromNow(-5) });
  await addOrder(cancelledGroup, me.id, 2);
  const completed = await addGroup(productId, me.id, { status: 'completed', collection_point: `${tag} completed`, closes_at: daysFromNow(-6) });
  void completed;
  // These two groups are open and close in one day. If such orders counted, the active tab would
  // read 4 instead of 2.
  for (const status of ['cancelled', 'fulfilled']) {
    const left = await addGroup(productId, other.id, { collection_point: `${tag} ${status} order`, closes_at: daysFromNow(1) });
    await addOrder(left, me.id, 1, status);
  }

  const app = await open();
  // The expected order matches the closing dates: 2 days from now comes before 3.
  await waitFor(() => expect(places()).toEqual([`${tag} organised`, `${tag} confirmed`]));
  expect(screen.getByText('Active (2)')).toBeTruthy();
  // No wait is needed after the press, because both tabs are cut from groups already loaded.
  fireEvent.press(screen.getByText('Completed'));
  expect(places()).toEqual([`${tag} completed`, `${tag} cancelled`]);
  // The count stays with the running groups whichever tab is chosen.
  expect(screen.getByText('Active (2)')).toBeTruthy();

  // Back from a group's detail the list is read again and the tab stays.
  fireEvent.press(screen.getByText(`${tag} cancelled`));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/group/${cancelledGroup}`));
  // The loading frame has a back button of its own, gone once the group arrives.
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
  // Recording starts just before going back, so a my_group_buys request seen here belongs to the
  // return and not to the first load. The finally block takes the recorder off even when the wait
  // fails.
  const recorder = recordRequests(0);
  try {
    fireEvent.press(await screen.findByLabelText('Go back'));
    await waitFor(() => expect(recorder.tables().has('my_group_buys')).toBe(true));
  } finally {
    recorder.restore();
  }
  expect(await screen.findByText(`${tag} completed`)).toBeTruthy();
  expect(screen.queryByText(`${tag} organised`)).toBeNull();
});

// The first row presses the tab that is already chosen, which must leave its empty text in place.
// No one signs in, so the count is 0.
test.each([
  ['Active (0)', 'Join an active order or start a new group.'],
  ['Completed', 'Completed group buys will remain here for your records.'],
])('a guest sees no groups: on %s the empty state says %p', async (tab, body) => {
  await open();
  expect(screen.getByText('Active (0)')).toBeTruthy();
  fireEvent.press(screen.getByText(tab));
  expect(screen.getByText('Nothing here yet')).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
});

test('a failed first load shows its message instead of spinning; a failed reload keeps the cards under it', async () => {
  const me = await signIn();
  await addGroup(productId, me.id, { collection_point: `${tag} kept` });
  const timeout = 'canceling statement due to statement timeout';
  // The fault covers one GET, so the first opening fails and the second one below reads normally.
  await setRestFault('rpc/my_group_buys', { userId: me.id, methods: ['GET'], count: 1, message: timeout });
  let app = await open();
  expect(await screen.findByText(timeout)).toBeTruthy();
  expect(screen.queryByText('Nothing here yet')).toBeNull();
  app.unmount();

  app = await open();
  await waitFor(() => expect(places()).toEqual([`${tag} kept`]));
  expect(screen.queryByText(timeout)).toBeNull();
  // The list's reload fails: the list stays, under the message.
  await setRestFault('rpc/my_group_buys', { userId: me.id, methods: ['GET'], count: 1, message: timeout });
  // Opening a group and going back makes the list read again, and that read meets the second
  // fault.
  fireEvent.press(screen.getByText(`${tag} kept`));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/group\/\d+$/));
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
  fireEvent.press(screen.getByLabelText('Go back'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/my-groups'));
  expect(await screen.findByText(timeout)).toBeTruthy();
  expect(places()).toEqual([`${tag} kept`]);
});

test('in Kiswahili the tabs read "Hai" with the count and "Vilivyokamilika"', async () => {
  // The language is set on the device as well as on the account, so the two agree.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const me = await signIn('sw');
  await addGroup(productId, me.id, { collection_point: `${tag} sw` });
  await open();
  expect(await screen.findByText('Hai (1)')).toBeTruthy();
  expect(screen.getByText('Vilivyokamilika')).toBeTruthy();
  expect(screen.getByText('Vikundi vyangu')).toBeTruthy();
});

test('a group whose organiser deleted the account moves to Completed with the member’s commitment, and its detail opens', async () => {
  const me = await signIn();
  const organiser = await addMember({ display_name: 'Leaving organiser' });
  // The group closes in four days, so by its date alone it would still be running; the organiser's
  // deletion is what moves it.
  const id = await addGroup(productId, organiser.id, { collection_point: `${tag} orphaned`, closes_at: daysFromNow(4) });
  await addOrder(id, me.id, 3);
  // Called through the organiser's own client, so the organiser's account is deleted and the
  // signed-in member's stays.
  const deleted = await organiser.client.functions.invoke('delete-account', { body: { reason: null } });
  expect(deleted.data).toEqual({ deleted: true });

  const app = await open();
  // The spinner is gone by now, so the absence is checked on a finished read and not on a list
  // still loading.
  expect(places()).not.toContain(`${tag} orphaned`);
  fireEvent.press(screen.getByText('Completed'));
  await waitFor(() => expect(places()).toContain(`${tag} orphaned`));
  fireEvent.press(screen.getByText(`${tag} orphaned`));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/group/${id}`));
  // The place and "Njoro" are one text with a line break between them, so the match must include
  // the break.
  expect(await screen.findByText(`${tag} orphaned\nNjoro`, {}, { timeout: 20_000 })).toBeTruthy();
});
