/*
 * Runs the agrovet directory inside the whole app against a real backend: its order, distances,
 * search, service filter, paging and behaviour when a load fails. Three shops on one line of
 * longitude are set up once for the file, placed so that order by name and order by distance
 * differ. The directory can also hold shops from elsewhere, so tests search for the run's tag
 * before they compare cards. Several tests open a shop and go back, since returning makes the list
 * load again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createTestUser, serviceClient } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';
import { recordRequests } from '../../../../jest/requestWaves';
import { resetAppAroundEachTest } from '../../../../jest/screenTestHooks';
import { signInOnboarded } from '../../../../jest/signedIn';

// Covers waits of up to 20 seconds each, and the test that creates a thousand users.
jest.setTimeout(60_000);

const admin = serviceClient();
/**
 * Part of each shop's name, which lets one search single out this run's shops.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const county = `Dirland ${tag}`;
const countyId = 100000 + Math.floor(Math.random() * 800000);
// The county's point and, 0.1 degree north, its ward's.
const COUNTY_POINT = { lat: 1.9, lon: 39.4 };
/**
 * A tenth of a degree is about 11 km, the distance expected for Charlie when only the county is
 * known.
 */
const WARD_POINT = { lat: 2.0, lon: 39.4 };

/**
 * Gives each shop a user of its own. The random part keeps emails apart within a run, where the
 * tag is the same.
 */
async function owner(): Promise<string> {
  const made = await admin.auth.admin.createUser({ email: `dir-${tag}-${Math.random().toString(36).slice(2)}@test.tunzaro.ke`, email_confirm: true });
  if (made.error) throw made.error;
  return made.data.user.id;
}

/**
 * Extra fields come last and replace the defaults, which is how Bravo gets its own town.
 */
async function addShop(name: string, extra: Record<string, unknown>) {
  const { error } = await admin.from('agrovet_profiles').insert({
    user_id: await owner(),
    shop_name: `${name} ${tag}`,
    town: 'Kati',
    county,
    verified_at: '2026-12-01T00:00:00Z',
    ...extra,
  });
  if (error) throw error;
}

/**
 * Returns only once the loading marker is gone, so a test starts from a list that has had its
 * first answer.
 */
async function openDirectory() {
  const app = renderApp('/market/agrovets');
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('agrovets-loading')).toBeNull(), { timeout: 20_000 });
  return app;
}

/**
 * Replaces the whole search text, so each call starts a new search and doesn't add to the last.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search by shop or town…'), text);
}

// County, sub-county and ward go in that order because each row needs its parent's id.
beforeAll(async () => {
  const places = await admin.from('counties').insert({ id: countyId, name: county, ...COUNTY_POINT });
  if (places.error) throw places.error;
  const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
  if (sub.error) throw sub.error;
  const ward = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Mlimani', ...WARD_POINT });
  if (ward.error) throw ward.error;
  // Name order is Alpha, Bravo, Charlie; nearest the ward is Charlie, then Alpha, then Bravo.
  await addShop('Alpha', { lat: 2.05, lon: 39.4, services: ['seeds'], tagline: 'Certified seed' });
  // The only one of the three in Pwani, so a search by that town singles it out.
  await addShop('Bravo', { lat: 2.2, lon: 39.4, services: ['seeds', 'delivery'], town: 'Pwani' });
  // Sits exactly on the ward's point. Its description and address hold the word used later to show
  // that those fields are not searched.
  await addShop('Charlie', { lat: 2.0, lon: 39.4, services: ['delivery'], description: 'Zebraspray', address: 'Zebra Road' });
});

resetAppAroundEachTest();

/**
 * Names in the order drawn. The pattern takes one word and the tag as the whole text, so lines
 * with a town or distance don't match. With no match it throws, which waitFor treats as not ready
 * yet.
 */
const cardTexts = () => screen.getAllByText(new RegExp(`^\\w+ ${tag}$`)).map((node) => String(node.props.children));

