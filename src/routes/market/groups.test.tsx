/*
 * Checks the list of group buys with its two tabs, "Active orders" and "My groups", by writing
 * groups to the backend and driving the rendered app. The backend is shared with other tests, so
 * the places made here start with this run's tag and the helpers filter on it. Since the list
 * draws only cards near the screen, some checks read the drawn text and others the data given to
 * the FlatList; scrollUntil loads further pages until the groups looked for have arrived. Bulk
 * rows and request faults are removed afterwards, even when a test fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { addGroup, addGroupProduct, addMember, addMemberCard, addOrder, daysFromNow } from '../../../jest/groupBuys';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// Must exceed the 15 seconds that openList alone may wait, which Jest's default of five would cut
// short.
jest.setTimeout(60_000);

/**
 * Used for the bulk inserts and deletes, which then need no signed-in user and take one request
 * instead of one per group.
 */
const admin = serviceClient();
/**
 * Letters and digits only, so it can go into a regular expression unescaped.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
/**
 * Remembered outside the tests so that afterEach can lift this user's fault; it stays null in
 * guest tests.
 */
let user: TestUser | null = null;

/**
 * The profile is spread last, so its county, ward and language reach the onboarding as given, null
 * included.
 */
async function signIn(profile: { county: string; ward?: string | null; language?: string } = { county: 'Nakuru' }): Promise<TestUser> {
  user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', ...profile });
  await addMemberCard(user, { display_name: 'Amina Wanjiru' });
  return user;
}

async function openList() {
  const app = renderApp('/market/groups');
  jest.useRealTimers();
  // Comparing with null first leaves Jest a plain boolean to report on failure rather than a
  // rendered node. The wait covers the first load only; later pages have their own marker.
  await waitFor(() => expect(screen.queryByTestId('groups-loading') === null).toBe(true), { timeout: 15000 });
  return app;
}

/**
 * Places drawn at this moment, in screen order. The space after the tag belongs to the pattern, so
 * every place made here has to start with the tag and a space.
 */
const places = () => screen.queryAllByText(new RegExp(`^${tag} `)).map((node) => String(node.props.children));
/**
 * Everything loaded so far, drawn or not. The query throws unless exactly one FlatList is on
 * screen, so it cannot be used while the loading view stands in for the list.
 */
const listed = () => screen.UNSAFE_getByType(FlatList).props.data as { id: number; collection_point: string }[];
// The places of every card the list holds, drawn or not: only the cards near the screen are drawn,
// and other tests' active groups, overdue ones included, may come first.
const listedPlaces = () => listed().map((card) => card.collection_point).filter((place) => place.startsWith(`${tag} `));

/**
 * Scrolls the open list page by page until the check holds (other tests' open groups may come first,
 * as many as the backend holds), or the list stops growing at its end.
 */
async function scrollUntil(check: () => void) {
  for (;;) {
    let failure: unknown;
    try {
      check();
      return;
    } catch (error) {
      // Kept so that the final error can say which expectation was still unmet when the list
      // ended.
      failure = error;
    }
    const before = listed().length;
    // Calls the list's own handler, as there is no real layout here whose scrolling would trigger
    // it. act lets the state changes it causes settle before the waits.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
    // Ends when the list has grown or no page is loading; the second wait then makes sure that
    // loading is over before the lengths are compared.
    await waitFor(() => expect(listed().length > before || screen.queryByTestId('group-list-more') === null).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('group-list-more')).toBeNull());
    // No growth means the last page is reached, and without this check the loop would go on for
    // ever. With pages of 20, a list of 60 is seen as 20, 40 and 60 before it can stop here.
    if (listed().length === before) {
      throw new Error(`The list ended at ${before} cards without the groups looked for: ${String(failure)}`);
    }
  }
}

beforeAll(async () => {
  productId = await addGroupProduct({ name: `Group DAP ${tag}` });
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // Runs after failed tests too, so a fault set halfway through does not outlive its test.
  if (user) await resetRestFault('group_buy_cards', user.id);
  user = null;
  await supabase.auth.signOut({ scope: 'local' });
});

