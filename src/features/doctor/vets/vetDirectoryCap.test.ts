import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startOwnBackend, type OwnBackend } from '../../../../jest/ownBackend';

// A backend whose row cap is far below the number of vets, as the hosted cap of 1,000 rows is below
// the country's 1,400 vets: a list read in one request would silently drop the most recently verified.
const CAP = 25;
const VETS = 1400;

let backend: OwnBackend;
let app: { loadVerifiedVets: typeof import('./vetService').loadVerifiedVets; supabase: SupabaseClient };
const saved = { url: process.env.EXPO_PUBLIC_SUPABASE_URL, key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY };

beforeAll(async () => {
  backend = await startOwnBackend({ LOCAL_BACKEND_MAX_ROWS: String(CAP) });
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  // A fresh copy of the app's modules reads the backend's address anew; loading them again must not
  // put back the test environment's stand-in fetch over the real one.
  const real = { fetch: globalThis.fetch, WebSocket: globalThis.WebSocket };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadVerifiedVets } = require('./vetService') as typeof import('./vetService');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { supabase } = require('@/core/supabase') as typeof import('@/core/supabase');
    app = { loadVerifiedVets, supabase };
  });
  Object.assign(globalThis, real);
}, 120_000);

afterAll(async () => {
  process.env.EXPO_PUBLIC_SUPABASE_URL = saved.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = saved.key;
  await app?.supabase.auth.signOut({ scope: 'local' });
  await backend?.stop();
});

function admin(): SupabaseClient {
  return createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'tunzaro-own-backend-admin' },
  });
}

async function user(client: SupabaseClient, tag: string): Promise<{ id: string; email: string; password: string }> {
  const email = `${tag}-${Math.random().toString(36).slice(2, 8)}@test.tunzaro.ke`;
  const password = `pw-${Math.random().toString(36).slice(2)}-T1`;
  const { data, error } = await client.auth.admin.createUser({ email, password, email_confirm: true });
  if (error) throw error;
  return { id: data.user.id, email, password };
}

test(`every one of ${VETS} vets is reachable past a row cap of ${CAP}, in order, the last verified last`, async () => {
  const service = admin();
  const ids: string[] = [];
  for (let from = 0; from < VETS; from += 50) {
    const batch = await Promise.all(Array.from({ length: Math.min(50, VETS - from) }, (_, i) => user(service, `vet${from + i + 1}`)));
    ids.push(...batch.map((vet) => vet.id));
  }
  const cards = await service
    .from('community_members')
    .insert(ids.map((id, i) => ({ user_id: id, display_name: `Dr. Number ${i + 1}`, county: 'Nakuru', account_type: 'expert' })));
  if (cards.error) throw cards.error;
  const profiles = await service.from('vet_profiles').insert(
    ids.map((id, i) => ({ user_id: id, registration_number: `KVB/T/${i + 1}`, verified_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() })),
  );
  if (profiles.error) throw profiles.error;
  const farmer = await user(service, 'farmer');
  const signedIn = await app.supabase.auth.signInWithPassword({ email: farmer.email, password: farmer.password });
  if (signedIn.error) throw signedIn.error;

  const names: string[] = [];
  let after = null;
  for (let page = 0; page < 100; page += 1) {
    const next: Awaited<ReturnType<typeof app.loadVerifiedVets>> = await app.loadVerifiedVets(farmer.id, { after });
    if (next.vets.length === 0) break;
    // No page is longer than the cap: the backend cut it, and the next page goes on from its end.
    expect(next.vets.length).toBeLessThanOrEqual(CAP);
    names.push(...next.vets.map((vet) => vet.displayName));
    after = next.next;
  }
  expect(names).toHaveLength(VETS);
  expect(names).toEqual(Array.from({ length: VETS }, (_, i) => `Dr. Number ${i + 1}`));
}, 120_000);
