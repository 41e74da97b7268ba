/*
 * Runs the vets directory screen at its real route, with vets, members and consultations created
 * in a backend first and the screen queried afterwards. A signed-in test follows one order: make
 * the fixtures, store the profile and sign in, render, then wait for cards. Shared helpers read
 * card names and chip labels from the rendered tree and scroll until paging stops. The app's
 * single supabase client carries the session from one test to the next, so it is signed out after
 * each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { backendUrl, type TestUser } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';

import { deviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { makeMember, makeVet, openConsultation } from '../../../../jest/vetFixtures';

// Single waits below may take up to 20 seconds, so the limit for a test has to be longer than
// that.
jest.setTimeout(30_000);

// Other test files add vets to the same backend, so each test works in counties of its own.
const countyName = (tag: string) => `${tag} ${Math.random().toString(36).slice(2, 7)}`;

/**
 * The profile row goes in through the user's own client before the app's client signs in, so the
 * app finds a profile as soon as it has a session. A null county is stored as an empty string.
 */
async function signIn(user: TestUser, county: string | null) {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: county ?? '', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Reads the raw string child of the first text starting with "Dr. " in each card, in screen order.
 * With no cards it gives an empty array, so it can be polled while loading.
 */
const cardNames = () => screen.queryAllByTestId('vet-card').map((card) => within(card).queryAllByText(/^Dr\. /)[0]?.props.children);
/**
 * Unlike cardNames this throws when no chip is on screen, so call it only once the chips are
 * there.
 */
const chipLabels = () => screen.getAllByTestId('county-chip').map((chip) => within(chip).getByText(/./).props.children as string);

/** Scrolls to the end of the list until no further page comes: the whole list is on screen. */
async function scrollThrough() {
  for (;;) {
    // The loop ends on the first scroll that adds no card, so the last round is one that finds
    // nothing new.
    const before = screen.queryAllByTestId('vet-card').length;
    await act(async () => {
      // 800 + 100,000 reaches the content height of 100,800, so the screen takes this as the end
      // of the list and asks for more.
      fireEvent.scroll(screen.getByTestId('vets-scroll'), {
        nativeEvent: { layoutMeasurement: { height: 800 }, contentOffset: { y: 100_000 }, contentSize: { height: 100_800 } },
      });
    });
    // The small spinner goes away when the page request settles; counting cards earlier could end
    // the loop too soon.
    await waitFor(() => expect(screen.queryByTestId('vets-more')).toBeNull(), { timeout: 20_000 });
    if (screen.queryAllByTestId('vet-card').length === before) return;
  }
}

// The waits depend on real backend answers, which fake timers would hold up.
beforeEach(() => jest.useRealTimers());
// The guest test signs nobody in and relies on no session being left over.
afterEach(async () => {
  await supabase.auth.signOut();
});

test('the farmer first sees the vets of their own county; chips count each county; demo vets stay hidden', async () => {
  const home = countyName('Home');
  const away = countyName('Away');
  const farmer = await makeMember('Amina Wanjiru', home);
  // The two home vets have different verification times, and the earlier one is expected first.
  const first = await makeVet({ name: 'Dr. Home One', county: home, verifiedAt: '2026-01-01T00:00:00Z' });
  await makeVet({ name: 'Dr. Home Two', county: home, verifiedAt: '2026-02-01T00:00:00Z' });
  // This vet is in the home county too, yet the home chip must read 2: demo vets are left out of
  // the counts as well as the cards.
  await makeVet({ name: 'Dr. Sample', county: home, registration: 'KVB/2026/NKR9-2', bio: 'Registered veterinarian serving the county.' });
  await makeVet({ name: 'Dr. Away', county: away });
  const consultation = await openConsultation(farmer, first);
  // The spaces around the county check that the screen trims it before filtering and matching
  // chips.
  await signIn(farmer, ` ${home} `);
  renderApp('/doctor/vets?subject=Cow%20limping');

  await waitFor(() => expect(cardNames()).toEqual(['Dr. Home One', 'Dr. Home Two']), { timeout: 20_000 });
  const labels = chipLabels();
  expect(labels[1]).toBe(`${home} 2`);
  expect(labels).toContain(`${away} 1`);
  expect(labels[0]).toMatch(/^All counties \d+$/);
  // Nothing has been tapped yet, so the selection comes from the profile's county.
  expect(screen.getAllByTestId('county-chip')[1]).toBeSelected();
  expect(within(screen.getAllByTestId('vet-card')[0]).getByText('Continue chat')).toBeTruthy();
  expect(within(screen.getAllByTestId('vet-card')[1]).getByText('Start private chat')).toBeTruthy();

  fireEvent.press(screen.getByText(`${away} 1`));
  await waitFor(() => expect(cardNames()).toEqual(['Dr. Away']));
  fireEvent.press(screen.getAllByTestId('county-chip')[0]);
  const all = Number(/\d+$/.exec(chipLabels()[0])![0]);
  // Every county's vets, page after page as the farmer scrolls.
  await waitFor(() => expect(screen.getAllByTestId('vet-card').length).toBeGreaterThan(0));
  await scrollThrough();
  // Other files add and remove vets meanwhile, so the own ones are looked for, not the total.
  expect(all).toBeGreaterThanOrEqual(3);
  expect(cardNames()).toEqual(expect.arrayContaining(['Dr. Home One', 'Dr. Home Two', 'Dr. Away']));
  expect(cardNames()).not.toContain('Dr. Sample');

  fireEvent.press(screen.getByText(`${home} 2`));
  await waitFor(() => expect(cardNames()).toEqual(['Dr. Home One', 'Dr. Home Two']));
  fireEvent.press(screen.getByText('Dr. Home One'));
  await waitFor(() => expect(screen).toHavePathname(`/doctor/vets/${first.id}`));
  // The subject arrives decoded, and the id of the open consultation travels with the vet's id.
  expect(screen).toHaveSearchParams({ vetId: first.id, subject: 'Cow limping', consultation });
});

test('a county without vets says so and its chip counts 0', async () => {
  const empty = countyName('Empty');
  const farmer = await makeMember('Amina Wanjiru', empty);
  // A vet elsewhere keeps the overall total above zero; with no vets at all the general empty
  // state would show, without chips.
  await makeVet({ name: 'Dr. Elsewhere', county: countyName('Far') });
  await signIn(farmer, empty);
  renderApp('/doctor/vets');
  expect(await screen.findByText(`No vets in ${empty} yet`, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Try “All counties” to reach a verified vet elsewhere.')).toBeTruthy();
  expect(chipLabels()[1]).toBe(`${empty} 0`);
  expect(screen.queryAllByTestId('vet-card')).toEqual([]);
});

test('a guest gets the empty list at once, without chips', async () => {
  renderApp('/doctor/vets');
  expect(await screen.findByText('No verified vets available')).toBeTruthy();
  expect(screen.getByText('New veterinarians will appear after their registration has been reviewed.')).toBeTruthy();
  expect(screen.queryAllByTestId('county-chip')).toEqual([]);
});

test('a failed read shows the error in the empty state, and pulling down tries again', async () => {
  const county = countyName('Retry');
  const farmer = await makeMember('Amina Wanjiru', county);
  await makeVet({ name: 'Dr. Retry', county });
  await signIn(farmer, county);
  // The stored session's token no longer verifies, so every read is refused by the backend.
  const key = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  // The intact session text is kept so that it can be put back before the retry.
  const stored = deviceStore.getItem(key)!;
  const session = JSON.parse(stored) as { access_token: string };
  deviceStore.setItem(key, JSON.stringify({ ...session, access_token: `${session.access_token}x` }));

  renderApp('/doctor/vets');
  expect(await screen.findByText('Could not load veterinarians. Pull down to try again.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('No verified vets available')).toBeTruthy();

  deviceStore.setItem(key, stored);
  // Calls the refresh handler directly in place of a pull gesture. The handler returns nothing to
  // await, so the cards are waited for separately.
  await act(async () => {
    screen.getByTestId('vets-scroll').props.refreshControl.props.onRefresh();
  });
  // The profile could not be read with the broken token either, so every county shows.
  await waitFor(() => expect(screen.queryAllByTestId('vet-card').length).toBeGreaterThan(0), { timeout: 20_000 });
  await scrollThrough();
  expect(cardNames()).toContain('Dr. Retry');
  expect(screen.queryByText('Could not load veterinarians. Pull down to try again.')).toBeNull();
});

test('a county with more vets than a page shows the first page, then the rest as the farmer scrolls, each vet once', async () => {
  const county = countyName('Busy');
  const farmer = await makeMember('Amina Wanjiru', county);
  const names: string[] = [];
  // Verification times are one minute apart, from 00:01 for vet 01 to 01:05 for vet 65, which
  // gives the list one definite order to compare with.
  for (let n = 1; n <= 65; n += 1) {
    const name = `Dr. Busy ${String(n).padStart(2, '0')}`;
    names.push(name);
    await makeVet({ name, county, verifiedAt: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString() });
  }
  await signIn(farmer, county);
  renderApp('/doctor/vets');
  await waitFor(() => expect(cardNames().length).toBeGreaterThan(0), { timeout: 20_000 });
  // Only 30 cards are loaded, while the chip already says 65, because the counts do not come from
  // the loaded pages.
  expect(cardNames()).toEqual(names.slice(0, 30));
  expect(chipLabels()[1]).toBe(`${county} 65`);
  await scrollThrough();
  // An exact comparison: a repeated, missing or misplaced vet at a page boundary fails it.
  expect(cardNames()).toEqual(names);
}, 60_000);