test('"My groups" holds the groups the user organised or holds a committed order in, of any status', async () => {
  const me = await signIn();
  const other = await addMember();
  // Soonest closing first, on both tabs.
  const organised = await addGroup(productId, me.id, { status: 'completed', collection_point: `${tag} organised`, closes_at: daysFromNow(-40) });
  const joined = await addGroup(productId, other.id, { status: 'confirmed', collection_point: `${tag} joined`, closes_at: daysFromNow(-39) });
  await addOrder(joined, me.id, 3);
  // The cancelled order must keep this group out of "My groups", though it is active and closes
  // about 14 minutes from now, before the next one.
  const left = await addGroup(productId, other.id, { collection_point: `${tag} left`, closes_at: daysFromNow(0.01) });
  await addOrder(left, me.id, 3, 'cancelled');
  // Organised and ordered by the same user, so it qualifies twice and must still be listed once.
  const both = await addGroup(productId, me.id, { collection_point: `${tag} both`, closes_at: daysFromNow(0.02) });
  await addOrder(both, me.id, 2);
  void organised;

  await openList();
  fireEvent.press(screen.getByText('My groups'));
  // The user's own groups are a read of their own, beside the open list's.
  await waitFor(() => expect(places()).toEqual([`${tag} organised`, `${tag} joined`, `${tag} both`]));
  // Their statuses show on the cards' pills.
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.getByText('Confirmed')).toBeTruthy();

  fireEvent.press(screen.getByText('Active orders'));
  await waitFor(() => expect(screen.queryByTestId('groups-loading')).toBeNull());
  await scrollUntil(() => expect(listedPlaces()).toEqual(expect.arrayContaining([`${tag} left`, `${tag} both`])));
  // The completed and confirmed groups closed weeks before the two just found. With the soonest
  // closing first they would already be in the pages read, so their absence here is not a matter
  // of scrolling too little.
  expect(listedPlaces()).not.toContain(`${tag} organised`);
  expect(listedPlaces()).not.toContain(`${tag} joined`);
});

