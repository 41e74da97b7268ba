/*
 * Signs demo accounts in to a seeded backend and checks what each of them can read. The farmer's
 * view covers the vet directory and one consultation, and each vet's view covers their own
 * consultations. The tests only read, so they share the one backend and do not depend on order.
 * The fixed user ids must match those in the seed.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { seededBackendForFile } from './seeded-backend';

// A backend of its own with the demo seed: the vet directory and chat of the demo rest on it.
const backend = seededBackendForFile();

/**
 * Makes a separate client per call with its session kept in memory, so one account's sign-in does
 * not replace another's. A refused sign-in throws here instead of showing up later as an empty
 * read.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await client.auth.signInWithPassword({ email, password: 'tunzaro-demo' });
  if (error) throw error;
  return client;
}

const SAMPLE = /^KVB\/2026\/[A-Z0-9]+-[12]$/;

test('verified, available vets with cards stand in several counties; one sample listing is among them', async () => {
  const farmer = await signedIn('farmer@demo.tunzaro.ke');
  const { data: vets, error } = await farmer
    .from('vet_profiles')
    .select('user_id, registration_number, bio')
    .eq('is_available', true)
    .not('verified_at', 'is', null);
  expect(error).toBeNull();
  const { data: cards } = await farmer
    .from('community_members')
    .select('user_id, county')
    .in(
      'user_id',
      vets!.map((v) => v.user_id),
    );
  // A sample must match on both the number and the opening of the bio. A null bio counts as empty
  // text, which leaves that vet among the real ones.
  const samples = vets!.filter(
    (v) => SAMPLE.test(v.registration_number) && (v.bio ?? '').startsWith('Registered veterinarian serving '),
  );
  expect(samples.map((v) => v.user_id)).toEqual(['00000000-0000-4000-8000-00000000c004']);
  const real = vets!.filter((v) => !samples.includes(v));
  // Only the real vets' counties count, so the sample listing cannot help to reach four.
  const counties = new Set(cards!.filter((c) => real.some((v) => v.user_id === c.user_id)).map((c) => c.county));
  expect(cards).toHaveLength(vets!.length);
  expect(real.map((v) => v.user_id)).toContain('00000000-0000-4000-8000-000000000003');
  expect(counties.size).toBeGreaterThanOrEqual(4);
});

test.each([
  ['vet@demo.tunzaro.ke', 1],
  ['vet.nakuru@demo.tunzaro.ke', 0],
  ['vet.eldoret@demo.tunzaro.ke', 0],
  ['vet.kiambu@demo.tunzaro.ke', 0],
])('the vet %s signs in and sees %i consultation(s), all their own', async (email, count) => {
  const vet = await signedIn(email);
  const { data: user } = await vet.auth.getUser();
  const { data } = await vet.from('vet_consultations').select('vet_id');
  // A count of 0 gives an empty array, so a vet without consultations must get an empty list, not
  // null.
  expect(data).toEqual(Array(count).fill({ vet_id: user.user!.id }));
});

test('the demo farmer’s open consultation with the demo vet keeps its last message time', async () => {
  const farmer = await signedIn('farmer@demo.tunzaro.ke');
  const { data } = await farmer
    .from('vet_consultations')
    .select('status, last_message_at, vet_messages:vet_messages(created_at)')
    .eq('vet_id', '00000000-0000-4000-8000-000000000003')
    .single();
  // Times are compared as parsed numbers, so two spellings of one instant are equal. With no
  // messages the maximum would be -Infinity and the last check would fail.
  const latest = Math.max(...(data!.vet_messages as { created_at: string }[]).map((m) => Date.parse(m.created_at)));
  expect(data!.status).toBe('open');
  expect(Date.parse(data!.last_message_at as string)).toBe(latest);
});
