/*
 * Exercises produce selling from the date and phone helpers up to the rules of the backend tables.
 * The functions from produce.ts go through the app's shared supabase client, so a test that writes
 * through them must sign a user in on that client first, and the sign-out after each test stops
 * the session from leaking into the next. The admin client seeds rows and reads back what was
 * really stored, while each test user's own client and the anonymous one try the tables directly,
 * past the app's code. Seeded requests stay in the tables, so titles and counties carry a tag of
 * the run to tell them from older rows.
 */
import { anonClient, createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { fixDate } from '../../../jest/fixedDate';

import { normalizeKenyanPhone } from '@/core/kenya';
import { localDaysBefore } from '@/core/recordDates';
import { supabase } from '@/core/supabase';

import {
  createProduceListing,
  fetchBuyerOpportunities,
  fetchMyProduceListings,
  marketAccessDate,
  NO_ROW_CHANGED,
  PRODUCE_LISTING_SELECT,
  produceToday,
  setProduceListingStatus,
  type BuyerOpportunity,
} from './produce';

const admin = serviceClient();
/**
 * The time in base 36 plus up to four random characters, so that two runs started in the same
 * millisecond are still unlikely to share a tag.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Requests are due on Kenyan days, the days the app lists them by.
function kenyanDate(offsetDays: number, from = new Date()): string {
  // localDaysBefore counts backwards, hence the minus: an offset of 10 asks for -10 days before,
  // which is ten days ahead.
  return localDaysBefore(-offsetDays, from);
}

/**
 * Each row is laid over the defaults and so can replace them. The county has no default, so every
 * caller gives its own.
 */
async function addRequests(rows: Record<string, unknown>[]) {
  const { error } = await admin.from('buyer_opportunities').insert(
    rows.map((row) => ({
      title: `Wanted ${tag}`,
      produce: 'Maize',
      buyer_name: `Buyer ${tag}`,
      buyer_phone: '0722 000 111',
      needed_by: kenyanDate(10),
      status: 'active',
      ...row,
    })),
  );
  // The supabase client returns errors instead of throwing them; without this a failed seed would
  // show up later as a puzzling mismatch.
  if (error) throw error;
}

/**
 * Signs in on the client that produce.ts itself uses. A test user's own client is separate, and
 * using it does not change who the app functions act as.
 */
async function signInApp(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * A complete, valid input in the shape createProduceListing takes, with camelCase names. Direct
 * table inserts further down spell out the column names instead.
 */
function listingInput(user: TestUser, overrides: Record<string, unknown> = {}) {
  return {
    user: { id: user.id, email: user.email, user_metadata: {} },
    profile: { name: 'Amina Wanjiru', county: 'Nyeri' },
    produce: 'Maize',
    quantity: 10,
    unit: 'bags',
    priceKes: 3500,
    county: 'Nyeri',
    ward: 'Mukurwe-ini',
    availableFrom: kenyanDate(0),
    contactPhone: '+254712345678',
    description: 'Dry, shelled',
    ...overrides,
  };
}

// The real clock comes back before the sign-out, so neither that call nor the next test runs at a
// pretended time. The local scope ends only this client's session.
afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

// The accepted spellings all end as +254 and nine digits starting with 7 or 1. Of the refused
// ones, the first starts with 6, the second has a digit too many, and the third keeps the leading
// 0 after the country code.
describe('normalizeKenyanPhone', () => {
  test.each([
    ['0712 345 678', '+254712345678'],
    ['712345678', '+254712345678'],
    ['0712-345-678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['  +254 712 345 678', '+254712345678'],
    ['0112 345 678', '+254112345678'],
    ['0612 345 678', null],
    ['0712 345 6789', null],
    ['+2540712345678', null],
  ])('%p gives %p', (typed, stored) => {
    expect(normalizeKenyanPhone(typed)).toBe(stored);
  });
});

// Nairobi is three hours ahead of UTC, so the day turns at 21:00 UTC: 20:59 is still 23:59 on the
// 26th, and one minute later it is the 27th. The last case carries the same step over a year's
// end.
test.each([
  ['2026-12-26T20:59:00Z', '2026-12-26'],
  ['2026-12-26T21:00:00Z', '2026-12-27'],
  ['2026-12-26T23:59:00Z', '2026-12-27'],
  ['2026-12-31T21:00:00Z', '2027-01-01'],
])('at %s produce selling counts the local day %s', (iso, day) => {
  expect(produceToday(new Date(iso))).toBe(day);
});

describe('marketAccessDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie far to either side of UTC, so converting the instant would slip a day: 22:45 UTC
  // on the 17th is already the 18th in Kiritimati, and a bare date read as UTC midnight is still
  // the 16th in Los Angeles. marketAccessDate avoids both by taking the first ten characters and
  // building a local midnight from them.
  test.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('shows the stored day in %s', (timeZone) => {
    process.env.TZ = timeZone;
    expect(marketAccessDate('2026-12-17T22:45:00Z')).toBe('17 Dec 2026');
    expect(marketAccessDate('2026-12-17')).toBe('17 Dec 2026');
    expect(marketAccessDate('2026-12-17', 'sw-KE')).toBe('17 Des 2026');
  });
});

describe('fetchBuyerOpportunities', () => {
  // A county of this run's own: an earlier run's requests stand in the same table.
  const nyeri = `Nyeri ${tag}`;
  const elsewhere = ['Kiambu', 'Meru', 'Embu', 'Machakos'];

  // Leaves 42 open requests: two in this run's county and forty spread over four others, due 1 to
  // 30 days ahead. The lower bound of 42 in the fallback test rests on this number, so change them
  // together.
  beforeAll(async () => {
    await addRequests([
      { county: nyeri, title: `Nyeri soon ${tag}`, needed_by: kenyanDate(0) },
      { county: nyeri, title: `Nyeri later ${tag}`, needed_by: kenyanDate(20) },
      // never listed: closed, or due before today
      { county: nyeri, title: `Nyeri closed ${tag}`, status: 'fulfilled' },
      { county: nyeri, title: `Nyeri past ${tag}`, needed_by: kenyanDate(-1) },
      ...Array.from({ length: 40 }, (_, i) => ({
        county: elsewhere[i % elsewhere.length],
        title: `Elsewhere ${i} ${tag}`,
        needed_by: kenyanDate(1 + (i % 30)),
      })),
    ]);
  });

  test('a county with open requests gives only those, soonest first', async () => {
    const rows = await fetchBuyerOpportunities(nyeri);
    expect(rows.map((r) => r.title)).toEqual([`Nyeri soon ${tag}`, `Nyeri later ${tag}`]);
  });

  // A county without requests takes two reads, the first finding nothing and the second dropping
  // the county filter. With no county given, only the second is made.
  test.each([
    ['a county with none', `Nowhere ${tag}`],
    ['no county', undefined],
    ['an empty county', ''],
  ])('%s gives the open requests of all counties, soonest first, at most 60', async (_what, county) => {
    // With head set, only the count comes back, without rows. The table may hold requests from
    // other runs, so the expected size is worked out from this count instead of being fixed.
    const { count } = await admin
      .from('buyer_opportunities')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'active')
      .gte('needed_by', kenyanDate(0));
    const rows = await fetchBuyerOpportunities(county);
    expect(rows.length).toBeGreaterThanOrEqual(Math.min(60, count ?? 0));
    expect(rows.length).toBeLessThanOrEqual(60);
    expect(rows.length).toBeGreaterThanOrEqual(42);
    const dates = rows.map((r) => r.needed_by);
    // The dates are year-month-day strings, so plain string sorting is also sorting by day.
    expect(dates).toEqual([...dates].sort());
    expect(new Set(rows.map((r) => r.county)).size).toBeGreaterThan(1);
    expect(rows.every((r: BuyerOpportunity) => r.status === 'active' && r.needed_by >= kenyanDate(0))).toBe(true);
  });

  test('the county is compared exactly', async () => {
    // Lower case and a trailing space make this a different county, so the read falls back to all
    // counties. A row from elsewhere in the result proves that it did.
    const rows = await fetchBuyerOpportunities(`${nyeri.toLowerCase()} `);
    expect(rows.some((r) => r.county !== nyeri)).toBe(true);
  });

  // If the UTC day is the 10th, the clock is set to 22:00 UTC on the 10th, which is 01:00 on the
  // 11th in Nairobi. The request due on the 10th then falls before today and drops out, while the
  // one due on the 11th stays. Starting three days back means both requests are already past due
  // by the real clock, so they stay out of the other tests' lists.
  test('at 01:00 in Nairobi a request due the day before, still today in UTC, is no longer listed', async () => {
    const county = `Early ${tag}`;
    const utcDay = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
    const kenyanDay = new Date(Date.parse(`${utcDay}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    await addRequests([
      { county, title: `Due on the Kenyan day ${tag}`, needed_by: kenyanDay },
      { county, title: `Due on the UTC day ${tag}`, needed_by: utcDay },
    ]);
    // 22:00 UTC is 01:00 of the next day in Nairobi.
    fixDate(new Date(`${utcDay}T22:00:00Z`));
    const rows = await fetchBuyerOpportunities(county);
    expect(rows.map((r) => r.title)).toEqual([`Due on the Kenyan day ${tag}`]);
  });



  test('a refused read is thrown, not turned into the fallback', async () => {
    // Only the first request gets this refusal; a second would reach the real backend and might
    // well return rows. The single call counted below therefore shows that the error stopped the
    // function before its fallback read.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response(JSON.stringify({ code: '42501', message: `permission denied ${tag}` }), {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    await expect(fetchBuyerOpportunities(nyeri)).rejects.toThrow(`permission denied ${tag}`);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('produce listings', () => {
  test('a new listing is trimmed, blanks stored as null, and reads back active', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    // A two-letter name surrounded by blanks is accepted and stored trimmed. The ward of blanks
    // and the missing description both go through blankToNull.
    await createProduceListing(listingInput(seller, { produce: '  Ng  ', ward: '   ', description: '', county: ' Nyeri ' }));
    const [listing] = await fetchMyProduceListings(seller.id);
    expect(listing).toMatchObject({
      seller_id: seller.id,
      produce: 'Ng',
      county: 'Nyeri',
      ward: null,
      description: null,
      status: 'active',
      unit: 'bags',
      contact_phone: '+254712345678',
    });
    // Number() makes the comparison hold whether the figure arrives as a number or as text.
    expect(Number(listing.quantity)).toBe(10);
    expect(Number(listing.price_kes)).toBe(3500);
    // the seller has a member card
    const card = await admin.from('community_members').select('display_name').eq('user_id', seller.id).single();
    // The name comes from the profile in listingInput, which createProduceListing hands to
    // ensureMarketMember before it inserts the listing.
    expect(card.data).toEqual({ display_name: 'Amina Wanjiru' });
  });

  test('the seller moves a listing active → sold → active → withdrawn', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    await createProduceListing(listingInput(seller, { priceKes: null }));
    const [{ id, price_kes }] = await fetchMyProduceListings(seller.id);
    expect(price_kes).toBeNull();
    // Each step starts from the status the one before it left, so the order of this list matters:
    // it includes the way back from sold to active.
    for (const status of ['sold', 'active', 'withdrawn'] as const) {
      await setProduceListingStatus(id, status);
      expect((await fetchMyProduceListings(seller.id))[0].status).toBe(status);
    }
  });

  test('lists the seller’s own listings newest first, at most 60', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    await createProduceListing(listingInput(seller, { produce: 'Beans' }));
    // Old 0 is dated one minute ago, Old 1 two minutes, and so on, all before the Beans listing
    // just created. That makes 65 listings, of which the five oldest fall off the end. The admin
    // client inserts them because they set their own created_at.
    const rows = Array.from({ length: 64 }, (_, i) => ({
      seller_id: seller.id,
      produce: `Old ${i}`,
      quantity: 1,
      unit: 'kg',
      county: 'Nyeri',
      available_from: kenyanDate(0),
      contact_phone: '+254712345678',
      created_at: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
    }));
    const inserted = await admin.from('produce_listings').insert(rows);
    if (inserted.error) throw inserted.error;
    const listings = await fetchMyProduceListings(seller.id);
    expect(listings).toHaveLength(60);
    expect(listings[0].produce).toBe('Beans');
    expect(listings[1].produce).toBe('Old 0');
  });

  test('another user cannot change a listing, and the failure says so', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    await createProduceListing(listingInput(seller));
    const [{ id }] = await fetchMyProduceListings(seller.id);
    await supabase.auth.signOut({ scope: 'local' });

    await signInApp(await createTestUser());
    // An update that matches no row the user may change comes back empty without an error, and
    // setProduceListingStatus turns that into NO_ROW_CHANGED. The id on the next line gives the
    // same message, so the caller cannot tell a forbidden listing from an absent one.
    await expect(setProduceListingStatus(id, 'sold')).rejects.toThrow(NO_ROW_CHANGED);
    await expect(setProduceListingStatus('00000000-0000-4000-8000-000000000999', 'sold')).rejects.toThrow(NO_ROW_CHANGED);
    // Read through the admin client, so the check sees the stored row whatever the second user is
    // allowed to see.
    const stored = await admin.from('produce_listings').select('status').eq('id', id).single();
    expect(stored.data).toEqual({ status: 'active' });
  });

  test('signed-in members read listings; a guest reads none', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    await createProduceListing(listingInput(seller));
    const [{ id }] = await fetchMyProduceListings(seller.id);

    const member = await createTestUser();
    const seen = await member.client.from('produce_listings').select(PRODUCE_LISTING_SELECT).eq('id', id);
    expect(seen.data).toHaveLength(1);

    const guest = await anonClient().from('produce_listings').select('id').eq('id', id);
    // Accepts either outcome for a guest: a refused read, which has no data, or an allowed one
    // that finds no rows.
    expect(guest.data ?? []).toEqual([]);
  });

  // Each change is laid over a row modelled on a valid listing, so the refusal can be put down to
  // that one change.
  test.each([
    ['for someone else', (self: TestUser, other: TestUser) => ({ seller_id: other.id })],
    ['as sold', () => ({ status: 'sold' })],
    ['with its own key', () => ({ id: '00000000-0000-4000-8000-000000000abc' })],
  ])('no client can insert a listing %s', async (_what, change) => {
    const self = await createTestUser();
    const other = await createTestUser();
    const { error } = await self.client.from('produce_listings').insert({
      seller_id: self.id,
      produce: 'Maize',
      quantity: 1,
      unit: 'kg',
      county: 'Nyeri',
      available_from: kenyanDate(0),
      contact_phone: '+254712345678',
      ...change(self, other),
    });
    expect(error).not.toBeNull();
    // Looks under both users, because the first case tries to write the row under the other one's
    // id.
    const mine = await admin.from('produce_listings').select('id').in('seller_id', [self.id, other.id]);
    expect(mine.data).toEqual([]);
  });

  test('the seller changes only the status, to a known value, and cannot delete', async () => {
    const seller = await createTestUser();
    await signInApp(seller);
    await createProduceListing(listingInput(seller));
    const [{ id }] = await fetchMyProduceListings(seller.id);

    // Even the owner is refused here: the price is not open to updates, and the status takes only
    // known values.
    const price = await seller.client.from('produce_listings').update({ price_kes: 1 }).eq('id', id).select('id');
    expect(price.error).not.toBeNull();
    const odd = await seller.client.from('produce_listings').update({ status: 'deleted' }).eq('id', id).select('id');
    expect(odd.error).not.toBeNull();
    // The result is ignored on purpose of the check that follows: a delete may fail or simply
    // match nothing, and what counts is that the row is still there.
    await seller.client.from('produce_listings').delete().eq('id', id);
    const stored = await admin.from('produce_listings').select('status, price_kes').eq('id', id).single();
    expect(stored.data).toMatchObject({ status: 'active' });
    expect(Number(stored.data?.price_kes)).toBe(3500);
  });

  // Every case spoils one column and goes straight to the table, so the refusal comes from the
  // backend and not from checks in the app. ' M ' is three characters long but holds a single
  // letter, and the description is one character past its limit.
  test.each([
    ['a five-digit phone', { contact_phone: '12345' }],
    ['an unknown unit', { unit: 'sacks' }],
    ['a zero quantity', { quantity: 0 }],
    ['a negative price', { price_kes: -1 }],
    ['a one-letter produce', { produce: ' M ' }],
    ['a description over 1200 characters', { description: 'x'.repeat(1201) }],
  ])('the table refuses %s', async (_what, change) => {
    const seller = await createTestUser();
    const { error } = await seller.client.from('produce_listings').insert({
      seller_id: seller.id,
      produce: 'Maize',
      quantity: 1,
      unit: 'kg',
      county: 'Nyeri',
      available_from: kenyanDate(0),
      contact_phone: '+254712345678',
      ...change,
    });
    expect(error).not.toBeNull();
  });
});

describe('buyer requests', () => {
  test('no client writes one; guests read open ones only', async () => {
    const user = await createTestUser();
    const row = {
      title: `Client ${tag}`,
      produce: 'Beans',
      buyer_name: 'Me',
      buyer_phone: '0712345678',
      county: 'Nyeri',
      needed_by: kenyanDate(3),
    };
    // Signed-in users and guests are both turned away, which is why addRequests has to seed
    // through the admin client.
    for (const client of [user.client, anonClient()]) {
      const { error } = await client.from('buyer_opportunities').insert(row);
      expect(error).not.toBeNull();
    }
    await addRequests([
      { county: `Guest ${tag}`, title: `Open ${tag}` },
      { county: `Guest ${tag}`, title: `Taken ${tag}`, status: 'closed' },
    ]);
    const guest = await anonClient().from('buyer_opportunities').select('id,title').eq('county', `Guest ${tag}`);
    expect(guest.data?.map((r) => r.title)).toEqual([`Open ${tag}`]);
    const signedIn = await user.client.from('buyer_opportunities').select('id').eq('county', `Guest ${tag}`);
    expect(signedIn.data).toHaveLength(1);
    const changed = await user.client
      .from('buyer_opportunities')
      .update({ title: 'Mine now' })
      .eq('county', `Guest ${tag}`)
      .select('id');
    // Passes when the update was refused with an error or when it matched no rows. Only a returned
    // row leaves null here and fails the test.
    expect(changed.error ?? (changed.data?.length === 0 ? 'nothing' : null)).not.toBeNull();
  });
});