// One degree of latitude is about 111 km. From the ward, Alpha is 0.05 degrees away, or 5.6 km,
// and Bravo 0.2, or 22 km; from the county they are 0.15 and 0.3, or 17 and 33 km. A ward the
// county doesn't have is still named in the subtitle, but distances start at the county's point.
// Without a county the order is by name and no distance is shown.
test.each<[string, { county: string | null; ward: string | null } | null, string, string[], string[]]>([
  ['a guest', null, 'Verified input shops', ['Alpha', 'Bravo', 'Charlie'], ['Kati', 'Pwani', 'Kati']],
  ['a profile without a county', { county: null, ward: 'Mlimani' }, 'Verified input shops', ['Alpha', 'Bravo', 'Charlie'], ['Kati', 'Pwani', 'Kati']],
  ['a county and its ward', { county, ward: 'Mlimani' }, 'Nearest to Mlimani', ['Charlie', 'Alpha', 'Bravo'], ['Under 1 km · Kati', '5.6 km · Kati', '22 km · Pwani']],
  ['a county and no ward', { county, ward: null }, `Nearest to ${county}`, ['Charlie', 'Alpha', 'Bravo'], ['11 km · Kati', '17 km · Kati', '33 km · Pwani']],
  ['a ward not in the county', { county, ward: 'Elsewhere' }, 'Nearest to Elsewhere', ['Charlie', 'Alpha', 'Bravo'], ['11 km · Kati', '17 km · Kati', '33 km · Pwani']],
])('%s: subtitle, order and distances', async (_what, profile, subtitle, order, lines) => {
  if (profile) await signInOnboarded(await createTestUser(), { name: 'Amina', county: profile.county as string, ward: profile.ward });
  await openDirectory();
  expect(await screen.findByText(subtitle, {}, { timeout: 20_000 })).toBeTruthy();
  search(tag);
  await waitFor(() => expect(cardTexts()).toEqual(order.map((name) => `${name} ${tag}`)), { timeout: 20_000 });
  // Two shops share the town Kati, so without distances the same line appears twice.
  for (const line of lines) expect(screen.getAllByText(`${line}, ${county}`).length).toBeGreaterThan(0);
});

test('a chip and the text apply together; the chosen chip tapped again clears it; no match shows the empty card', async () => {
  await openDirectory();
  // Capitals and outer spaces must make no difference to the result.
  search(`  ${tag.toUpperCase()} `);
  await waitFor(() => expect(cardTexts()).toHaveLength(3));
  // The backend searches and filters: each change is a read of its own.
  fireEvent.press(screen.getAllByText('Delivery')[0]);
  await waitFor(() => expect(cardTexts()).toEqual([`Bravo ${tag}`, `Charlie ${tag}`]), { timeout: 20_000 });
  // Bravo and Charlie both deliver; the town narrows them to Bravo while the chip stays on.
  search(`pwani`);
  // Compared as names: a failed check on a rendered element prints its whole tree, seconds of work
  // that hold up the very answer being waited for.
  await waitFor(() => expect(cardTexts()).toEqual([`Bravo ${tag}`]), { timeout: 20_000 });
  // The first match is taken as the chip, since the word can appear elsewhere on the screen.
  fireEvent.press(screen.getAllByText('Delivery')[0]);
  search(tag);
  await waitFor(() => expect(cardTexts()).toHaveLength(3), { timeout: 20_000 });
  // The description and the address are not searched.
  search('zebra');
  expect(await screen.findByText('No agrovets match', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Try another service or clear your search.')).toBeTruthy();
});

test('a failed later load keeps the cards under the error', async () => {
  const app = await openDirectory();
  search(tag);
  await waitFor(() => expect(cardTexts()).toHaveLength(3));
  // Kept so that the other requests still go through; the shop page opened below has to load.
  const realFetch = globalThis.fetch;
  // Installed after the first list has arrived, so only the load on return fails.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/rest/v1/rpc/agrovet_directory_page')) throw new TypeError('Network request failed');
    return realFetch(input, init);
  });
  fireEvent.press(screen.getByText(`Alpha ${tag}`));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/agrovets\/[0-9a-f-]+$/));
  // The shop's loading frame has a back button of its own, gone once the shop arrives.
  await screen.findByText('About the shop');
  fireEvent.press(screen.getByLabelText('Go back'));
  expect(await screen.findByText(/Network request failed/, {}, { timeout: 20_000 })).toBeTruthy();
  // The error is on screen and the earlier result is still there with it.
  expect(cardTexts()).toHaveLength(3);
});

