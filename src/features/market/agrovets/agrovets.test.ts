import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';

import {
  AGROVET_SERVICES,
  distanceBetween,
  fetchAgrovet,
  fetchAgrovetProducts,
  fetchAgrovets,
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

const NJORO = { lat: -0.33, lon: 35.944 };

describe('distanceBetween', () => {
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
  expect(Object.keys(SERVICE_META)).toEqual([...AGROVET_SERVICES]);
  expect(serviceMeta('credit')).toEqual({ label: 'Inputs on credit', icon: 'handshake-outline' });
  expect(serviceMeta('toString')).toBeNull();
  expect(serviceMeta('barbers')).toBeNull();
});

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
    const ranked = rankAgrovets(near, NJORO);
    expect(ranked.map((s) => [s.user_id, s.distanceKm])).toEqual([
      ['x', 3.4],
      ['y', 3.4],
    ]);
  });
});

describe('against the backend', () => {
  const admin = serviceClient();
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const county = `Testland ${tag}`;
  const otherCounty = `Otherland ${tag}`;
  const countyId = 100000 + Math.floor(Math.random() * 800000);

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

  async function signInAs(user: TestUser) {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }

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
    const places = await admin.from('counties').insert([
      { id: countyId, name: county, lat: -0.3, lon: 36.0 },
      { id: countyId + 1, name: otherCounty, lat: 0.5, lon: 35.3 },
    ]);
    if (places.error) throw places.error;
    const subs = await admin
      .from('sub_counties')
      .insert([
        { county_id: countyId, name: 'Central' },
        { county_id: countyId + 1, name: 'Central' },
      ])
      .select('id, county_id');
    if (subs.error) throw subs.error;
    const sub = (id: number) => (subs.data as { id: number; county_id: number }[]).find((s) => s.county_id === id)!.id;
    const wards = await admin.from('wards').insert([
      { sub_county_id: sub(countyId), name: 'Green Ward', lat: -0.33, lon: 35.944 },
      // the same ward name in another county must not be found for this one
      { sub_county_id: sub(countyId + 1), name: 'Twin Ward', lat: 0.51, lon: 35.27 },
      { sub_county_id: sub(countyId), name: 'Pointless Ward', lat: null, lon: null },
    ]);
    if (wards.error) throw wards.error;
  });

  afterAll(async () => {
    await supabase.auth.signOut();
  });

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
    const hidden = await addShop(`D hidden ${tag}`, { verified_at: null, lat: -0.33, lon: 35.944 });
    const stock = [near, near, hidden].map((seller_id, i) => ({
      name: `Stock ${i} ${tag}`,
      category: 'seeds',
      price_kes: 100,
      seller_name: 'Shop',
      seller_id,
    }));
    const added = await admin.from('market_products').insert(stock);
    if (added.error) throw added.error;

    const mine = (list: Awaited<ReturnType<typeof fetchAgrovets>>) =>
      list.filter((s) => s.shop_name.endsWith(tag)).map((s) => [s.user_id, s.productCount, s.distanceKm]);

    expect(mine(await fetchAgrovets(NJORO))).toEqual([
      [near, 2, 0],
      [far, 0, distanceBetween(NJORO, { lat: 0.51, lon: 35.27 })],
      [pointless, 0, null],
    ]);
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
    await saveOwnAgrovetProfile(owner.id, fields(), false);
    const saved = await fetchAgrovet(owner.id);
    expect(saved).toMatchObject({ shop_name: `Shop ${tag}`, lat: -0.33, lon: 35.944, verified_at: null, is_demo: false });

    // a county the place tables do not hold keeps the stored point
    await saveOwnAgrovetProfile(owner.id, fields({ county: `Nowhere ${tag}`, ward: null, tagline: 'Moved' }), true);
    expect(await fetchAgrovet(owner.id)).toMatchObject({ tagline: 'Moved', lat: -0.33, lon: 35.944 });

    const verify = await supabase
      .from('agrovet_profiles')
      .update({ verified_at: '2026-12-01T00:00:00Z' })
      .eq('user_id', owner.id)
      .select('user_id');
    expect(verify.error).not.toBeNull();
    const sample = await supabase.from('agrovet_profiles').update({ is_demo: true }).eq('user_id', owner.id);
    expect(sample.error).not.toBeNull();
    const row = await admin.from('agrovet_profiles').select('verified_at, is_demo').eq('user_id', owner.id).single();
    expect(row.data).toEqual({ verified_at: null, is_demo: false });

    const other = await createTestUser();
    await signInAs(other);
    const preVerified = await supabase
      .from('agrovet_profiles')
      .insert({ user_id: other.id, shop_name: 'Self verified', town: 'X', county, verified_at: '2026-12-01T00:00:00Z' });
    expect(preVerified.error).not.toBeNull();
    // nor can anyone write another owner's shop
    await expect(saveOwnAgrovetProfile(owner.id, fields({ shop_name: 'Taken over' }), false)).rejects.toThrow(/.+/);
    const untouched = await admin.from('agrovet_profiles').select('shop_name').eq('user_id', owner.id).single();
    expect(untouched.data).toEqual({ shop_name: `Shop ${tag}` });
  });

  test('a bad write carries the backend’s message', async () => {
    const owner = await createTestUser();
    await signInAs(owner);
    await expect(saveOwnAgrovetProfile(owner.id, fields({ mpesa_till: '12' }), false)).rejects.toThrow(/check|constraint/i);
  });
});
