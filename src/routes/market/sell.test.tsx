/*
 * Drives the sell screen through the whole rendered app against a backend. A test inserts its rows
 * with the service client, signs in a fresh farmer, opens the screen and reads the cards by text
 * and test id, so seeding and sign-in have to come before the render. A shared run tag sets these
 * rows apart from whatever else the tables hold. Failures and odd answers are produced by wrapping
 * fetch for one table and passing other requests on. The last group slows each request down and
 * counts round trips, which pins the order in which the reads start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { resetAppAroundEachTest } from '../../../jest/screenTestHooks';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore } from '@/core/deviceStore';
import { localDaysBefore, localToday } from '@/core/recordDates';
import { NO_ROW_CHANGED } from '@/features/groups/produce';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

/**
 * Seeds rows and reads statuses back without going through the screen, so a check on the stored
 * status does not rest on what the screen claims.
 */
const admin = serviceClient();
/**
 * The time in base 36 plus a few random characters. Put into titles, counties and names, it keeps
 * exact-text lookups from matching rows left by another run.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Requests are due on Kenyan days, the days the app lists them by.
const today = localToday();

/**
 * The helper counts days backwards, so the sign is turned: kenyanDate(1) asks for
 * localDaysBefore(-1), which is tomorrow, and kenyanDate(0) is today.
 */
function kenyanDate(offsetDays: number): string {
  return localDaysBefore(-offsetDays);
}

/**
 * The row is spread last, so whatever a test gives wins over these defaults. A row that names only
 * a county and a title is an active maize request due in ten days, with no quantity, price, ward
 * or description.
 */
async function addRequests(rows: Record<string, unknown>[]) {
  const { error } = await admin.from('buyer_opportunities').insert(
    rows.map((row) => ({
      produce: 'Maize',
      quantity: null,
      unit: null,
      price_kes: null,
      ward: null,
      delivery_location: null,
      description: null,
      buyer_name: `Buyer ${tag}`,
      buyer_phone: '0722 000 111',
      needed_by: kenyanDate(10),
      status: 'active',
      ...row,
    })),
  );
  // The insert reports a failure in its result instead of throwing. Without this line a rejected
  // seed would only show up later as a card that never appears.
  if (error) throw error;
}

/**
 * The index sets the age of a row: the first is stamped now, the second 60 seconds earlier, the
 * third 120 seconds earlier. Tests can therefore expect the cards in the order they wrote the
 * rows, unless a row brings its own created_at.
 */
async function addListings(seller: TestUser, rows: Record<string, unknown>[]) {
  const { error } = await admin.from('produce_listings').insert(
    rows.map((row, i) => ({
      seller_id: seller.id,
      produce: 'Maize',
      quantity: 10,
      unit: 'bags',
      price_kes: null,
      county: 'Nyeri',
      available_from: '2026-12-17',
      contact_phone: '+254712345678',
      status: 'active',
      // listed oldest first, so the newest is the first row given
      created_at: new Date(Date.now() - i * 60_000).toISOString(),
      ...row,
    })),
  );
  // As with the requests, a failed insert has to stop the test here and not at a later lookup.
  if (error) throw error;
}

/**
 * Makes a new user on each call, so a seller's listings and their count start from nothing in each
 * test.
 */
async function farmerIn(county: string, language = 'en'): Promise<TestUser> {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', county, language });
  return user;
}

/**
 * Real timers go on straight after the render, because the waits that follow cover real network
 * time. The heading is matched in both languages. A missing spinner does not prove that cards are
 * there, since the spinner also goes when a first load fails, so callers still wait for the text
 * they need.
 */
async function openSell() {
  const app = renderApp('/market/sell');
  jest.useRealTimers();
  await screen.findByText(/Sell your produce|Uza mazao yako/);
  await waitFor(() => expect(screen.queryByTestId('buyers-loading')).toBeNull(), { timeout: 20_000 });
  return app;
}

/** The card that holds the text: its nearest ancestor with a card's test id. */
function card(title: string) {
  // getByText throws when the text is missing or appears more than once, so inside waitFor this
  // lookup simply retries. The climb ends at a test id such as buyer-card or listing-card; a new
  // kind of card must keep the -card ending to be found.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(title);
  while (node && !/-card$/.test(String(node.props.testID ?? ''))) node = node.parent;
  if (!node) throw new Error(`No card holds ${title}`);
  return within(node);
}