test('with 300 ms on every request, the shops arrive in one round trip: the backend finds the place itself', async () => {
  await signInOnboarded(await createTestUser(), { name: 'Amina', county, ward: 'Mlimani' });
  const app = await openDirectory();
  search(tag);
  await waitFor(() => expect(screen.getByText('Under 1 km · Kati, ' + county)).toBeTruthy(), { timeout: 20_000 });
  fireEvent.press(screen.getByText(`Alpha ${tag}`));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/agrovets\/[0-9a-f-]+$/));
  await screen.findByText('About the shop', {}, { timeout: 20_000 });
  // Started after the shop page has loaded, so the first visit's requests stay out of the count.
  const recorder = recordRequests(300);
  fireEvent.press(screen.getByLabelText('Go back'));
  await waitFor(() => expect(recorder.tables()).toContain('agrovet_directory_page'), { timeout: 20_000 });
  // A request that should not happen can't be waited for, so this leaves time for several delayed
  // ones in a row to show up.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The place is not read on its own any more; the shop screen left behind may still finish its reads.
  const tables = recorder.tables();
  for (const table of ['wards', 'counties', 'agrovet_listings']) expect(tables).not.toContain(table);
  // Exactly one, so a second read of the same page on return would fail too.
  expect(recorder.requests.filter((request) => request.table === 'agrovet_directory_page')).toHaveLength(1);
  recorder.restore();
});

// Checks paging by the data given to the list, and separately that far fewer cards are drawn than
// loaded.
test('a thousand shops come a page at a time as the list scrolls, each once, only the near cards drawn', async () => {
  const county1000 = `Elfu ${tag}`;
  // Has no space, unlike the county's name, so the search matches these shop names.
  const marker = `Elfu${tag}`;
  const ids: string[] = [];
  // Twenty rounds of fifty, so that a thousand user requests aren't in flight at once.
  for (let start = 0; start < 1000; start += 50) ids.push(...(await Promise.all(Array.from({ length: 50 }, owner))));
  // Numbers are padded to four digits so that order by name equals order by number; unpadded, 10
  // would sort before 2.
  const added = await admin.from('agrovet_profiles').insert(
    ids.map((user_id, i) => ({ user_id, shop_name: `${marker} ${String(i).padStart(4, '0')}`, town: 'Elfu', county: county1000, verified_at: '2026-12-01T00:00:00Z' })),
  );
  if (added.error) throw added.error;
  // Read from the list's props because cards far off screen are not rendered and can't be found by
  // text.
  const data = () => screen.UNSAFE_getByType(FlatList).props.data as { shop_name: string }[];
  try {
    await openDirectory();
    search(marker.toLowerCase());
    // The search reads after a moment: wait for its first page, not the one before it.
    await waitFor(() => expect(data().map((shop) => shop.shop_name.startsWith(marker))).toEqual(Array(20).fill(true)), { timeout: 20_000 });
    // Pages two to four bring the total to 40, 60 and 80.
    for (let page = 2; page <= 4; page += 1) {
      await act(async () => {
        // Nothing really scrolls in a test, so the end of the list is reported by hand.
        screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
      });
      // Each page must arrive before the next is asked for.
      await waitFor(() => expect(data()).toHaveLength(page * 20));
    }
    // The exact run from 0000 to 0079 rules out gaps, repeats and a wrong order. The ids serve
    // only to give eighty positions.
    expect(data().map((shop) => shop.shop_name)).toEqual(ids.slice(0, 80).map((_, i) => `${marker} ${String(i).padStart(4, '0')}`));
    expect(screen.getAllByText(new RegExp(`^${marker} \\d{4}$`)).length).toBeLessThanOrEqual(40);
  } finally {
    // Runs even when a check fails; these names contain the tag and would otherwise turn up in
    // other searches for it.
    await admin.from('agrovet_profiles').delete().eq('county', county1000);
  }
});
