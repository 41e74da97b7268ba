/*
 * Exercises access rules and column checks on three tables through the REST client: private
 * profiles, publicly readable member cards, and app releases that clients may read but not write.
 * User `a` owns the profile and card under test, while `b` and `anon` try to read or change them.
 * After attempted writes, a service-role client reads the stored rows, so the result does not
 * depend on what the caller may see. Order matters in the first two blocks: initial values are
 * checked before a later test overwrites them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, createTestUser, serviceClient, type TestUser } from '../jest/backend';

/**
 * Filled in `beforeAll`, after the `test.each` tables have been built. The tables therefore wrap
 * each client in an arrow function; a direct `b.client` there would read from undefined while the
 * file loads.
 */
let a: TestUser;
let b: TestUser;
let anon: SupabaseClient;
const admin = () => serviceClient();

beforeAll(async () => {
  [a, b] = await Promise.all([createTestUser(), createTestUser()]);
  anon = anonClient();
});

describe('profiles', () => {
  beforeAll(async () => {
    // Ward, guest flag and onboarding time are not sent, so the next test can see what the table
    // fills in for them.
    const { error } = await a.client
      .from('profiles')
      .upsert({ id: a.id, name: 'Akinyi', county: 'Nakuru', language: 'sw', interests: ['crops', 'weather'] });
    expect(error).toBeNull();
  });

  test('the owner reads the profile with its defaults', async () => {
    const { data, error } = await a.client
      .from('profiles')
      .select('id,name,county,ward,language,interests,onboarded_at,is_guest')
      .eq('id', a.id)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: a.id,
      name: 'Akinyi',
      county: 'Nakuru',
      ward: null,
      language: 'sw',
      interests: ['crops', 'weather'],
      onboarded_at: null,
      is_guest: false,
    });
  });

  test('onboarding can write the profile again over the same row', async () => {
    const onboardedAt = new Date().toISOString();
    const { error } = await a.client
      .from('profiles')
      .upsert({ id: a.id, name: 'Akinyi O.', county: 'Nakuru', language: 'sw', interests: [], is_guest: false, onboarded_at: onboardedAt });
    expect(error).toBeNull();
    const { data } = await admin().from('profiles').select('name,onboarded_at').eq('id', a.id).single();
    expect(data?.name).toBe('Akinyi O.');
    // The same instant can come back written differently, such as `+00:00` in place of `Z`, so it
    // is normalised through `Date` before comparing.
    expect(new Date(data!.onboarded_at).toISOString()).toBe(onboardedAt);
  });

  test.each([
    ['another user', () => b.client],
    ['an anonymous caller', () => anon],
  ])('%s cannot read it', async (_who, client) => {
    const { data, error } = await client().from('profiles').select('id').eq('id', a.id);
    expect(error).toBeNull();
    // A row hidden by policy is filtered out of a read, not refused: the answer is a success with
    // an empty list.
    expect(data).toEqual([]);
  });

  test.each([
    ['another user updating it', () => b.client.from('profiles').update({ name: 'Hijacked' }).eq('id', a.id)],
    ['an anonymous caller updating it', () => anon.from('profiles').update({ name: 'Hijacked' }).eq('id', a.id)],
    ['another user deleting it', () => b.client.from('profiles').delete().eq('id', a.id)],
  ])('%s changes nothing', async (_who, write) => {
    // The result is not checked, because an update or delete that matches no visible row can
    // succeed without an error. Only the stored row shows whether anything changed.
    await write();
    const { data } = await admin().from('profiles').select('name').eq('id', a.id).single();
    expect(data?.name).not.toBe('Hijacked');
    // Needed for the delete case: with the row gone, `data?.name` is undefined and would pass the
    // check above.
    expect(data).not.toBeNull();
  });

  test.each([
    ['another user writing a forged owner id', () => b.client.from('profiles').insert({ id: a.id, name: 'Forged' })],
    ['another user moving their own row onto it', () => b.client.from('profiles').upsert({ id: a.id, name: 'Forged' })],
    ['an anonymous caller', () => anon.from('profiles').insert({ id: b.id, name: 'Forged' })],
  ])('%s is refused', async (_who, write) => {
    const { error } = await write();
    // 42501 is Postgres's insufficient-privilege code, also raised when a new row breaks a row
    // policy. A duplicate key would give 23505, so this shows that permission stopped the write.
    expect(error?.code).toBe('42501');
    // Both ids are read because the anonymous case aims at `b`, the other two at `a`.
    const { data } = await admin().from('profiles').select('name').in('id', [a.id, b.id]);
    expect(data?.map((r) => r.name)).not.toContain('Forged');
  });

  // The user writes under their own id, so the refusal comes from the column's rule: 23514 is a
  // check violation, not a permission error.
  test('a language other than English or Kiswahili is refused', async () => {
    const { error } = await b.client.from('profiles').insert({ id: b.id, name: 'Baraka', language: 'fr' });
    expect(error?.code).toBe('23514');
  });
});