resetAppAroundEachTest();

describe('buyers looking', () => {
  // The tag makes this county unique to the run, so exactly the three requests seeded below belong
  // to it.
  const county = `Nyeri${tag}`;

  // Seeded once, because the tests in this group only read these rows. Due dates rise in the order
  // the cards are expected, one, two and three days ahead. The request from elsewhere is due
  // today, so it would come first if the county filter were lost.
  beforeAll(async () => {
    await addRequests([
      {
        county,
        title: `Cooperative maize ${tag}`,
        quantity: 2000,
        unit: 'kg',
        price_kes: 45,
        ward: 'Mukurwe-ini',
        delivery_location: 'Karatina market',
        description: 'Dry grade 1 only',
        needed_by: kenyanDate(1),
      },
      { county, title: `Beans anyone ${tag}`, produce: 'Beans', delivery_location: 'Othaya', needed_by: kenyanDate(2) },
      { county, title: `No phone ${tag}`, buyer_phone: 'ask at the gate', needed_by: kenyanDate(3) },
      { county: `Elsewhere${tag}`, title: `Far away ${tag}`, needed_by: kenyanDate(0) },
    ]);
  });

  test('a county with requests lists only those, soonest first, each near the farmer', async () => {
    await farmerIn(county);
    await openSell();
    await screen.findByText(`Cooperative maize ${tag}`, {}, { timeout: 20_000 });
    await waitFor(() => expect(screen.queryByText(`Far away ${tag}`)).toBeNull(), { timeout: 20_000 });
    // The title is the first text inside a card, so taking the first match of each card gives the
    // titles in screen order.
    expect(screen.getAllByTestId('buyer-card').map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
      `Cooperative maize ${tag}`,
      `Beans anyone ${tag}`,
      `No phone ${tag}`,
    ]);
    expect(screen.getAllByText('Near you')).toHaveLength(3);

    const full = card(`Cooperative maize ${tag}`);
    // The stored 2000 gets its thousands separator from the locale.
    expect(full.getByText('Wants Maize · 2,000 kg')).toBeTruthy();
    // Ward and county are joined by a comma, and the delivery place follows after a dot.
    expect(full.getByText(`Mukurwe-ini, ${county} · Karatina market`)).toBeTruthy();
    expect(full.getByText('KES 45/unit')).toBeTruthy();
    expect(full.getByText('Dry grade 1 only')).toBeTruthy();
    expect(full.getByText(`Contact Buyer ${tag}`)).toBeTruthy();

    const bare = card(`Beans anyone ${tag}`);
    // With a null quantity the dot and the amount both go, leaving the produce alone.
    expect(bare.getByText('Wants Beans')).toBeTruthy();
    // There is no ward here, so the county must stand without a leading comma.
    expect(bare.getByText(`${county} · Othaya`)).toBeTruthy();
    expect(bare.queryByText(/\/unit/)).toBeNull();

    // a number without a digit cannot be dialled
    expect(card(`No phone ${tag}`).queryByText(`Contact Buyer ${tag}`)).toBeNull();
  });

  test('in Kiswahili the price reads per unit in Kiswahili and the date in sw-KE', async () => {
    await farmerIn(county, 'sw');
    await openSell();
    // The card lookup sits inside the wait because it throws until the card is there, and the
    // wording may turn to Kiswahili only after the first draw.
    await waitFor(() => expect(card(`Cooperative maize ${tag}`).getByText('KES 45 kwa kipimo')).toBeTruthy(), { timeout: 20_000 });
    const full = card(`Cooperative maize ${tag}`);
    expect(full.getByText('Anataka Maize · 2,000 kg')).toBeTruthy();
    // The due date moves with the day of the run, so only the fixed words in front of it are
    // matched.
    expect(full.getByText(/^Inahitajika kufikia /)).toBeTruthy();
    expect(screen.getByText('Wanunuzi wanaotafuta')).toBeTruthy();
  });

  test('a county with none lists all counties, near you only where the county matches once trimmed and lower-cased', async () => {
    const lonely = `Lonely${tag}`;
    // The stored county has spaces around it and a small first letter. An exact match on the
    // farmer's county therefore finds nothing and all counties are listed, while the looser
    // comparison behind the label still pairs the two.
    await addRequests([
      { county: `  ${lonely.toLowerCase()} `, title: `Spelt loosely ${tag}`, needed_by: today },
      { county: `Other${tag}`, title: `Other county ${tag}`, needed_by: today },
    ]);
    await farmerIn(lonely);
    await openSell();
    // the first load may run before the profile has arrived; the one after it knows the county
    await waitFor(() => expect(card(`Spelt loosely ${tag}`).getByText('Near you')).toBeTruthy(), { timeout: 20_000 });
    expect(card(`Other county ${tag}`).queryByText('Near you')).toBeNull();
  });

  // The second value of each row is the answer canOpenURL gives, and it decides which half of the
  // test body runs.
  test.each([
    ['opens the dialler', true],
    ['shows the name and number when it cannot', false],
  ])('Contact %s', async (_what, canOpen) => {
    // spyOn hands back the existing spy if the method is already replaced, so mockClear drops
    // calls recorded by the previous row. The check that openURL was not called depends on it.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await farmerIn(county);
    await openSell();
    const full = await waitFor(() => card(`Cooperative maize ${tag}`), { timeout: 20_000 });
    fireEvent.press(full.getByText(`Contact Buyer ${tag}`));
    // The stored 0722 000 111 loses its spaces, and its leading 0 becomes +254.
    await waitFor(() => expect(canOpenURL).toHaveBeenCalledWith('tel:+254722000111'));
    if (canOpen) {
      await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+254722000111'));
    } else {
      // The fallback shows the number as the buyer wrote it, not the dialling form.
      expect(await screen.findByText(`Buyer ${tag}: 0722 000 111`)).toBeTruthy();
      expect(openURL).not.toHaveBeenCalled();
    }
  });

  test('a failed reload says so above the tabs and keeps the cards', async () => {
    await farmerIn(county);
    await openSell();
    await screen.findByText(`Cooperative maize ${tag}`, {}, { timeout: 20_000 });

    // The real fetch is kept before the spy goes in; calling globalThis.fetch from inside the
    // replacement would call the replacement again.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/rest/v1/buyer_opportunities')) {
        return new Response(JSON.stringify({ message: 'The buyers are out of reach.' }), {
          status: 503,
          headers: { 'Content-Type': 'application/json' },
        });
      }
      return realFetch(input, init);
    });
    // Leaving for another route and coming back gives the screen focus again, which starts the
    // reload that is meant to fail.
    act(() => router.push('/market/list-produce'));
    await screen.findByText('Publish produce listing');
    act(() => router.back());
    // The message in the 503 body reaches the screen word for word.
    expect(await screen.findByText('The buyers are out of reach.', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText(`Cooperative maize ${tag}`)).toBeTruthy();
  });
});