test('a guest sees the fixed place and no groups of their own; the header and the button lead on', async () => {
  const app = await openList();
  expect(screen.getByText('YOUR AREA')).toBeTruthy();
  expect(await screen.findByText('Kangari, Murang’a')).toBeTruthy();
  // The card's word does nothing: the list stays as it is.
  fireEvent.press(screen.getByText('Change'));
  expect(app.getPathname()).toBe('/market/groups');
  // The tab chosen here is the one that must still be open after the visits to the start and
  // how-it-works screens.
  fireEvent.press(screen.getByText('My groups'));
  expect(await screen.findByText('You have not joined a group yet')).toBeTruthy();
  expect(screen.getByText('Browse active orders and commit the quantity you need.')).toBeTruthy();
  fireEvent.press(screen.getByText('Start a new group'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/start'));
  fireEvent.press(await screen.findByLabelText('Go back'));
  fireEvent.press(await screen.findByLabelText('How group buying works'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/how-it-works'));
  // The tab survives the trip.
  fireEvent.press(await screen.findByLabelText('Go back'));
  expect(await screen.findByText('You have not joined a group yet')).toBeTruthy();
});

// Each case has a title part, a profile and the place expected. With a ward and a county both
// show, with the county alone just that, and with neither the same fixed place as for a guest. The
// cast is needed because signIn's type does not admit a null county.
test.each([
  ['the ward and the county', { county: 'Nyeri', ward: 'Mathira' }, 'Mathira, Nyeri'],
  ['the county alone', { county: 'Nyeri', ward: null }, 'Nyeri'],
  ['neither', { county: null as unknown as string, ward: null }, 'Kangari, Murang’a'],
])('the area card shows the place from %s', async (_what, profile, place) => {
  await signIn(profile);
  await openList();
  expect(await screen.findByText(place)).toBeTruthy();
});

/** The closing line of the card that shows `place`. */
function closingLineOf(place: string): string {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(place);
  // Climbs from the place to the first ancestor that also contains a closing line, which is the
  // card around it. Going further up would take in other cards and their closing lines.
  while (node && within(node).queryAllByText(/^Closes /).length === 0) node = node.parent;
  // Reached when even the topmost node holds no closing line.
  if (!node) throw new Error(`no card around ${place}`);
  return String(within(node).getByText(/^Closes /).props.children);
}

test('an active group past its closing time stays under "Active orders" and reads "Closes today"; its card opens its detail', async () => {
  const organizer = await addMember();
  // Long overdue, so it heads the list and is drawn whatever other tests left.
  const overdue = await addGroup(productId, organizer.id, { collection_point: `${tag} overdue`, closes_at: '1901-01-01T00:00:00Z' });
  // Closed about 14 minutes ago, beside the one overdue since 1901: a short delay and a very long
  // one must both keep an active group listed.
  await addGroup(productId, organizer.id, { collection_point: `${tag} lately`, closes_at: daysFromNow(-0.01) });
  await addGroup(productId, organizer.id, { collection_point: `${tag} soon`, closes_at: daysFromNow(0.01) });
  const app = await openList();
  await scrollUntil(() => expect(listedPlaces()).toEqual(expect.arrayContaining([`${tag} overdue`, `${tag} lately`, `${tag} soon`])));
  expect(closingLineOf(`${tag} overdue`)).toBe('Closes today');
  fireEvent.press(screen.getByText(`${tag} overdue`));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/group/${overdue}`));
});

test('a failed load shows its message over the empty tab; the next visit clears it and shows the cards', async () => {
  const me = await signIn();
  await addGroup(productId, me.id, { collection_point: `${tag} mine`, closes_at: daysFromNow(-30) });
  // Limited to this user's reads of the cards, so other tests on the same backend are not
  // disturbed.
  await setRestFault('group_buy_cards', { userId: me.id, methods: ['GET'], message: 'canceling statement due to statement timeout' });
  const app = await openList();
  expect(await screen.findByText('canceling statement due to statement timeout')).toBeTruthy();
  expect(screen.getByText('No active groups nearby')).toBeTruthy();
  expect(screen.getByText('Start a group for a product your community needs.')).toBeTruthy();

  // The fault has to be lifted before leaving, because coming back is what makes the list read
  // again.
  await resetRestFault('group_buy_cards', me.id);
  fireEvent.press(screen.getByLabelText('How group buying works'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/how-it-works'));
  fireEvent.press(await screen.findByLabelText('Go back'));
  fireEvent.press(await screen.findByText('My groups'));
  await waitFor(() => expect(places()).toEqual([`${tag} mine`]));
  expect(screen.queryByText('canceling statement due to statement timeout')).toBeNull();
});

test('in Kiswahili the list reads in Kiswahili, cards included', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const me = await signIn({ county: 'Nakuru', language: 'sw' });
  await addGroup(productId, me.id, { collection_point: `${tag} sw`, closes_at: daysFromNow(-20) });
  await openList();
  fireEvent.press(await screen.findByText('Vikundi vyangu'));
  await waitFor(() => expect(places()).toEqual([`${tag} sw`]));
  expect(screen.getByText('Ununuzi wa Kikundi')).toBeTruthy();
  expect(screen.getByText('Inafungwa leo')).toBeTruthy();
  // The label is drawn in capitals, so the expected text is raised the same way.
  expect(screen.getByText('Eneo lako'.toUpperCase())).toBeTruthy();
  expect(screen.getByText('Badilisha')).toBeTruthy();
});

test('the open list reads one page in one round trip and the next as it nears its end; each card once', async () => {
  const me = await signIn();
  const soon = Date.now() + 60_000;
  // Closing times lie one second apart, from one minute ahead, so the order is fixed with no ties
  // and all 60 are still open while the first page is read.
  const rows = Array.from({ length: 60 }, (_, i) => ({
    product_id: productId,
    organizer_id: me.id,
    target_quantity: 10,
    group_price_kes: 3000,
    area: `Open ${tag}`,
    collection_point: `${tag} open ${String(i).padStart(2, '0')}`,
    closes_at: new Date(soon + i * 1000).toISOString(),
  }));
  const added = await admin.from('group_buy_groups').insert(rows);
  // The client returns a failed insert as a value instead of throwing, so without this the test
  // would go on with no rows.
  if (added.error) throw added.error;
  try {
    const recorder = recordRequests(300);
    try {
      await openList();
      // Gives an unwanted second read time to go out; counting at once could miss it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
      expect(recorder.requests.filter((r) => r.table === 'group_buy_cards')).toHaveLength(1);
      expect(listed()).toHaveLength(20);
    } finally {
      recorder.restore();
    }
    // Active groups past their closing time (other tests') may come first.
    const mine = () => listed().filter((card) => card.collection_point.startsWith(`${tag} open `));
    await scrollUntil(() => expect(mine().length).toBe(60));
    const ids = listed().map((card) => card.id);
    // A set drops repeats, so a card delivered by two pages would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(mine().map((card) => card.collection_point)).toEqual(rows.map((row) => row.collection_point));
  } finally {
    // The area carries the tag, so only this test's rows go, and other tests need not scroll past
    // 60 more groups.
    await admin.from('group_buy_groups').delete().eq('area', `Open ${tag}`);
  }
});

test('a thousand groups of my own all reach My groups, and only the cards near the screen draw', async () => {
  const me = await signIn();
  // Completed groups stay out of "Active orders", so they do not push other tests' cards down. One
  // minute apart, they run from midnight to 16:39 on the same day.
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    product_id: productId,
    organizer_id: me.id,
    status: 'completed',
    target_quantity: 10,
    group_price_kes: 3000,
    area: `Bulk ${tag}`,
    collection_point: `${tag} bulk ${String(i).padStart(4, '0')}`,
    closes_at: new Date(Date.parse('2002-01-01T00:00:00Z') + i * 60_000).toISOString(),
  }));
  const added = await admin.from('group_buy_groups').insert(rows);
  if (added.error) throw added.error;
  try {
    await openList();
    fireEvent.press(screen.getByText('My groups'));
    // Reads the list's data with no scrolling in between: all of the user's own groups must arrive
    // by themselves, unlike the open list with its pages.
    await waitFor(() => expect(listed().length).toBe(1000), { timeout: 15000 });
    // The lower bound matters as well: with no card drawn at all, the limit of 40 would pass for
    // the wrong reason.
    expect(places().length).toBeGreaterThan(0);
    expect(places().length).toBeLessThanOrEqual(40);
  } finally {
    await admin.from('group_buy_groups').delete().eq('area', `Bulk ${tag}`);
  }
});
