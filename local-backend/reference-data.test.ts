/*
 * Checks that the migrations alone give a usable backend: crops, the knowledge pack, and the map
 * points of counties and wards. The tests share one backend but open their own clients, so a
 * sign-up in one leaves the others as guests. The first test signs up and makes its later calls
 * through that same client; the last one shows that demo data stays out.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { seededBackendForFile } from './seeded-backend';

// A backend built from the migrations alone, as a hosted project is: no demo seed, no test fixtures.
const bare = seededBackendForFile({ LOCAL_BACKEND_SEED: '0', LOCAL_BACKEND_FIXTURES: '0', LOCAL_BACKEND_AUTOCONFIRM: '1' });

/**
 * With persistSession off the session stays in this client's memory, so a new client starts as a
 * guest whatever another test signed in as.
 */
function client(): SupabaseClient {
  return createClient(bare.url, bare.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

// A one-pixel PNG, as the photo check sends it.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

test('the crop check answers from the knowledge pack that the migrations carry', async () => {
  const farmer = client();
  const { error: signUpError } = await farmer.auth.signUp({ email: `bare-${Date.now()}@example.test`, password: 'a long password 1' });
  expect(signUpError).toBeNull();
  const crops = await farmer.from('crops').select('name_en,name_sw').order('name_en');
  expect(crops.data).toHaveLength(11);
  expect(crops.data).toContainEqual({ name_en: 'Tomato', name_sw: 'Nyanya' });

  const { data, error } = await farmer.functions.invoke('diagnose-crop', {
    body: { crop: 'tomato', image_base64: PIXEL, media_type: 'image/png' },
  });
  expect(error).toBeNull();
  expect(data).toMatchObject({ type: 'crop', crop: 'tomato', condition_name_en: expect.any(String) });
  // The offline matcher reads the same pack.
  const pack = await farmer.from('knowledge_pack').select('condition_key').eq('kind', 'crop').eq('subject', 'tomato');
  expect(pack.data).toContainEqual({ condition_key: 'late_blight' });
});

test.each([
  ['a ward inside its county', 'Nakuru', 'Njoro', { lat: -0.33, lon: 35.944 }],
  ['a county’s main town', 'Kisumu', null, { lat: -0.0917, lon: 34.768 }],
])('a guest finds the point of %s', async (_what, county, ward, point) => {
  const guest = client();
  // The !inner joins drop a ward of the same name in another county instead of returning it with
  // an empty embed.
  if (ward) {
    // The embed the agrovet list uses to put a user's ward on the map.
    const { data, error } = await guest
      .from('wards')
      .select('lat, lon, sub_counties!inner(counties!inner(name))')
      .eq('name', ward)
      .eq('sub_counties.counties.name', county)
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    // A missing row gives Number(undefined), which is NaN, and so fails against the point instead
    // of passing unnoticed.
    expect({ lat: Number(data?.lat), lon: Number(data?.lon) }).toEqual(point);
  } else {
    const { data, error } = await guest.from('counties').select('lat, lon').eq('name', county).maybeSingle();
    expect(error).toBeNull();
    expect({ lat: Number(data?.lat), lon: Number(data?.lon) }).toEqual(point);
  }
  const { count } = await guest.from('counties').select('id', { count: 'exact', head: true });
  expect(count).toBe(47);
});

test('the bare backend has no demo accounts or demo content', async () => {
  const { error } = await client().auth.signInWithPassword({ email: 'farmer@demo.tunzaro.ke', password: 'tunzaro-demo' });
  expect(error).not.toBeNull();
  // A failed count gives null, not 0, so this can't pass on an error.
  const { count } = await client().from('market_products').select('id', { count: 'exact', head: true });
  expect(count).toBe(0);
});
