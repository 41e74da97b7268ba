/*
 * Checks the agrovet directory in two layers: first distance, wording and ranking as plain
 * functions, then the same module against a running backend. The app's own ranking of the complete
 * listing serves as the expected answer for the backend's nearest-shop and paged queries, so the
 * two must agree on rounding, ties and shops without a point. Test rows go in through a service
 * client, while owner actions mostly use the shared supabase client, whose signed-in user decides
 * what is allowed. Random tags set a run's rows apart from whatever the backend already holds.
 */
import { visibleAgrovets } from '../../../../jest/agrovetDirectory';
import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';
import { NO_ROW_CHANGED } from '@/features/records/farmData';

import {
  AGROVET_SERVICES,
  distanceBetween,
  fetchAgrovet,
  fetchAgrovetListing,
  fetchAgrovetProducts,
  fetchAgrovets,
  fetchNearestAgrovets,
  fetchNearestAgrovetsToPlace,
  fetchDirectoryPage,
  type DirectoryKey,
  formatDistance,
  rankAgrovets,
  resolvePlacePoint,
  saveOwnAgrovetProfile,
  serviceMeta,
  SERVICE_META,
  type AgrovetProfile,
  type AgrovetProfileFields,
} from './agrovets';
import { COPY } from './agrovetCopy';
import { fetchMarketProducts } from '../marketData';

/**
 * The same point as the Green Ward row inserted further down, so a shop placed there is 0 km from
 * it.
 */
const NJORO = { lat: -0.33, lon: 35.944 };

describe('distanceBetween', () => {
  // Distances come back rounded to a tenth of a kilometre, which is why toBe can compare them
  // exactly. One hundredth of a degree of latitude is about 1.112 km and gives 1.1.
  test.each([
    ['a point and itself', NJORO, NJORO, 0],
    ['Nairobi to Nakuru', { lat: -1.2864, lon: 36.8172 }, { lat: -0.3031, lon: 36.08 }, 136.6],
    ['a quarter of the equator', { lat: 0, lon: 0 }, { lat: 0, lon: 90 }, 10007.5],
    ['one hundredth of a degree of latitude', { lat: 0, lon: 36 }, { lat: 0.01, lon: 36 }, 1.1],
  ])('%s is %p km', (_what, from, to, km) => {
    expect(distanceBetween(from, to)).toBe(km);
  });

  test('is the same both ways', () => {
    const a = { lat: 0.5143, lon: 35.2698 };
    const b = { lat: -4.0435, lon: 39.6682 };
    expect(distanceBetween(a, b)).toBe(distanceBetween(b, a));
  });
});

describe('formatDistance', () => {
  // There are three ranges: below 1 km a fixed text, from 1 up to 10 one decimal, and from 10 on
  // whole kilometres, with 12.5 going up to 13. Null stays null, so callers can tell no distance
  // from a distance of 0.
  test.each([
    [null, null],
    [0, 'Under 1 km'],
    [0.95, 'Under 1 km'],
    [1, '1.0 km'],
    [9.9, '9.9 km'],
    [10, '10 km'],
    [12.5, '13 km'],
    [136.6, '137 km'],
  ])('%p gives %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  test('only the under-one text is translated', () => {
    expect(formatDistance(0.5, COPY.sw)).toBe('Chini ya km 1');
    expect(formatDistance(3.4, COPY.sw)).toBe('3.4 km');
  });
});

test('the service catalogue holds the 13 services in order, each with a label and a glyph', () => {
  expect(AGROVET_SERVICES).toHaveLength(13);
  // Key order is compared as well as content, so the two lists have to be changed together and in
  // the same sequence.
  expect(Object.keys(SERVICE_META)).toEqual([...AGROVET_SERVICES]);
  expect(serviceMeta('credit')).toEqual({ label: 'Inputs on credit', icon: 'handshake-outline' });
  // A plain property lookup would find the toString that objects inherit; the lookup must accept
  // only the catalogue's own keys.
  expect(serviceMeta('toString')).toBeNull();
  expect(serviceMeta('barbers')).toBeNull();
});

/**
 * Builds just enough of a profile for the ranking. The coordinates are of unknown type and the
 * result is cast, so that text and null can be passed where the profile type would not allow them.
 */
function shop(user_id: string, shop_name: string, lat: unknown, lon: unknown) {
  return {
    user_id,
    shop_name,
    lat,
    lon,
    productCount: 0,
  } as unknown as AgrovetProfile & { productCount: number };
}

