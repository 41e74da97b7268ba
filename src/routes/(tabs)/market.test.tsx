/*
 * Exercises the market tab in the rendered app against a backend, first as a guest, then as a
 * signed-in farmer. A service client writes products, shops, places and groups. Other tests share
 * those tables, so the expectations look for names carrying this run's tag or compare the screen
 * with a page or count read from the backend. `openMarket` renders the tab and waits out the first
 * product load; a test that needs a farmer calls `signIn` before rendering. The last two tests
 * record requests, to check that a cold start repeats none and that a reload takes one round trip.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, RefreshControl } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { addGroup, addGroupProduct, addMember, daysFromNow } from '../../../jest/groupBuys';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { resetAppAroundEachTest } from '../../../jest/screenTestHooks';

import { supabase } from '@/core/supabase';
import { PRODUCT_PAGE_SIZE, type MarketProduct } from '@/features/market/marketData';
import { clearAlerts } from '@/ui/alertQueue';

const admin = serviceClient();
/**
 * Part time, part random, so that files or runs started close together still get different names.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// An ingredient no other test file stocks, so the Doctor filter lists only these products.
const INGREDIENT = `Zyloxamide${tag}`;

/**
 * The row is spread last, so its own fields win over the defaults: a row with only a name and
 * category 'seeds' keeps the price of 500 and the tagged seller but is not a fungicide.
 */
async function addProducts(rows: Record<string, unknown>[]) {
  const { error } = await admin
    .from('market_products')
    .insert(rows.map((row) => ({ category: 'fungicide', price_kes: 500, seller_name: `Seller ${tag}`, ...row })));
  if (error) throw error;
}

/**
 * The user's own client writes the profile before the app's client signs in, so the profile,
 * already marked as onboarded, is there when the app first asks for it. Null for both county and
 * ward gives a farmer without a place.
 */