describe('community_members', () => {
  beforeAll(async () => {
    const { error } = await a.client
      .from('community_members')
      .upsert({ user_id: a.id, display_name: 'Akinyi Agrovet', county: 'Nakuru', account_type: 'seller', business_category: 'agrovet' });
    expect(error).toBeNull();
  });

  // Unlike the profile, the card is open to other callers, so the same two clients that got an
  // empty list there must get the row here.
  test.each([
    ['an anonymous caller', () => anon],
    ['another user', () => b.client],
  ])('the member card is readable by %s', async (_who, client) => {
    const { data, error } = await client()
      .from('community_members')
      .select('display_name,county,account_type,business_category')
      .eq('user_id', a.id)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ display_name: 'Akinyi Agrovet', county: 'Nakuru', account_type: 'seller', business_category: 'agrovet' });
  });

  test('the owner overwrites the card with a second upsert', async () => {
    const { error } = await a.client
      .from('community_members')
      .upsert({ user_id: a.id, display_name: 'Akinyi Agrovet', county: 'Kiambu', account_type: 'seller', business_category: 'agrovet' });
    expect(error).toBeNull();
    const { data } = await admin().from('community_members').select('county').eq('user_id', a.id);
    // Exactly one row proves that the second upsert replaced the card instead of adding another.
    expect(data).toEqual([{ county: 'Kiambu' }]);
  });

  test.each([
    ['another user updating it', () => b.client.from('community_members').update({ display_name: 'Hijacked' }).eq('user_id', a.id)],
    ['an anonymous caller updating it', () => anon.from('community_members').update({ display_name: 'Hijacked' }).eq('user_id', a.id)],
    ['another user deleting it', () => b.client.from('community_members').delete().eq('user_id', a.id)],
    ['an anonymous caller deleting it', () => anon.from('community_members').delete().eq('user_id', a.id)],
  ])('%s changes nothing', async (_who, write) => {
    await write();
    const { data } = await admin().from('community_members').select('display_name').eq('user_id', a.id).single();
    // One check covers both kinds of write: a changed name differs, and a deleted row leaves
    // `data` null and the name undefined.
    expect(data?.display_name).toBe('Akinyi Agrovet');
  });

  test.each([
    ['another user forging the owner', () => b.client.from('community_members').insert({ user_id: a.id, display_name: 'Forged' })],
    ['an anonymous caller', () => anon.from('community_members').insert({ user_id: b.id, display_name: 'Forged' })],
  ])('%s cannot create a card', async (_who, write) => {
    const { error } = await write();
    expect(error?.code).toBe('42501');
  });

  // Each case breaks one rule while the other value stays valid. The blank name is three spaces,
  // so it is refused although its length is not zero.
  test.each([
    ['an unknown account type', { account_type: 'farmer-ish', display_name: 'Baraka' }, '23514'],
    ['a blank name', { account_type: 'farmer', display_name: '   ' }, '23514'],
  ])('a card with %s is refused', async (_case, values, code) => {
    const { error } = await b.client.from('community_members').insert({ user_id: b.id, ...values });
    expect(error?.code).toBe(code);
  });
});

describe('app_releases', () => {
  // The time in the name keeps these rows apart from other releases and from earlier runs against
  // the same database; the queries below filter on it.
  const platform = `test-${Date.now()}`;

  beforeAll(async () => {
    const { error } = await admin().from('app_releases').insert([
      { platform, version_code: 42, version_name: '1.4.2', apk_url: 'https://example.test/42.apk', mandatory: true },
      { platform, version_code: 43, version_name: '1.4.3', apk_url: 'https://example.test/43.apk', mandatory: false },
    ]);
    expect(error).toBeNull();
  });

  test.each([
    ['an anonymous caller', () => anon],
    ['a signed-in user', () => a.client],
  ])('%s reads the newest release', async (_who, client) => {
    const { data, error } = await client()
      .from('app_releases')
      .select('id,platform,version_code,version_name,apk_url,release_notes,mandatory,created_at')
      .eq('platform', platform)
      .order('version_code', { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    // Descending order with a limit of one picks 43 over 42. The notes were not given at insert,
    // so they read as null.
    expect(data).toMatchObject({ version_code: 43, version_name: '1.4.3', mandatory: false, release_notes: null });
  });

  // The update matches both releases, so `single()` fails with PGRST116 after the rows were
  // already written. Both notes must still be null, which shows that the check runs inside the
  // write's transaction.
  test('a write that then fails its single-row check is rolled back entirely', async () => {
    const { data, error } = await admin()
      .from('app_releases')
      .update({ release_notes: 'should not stay' })
      .eq('platform', platform)
      .select('version_code')
      .single();
    expect(data).toBeNull();
    expect(error?.code).toBe('PGRST116');
    const { data: rows } = await admin().from('app_releases').select('release_notes').eq('platform', platform);
    expect(rows).toEqual([{ release_notes: null }, { release_notes: null }]);
  });

  // These writes take the client as an argument, so each one is tried as the anonymous caller and
  // as a signed-in user. Update and delete must answer with an error here, not merely match no
  // rows.
  test.each([
    ['insert', (c: SupabaseClient) => c.from('app_releases').insert({ platform, version_code: 99, version_name: 'x', apk_url: 'x' })],
    ['update', (c: SupabaseClient) => c.from('app_releases').update({ mandatory: true }).eq('platform', platform)],
    ['delete', (c: SupabaseClient) => c.from('app_releases').delete().eq('platform', platform)],
  ])('clients cannot %s releases', async (_op, write) => {
    for (const client of [anon, a.client]) {
      const { error } = await write(client);
      expect(error?.code).toBe('42501');
    }
    const { data } = await admin().from('app_releases').select('version_code,mandatory').eq('platform', platform).order('version_code');
    // One comparison rules out all three writes: no version 99, no release lost, and 43 still not
    // mandatory.
    expect(data).toEqual([
      { version_code: 42, mandatory: true },
      { version_code: 43, mandatory: false },
    ]);
  });
});