describe('rankAgrovets', () => {
  // Listed in shop-name order, because the ranking keeps the order it is given wherever distance
  // does not decide. Bravo has only half a point, Alpha has its point as text, and Charlie and
  // Delta share one.
  const listing = [
    shop('a', 'Alpha', '-0.3', '36.0'),
    shop('b', 'Bravo', -0.33, null),
    shop('c', 'Charlie', -0.33, 35.944),
    shop('d', 'Delta', -0.33, 35.944),
    shop('e', 'Echo', null, null),
  ];

  test('without an origin the shop-name order stays and no distance is given', () => {
    const ranked = rankAgrovets(listing, null);
    expect(ranked.map((s) => s.user_id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(ranked.every((s) => s.distanceKm === null)).toBe(true);
  });

  test('with an origin the nearest come first, ties and shops without a point keep name order', () => {
    // Charlie and Delta are both at 0 km and stay in name order, and Alpha follows at about 7.1
    // km. Bravo's latitude alone is no point, so it goes last with Echo.
    const ranked = rankAgrovets(listing, NJORO);
    expect(ranked.map((s) => [s.user_id, s.distanceKm])).toEqual([
      ['c', 0],
      ['d', 0],
      // numeric text is read as numbers
      ['a', distanceBetween(NJORO, { lat: -0.3, lon: 36 })],
      ['b', null],
      ['e', null],
    ]);
  });

  test('shops at the same rounded distance keep their name order', () => {
    // 0.0307 and 0.031 degrees of latitude are both 3.4 km away
    const near = [shop('x', 'Xray', NJORO.lat + 0.031, NJORO.lon), shop('y', 'Yankee', NJORO.lat + 0.0307, NJORO.lon)];
    // Yankee is in truth slightly nearer (about 3.41 km against 3.45), yet Xray stays first. The
    // sort must therefore compare the rounded distance, the one the user sees, and not the exact
    // one.
    const ranked = rankAgrovets(near, NJORO);
    expect(ranked.map((s) => [s.user_id, s.distanceKm])).toEqual([
      ['x', 3.4],
      ['y', 3.4],
    ]);
  });
});

describe('against the backend', () => {
  // Used for writes that an owner is refused, such as setting verified_at, and for reading rows
  // back whoever is signed in.
  const admin = serviceClient();
  // The time in base 36 plus a few random characters. Shops from earlier runs may still be in the
  // backend, so names and counties carry this tag and results are filtered by it.
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const county = `Testland ${tag}`;
  const otherCounty = `Otherland ${tag}`;
  // Lies between 100000 and 899999 and is random, so that repeated runs seldom meet. The id after
  // it is taken too, for the second county.
  const countyId = 100000 + Math.floor(Math.random() * 800000);

  // A complete valid form. The overrides are spread last, so a test names only the field it is
  // about; the default ward is the one whose point the saved shop is expected to get.
  const fields = (extra: Partial<AgrovetProfileFields> = {}): AgrovetProfileFields => ({
    shop_name: `Shop ${tag}`,
    tagline: 'Seeds and sprays',
    description: '',
    town: 'Njoro',
    county,
    ward: 'Green Ward',
    address: 'Market Road',
    phone: '0712 345 678',
    whatsapp: null,
    opening_hours: 'Mon–Sat',
    services: ['seeds', 'mpesa'],
    delivery_radius_km: 20,
    mpesa_till: '123456',
    pcpb_licence: null,
    ...extra,
  });

  // Changes the user of the shared client, and that user stays signed in until the next call or a
  // sign-out. Later calls on the shared client in the same test act as this user.
  async function signInAs(user: TestUser) {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }

  // Makes a new owner for each shop, as a profile is keyed by its user. The shop is verified
  // unless extra says otherwise. Coordinates passed here are stored as given, even though the
  // county has its own point, which is not so when an owner writes them.
  async function addShop(name: string, extra: Record<string, unknown> = {}) {
    const owner = await createTestUser();
    const { error } = await admin.from('agrovet_profiles').insert({
      user_id: owner.id,
      shop_name: name,
      town: 'Njoro',
      county,
      verified_at: '2026-12-01T00:00:00Z',
      ...extra,
    });
    if (error) throw error;
    return owner.id;
  }

  beforeAll(async () => {
    // The order matters: sub-counties refer to the county ids, and wards need the sub-county ids
    // that the second insert returns.
    const places = await admin.from('counties').insert([
      { id: countyId, name: county, lat: -0.3, lon: 36.0 },
      { id: countyId + 1, name: otherCounty, lat: 0.5, lon: 35.3 },
    ]);
    // The client hands back an error instead of throwing it. Without these checks a failed insert
    // would only show up later as a puzzling mismatch.
    if (places.error) throw places.error;
    const subs = await admin
      .from('sub_counties')
      .insert([
        { county_id: countyId, name: 'Central' },
        { county_id: countyId + 1, name: 'Central' },
      ])
      .select('id, county_id');
    if (subs.error) throw subs.error;
    // Both sub-counties are named Central, so the id is found by county and not by name or by
    // position in the reply.
    const sub = (id: number) => (subs.data as { id: number; county_id: number }[]).find((s) => s.county_id === id)!.id;
    const wards = await admin.from('wards').insert([
      { sub_county_id: sub(countyId), name: 'Green Ward', lat: -0.33, lon: 35.944 },
      // the same ward name in another county must not be found for this one
      { sub_county_id: sub(countyId + 1), name: 'Twin Ward', lat: 0.51, lon: 35.27 },
      { sub_county_id: sub(countyId), name: 'Pointless Ward', lat: null, lon: null },
    ]);
    if (wards.error) throw wards.error;
  });

  // Ends the last owner's session, so the tests after this block do not begin as that user.
  afterAll(async () => {
    await supabase.auth.signOut();
  });

  // Names must match in exact letter case. A ward that is not found in the county, or that has no
  // point, falls back to the county's point, while a missing or unknown county gives null even
  // when the ward name exists.
  test.each([
    ['a county and its ward', () => county, 'Green Ward', { lat: -0.33, lon: 35.944 }],
    ['a county and an empty ward', () => county, '', { lat: -0.3, lon: 36 }],
    ['a county and no ward', () => county, null, { lat: -0.3, lon: 36 }],
    ['a ward of another county', () => county, 'Twin Ward', { lat: -0.3, lon: 36 }],
    ['a ward in another letter case', () => county, 'green ward', { lat: -0.3, lon: 36 }],
    ['a ward without a point', () => county, 'Pointless Ward', { lat: -0.3, lon: 36 }],
    ['a ward and no county', () => null, 'Green Ward', null],
    ['an unknown county', () => `Nowhere ${tag}`, 'Green Ward', null],
    ['a county in another letter case', () => county.toUpperCase(), null, null],
  ])('resolvePlacePoint with %s', async (_what, countyOf, ward, point) => {
    expect(await resolvePlacePoint(countyOf(), ward)).toEqual(point);
  });

  test('verified shops come with their product counts and distances; unverified ones are not listed', async () => {
    const near = await addShop(`A near ${tag}`, { lat: -0.33, lon: 35.944 });
    const far = await addShop(`B far ${tag}`, { lat: 0.51, lon: 35.27 });
    const pointless = await addShop(`C pointless ${tag}`, { lat: -0.33, lon: null });
    // Has the same point as the nearest shop and a product of its own, so only the missing
    // verification can keep it out of the results.
    const hidden = await addShop(`D hidden ${tag}`, { verified_at: null, lat: -0.33, lon: 35.944 });
    // Two products for the near shop and one for the hidden one, which gives the counts 2, 0 and 0
    // for the three listed shops.
    const stock = [near, near, hidden].map((seller_id, i) => ({
      name: `Stock ${i} ${tag}`,
      category: 'seeds',
      price_kes: 100,
      seller_name: 'Shop',
      seller_id,
    }));
    const added = await admin.from('market_products').insert(stock);
    if (added.error) throw added.error;

    // Cuts the result down to this run's shops without reordering it, so the comparison still
    // checks the order.
    const mine = (list: Awaited<ReturnType<typeof fetchAgrovets>>) =>
      list.filter((s) => s.shop_name.endsWith(tag)).map((s) => [s.user_id, s.productCount, s.distanceKm]);

    expect(mine(await fetchAgrovets(NJORO))).toEqual([
      [near, 2, 0],
      [far, 0, distanceBetween(NJORO, { lat: 0.51, lon: 35.27 })],
      [pointless, 0, null],
    ]);
    // Without an origin the shops come in name order. The names begin with A, B and C in the order
    // of their distance, so the sequence is the same as above and only the distances turn null.
    expect(mine(await fetchAgrovets())).toEqual([
      [near, 2, null],
      [far, 0, null],
      [pointless, 0, null],
    ]);
    expect((await fetchAgrovetProducts(near)).map((p) => p.name)).toEqual([`Stock 0 ${tag}`, `Stock 1 ${tag}`]);
    // a guest does not see the unverified shop even by its id
    expect(await fetchAgrovet(hidden)).toBeNull();
  });

  test('an owner saves its own shop with the ward’s point, and cannot verify it or mark it as a sample', async () => {
    const owner = await createTestUser();
    await signInAs(owner);
    // The last argument tells whether the shop is already stored: false for a first save, true for
    // a change to an existing row.
    await saveOwnAgrovetProfile(owner.id, fields(), false);
    const saved = await fetchAgrovet(owner.id);
    expect(saved).toMatchObject({ shop_name: `Shop ${tag}`, lat: -0.33, lon: 35.944, verified_at: null, is_demo: false });

    // a county the place tables do not hold keeps the stored point
    await saveOwnAgrovetProfile(owner.id, fields({ county: `Nowhere ${tag}`, ward: null, tagline: 'Moved' }), true);
    // The unknown county gives no new point, and the old one must survive the update instead of
    // being overwritten with null. The new tagline proves that the update itself went through.
    expect(await fetchAgrovet(owner.id)).toMatchObject({ tagline: 'Moved', lat: -0.33, lon: 35.944 });

    const verify = await supabase
      .from('agrovet_profiles')
      .update({ verified_at: '2026-12-01T00:00:00Z' })
      .eq('user_id', owner.id)
      .select('user_id');
    // The owner may update this row, as the save above shows, so the refusal concerns the verified
    // mark and not the row.
    expect(verify.error).not.toBeNull();
    const sample = await supabase.from('agrovet_profiles').update({ is_demo: true }).eq('user_id', owner.id);
    expect(sample.error).not.toBeNull();
    // Read back through the service client, so the check rests on what is stored and not only on
    // the errors returned.
    const row = await admin.from('agrovet_profiles').select('verified_at, is_demo').eq('user_id', owner.id).single();
    expect(row.data).toEqual({ verified_at: null, is_demo: false });

    const other = await createTestUser();
    // From here the shared client acts as the second user. The first owner's id in the save below
    // is therefore a foreign one.
    await signInAs(other);
    const preVerified = await supabase
      .from('agrovet_profiles')
      .insert({ user_id: other.id, shop_name: 'Self verified', town: 'X', county, verified_at: '2026-12-01T00:00:00Z' });
    expect(preVerified.error).not.toBeNull();
    // nor can anyone write another owner's shop
    await expect(saveOwnAgrovetProfile(owner.id, fields({ shop_name: 'Taken over' }), false)).rejects.toThrow(/.+/);
    // A rejected save could still have changed something, so the stored name is checked too.
    const untouched = await admin.from('agrovet_profiles').select('shop_name').eq('user_id', owner.id).single();
    expect(untouched.data).toEqual({ shop_name: `Shop ${tag}` });
  });

  test('a bad write carries the backend’s message', async () => {
    const owner = await createTestUser();
    await signInAs(owner);
    // A two-digit till breaks a rule in the backend. The pattern looks for the constraint's
    // wording, so a general failure text in its place would fail the test.
    await expect(saveOwnAgrovetProfile(owner.id, fields({ mpesa_till: '12' }), false)).rejects.toThrow(/check|constraint/i);
  });

  describe('the verified mark vouches for what the operator checked', () => {
    // Written with +00:00 and not Z because the mark is compared as text with what the backend
    // returns.
    const VERIFIED = '2026-12-01T00:00:00+00:00';

    /** An owner's shop as the editor wrote it, then verified by an operator; the owner is signed in. */
    async function verifiedShop(): Promise<TestUser> {
      const owner = await createTestUser();
      await signInAs(owner);
      // Saved before the mark is set, since an owner's later change of a checked field would clear
      // it. The licence number is filled in so that a test can take it away.
      await saveOwnAgrovetProfile(owner.id, fields({ pcpb_licence: 'PCPB/123' }), false);
      const mark = await admin.from('agrovet_profiles').update({ verified_at: VERIFIED }).eq('user_id', owner.id);
      if (mark.error) throw mark.error;
      return owner;
    }

    // Gives null both for a cleared mark and for a failed read. That is why the test that expects
    // null first makes sure the mark was there.
    const markOf = async (owner: TestUser) =>
      (await admin.from('agrovet_profiles').select('verified_at').eq('user_id', owner.id).single()).data?.verified_at ?? null;

    test.each([
      ['shop name', { shop_name: `Another shop ${tag}` }],
      ['M-Pesa till', { mpesa_till: '654321' }],
      ['phone', { phone: '0722 000 111' }],
      ['PCPB licence number', { pcpb_licence: 'PCPB/999' }],
      ['licence number taken away', { pcpb_licence: null }],
    ])('an owner’s change of the %s clears the mark, and the shop leaves the directory', async (_what, change) => {
      const owner = await verifiedShop();
      expect(await markOf(owner)).not.toBeNull();
      // Repeats the licence number the shop was created with and then applies the one change, so
      // that a single checked field differs in each case.
      await saveOwnAgrovetProfile(owner.id, fields({ pcpb_licence: 'PCPB/123', ...change }), true);
      expect(await markOf(owner)).toBeNull();
      expect(await fetchAgrovet(owner.id)).toMatchObject({ ...change, verified_at: null });
      // Asked as the owner, who can still read the profile by its id. The listing leaves the shop
      // out even for the person it belongs to.
      expect((await supabase.from('agrovet_listings').select('user_id').eq('user_id', owner.id)).data).toEqual([]);
    });

    test('a change of anything else keeps the mark, and so does a save that changes nothing', async () => {
      const owner = await verifiedShop();
      // One check at the end covers both saves: had this unchanged save cleared the mark, the
      // owner's second save could not have brought it back.
      await saveOwnAgrovetProfile(owner.id, fields({ pcpb_licence: 'PCPB/123' }), true);
      await saveOwnAgrovetProfile(
        owner.id,
        fields({ pcpb_licence: 'PCPB/123', tagline: 'New line', whatsapp: '0733 000 111', opening_hours: 'Daily', services: ['seeds'], address: 'Stage Road' }),
        true,
      );
      expect(await markOf(owner)).toBe(VERIFIED);
    });

    test('blanks around a checked value, or an empty one for none, are no change', async () => {
      const owner = await createTestUser();
      await signInAs(owner);
      // Inserted with the service client so that the padded licence number, the empty phone and
      // the mark are stored together as written. The owner's save then sends "PCPB/5" against "
      // PCPB/5 " and null against "", and neither may count as a change.
      const opened = await admin
        .from('agrovet_profiles')
        .insert({ ...fields({ phone: '', mpesa_till: null, pcpb_licence: ' PCPB/5 ' }), user_id: owner.id, verified_at: VERIFIED });
      if (opened.error) throw opened.error;
      await saveOwnAgrovetProfile(owner.id, fields({ phone: null, mpesa_till: null, pcpb_licence: 'PCPB/5', tagline: 'Retyped' }), true);
      expect(await markOf(owner)).toBe(VERIFIED);
    });

    test('an operator’s change of the checked fields keeps the mark', async () => {
      const owner = await verifiedShop();
      // Changes the same four fields that clear the mark when an owner edits them, so the outcome
      // depends on who writes and not on the fields.
      const corrected = await admin
        .from('agrovet_profiles')
        .update({ shop_name: `Corrected ${tag}`, mpesa_till: '777777', phone: '0700 111 222', pcpb_licence: 'PCPB/124' })
        .eq('user_id', owner.id);
      expect(corrected.error).toBeNull();
      expect(await markOf(owner)).toBe(VERIFIED);
    });
  });
});

describe('at national size', () => {
  const admin = serviceClient();
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // A corner of the map no other test stocks, so the nearest shops there are this file's own.
  const HERE = { lat: 4.5, lon: 40.5 };

  // Creates the users in batches of at most 50 at once: 500 take ten rounds, 6 take one.
  // Promise.all keeps the order of its input, and the batches are appended in turn. A shop refers
  // to its owner by id, so owners must exist before shops are inserted.
  async function owners(count: number): Promise<string[]> {
    const ids: string[] = [];
    for (let start = 0; start < count; start += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, count - start) }, async () => {
          const made = await admin.auth.admin.createUser({ email: `shop-${tag}-${Math.random().toString(36).slice(2)}@test.tunzaro.ke`, email_confirm: true });
          if (made.error) throw made.error;
          return made.data.user.id;
        }),
      );
      ids.push(...batch);
    }
    return ids;
  }

  test('the backend’s nearest shops are the first of the app’s own ranking, ties and shops without a point included', async () => {
    // The letters follow the order of insertion, not of names or distance, so a result that merely
    // repeats the insertion order cannot pass.
    const [a, b, c, d, e, f] = await owners(6);
    const rows = [
      // Two shops on one point, inserted against their name order.
      { user_id: a, shop_name: `Rank Zulu ${tag}`, lat: HERE.lat, lon: HERE.lon },
      { user_id: b, shop_name: `Rank Alpha ${tag}`, lat: HERE.lat, lon: HERE.lon },
      // 0.0307 and 0.031 degrees north are both 3.4 km away.
      { user_id: c, shop_name: `Rank Yankee ${tag}`, lat: HERE.lat + 0.0307, lon: HERE.lon },
      { user_id: d, shop_name: `Rank Bravo ${tag}`, lat: HERE.lat + 0.031, lon: HERE.lon },
      { user_id: e, shop_name: `Rank Charlie ${tag}`, lat: HERE.lat + 0.2, lon: HERE.lon + 0.1 },
      { user_id: f, shop_name: `Rank Delta ${tag}`, lat: null, lon: null },
    ].map((row) => ({ ...row, town: 'Mbali', county: `Mbali ${tag}`, verified_at: '2026-12-01T00:00:00Z' }));
    const added = await admin.from('agrovet_profiles').insert(rows);
    if (added.error) throw added.error;
    const mine = <T extends { shop_name: string }>(list: T[]) => list.filter((s) => s.shop_name.endsWith(tag));

    const ranked = rankAgrovets(await fetchAgrovetListing(), HERE);
    // The two shops on the point itself come first by name (Alpha, Zulu), then the two at 3.4 km
    // by name (Bravo, Yankee), then Charlie. Delta has no point and comes last.
    expect(mine(ranked).map((s) => s.user_id)).toEqual([b, a, d, c, e, f]);
    // Counts of 1 and 3 each cut through a tied pair, so the backend must break ties by name
    // before it limits the rows. Whole objects are compared, product counts and distances
    // included.
    for (const count of [1, 3, 5]) {
      expect(await fetchNearestAgrovets(HERE, count)).toEqual(ranked.slice(0, count));
    }
    // Without a point: shop-name order and no distances, as the app ranks without one.
    const byName = await fetchNearestAgrovets(null, 1000);
    // Plain name order: Alpha, Bravo, Charlie, Delta, Yankee, Zulu. Delta, which has no point,
    // takes its normal place here.
    expect(mine(byName).map((s) => s.user_id)).toEqual([b, d, e, f, c, a]);
    expect(byName.every((s) => s.distanceKm === null)).toBe(true);
  });

  test('the box around the point gives the full ranking: shops on either side of each box edge, ties and far ones', async () => {
    const origin = { lat: 1.7, lon: 41.3 };
    // Turns a distance due north into a latitude, at about 111.19 km to a degree: 16 km is roughly
    // 0.144 degrees. With the longitude unchanged, no other factor enters.
    const north = (km: number) => origin.lat + km / 111.19;
    // Around the first box edges (16 and 64 km), two shops on one point, and shops far beyond every box.
    const kms = [15.8, 15.9, 16, 16.1, 63.9, 64, 64, 64.1, 300, 1100];
    // The names count down while the distances go up: the shop at 15.8 km is Edge 10 and the one
    // at 1100 km is Edge 01. The two at 64 km are Edge 05 and Edge 04, so the one inserted later
    // has to come first.
    const ids = await owners(kms.length);
    const added = await admin.from('agrovet_profiles').insert(
      kms.map((km, i) => ({
        user_id: ids[i],
        shop_name: `Edge ${String(kms.length - i).padStart(2, '0')} ${tag}`,
        town: 'Edge',
        county: `Edge ${tag}`,
        lat: Number(north(km).toFixed(6)),
        lon: origin.lon,
        verified_at: '2026-12-01T00:00:00Z',
      })),
    );
    if (added.error) throw added.error;
    const ranked = rankAgrovets(await fetchAgrovetListing(), origin);
    // Every count from 1 to 10 puts the cut at a different shop, including between the two tied
    // ones. Asking for 12 goes beyond the ten inserted here, so the search has to bring in shops
    // from elsewhere, and the complete ranking supplies the expected ids.
    for (const count of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]) {
      expect((await fetchNearestAgrovets(origin, count)).map((s) => s.user_id)).toEqual(ranked.slice(0, count).map((s) => s.user_id));
    }
  });

  test('the shops nearest a point come in the full ranking across the edges of the boxes as they are sized now', async () => {
    // Far from every other test's shops, so the first boxes hold only these.
    const origin = { lat: -35, lon: -20 };
    const north = (km: number) => origin.lat + km / 111.19;
    // The box size is asked of the backend and not written down, so the shops below are placed
    // around the edges that are really in use at this moment.
    const first = await admin.rpc('agrovet_first_radius', { wanted: 2 });
    if (first.error) throw first.error;
    // If the radius were 16, the shops would lie at 15.7, 15.85, 15.9, 15.95 and 16.05 km, then at
    // 31.85, twice at 31.95, and at 32.1.
    const r = first.data as number;
    // Either side of the first box's half-width less 0.1 km, and of the next box's, with a tie on one point.
    const kms = [r - 0.3, r - 0.15, r - 0.1, r - 0.05, r + 0.05, 2 * r - 0.15, 2 * r - 0.05, 2 * r - 0.05, 2 * r + 0.1];
    // One owner for each of the nine distances, matched by index. The names again count down, so
    // the tied pair, Grown 03 and Grown 02, is inserted against its name order.
    const ids = await owners(kms.length);
    const added = await admin.from('agrovet_profiles').insert(
      kms.map((km, i) => ({
        user_id: ids[i],
        shop_name: `Grown ${String(kms.length - i).padStart(2, '0')} ${tag}`,
        town: 'Mbali',
        county: `Mbali ${tag}`,
        lat: Number(north(km).toFixed(6)),
        lon: origin.lon,
        verified_at: '2026-12-01T00:00:00Z',
      })),
    );
    if (added.error) throw added.error;
    const ranked = rankAgrovets(await fetchAgrovetListing(), origin);
    // Runs to one more than the nine shops placed here, so the last round has to reach past them.
    // Distances are compared along with the ids, so the rounding must agree as well.
    for (let count = 1; count <= kms.length + 1; count += 1) {
      expect((await fetchNearestAgrovets(origin, count)).map((s) => [s.user_id, s.distanceKm])).toEqual(
        ranked.slice(0, count).map((s) => [s.user_id, s.distanceKm]),
      );
    }

    // A shop in the first box's corner is farther than one just past its northern edge: the box alone
    // does not give the nearest one.
    const lone = { lat: -38, lon: -20 };
    // Asked again because the radius is requested for a given number of wanted shops, and this
    // case wants one.
    const one = await admin.rpc('agrovet_first_radius', { wanted: 1 });
    if (one.error) throw one.error;
    const r1 = one.data as number;
    // At 100 km to a degree the spans are somewhat wider than the radius, as a degree of latitude
    // is about 111 km. With a radius of 16, latSpan is 0.16 and lonSpan about 0.203, using the
    // cosine at the box edge farther from the equator. The corner shop, at 0.98 of both spans, is
    // then about 24.7 km away, while the one at 1.03 of latSpan due north is only about 18.3 km
    // away.
    const latSpan = r1 / 100;
    const lonSpan = r1 / (100 * Math.cos(((Math.abs(lone.lat) + latSpan) * Math.PI) / 180));
    const [corner, past] = await owners(2);
    const pair = await admin.from('agrovet_profiles').insert([
      { user_id: corner, lat: Number((lone.lat + 0.98 * latSpan).toFixed(6)), lon: Number((lone.lon + 0.98 * lonSpan).toFixed(6)) },
      { user_id: past, lat: Number((lone.lat + 1.03 * latSpan).toFixed(6)), lon: lone.lon },
    ].map((row, i) => ({ ...row, shop_name: `Lone ${i} ${tag}`, town: 'Mbali', county: `Mbali ${tag}`, verified_at: '2026-12-01T00:00:00Z' })));
    if (pair.error) throw pair.error;
    // (a run before this one against the same backend left its own pair on the same points)
    const nearest = rankAgrovets(await fetchAgrovetListing(), lone)[0];
    // "Lone 1" is the shop just outside the box. Should this fail, the placing is wrong and the
    // next check would prove nothing about the box.
    expect(nearest.shop_name.startsWith('Lone 1 ')).toBe(true);
    expect((await fetchNearestAgrovets(lone, 1)).map((s) => s.user_id)).toEqual([nearest.user_id]);
  });

  // The last column says which stored point the place should resolve to, the ward's or the
  // county's.
  test.each([
    ['a ward the county holds', 'Kati', 'ward'],
    ['a ward of another county', 'Mbali', 'county'],
    ['no ward', null, 'county'],
  ] as const)('the nearest shops to a place with %s match those to its point', async (_what, ward, from) => {
    // The suffix is drawn anew for each case, because the body runs once per row of the table and
    // inserts its own county each time.
    const county = `Placed ${tag} ${Math.random().toString(36).slice(2, 6)}`;
    const countyId = 100000 + Math.floor(Math.random() * 800000);
    const placed = await admin.from('counties').insert({ id: countyId, name: county, lat: 4.1, lon: 40.1 });
    if (placed.error) throw placed.error;
    const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
    if (sub.error) throw sub.error;
    const wardRow = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Kati', lat: 4.3, lon: 40.3 });
    if (wardRow.error) throw wardRow.error;
    const point = from === 'ward' ? { lat: 4.3, lon: 40.3 } : { lat: 4.1, lon: 40.1 };
    // Settles first that the app resolves the place to this point. The final comparison then
    // concerns only the lookup by name in fetchNearestAgrovetsToPlace.
    expect(await resolvePlacePoint(county, ward)).toEqual(point);
    const expected = await fetchNearestAgrovets(point, 4);
    // An unknown place would give shops in name order with null distances. Requiring distances
    // here makes sure the expected list is a ranking by distance.
    expect(expected.every((s) => s.distanceKm !== null)).toBe(true);
    expect(await fetchNearestAgrovetsToPlace(county, ward, 4)).toEqual(expected);
  });

  test('a place the backend does not know gives the shops in name order, without distances', async () => {
    // The ward name does not help when the county is unknown. No place at all, as in the last
    // line, must give the same answer as an unknown one.
    const unknown = await fetchNearestAgrovetsToPlace(`Nowhere ${tag}`, 'Kati', 3);
    expect(unknown).toEqual(await fetchNearestAgrovets(null, 3));
    expect(unknown.every((s) => s.distanceKm === null)).toBe(true);
    expect(await fetchNearestAgrovetsToPlace(null, null, 3)).toEqual(unknown);
  });

  test.each([
    ['from the ward', 'ward', null],
    ['from the ward, one service', 'ward', 'seeds'],
    ['without a place', 'none', null],
  ] as const)('the directory pages %s come in the app’s own ranking and filter, each shop once', async (_what, place, service) => {
    const county = `Saraka ${tag} ${Math.random().toString(36).slice(2, 6)}`;
    const countyId = 100000 + Math.floor(Math.random() * 800000);
    const placed = await admin.from('counties').insert({ id: countyId, name: county, lat: 2.9, lon: 38.9 });
    if (placed.error) throw placed.error;
    const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
    if (sub.error) throw sub.error;
    const ward = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Kati', lat: 3, lon: 39 });
    if (ward.error) throw ward.error;
    // Kept apart from the file's tag because each case inserts ten more shops that stay in the
    // backend. Searching for this marker finds only the current ten.
    const marker = `Dir${tag}${Math.random().toString(36).slice(2, 6)}`;
    // Ties on one point, shops near and far (past the first box edges) and shops without a point.
    const spots = [[3, 39], [3, 39], [3.01, 39], [3.14, 39], [3.15, 39], [3.6, 39.2], [5, 40], [-1, 36], null, null];
    // Owners, spots and names are matched by index. Zulu and Alpha share the point of the ward,
    // and Delta and Yankee have none. Even positions sell seeds: Zulu, Kilo, Echo, Lima and Delta,
    // which makes five.
    const ids = await owners(spots.length);
    const added = await admin.from('agrovet_profiles').insert(
      spots.map((spot, i) => ({
        user_id: ids[i],
        shop_name: `${marker} ${['Zulu', 'Alpha', 'Kilo', 'Bravo', 'Echo', 'Mike', 'Lima', 'Oscar', 'Delta', 'Yankee'][i]}`,
        town: 'Saraka',
        county: `Mji ${tag}`,
        services: i % 2 === 0 ? ['seeds'] : ['delivery'],
        lat: spot?.[0] ?? null,
        lon: spot?.[1] ?? null,
        verified_at: '2026-12-01T00:00:00Z',
      })),
    );
    if (added.error) throw added.error;
    // The search text is in lower case while the shop names are not, so the directory has to
    // ignore letter case. The case without a place is made with an unknown county, where the ward
    // name must have no effect.
    const filter = { county: place === 'ward' ? county : `Nowhere ${tag}`, ward: 'Kati', search: marker.toLowerCase(), service };
    const origin = place === 'ward' ? { lat: 3, lon: 39 } : null;
    // The expected pages, joined together, are the app's own ranking of the full listing narrowed
    // by the app's own filter.
    const expected = visibleAgrovets(rankAgrovets(await fetchAgrovetListing(), origin), marker, service);
    const read = [];
    let next: DirectoryKey | null = null;
    // A null key asks for the first page and is also what the last page returns, so the test of
    // the key has to come after the fetch. With two shops to a page, ten shops span at least five
    // pages, and ties can fall across a page break. A shop read twice or skipped would show in the
    // ids compared below.
    do {
      const page = await fetchDirectoryPage(filter, next, 2);
      read.push(...page.shops);
      next = page.next;
    } while (next);
    expect(read.map((s) => s.user_id)).toEqual(expected.map((s) => s.user_id));
    expect(read.map((s) => s.distanceKm)).toEqual(expected.map((s) => s.distanceKm));
    // Makes sure the comparison was not between two empty or shortened lists: five shops sell
    // seeds and ten match without a service.
    expect(expected.length).toBe(service ? 5 : 10);
  });

  test.each([
    ['a percent sign', ' 50%off', ['50%off']],
    ['a percent sign at the end', ' 50%', ['50%off']],
    ['an underscore and a backslash in the tagline', ' a_b\\c', ['tagline']],
    ['an underscore for one character', 'a_b', []],
    ['a percent sign for many', ' 5%f', []],
  ])('the directory search takes %s as itself', async (_what, text, expected) => {
    // A new marker for each case, as the same four shops are inserted again every time.
    const marker = `Lit${tag}${Math.random().toString(36).slice(2, 6)}`;
    const ids = await owners(4);
    // The second and fourth shops are decoys. If the percent sign worked as a wildcard, "50%off"
    // would also find "50off"; if the underscore did, "a_b" would find the ward ending in "axb".
    // The third shop carries the text only in its tagline, so it is found only if taglines are
    // searched.
    const shops = [
      { shop_name: `${marker} 50%off`, tagline: '', ward: null },
      { shop_name: `${marker} 50off`, tagline: '', ward: null },
      { shop_name: `${marker} tagline`, tagline: `${marker} a_b\\c`, ward: null },
      { shop_name: `${marker} ward`, tagline: '', ward: `${marker}axb` },
    ];
    const added = await admin.from('agrovet_profiles').insert(
      shops.map((shop, i) => ({ user_id: ids[i], town: 'Lit', county: `Lit ${tag}`, verified_at: '2026-12-01T00:00:00Z', ...shop })),
    );
    if (added.error) throw added.error;
    // The text is joined to the marker as it stands, so the leading space in most cases is part of
    // the search. The case without one is aimed at the ward, where the marker and "axb" are
    // written together.
    const page = await fetchDirectoryPage({ county: `Nowhere ${tag}`, ward: null, search: `${marker}${text}`, service: null }, null, 10);
    expect(page.shops.map((s) => s.shop_name)).toEqual(expected.map((name) => `${marker} ${name}`));
  });

  // Supabase by default returns at most 1,000 rows in one response, so 2,000 products cannot be
  // read whole with a single plain request.
  test('500 verified shops and 2,000 products come back whole, with every count right', async () => {
    const ids = await owners(500);
    const county = `Mengi ${tag}`;
    // The padded numbers make text order equal to number order (002 before 010), so the listing
    // can be compared with the order of the ids.
    const shops = await admin.from('agrovet_profiles').insert(
      ids.map((user_id, i) => ({
        user_id,
        shop_name: `Bulk ${String(i).padStart(3, '0')} ${tag}`,
        town: 'Mengi',
        county,
        verified_at: '2026-12-01T00:00:00Z',
      })),
    );
    if (shops.error) throw shops.error;
    const seller = `Bulk seller ${tag}`;
    // Four products for each of the 500 shops. They share one seller name, by which they are
    // counted and later deleted.
    const products = ids.flatMap((seller_id, i) =>
      Array.from({ length: 4 }, (_, k) => ({ name: `Item ${i}-${k}`, category: 'seeds', price_kes: 10, seller_name: seller, seller_id })),
    );
    try {
      const stocked = await admin.from('market_products').insert(products);
      if (stocked.error) throw stocked.error;
      const listed = (await fetchAgrovetListing()).filter((s) => s.county === county);
      expect(listed).toHaveLength(500);
      // Checks order as well as completeness: a shop lost or repeated while reading would shift
      // the names after it.
      expect(listed.map((s) => s.shop_name)).toEqual(ids.map((_, i) => `Bulk ${String(i).padStart(3, '0')} ${tag}`));
      expect(listed.every((s) => s.productCount === 4)).toBe(true);
      const catalogue = await fetchMarketProducts();
      expect(catalogue.filter((p) => p.seller_name === seller)).toHaveLength(2000);
    } finally {
      // The cleanup runs even when a check fails, so this bulk stock does not weigh on later reads
      // of the catalogue. Products go before the shops whose owners they name.
      await admin.from('market_products').delete().eq('seller_name', seller);
      await admin.from('agrovet_profiles').delete().eq('county', county);
    }
  }, 60000);

  test('an owner’s own coordinates are ignored: the point comes from the ward, or stays when the county is unknown', async () => {
    const county = `Pointland ${tag}`;
    const countyId = 100000 + Math.floor(Math.random() * 800000);
    const placed = await admin.from('counties').insert({ id: countyId, name: county, lat: 2.5, lon: 37.5 });
    if (placed.error) throw placed.error;
    const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
    if (sub.error) throw sub.error;
    const ward = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Kati', lat: 2.55, lon: 37.45 });
    if (ward.error) throw ward.error;

    const owner = await createTestUser();
    // Read with the service client, so it shows the stored point whoever made the change.
    const stored = async () =>
      (await admin.from('agrovet_profiles').select('lat, lon').eq('user_id', owner.id).single()).data as { lat: number; lon: number } | null;
    // Written directly with the owner's own client and not through the save function, so the point
    // that ends up stored can only come from the backend.
    const opened = await owner.client
      .from('agrovet_profiles')
      .insert({ user_id: owner.id, shop_name: 'Placed', town: 'Kati', county, ward: 'Kati', lat: -4, lon: 39.6 });
    expect(opened.error).toBeNull();
    // The insert succeeds without an error, yet the coordinates sent with it are replaced by the
    // ward's.
    expect(await stored()).toEqual({ lat: 2.55, lon: 37.45 });

    // Sends coordinates and nothing else. The place is unchanged, so the stored point must be too.
    const moved = await owner.client.from('agrovet_profiles').update({ lat: 0, lon: 0 }).eq('user_id', owner.id);
    expect(moved.error).toBeNull();
    expect(await stored()).toEqual({ lat: 2.55, lon: 37.45 });

    // Without a ward, the county's point; then a county the place tables do not know keeps it.
    await owner.client.from('agrovet_profiles').update({ ward: null }).eq('user_id', owner.id);
    // Clearing the ward moves the shop to the county's point, although the update sent no
    // coordinates.
    expect(await stored()).toEqual({ lat: 2.5, lon: 37.5 });
    await owner.client.from('agrovet_profiles').update({ county: `Nowhere ${tag}`, lat: 1, lon: 1 }).eq('user_id', owner.id);
    // The ward is already null and the new county is unknown, so there is nothing to derive a
    // point from. The county's earlier point stays, and the 1, 1 that was sent is dropped.
    expect(await stored()).toEqual({ lat: 2.5, lon: 37.5 });

    const other = await createTestUser();
    // A first insert has no earlier point to keep. With an unknown county the result is null for
    // both values, and the coordinates sent are not used as a substitute.
    await other.client.from('agrovet_profiles').insert({ user_id: other.id, shop_name: 'Lost', town: 'X', county: `Nowhere ${tag}`, lat: 1, lon: 1 });
    const lost = await admin.from('agrovet_profiles').select('lat, lon').eq('user_id', other.id).single();
    expect(lost.data).toEqual({ lat: null, lon: null });
  });

  test('an update that reaches no row fails as no change, not as a save', async () => {
    // This user never saves a shop, so the update below, marked as a change to an existing row,
    // has nothing to match.
    const owner = await createTestUser();
    // Signed in as the very owner named in the save, so the failure comes from the absent row and
    // not from writing someone else's shop.
    await supabase.auth.signInWithPassword({ email: owner.email, password: owner.password });
    try {
      await expect(
        saveOwnAgrovetProfile(owner.id, { shop_name: 'Ghost', tagline: '', description: '', town: 'X', county: 'Y', ward: null, address: '', phone: null, whatsapp: null, opening_hours: '', services: [], delivery_radius_km: null, mpesa_till: null, pcpb_licence: null }, true),
      ).rejects.toThrow(NO_ROW_CHANGED);
    } finally {
      // The shared client would otherwise stay signed in after the test, and this block has no
      // afterAll to end the session.
      await supabase.auth.signOut();
    }
  });
});