async function signIn(user: TestUser, profile: { county: string | null; ward: string | null }) {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', ...profile, onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  // Signs in the client that the app itself uses, so the session is in place before the render.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * The prompt is part of the list's header and shows during loading too, so the second wait, for
 * the spinner to go, is what marks the products as answered. The badge and the shops load
 * separately and may still be on their way when this returns; tests that read them wait again.
 */
async function openMarket(url = '/market') {
  const app = renderApp(url);
  jest.useRealTimers();
  await screen.findByText('What would you like to do?');
  await waitFor(() => expect(screen.queryByTestId('market-loading')).toBeNull(), { timeout: 8000 });
  return app;
}

beforeAll(async () => {
  // The first product holds the ingredient in its ingredient field, the second only in its name,
  // and the third in neither, so a filtered list should show the first two and leave out the
  // third.
  await addProducts([
    { name: `Kinga Blight ${tag}`, active_ingredient: `${INGREDIENT} 80%`, size: '1 kg', price_kes: 950 },
    { name: `${INGREDIENT} Dust ${tag}`, active_ingredient: null, size: null, category: 'fertilizer', price_kes: 1200 },
    { name: `Unrelated Spray ${tag}`, active_ingredient: 'Something else', seller_location: `Ol Kalou ${tag}` },
    // enough stock that the closed catalogue's first eight are not everything
    ...Array.from({ length: 7 }, (_, i) => ({ name: `Filler ${i} ${tag}`, category: 'seeds' })),
  ]);
});

// Called at the top level, so its hooks cover the tests in both `describe` blocks and the bulk
// test between them.
resetAppAroundEachTest();

describe('a guest', () => {
  test('sees products across Kenya, no active groups, and the gate on orders, groups and selling', async () => {
    const app = await openMarket();
    expect(screen.getByText('Products across Kenya')).toBeTruthy();
    // The screen gives a guest 0 without asking the backend, so this number does not depend on
    // groups that other tests add.
    expect(screen.getByTestId('active-groups-badge')).toHaveTextContent('0');
    expect(screen.getByText('Available near you')).toBeTruthy();

    for (const open of [
      () => fireEvent.press(screen.getByLabelText('My orders')),
      () => fireEvent.press(screen.getByLabelText('My groups')),
      () => fireEvent.press(screen.getByText('Buy together (Group Buying)')),
      () => fireEvent.press(screen.getByText('Sell my produce')),
    ]) {
      open();
      expect(await screen.findByText('Create your free account')).toBeTruthy();
      // Removes the account prompt, so that the next round finds the one its own press opened and
      // not this one.
      act(() => clearAlerts());
      expect(app.getPathname()).toBe('/market');
    }
  });

  test('the Doctor filter lists the matching products; clearing it lists everything again', async () => {
    // The whole ingredient is encoded because a bare + in a query string is read as a space. The
    // expected match comes from the long first piece; a short one such as "Cu" does not narrow the
    // list.
    await openMarket(`/market?ingredient=${encodeURIComponent(`${INGREDIENT} + Cu`)}&activity=tomato&source=doctor-1`);
    expect(await screen.findByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeTruthy();
    expect(screen.getByText('Doctor matches')).toBeTruthy();
    // a match on the ingredient field and a match on the name alone
    expect(await screen.findByText(`Kinga Blight ${tag}`)).toBeTruthy();
    expect(screen.getByText(`${INGREDIENT} Dust ${tag}`)).toBeTruthy();
    expect(screen.queryByText(`Unrelated Spray ${tag}`)).toBeNull();
    // stored category in capitals; "Each" for a product without a size
    expect(screen.getByText('FERTILIZER')).toBeTruthy();
    expect(screen.getByText('Each')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear Doctor recommendation'));
    // No wait is needed: the card hangs on local state, which the press has already changed.
    expect(screen.queryByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeNull();
    expect(screen.getByText('Available near you')).toBeTruthy();
  });

  test('the Doctor sending the same ingredient with a new source shows the filter again after it was cleared', async () => {
    await openMarket(`/market?ingredient=${INGREDIENT}&source=doctor-6`);
    expect(await screen.findByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeNull();
    // The ingredient is the same as before and only the source differs. The screen's effect
    // depends on both, so the new source alone makes it run again.
    act(() => router.setParams({ ingredient: INGREDIENT, source: 'doctor-7' }));
    expect(await screen.findByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeTruthy();
    // The filtered products come from the backend, after the filter card.
    expect(await screen.findByText(`Kinga Blight ${tag}`)).toBeTruthy();
  });

  test('a product card opens product detail with the diagnosis’s activity', async () => {
    const app = await openMarket(`/market?ingredient=${INGREDIENT}&activity=tomato&source=doctor-2`);
    fireEvent.press(await screen.findByText(`Kinga Blight ${tag}`));
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/market\/product\//));
    // The activity came in with the market link and must travel on with the product card.
    expect(app.getSearchParams()).toMatchObject({ activity: 'tomato' });
  });

  test('typing ends the Doctor filter and searches the seller fields; blanks only show the whole list', async () => {
    await openMarket(`/market?ingredient=${INGREDIENT}&source=doctor-3`);
    await screen.findByText(`Kinga Blight ${tag}`);
    const field = screen.getByPlaceholderText('Search products, ingredients or sellers…');
    // Only the seller's location of one product holds these words, and it is stored with capitals,
    // so this checks both the searched field and that case is ignored.
    fireEvent.changeText(field, `ol kalou ${tag}`);
    expect(screen.queryByText('RECOMMENDED BY TUNZARO DOCTOR')).toBeNull();
    expect(screen.getByText('Search results')).toBeTruthy();
    expect(await screen.findByText(`Unrelated Spray ${tag}`)).toBeTruthy();
    expect(screen.queryByText(`Kinga Blight ${tag}`)).toBeNull();

    // Three spaces are a non-empty string, so the heading and the Clear action stay, while the
    // trimmed text is empty and filters nothing.
    fireEvent.changeText(field, '   ');
    expect(screen.getByText('Search results')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();
  });

  test.each([
    ['Crop protection', 'insecticide'],
    ['Animal health', 'veterinary'],
    ['Animal feeds', 'feed'],
  ])('the chip %p writes %p into the search field', async (label, value) => {
    await openMarket();
    fireEvent.press(screen.getByText(label));
    // A chip searches by the stored category value, not by the label the farmer sees, so the field
    // shows that value.
    expect(screen.getByPlaceholderText('Search products, ingredients or sellers…')).toHaveProp('value', value);
    expect(screen.getByText('Search results')).toBeTruthy();
  });

  test('an ingredient of only short pieces shows the Doctor card over the whole catalogue', async () => {
    // The catalogue is everyone's: its first page is asked of the backend around the screen's own read,
    // and read again when another file's products changed it meanwhile.
    const firstPage = async () => {
      // Ordering by id last settles ties between products of the same category and name, so the
      // page can be compared id by id.
      const { data, error } = await admin
        .from('market_products')
        .select('id')
        .order('category')
        .order('name')
        .order('id')
        .limit(PRODUCT_PAGE_SIZE);
      if (error) throw error;
      return (data as { id: string }[]).map((row) => row.id);
    };
    // Reads the list's data and not the drawn cards, because a `FlatList` draws only the rows near
    // the view.
    const listed = () => screen.UNSAFE_getByType(FlatList).props.data as MarketProduct[];
    let before = await firstPage();
    await openMarket('/market?ingredient=Cu&source=doctor-4');
    expect(await screen.findByText('Doctor matches')).toBeTruthy();
    expect(screen.getByText('Cu')).toBeTruthy();
    // An attempt passes when the screen's ids equal the page read before or one read during the
    // wait. If neither fits within 4 seconds, the page is read again and the list refreshed. The
    // fourth failure is thrown, so the waits take about 16 seconds at most, well inside the test's
    // 60.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await waitFor(async () => expect([before, await firstPage()]).toContainEqual(listed().map((p) => p.id)), { timeout: 4000 });
        break;
      } catch (failure) {
        if (attempt === 4) throw failure;
        before = await firstPage();
        act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      }
    }

    // Further down the same list come this file's products, those without the ingredient included.
    const own = [`Kinga Blight ${tag}`, `Unrelated Spray ${tag}`, `Filler 6 ${tag}`];
    // Scrolls on until this file's three products have all turned up. The cap keeps a missing
    // product from looping without end: at 20 products a page, 500 pages reach 10,000 rows further
    // down.
    for (let page = 0; page < 500 && !own.every((name) => listed().some((p) => p.name === name)); page += 1) {
      const length = listed().length;
      await act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
      });
      // The next page is asked for only after this one has landed. If the list ends before the
      // names are found, the length stops growing and the test fails here.
      await waitFor(() => expect(listed().length).toBeGreaterThan(length));
    }
    // `arrayContaining` ignores order and extra entries, so other files' products in between do no
    // harm.
    expect(listed().map((p) => p.name)).toEqual(expect.arrayContaining(own));
    expect(screen.getByText('Doctor matches')).toBeTruthy();
  }, 60000);

  test('an ingredient nobody stocks shows the empty card, and "Browse all products" clears the filter', async () => {
    // The made-up name ends in the run's tag, so no product of another file can match it.
    await openMarket(`/market?ingredient=Nothingazole${tag}&source=doctor-5`);
    expect(await screen.findByText('No exact product match yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse all products'));
    expect(screen.queryByText('No exact product match yet')).toBeNull();
    expect(screen.getByText('Available near you')).toBeTruthy();
  });
});

test('a catalogue of 2,000 products is read a page at a time as it scrolls, each product once, only the near cards drawn', async () => {
  const seller = `Bulk seller ${tag}`;
  const marker = `Bulk${tag}`;
  // Padding to four digits makes the order by text the same as the order by number: "0002" comes
  // before "0010", whereas "10" would come before "2". All rows share one category, so the name
  // decides their order.
  const rows = Array.from({ length: 2000 }, (_, i) => ({
    name: `${marker} ${String(i).padStart(4, '0')}`,
    category: 'seeds',
    seller_name: seller,
  }));
  await addProducts(rows);
  const data = () => screen.UNSAFE_getByType(FlatList).props.data as MarketProduct[];
  try {
    await openMarket();
    // Searching for the marker leaves only the 2,000 rows, so the lengths and names below can be
    // exact.
    fireEvent.changeText(screen.getByPlaceholderText('Search products, ingredients or sellers…'), marker);
    await waitFor(() => expect(data().length).toBe(20));
    // Pages two to four bring the list to 40, 60 and 80 products; each must land before the next
    // is asked for.
    for (let page = 2; page <= 4; page += 1) {
      await act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
      });
      await waitFor(() => expect(data().length).toBe(page * 20));
    }
    // Comparing the names in order catches a product repeated or skipped where two pages meet.
    expect(data().map((p) => p.name)).toEqual(rows.slice(0, 80).map((row) => row.name));
    // With 80 products loaded, at most half may be drawn at once.
    expect(screen.getAllByTestId('product-mark').length).toBeLessThanOrEqual(40);
  } finally {
    // Removes the bulk rows by their own seller name even when the test fails, so that they do not
    // swell the catalogue for other tests.
    await admin.from('market_products').delete().eq('seller_name', seller);
  }
}, 30000);

describe('a signed-in farmer', () => {
  const county = `Roundtrip ${tag}`;
  // Gives an id from 100000 to 899999, since `Math.random()` stays below 1. The wide range makes a
  // clash with another run's county unlikely.
  const countyId = 100000 + Math.floor(Math.random() * 800000);

  beforeAll(async () => {
    // A place no other test uses, with one shop standing on its ward's point.
    const places = await admin.from('counties').insert({ id: countyId, name: county, lat: 1.5, lon: 38.5 });
    if (places.error) throw places.error;
    // The new ids are read back because each level points to the one above: ward to sub-county,
    // sub-county to county.
    const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
    if (sub.error) throw sub.error;
    const ward = await admin
      .from('wards')
      .insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Mlimani', lat: 1.2345, lon: 38.7654 });
    if (ward.error) throw ward.error;
    // The shop belongs to a real user, and the product added at the end names the same user as
    // seller; that shared id is what gives the shop its stock of one.
    const owner = await createTestUser();
    const shop = await admin.from('agrovet_profiles').insert({
      user_id: owner.id,
      shop_name: `Aaa Ward Shop ${tag}`,
      town: 'Mlimani',
      county,
      ward: 'Mlimani',
      services: ['seeds', 'mpesa'],
      lat: 1.2345,
      lon: 38.7654,
      verified_at: '2026-12-01T00:00:00Z',
    });
    if (shop.error) throw shop.error;
    await addProducts([{ name: `Ward Seed ${tag}`, category: 'seeds', seller_id: owner.id }]);
  });

  test('sees the place line and the nearest shop first, with its distance and stock', async () => {
    await signIn(await createTestUser(), { county, ward: 'Mlimani' });
    await openMarket();
    expect(await screen.findByText(`Mlimani, ${county}`)).toBeTruthy();
    expect(await screen.findByText(`Aaa Ward Shop ${tag}`, {}, { timeout: 8000 })).toBeTruthy();
    // the first load may run before the profile arrives; the one after it measures from the ward
    expect(await screen.findByText(`Under 1 km · Mlimani, ${county}`, {}, { timeout: 8000 })).toBeTruthy();
    // Shops of other runs may stand on the same point: the count is read off this shop's own card.
    let card = screen.getByText(`Aaa Ward Shop ${tag}`);
    // Climbs from the shop's name until an ancestor holds a product count. The first one that does
    // is the shop's own card, before the climb reaches the section that holds the other shops.
    while (card.parent && !within(card).queryByText(/^\d+ products?$/)) card = card.parent;
    expect(within(card).getByText('1 product')).toBeTruthy();
    expect(screen.getByText('Agrovets near you')).toBeTruthy();
  });

  test('the group badge counts every active group, those past their closing time included, and no other status', async () => {
    const productId = await addGroupProduct({ name: `Badge product ${tag}` });
    const organizer = await addMember();
    // Closed two days ago by its time but still with the active status, so it must be counted.
    await addGroup(productId, organizer.id, { closes_at: daysFromNow(-2) });
    await addGroup(productId, organizer.id, { closes_at: daysFromNow(3) });
    for (const status of ['confirmed', 'completed', 'cancelled']) await addGroup(productId, organizer.id, { closes_at: daysFromNow(3), status });
    // The expected number comes from the backend, since other tests add active groups too. With
    // `head` set, the count comes back without any rows.
    const { count, error } = await admin.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('status', 'active');
    if (error) throw error;
    await signIn(await createTestUser(), { county, ward: 'Mlimani' });
    await openMarket();
    await waitFor(() => expect(screen.getByTestId('active-groups-badge')).toHaveTextContent(String(count)), { timeout: 8000 });
  });

  test('without a ward or county the place line is the fixed default', async () => {
    // A signed-in farmer without a place gets the default line and not the guest's, which is why
    // the last check asks for the guest line to be missing.
    await signIn(await createTestUser(), { county: null, ward: null });
    await openMarket();
    expect(await screen.findByText("Kangari, Murang'a")).toBeTruthy();
    expect(screen.queryByText('Products across Kenya')).toBeNull();
  });

  test('with 300 ms on every request, a cold start reads each query once, loading rather than empty until the answer', async () => {
    await signIn(await createTestUser(), { county, ward: 'Mlimani' });
    // Started after signing in, so that only what the app itself sends is delayed and counted.
    const recorder = recordRequests(300);
    try {
      renderApp('/market');
      jest.useRealTimers();
      // Both flags are set inside the polled callback, which runs about every 20 ms. They remember
      // a state that showed only briefly and would be gone by the time the wait ends.
      let sawEmpty = false;
      let sawDefaultPlace = false;
      await waitFor(
        () => {
          if (screen.queryByText('No exact product match yet')) sawEmpty = true;
          if (screen.queryByText("Kangari, Murang'a")) sawDefaultPlace = true;
          // This line needs the profile's place and the shops' answer together, so it marks the
          // end of the slowest path.
          expect(screen.getByText(`Under 1 km · Mlimani, ${county}`)).toBeTruthy();
          expect(screen.getAllByText(new RegExp(tag)).length).toBeGreaterThan(1);
        },
        { timeout: 15000, interval: 20 },
      );
      // Time for any late second load to show itself.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      expect(sawEmpty).toBe(false);
      expect(sawDefaultPlace).toBe(false);
      expect(screen.getByText(`Mlimani, ${county}`)).toBeTruthy();
      const counts = new Map<string, number>();
      // Keyed by method and full URL, so two different queries on one table count as two, and only
      // an identical request counts as a repeat.
      for (const { method, url } of recorder.requests) counts.set(`${method} ${url}`, (counts.get(`${method} ${url}`) ?? 0) + 1);
      // Comparing with an empty list, rather than checking a length, prints the repeated requests
      // and their counts on failure.
      expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
      expect([...recorder.tables()]).toEqual(expect.arrayContaining(['market_products', 'profiles']));
    } finally {
      recorder.restore();
    }
  }, 30000);

  test('with 300 ms on every request, a reload reaches every list in one round trip: the backend finds the place itself', async () => {
    await signIn(await createTestUser(), { county, ward: 'Mlimani' });
    const recorder = recordRequests(300);

    await openMarket();
    await screen.findByText(`Aaa Ward Shop ${tag}`, {}, { timeout: 10000 });
    // Once the profile has arrived and the load it starts is done, a pull-to-refresh runs one whole
    // load on its own.
    await waitFor(() => expect(recorder.tables()).toContain('profiles'), { timeout: 30_000 });
    await waitFor(() => expect(recorder.inFlight()).toBe(0), { timeout: 30_000 });
    // The screen starts its loads from timers, so nothing may be in flight for a moment just
    // before another load begins. The pause lets such a load start, and the check is then made
    // again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await waitFor(() => expect(recorder.inFlight()).toBe(0), { timeout: 30_000 });
    // Forgets the cold start, so the waves below belong to the refresh alone.
    recorder.reset();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false), { timeout: 10000 });
    // The refresh spinner waits for the badge and the shops but not for the catalogue. With 300 ms
    // on a request, 400 ms leaves room for anything late to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 400));

    const tables = recorder.tables();
    for (const table of ['market_products', 'group_buy_active_count', 'nearest_agrovets_to_place']) {
      expect(tables).toContain(table);
    }
    // One wave means that no list waited for another answer, such as a lookup of the ward's point
    // before the shops.
    expect(recorder.maxWave()).toBe(1);
  }, 120_000);
});
