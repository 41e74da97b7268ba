/*
 * Starts a backend with the demo seed and 150 ms of added latency, then uses it as an app would.
 * Each demo account signs in by password and its id, account type, county and public card are
 * compared with fixed values, so changing one in the seed means changing the table here. The last
 * tests check the seeded release row and the delay itself.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { seededBackendForFile } from './seeded-backend';

// A second backend with the demo seed and an added latency: the seed must apply and its accounts sign in.
const info = seededBackendForFile({ LOCAL_BACKEND_LATENCY_MS: '150' });

/**
 * Each call gives a new client that keeps no session, so one account's sign-in cannot carry over
 * into another query.
 */
function client(): SupabaseClient {
  return createClient(info.url, info.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

test.each([
  ['farmer', '00000000-0000-4000-8000-000000000001', 'farmer', 'Nakuru'],
  ['seller', '00000000-0000-4000-8000-000000000002', 'seller', 'Uasin Gishu'],
  ['vet', '00000000-0000-4000-8000-000000000003', 'expert', 'Kisumu'],
  ['agrovet', '00000000-0000-4000-8000-000000000004', 'seller', 'Nakuru'],
])('the demo %s signs in and is onboarded', async (who, id, accountType, county) => {
  const c = client();
  const { data, error } = await c.auth.signInWithPassword({ email: `${who}@demo.tunzaro.ke`, password: 'tunzaro-demo' });
  expect(error).toBeNull();
  expect(data.user?.id).toBe(id);
  expect(data.user?.user_metadata.account_type).toBe(accountType);
  const profile = await c.from('profiles').select('county,onboarded_at').eq('id', id).single();
  expect(profile.data?.county).toBe(county);
  expect(profile.data?.onboarded_at).toBeTruthy();
  // Read through a new client that has not signed in, so the card must be visible without the
  // account's session.
  const card = await client().from('community_members').select('account_type').eq('user_id', id).single();
  expect(card.data?.account_type).toBe(accountType);
});

test('the demo release does not ask the installed first build to update', async () => {
  const { data } = await client()
    .from('app_releases')
    .select('version_code,mandatory')
    .eq('platform', 'android')
    .order('version_code', { ascending: false })
    .limit(1)
    .single();
  expect(data).toEqual({ version_code: 1, mandatory: false });
});

test('every request waits the added latency', async () => {
  const started = Date.now();
  const response = await fetch(`${info.url}/auth/v1/health`);
  expect(response.status).toBe(200);
  // The 5 ms of slack allows for timer and clock rounding around the 150 ms wait.
  expect(Date.now() - started).toBeGreaterThanOrEqual(145);
});