// The replacement is in place before the render, so the very first read fails. The empty 502 body
// carries no message, which is what brings up the screen's own wording.
test('a first load that fails without a message shows the screen’s own text in place of the spinner', async () => {
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/rest/v1/buyer_opportunities')) return new Response('', { status: 502 });
    return realFetch(input, init);
  });
  renderApp('/market/sell');
  jest.useRealTimers();
  expect(await screen.findByText('Could not load buyers and listings.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByTestId('buyers-loading')).toBeNull();
  // A failed load leaves the list unknown, not empty, so the empty state must not appear.
  expect(screen.queryByText('No buyer requests yet')).toBeNull();
});

describe('my produce', () => {
  // Nobody is signed in here, so the listings resolve to an empty list without a request and the
  // tab label drops its number.
  test('a guest sees the tab without a number, the empty state, and the form sends them to log in', async () => {
    const app = await openSell();
    fireEvent.press(screen.getByText('My produce'));
    expect(screen.getByText('You have no listings yet')).toBeTruthy();
    fireEvent.press(screen.getByText('List my produce'));
    await waitFor(() => expect(app.getPathname()).toBe('/market/list-produce'));
    // A guest may open the form; it is publishing that leads to the login route.
    fireEvent.press(await screen.findByText('Publish produce listing'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  test('each listing shows its amount, price or negotiable, date and status, newest first, with its count', async () => {
    const seller = await farmerIn('Nyeri');
    await addListings(seller, [
      { produce: 'Beans', quantity: 450, unit: 'bags', price_kes: 350 },
      { produce: 'Potatoes', quantity: 450, unit: 'bags' },
      { produce: 'Milk', quantity: 1200, unit: 'litres', status: 'sold' },
    ]);
    await openSell();
    // The number is added only once listings have landed, so waiting for (3) also waits for the
    // load.
    fireEvent.press(await screen.findByText('My produce (3)', {}, { timeout: 20_000 }));
    expect(screen.getAllByTestId('listing-card').map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
      'Beans',
      'Potatoes',
      'Milk',
    ]);
    expect(card('Beans').getByText('450 bags · KES 350/bags')).toBeTruthy();
    expect(card('Beans').getByText('From 17 Dec 2026')).toBeTruthy();
    expect(card('Beans').getByText('Active')).toBeTruthy();
    // A null price reads as negotiable, and the quantity in front of it is unaffected.
    expect(card('Potatoes').getByText('450 bags · Negotiable')).toBeTruthy();
    const sold = card('Milk');
    expect(sold.getByText('Sold')).toBeTruthy();
    expect(sold.getByText('Relist')).toBeTruthy();
    expect(sold.queryByText('Mark sold')).toBeNull();
    expect(screen.getByText('List more produce')).toBeTruthy();
  });

  test('in Kiswahili the unit label is used in both places', async () => {
    const seller = await farmerIn('Nyeri', 'sw');
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await addListings(seller, [{ produce: 'Beans', quantity: 450, unit: 'bags', price_kes: 350 }]);
    await openSell();
    fireEvent.press(await screen.findByText('Mazao yangu (1)', {}, { timeout: 20_000 }));
    // Both the quantity and the price look up the same label, so bags becomes mifuko on each side
    // of the dot.
    expect(card('Beans').getByText('450 mifuko · KES 350/mifuko')).toBeTruthy();
    expect(card('Beans').getByText('Hai')).toBeTruthy();
  });

  test('the seller marks a listing sold, relists it, and withdraws it', async () => {
    const seller = await farmerIn('Nyeri');
    await addListings(seller, [{ produce: `Maize ${tag}` }]);
    await openSell();
    fireEvent.press(await screen.findByText('My produce (1)', {}, { timeout: 20_000 }));
    // Reads the one row of this seller. single() gives no data unless exactly one row matches, so
    // the test must keep to one listing.
    const status = async () =>
      (await admin.from('produce_listings').select('status').eq('seller_id', seller.id).single()).data?.status;

    fireEvent.press(screen.getByText('Mark sold'));
    // The button changes only after the write and the reload that follows it, so the stored status
    // read next is already the new one.
    expect(await screen.findByText('Relist', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(await status()).toBe('sold');

    fireEvent.press(screen.getByText('Relist'));
    expect(await screen.findByText('Mark sold', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Withdraw')).toBeTruthy();
    expect(await status()).toBe('active');

    fireEvent.press(screen.getByText('Withdraw'));
    // A string is matched against the whole text, so the Withdraw button cannot satisfy this wait.
    expect(await screen.findByText('Withdrawn', {}, { timeout: 20_000 })).toBeTruthy();
    expect(await status()).toBe('withdrawn');
  });

  test('a change that reaches no row says so in the alert, and the list stays', async () => {
    const seller = await farmerIn('Nyeri');
    await addListings(seller, [{ produce: `Gone ${tag}` }]);
    await openSell();
    fireEvent.press(await screen.findByText('My produce (1)', {}, { timeout: 20_000 }));
    // The load that follows the profile's arrival must be over before the row goes.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The row is removed behind the screen's back while its card is still drawn, so the next press
    // updates nothing.
    await admin.from('produce_listings').delete().eq('seller_id', seller.id);
    fireEvent.press(screen.getByText('Mark sold'));
    expect(await screen.findByText('Could not update')).toBeTruthy();
    expect(screen.getByText(NO_ROW_CHANGED)).toBeTruthy();
    // The failed write ends the change before its reload, which is why the card of the deleted row
    // is still there.
    expect(screen.getByText(`Gone ${tag}`)).toBeTruthy();
  });

  test('a status the app does not know shows as withdrawn, with Relist', async () => {
    const seller = await farmerIn('Nyeri');
    await addListings(seller, [{ produce: `Odd ${tag}`, status: 'withdrawn' }]);
    const realFetch = globalThis.fetch;
    // The stored row keeps a known status, and only the answer on its way to the app is altered.
    // Other tables get their response back before its body is touched, because a body can be read
    // only once; for listings a new response is built from the rows that were read.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/rest/v1/produce_listings')) return response;
      const rows = (await response.json()) as { status: string }[];
      return new Response(JSON.stringify(rows.map((row) => ({ ...row, status: 'archived' }))), {
        status: response.status,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    await openSell();
    fireEvent.press(await screen.findByText('My produce (1)', {}, { timeout: 20_000 }));
    expect(card(`Odd ${tag}`).getByText('Withdrawn')).toBeTruthy();
    expect(card(`Odd ${tag}`).getByText('Relist')).toBeTruthy();
  });
});

describe('with 300 ms on every request', () => {
  // Each row gives the label, the expected number of round trips and whether the county has a
  // request. With a match the first buyers read is enough; with none a second read follows for all
  // counties, hence two.
  test.each([
    ['has requests', 1, true],
    ['has none', 2, false],
  ])('a reload when the county %s takes %p round trip(s), the listings read beside the first', async (_what, waves, hasRequests) => {
    const county = `Waves${hasRequests ? 'Full' : 'Empty'}${tag}`;
    if (hasRequests) await addRequests([{ county, title: `Wave request ${tag}` }]);
    const seller = await farmerIn(county);
    await addListings(seller, [{ produce: `Wave listing ${tag}` }]);
    // Starts after the seeding and sign-in, so those requests are neither delayed nor recorded.
    const recorder = recordRequests(300);

    await openSell();
    await screen.findByText('My produce (1)', {}, { timeout: 15000 });
    act(() => router.push('/market/list-produce'));
    await screen.findByText('Publish produce listing', {}, { timeout: 20_000 });
    // Lets requests of the first load and of the other screen run out, so that none of them lands
    // in the recording after the reset.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.reset();
    act(() => router.back());
    // Two waves delayed by 300 ms each need at least 600 ms, so this pause leaves room for both
    // and for an unwanted third to show itself.
    await new Promise((resolve) => setTimeout(resolve, 3000));

    const reads = recorder.waves().filter((w) => w.request.method === 'GET');
    expect(reads.filter((w) => w.request.table === 'buyer_opportunities')).toHaveLength(waves);
    // Wave 1 means the listings were asked for together with the first buyers read and did not
    // wait for its answer.
    expect(reads.find((w) => w.request.table === 'produce_listings')?.wave).toBe(1);
    // Taken over the whole recording, so a request of some other kind that adds a further round
    // trip fails the test too.
    expect(recorder.maxWave()).toBe(waves);
    recorder.restore();
  }, 40000);

  test('a cold start reads the listings once and asks for buyers only with the farmer’s county', async () => {
    const county = `Cold${tag}`;
    await addRequests([{ county, title: `Cold request ${tag}` }]);
    const seller = await farmerIn(county);
    await addListings(seller, [{ produce: `Cold listing ${tag}` }]);
    const recorder = recordRequests(300);
    try {
      await openSell();
      expect(await screen.findByText(`Cold request ${tag}`, {}, { timeout: 15000 })).toBeTruthy();
      // Gives a stray second load time to turn up before the reads are counted.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const reads = recorder.requests.filter((r) => r.method === 'GET');
      expect(reads.filter((r) => r.table === 'produce_listings')).toHaveLength(1);
      const buyers = reads.filter((r) => r.table === 'buyer_opportunities');
      expect(buyers).toHaveLength(1);
      // The address is decoded first, so the filter can be compared as plain text. A buyers read
      // sent before the profile arrived would lack this county.
      expect(decodeURIComponent(buyers[0].url)).toContain(`county=eq.${county}`);
    } finally {
      // In a finally block so that a failed expectation does not leave the recorder in place for
      // later tests.
      recorder.restore();
    }
  }, 40000);
});
