/*
 * Reads a seeded backend through the Supabase client and checks the rows the demo screens rest on.
 * The open buyer requests are read without signing in, while the farmer's listings are read after
 * a password sign-in. Both tests share one backend but only query its tables, so they can run in
 * either order.
 */
import { createClient } from '@supabase/supabase-js';

import { seededBackendForFile } from '../../../local-backend/seeded-backend';

import { COUNTY_NAMES } from '@/core/kenya';
import { localDaysBefore, localToday } from '@/core/recordDates';

// A backend of its own with the demo seed: the sell screen of the demo rests on its produce section.
const backend = seededBackendForFile();

/**
 * Each call makes a fresh client that does not persist its session, so the farmer's sign-in never
 * carries over to the guest query.
 */
function client() {
  return createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

test('open requests stand in several counties, spelt as the app spells them, four in the demo farmer’s Nakuru', async () => {
  const { data, error } = await client()
    .from('buyer_opportunities')
    .select('county, quantity, price_kes, needed_by')
    .gte('needed_by', localToday());
  // Checked first, because a failed query falls back to an empty list below and would otherwise
  // show up only as a wrong count.
  expect(error).toBeNull();
  const rows = data ?? [];
  expect(rows.length).toBeGreaterThanOrEqual(10);
  expect(rows.filter((r) => r.county === 'Nakuru')).toHaveLength(4);
  expect(rows.every((r) => (COUNTY_NAMES as readonly string[]).includes(r.county))).toBe(true);
  expect(new Set(rows.map((r) => r.county)).size).toBeGreaterThanOrEqual(5);
  expect(rows.some((r) => r.quantity === null)).toBe(true);
  expect(rows.some((r) => r.price_kes === null)).toBe(true);
  // due over the next two months
  const latest = localDaysBefore(-62);
  expect(rows.every((r) => r.needed_by <= latest)).toBe(true);
}, 60_000);

test('the demo farmer has one listing on offer and one sold', async () => {
  const farmer = client();
  const { error: signInError } = await farmer.auth.signInWithPassword({
    email: 'farmer@demo.tunzaro.ke',
    password: 'tunzaro-demo',
  });
  expect(signInError).toBeNull();
  const { data } = await farmer
    .from('produce_listings')
    .select('status')
    .eq('seller_id', '00000000-0000-4000-8000-000000000001')
    .order('created_at', { ascending: false });
  // Comparing the whole array fixes both the count and the order: newest first, so the active
  // listing must be the later one.
  expect(data).toEqual([{ status: 'active' }, { status: 'sold' }]);
}, 60_000);
