// Writes through the REST surface with the real client: inserts, upserts, updates, deletes,
// row access between users, and bad input that must leave nothing behind.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, anonKey, backendUrl, createTestUser, type TestUser } from '../jest/backend';

/**
 * Assigned in beforeAll and shared by the whole suite: `a` acts as userA and `b` as userB. They
 * are undefined while Jest is still collecting tests, so code that runs at describe level must not
 * touch them directly.
 */
let userA: TestUser;
let userB: TestUser;
let a: SupabaseClient;
let b: SupabaseClient;

/**
 * Drops the leading "0." of a base-36 random number and keeps up to eight characters. No hook here
 * clears the tables between tests, so names, codes and counties get a tag to stop one test's rows
 * from matching another test's filters.
 */
const tag = () => Math.random().toString(36).slice(2, 10);

beforeAll(async () => {
  // The two users don't depend on each other, so they are created in parallel. They have to be
  // distinct accounts, because the row access tests compare their ids and what each one can see.
  [userA, userB] = await Promise.all([createTestUser(), createTestUser()]);
  a = userA.client;
  b = userB.client;
});

/**
 * Inserts one farm as the given client and returns the stored row. `fields` is spread last, so a
 * caller can replace the generated name as well as add columns. No owner_id is sent, which leaves
 * ownership to whoever the client is signed in as. Errors are thrown, so a broken setup fails here
 * and not as a puzzling mismatch later in the test.
 */
async function newFarm(client: SupabaseClient, fields: Record<string, unknown> = {}) {
  const { data, error } = await client
    .from('fx_farms')
    .insert({ name: `Farm ${tag()}`, tags: [], meta: {}, ...fields })
    .select()
    .single();
  if (error) throw error;
  return data as { id: number; name: string; code: string | null; owner_id: string; county: string | null; acres: number | null };
}

/**
 * Returns which of the given names exist among the rows this client may read, sorted by name.
 * Absent names are simply left out, so an empty array means none was found. The throw matters:
 * without it a failed read could be mistaken for proof that nothing was written.
 */
async function farmsNamed(client: SupabaseClient, ...names: string[]) {
  const { data, error } = await client.from('fx_farms').select('name').in('name', names).order('name');
  if (error) throw error;
  return (data as { name: string }[]).map((r) => r.name);
}

/**
 * Sends a request as user A without going through the client's query builder, for bodies and
 * headers the builder would not produce. The body goes out exactly as given, so malformed JSON
 * stays malformed. Headers from `init` are spread last and can override the defaults. A 4xx reply
 * resolves normally, so callers must check the status themselves.
 */
async function rawRequest(path: string, init: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  // The `!` is no runtime check: without a signed-in session this line throws before any request
  // is sent.
  const token = (await a.auth.getSession()).data.session!.access_token;
  return fetch(`${backendUrl}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
  });
}

describe('insert', () => {
  test('returns the stored row with its defaults, the owner taken from the caller', async () => {
    const name = `Farm ${tag()}`;
    const res = await a.from('fx_farms').insert({ name, county: 'Nakuru', tags: ['tea'], meta: { k: [1, 2] } }).select().single();
    expect(res.status).toBe(201);
    // The whole row is compared, so a column added to fx_farms makes this fail until it is listed
    // here. The id and created_at values are made on insert, so just their types can be checked.
    expect(res.data).toEqual({
      id: expect.any(Number),
      owner_id: userA.id,
      name,
      county: 'Nakuru',
      acres: null,
      code: null,
      tags: ['tea'],
      meta: { k: [1, 2] },
      created_at: expect.any(String),
    });
  });

  test('return=minimal answers 201 with no body, and the row is stored', async () => {
    const name = `Farm ${tag()}`;
    // Without .select() the reply carries no row, so a separate read has to show that the insert
    // took effect.
    const res = await a.from('fx_farms').insert({ name, tags: [], meta: {} });
    expect([res.status, res.data, res.error]).toEqual([201, null, null]);
    expect(await farmsNamed(a, name)).toEqual([name]);
  });

  test('an insert with count reports how many rows it wrote', async () => {
    const res = await a.from('fx_farms').insert([{ name: `Farm ${tag()}`, tags: [], meta: {} }, { name: `Farm ${tag()}`, tags: [], meta: {} }], { count: 'exact' });
    expect([res.status, res.count]).toEqual([201, 2]);
  });

  test('a bulk insert takes the union of keys; missing ones are null unless defaults are asked for', async () => {
    const farm = await newFarm(a);
    // Neither row has all the columns: N1 lacks weight_kg and N2 lacks species. By default the
    // client has missing keys filled with null. That is fine for weight_kg, but species may not be
    // null, so N2 fails with 23502 and takes N1 down with it.
    const nulls = await a
      .from('fx_animals')
      .insert([{ farm_id: farm.id, name: 'N1', species: 'goat' }, { farm_id: farm.id, name: 'N2', weight_kg: 12 }])
      .select('name, species, weight_kg');
    expect(nulls.error).toMatchObject({ code: '23502' });
    expect(nulls.status).toBe(400);
    // With defaultToNull off, a missing key takes the column's default instead. D2 therefore gets
    // species 'cow', while D1's weight_kg still comes back null.
    const defaults = await a
      .from('fx_animals')
      .insert([{ farm_id: farm.id, name: 'D1', species: 'goat' }, { farm_id: farm.id, name: 'D2', weight_kg: 12 }], { defaultToNull: false })
      .select('name, species, weight_kg');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { name: 'D1', species: 'goat', weight_kg: null },
      { name: 'D2', species: 'cow', weight_kg: 12 },
    ]);
    // Finding just D1 and D2 under this farm also proves that the failed first batch left no N1
    // behind.
    const stored = await a.from('fx_animals').select('name').eq('farm_id', farm.id).order('name');
    expect(stored.data).toEqual([{ name: 'D1' }, { name: 'D2' }]);
  });

  test('representation embeds related rows', async () => {
    const farm = await newFarm(a, { county: 'Kiambu' });
    const { data, error } = await a
      .from('fx_animals')
      .insert({ farm_id: farm.id, name: 'Embedded', species: 'cow' })
      .select('name, fx_farms(county)')
      .single();
    expect(error).toBeNull();
    // Each animal belongs to one farm, so the embedded parent is an object and not an array. Its
    // county comes from the existing fx_farms row, not from the insert payload.
    expect(data).toEqual({ name: 'Embedded', fx_farms: { county: 'Kiambu' } });
  });

  test('single on a two-row insert fails and writes nothing', async () => {
    const n1 = `Farm ${tag()}`;
    const n2 = `Farm ${tag()}`;
    // Both rows are valid by themselves; it is the demand for a single object that fails. The
    // reply is worked out after the insert, so the write has to be undone, which the read below
    // confirms.
    const res = await a.from('fx_farms').insert([{ name: n1, tags: [], meta: {} }, { name: n2, tags: [], meta: {} }]).select().single();
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await farmsNamed(a, n1, n2)).toEqual([]);
  });
});

describe('upsert', () => {
  test('merge-duplicates on a unique column updates the existing row', async () => {
    const code = `C-${tag()}`;
    const first = await newFarm(a, { code, county: 'Meru', acres: 1 });
    // The payload leaves out county and acres, so a merge must keep 'Meru' and 1 while replacing
    // name and tags. The unchanged id shows that the row was updated in place, not deleted and
    // inserted again.
    const res = await a.from('fx_farms').upsert({ code, name: 'Merged', tags: ['x'], meta: {} }, { onConflict: 'code' }).select('id, name, county, acres, tags');
    expect(res.error).toBeNull();
    expect(res.data).toEqual([{ id: first.id, name: 'Merged', county: 'Meru', acres: 1, tags: ['x'] }]);
    // With `head: true` just the count comes back, no rows. A count of 1 rules out a second row
    // with the same code.
    const { count } = await a.from('fx_farms').select('*', { count: 'exact', head: true }).eq('code', code);
    expect(count).toBe(1);
  });

  test('ignore-duplicates keeps the existing row and inserts only the new ones', async () => {
    const code = `C-${tag()}`;
    const fresh = `C-${tag()}`;
    await newFarm(a, { code, name: 'Original' });
    const res = await a
      .from('fx_farms')
      .upsert(
        [
          { code, name: 'Ignored', tags: [], meta: {} },
          { code: fresh, name: 'Fresh', tags: [], meta: {} },
        ],
        { onConflict: 'code', ignoreDuplicates: true },
      )
      .select('code, name');
    expect(res.error).toBeNull();
    // A skipped duplicate is missing from the reply, so the reply can't show what happened to the
    // existing row. The read that follows checks that its name is still 'Original'.
    expect(res.data).toEqual([{ code: fresh, name: 'Fresh' }]);
    const kept = await a.from('fx_farms').select('name').eq('code', code).single();
    expect(kept.data).toEqual({ name: 'Original' });
  });

  test('without on_conflict the primary key decides', async () => {
    const farm = await newFarm(a, { county: 'Embu' });
    // The payload carries the existing id, so the insert collides on the primary key and turns
    // into an update. County isn't sent and stays 'Embu'.
    const res = await a.from('fx_farms').upsert({ id: farm.id, name: 'By key', tags: [], meta: {} }).select('id, name, county');
    expect(res.data).toEqual([{ id: farm.id, name: 'By key', county: 'Embu' }]);
  });

  test('an upsert that would take over another user\'s row is refused', async () => {
    const code = `C-${tag()}`;
    await newFarm(a, { code, name: 'Theirs' });
    // The code is unique across all owners, so b collides with a row that b can't even read.
    // Unlike a plain update by b, which quietly matches nothing, this conflict ends in a 42501
    // error.
    const res = await b.from('fx_farms').upsert({ code, name: 'Mine now', tags: [], meta: {} }, { onConflict: 'code' }).select();
    expect(res.error).toMatchObject({ code: '42501' });
    const kept = await a.from('fx_farms').select('name, owner_id').eq('code', code).single();
    expect(kept.data).toEqual({ name: 'Theirs', owner_id: userA.id });
  });
});

describe('update and delete', () => {
  test('update returns the changed rows; minimal answers 204', async () => {
    const farm = await newFarm(a, { acres: 1 });
    const res = await a.from('fx_farms').update({ acres: 4.5, county: 'Nyeri' }).eq('id', farm.id).select('acres, county');
    expect([res.status, res.data]).toEqual([200, [{ acres: 4.5, county: 'Nyeri' }]]);
    const minimal = await a.from('fx_farms').update({ acres: 5 }).eq('id', farm.id);
    expect([minimal.status, minimal.error]).toEqual([204, null]);
    // `count` works without .select(): the number of changed rows is reported although no rows are
    // returned.
    const counted = await a.from('fx_farms').update({ acres: 6 }, { count: 'exact' }).eq('id', farm.id);
    expect(counted.count).toBe(1);
  });

  test('an empty patch changes nothing and answers without error', async () => {
    const farm = await newFarm(a, { acres: 2 });
    const res = await a.from('fx_farms').update({}).eq('id', farm.id).select('acres');
    // The filter does match the farm, yet the reply is an empty array, because no row was changed.
    // An empty result here therefore doesn't mean the row is missing.
    expect([res.status, res.error, res.data]).toEqual([200, null, []]);
    const still = await a.from('fx_farms').select('acres').eq('id', farm.id).single();
    expect(still.data).toEqual({ acres: 2 });
  });

  test('update touches only the rows its filters match', async () => {
    const x = await newFarm(a, { county: 'Kitui' });
    const y = await newFarm(a, { county: 'Kitui' });
    await a.from('fx_farms').update({ acres: 9 }).eq('id', x.id);
    // Ordering by id puts x first because ids rise in order of creation. The fixed expected arrays
    // in this test and the next rely on that.
    const { data } = await a.from('fx_farms').select('id, acres').in('id', [x.id, y.id]).order('id');
    expect(data).toEqual([
      { id: x.id, acres: 9 },
      { id: y.id, acres: null },
    ]);
  });

  test('an update limited by order and limit changes only that many rows', async () => {
    const county = `County ${tag()}`;
    const x = await newFarm(a, { county });
    const y = await newFarm(a, { county });
    // Both farms match the county, but descending id with a limit of 1 picks the newer one, y. The
    // tagged county keeps farms from other tests out of the selection.
    const res = await a.from('fx_farms').update({ acres: 7 }).eq('county', county).order('id', { ascending: false }).limit(1).select('id');
    expect(res.data).toEqual([{ id: y.id }]);
    const { data } = await a.from('fx_farms').select('id, acres').eq('county', county).order('id');
    expect(data).toEqual([
      { id: x.id, acres: null },
      { id: y.id, acres: 7 },
    ]);
  });

  test('a negated group filters the rows to change, and the reply shows them changed', async () => {
    const county = `County ${tag()}`;
    const x = await newFarm(a, { county, acres: 1 });
    await newFarm(a, { county, acres: 50 });
    // The inner group is true for acres above 10 or null, and the negation flips it. For acres 1
    // the group is false, so the row is changed; for acres 50 it is true, so the row is left
    // alone. Once x holds 100 it no longer matches its own filter, so the reply must come from the
    // changed rows and not from running the filter again.
    const res = await a.from('fx_farms').update({ acres: 100 }).eq('county', county).or('not.or(acres.gt.10,acres.is.null)').select('id, acres');
    expect(res.data).toEqual([{ id: x.id, acres: 100 }]);
  });

  test('delete returns the removed rows and removes only those', async () => {
    const x = await newFarm(a);
    const y = await newFarm(a);
    const res = await a.from('fx_farms').delete().eq('id', x.id).select('id');
    expect(res.data).toEqual([{ id: x.id }]);
    expect(await farmsNamed(a, x.name, y.name)).toEqual([y.name]);
  });

  test('single on an update of several rows fails and changes nothing', async () => {
    const county = `County ${tag()}`;
    await newFarm(a, { county, acres: 1 });
    await newFarm(a, { county, acres: 1 });
    const res = await a.from('fx_farms').update({ acres: 2 }).eq('county', county).select().single();
    expect(res.error).toMatchObject({ code: 'PGRST116' });
    // Both rows must still hold 1, which shows the update was rolled back and not merely answered
    // with an error. The two expected rows are equal, so no ordering is needed.
    const { data } = await a.from('fx_farms').select('acres').eq('county', county);
    expect(data).toEqual([{ acres: 1 }, { acres: 1 }]);
  });
});

describe('row access between callers', () => {
  // Rows hidden from a caller act as if they didn't exist: the read, update and delete by b each
  // match nothing and return an empty list, not an error. That looks the same as a wrong id, so
  // the last read goes through the owner to show the farm survived unchanged.
  test('user B can neither read, change nor delete user A\'s rows', async () => {
    const farm = await newFarm(a, { acres: 3 });
    const read = await b.from('fx_farms').select('*').eq('id', farm.id);
    expect([read.error, read.data]).toEqual([null, []]);
    const changed = await b.from('fx_farms').update({ acres: 99 }).eq('id', farm.id).select();
    expect(changed.data).toEqual([]);
    const removed = await b.from('fx_farms').delete().eq('id', farm.id).select();
    expect(removed.data).toEqual([]);
    const still = await a.from('fx_farms').select('acres').eq('id', farm.id).single();
    expect(still.data).toEqual({ acres: 3 });
  });

  test('a forged owner id is refused with 403', async () => {
    const name = `Forged ${tag()}`;
    const res = await b.from('fx_farms').insert({ name, owner_id: userA.id, tags: [], meta: {} });
    expect(res.status).toBe(403);
    expect(res.error).toMatchObject({ code: '42501' });
    // The check reads as user A, the claimed owner, because b could not see such a row even if it
    // had been stored.
    expect(await farmsNamed(a, name)).toEqual([]);
  });

  test('moving a row to another owner is refused', async () => {
    const farm = await newFarm(a);
    // The row is a's own, so the filter matches and the refusal concerns the new owner value. This
    // is why it gives an error, where an update of someone else's row gives an empty result.
    const res = await a.from('fx_farms').update({ owner_id: userB.id }).eq('id', farm.id);
    expect(res.error).toMatchObject({ code: '42501' });
    expect(res.status).toBe(403);
  });

  test('rows readable by everyone are still written only by their owner', async () => {
    const person = await a.from('fx_people').insert({ name: 'Amani', owner_id: userA.id }).select('id').single();
    const id = (person.data as { id: string }).id;
    const seen = await b.from('fx_people').select('name').eq('id', id);
    expect(seen.data).toEqual([{ name: 'Amani' }]);
    // Being able to read a row doesn't make it match a write: b sees 'Amani' just above, yet this
    // update changes nothing and returns an empty list.
    const changed = await b.from('fx_people').update({ name: 'Hacked' }).eq('id', id).select();
    expect(changed.data).toEqual([]);
    const guest = await anonClient().from('fx_people').select('name').eq('id', id);
    expect(guest.data).toEqual([{ name: 'Amani' }]);
  });

  test('an anonymous caller cannot write (401) and sees no private rows', async () => {
    const guest = anonClient();
    const res = await guest.from('fx_people').insert({ name: 'Guest', owner_id: userA.id });
    // The error code is the same 42501 as for a signed-in user who is refused, but the status
    // differs: 401 without a user, 403 with one.
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({ code: '42501' });
    // Makes sure at least one private farm exists, since an empty result from an empty table would
    // prove nothing.
    await newFarm(a);
    const read = await guest.from('fx_farms').select('id');
    expect([read.error, read.data]).toEqual([null, []]);
  });
});

describe('bad input', () => {
  // Each entry gives a label, a query, the expected status and the expected error code. The query
  // is a function because this table is built before beforeAll has set `a`. PGRST codes come from
  // the REST layer, while five-character codes such as 42703 are Postgres error codes. The unique
  // violation puts both clashing rows in one request, so it needs no earlier data, and its fixed
  // code can be reused on every run because nothing is stored.
  test.each<[string, (c: SupabaseClient) => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['unknown operator', (c) => c.from('fx_farms').select().filter('acres', 'gtx', '1'), 400, 'PGRST100'],
    ['in without a list', (c) => c.from('fx_farms').select().filter('name', 'in', 'x'), 400, 'PGRST100'],
    ['unbalanced or', (c) => c.from('fx_farms').select().or('name.eq.a,or(acres.gt.1'), 400, 'PGRST100'],
    ['or element without an operator', (c) => c.from('fx_farms').select().or('name.eq.a,acres'), 400, 'PGRST100'],
    ['is with a non-keyword', (c) => c.from('fx_farms').select().is('county', 'maybe' as never), 400, 'PGRST100'],
    ['malformed select', (c) => c.from('fx_farms').select('name,(x'), 400, 'PGRST100'],
    ['unknown column in select', (c) => c.from('fx_farms').select('name, nope'), 400, '42703'],
    ['unknown column in a filter', (c) => c.from('fx_farms').select().eq('nope', 1), 400, '42703'],
    ['unknown column in order', (c) => c.from('fx_farms').select().order('nope'), 400, '42703'],
    ['unknown column in an embed', (c) => c.from('fx_farms').select('fx_animals(nope)'), 400, '42703'],
    ['a quoted identifier is still checked', (c) => c.from('fx_farms').select('"name from fx_people --"'), 400, '42703'],
    ['SQL in a filter key', (c) => c.from('fx_farms').select().eq('name) or (1=1', 'x'), 400, 'PGRST100'],
    ['SQL in an order term', (c) => c.from('fx_farms').select().order('name; drop table fx_farms'), 400, 'PGRST100'],
    ['a cast outside the allowed types', (c) => c.from('fx_farms').select('name::regclass'), 400, 'PGRST100'],
    ['unknown table', (c) => c.from('fx_nope').select(), 404, 'PGRST205'],
    ['a value of the wrong type', (c) => c.from('fx_farms').select().eq('acres', 'abc'), 400, '22P02'],
    ['a negative limit', (c) => c.from('fx_farms').select().limit(-1), 400, 'PGRST100'],
    ['unknown column in an insert', (c) => c.from('fx_farms').insert({ name: 'x', nope: 1 }), 400, 'PGRST204'],
    ['unknown column in an update', (c) => c.from('fx_farms').update({ nope: 1 }).eq('id', 0), 400, 'PGRST204'],
    ['an object where a number belongs', (c) => c.from('fx_farms').insert({ name: 'x', acres: { a: 1 }, tags: [], meta: {} }), 400, '22P02'],
    ['a unique violation', (c) => c.from('fx_farms').insert([{ name: 'u', code: 'dup-code', tags: [], meta: {} }, { name: 'u', code: 'dup-code', tags: [], meta: {} }]), 409, '23505'],
    ['a missing parent row', (c) => c.from('fx_animals').insert({ farm_id: -1, name: 'x', species: 'cow' }), 409, '23503'],
    ['an unknown conflict column', (c) => c.from('fx_farms').upsert({ name: 'x' }, { onConflict: 'nope' }), 400, '42703'],
  ])('%s', async (_label, query, status, code) => {
    const res = await query(a);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code, message: expect.any(String) });
    // The error must have exactly these four keys, so details and hint have to be present even
    // when they hold nothing useful.
    expect(Object.keys(res.error as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  test('a bulk insert with one bad row writes none of them', async () => {
    const farm = await newFarm(a);
    // The first row is valid and the second breaks a check constraint with its negative weight
    // (23514). Both go in one statement, so 'Good' must not be stored either.
    const res = await a.from('fx_animals').insert([
      { farm_id: farm.id, name: 'Good', species: 'cow', weight_kg: 100 },
      { farm_id: farm.id, name: 'Bad', species: 'cow', weight_kg: -5 },
    ]);
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: '23514' });
    const { data } = await a.from('fx_animals').select('name').eq('farm_id', farm.id);
    expect(data).toEqual([]);
  });

  test('hostile values are only ever values', async () => {
    const name = `x'); delete from fx_farms; --${tag()}`;
    const farm = await newFarm(a, { name });
    // The same text is sent twice: as a plain eq value and inside an or() string. In the or()
    // string the double quotes are needed, because a bare parenthesis in the name would be read as
    // part of the filter syntax.
    const { data } = await a.from('fx_farms').select('id, name').eq('name', name).or(`name.eq."${name}",name.eq.nothing`);
    expect(data).toEqual([{ id: farm.id, name }]);
    const { count } = await a.from('fx_farms').select('*', { count: 'exact', head: true });
    // The count covers farms that a can see, and this test adds just one, so passing depends on
    // rows left by earlier tests in this file.
    expect(count).toBeGreaterThan(1);
  });

  test.each<[string, string, string]>([
    ['broken JSON', '{"name": ', 'PGRST102'],
    ['a JSON array of numbers', '[1, 2]', 'PGRST102'],
    ['a JSON string', '"farm"', 'PGRST102'],
    ['rows whose keys differ', '[{"name": "k1", "tags": [], "meta": {}}, {"name": "k2"}]', 'PGRST102'],
  ])('a body of %s answers 400 and writes nothing', async (_label, body, code) => {
    // Sent raw because the client would serialise the body itself. It also names the columns of a
    // bulk insert, which is why rows with differing keys are accepted through the client but
    // refused here.
    const res = await rawRequest('fx_farms', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
    // The names k1 and k2 can be fixed because they are never stored. The k1 row is complete, so
    // finding it would mean that part of a refused body had been written.
    expect(await farmsNamed(a, 'k1', 'k2')).toEqual([]);
  });

  test('an unsupported media type answers 406', async () => {
    const res = await rawRequest('fx_farms?select=name', { headers: { Accept: 'text/csv' } });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST107' });
  });

  test('Prefer: return=headers-only gives the new row\'s location', async () => {
    const res = await rawRequest('fx_farms', {
      method: 'POST',
      body: JSON.stringify({ name: `Farm ${tag()}`, tags: [], meta: {} }),
      headers: { Prefer: 'return=headers-only' },
    });
    expect(res.status).toBe(201);
    // The location is a relative path that filters on the new row's id, for example
    // /fx_farms?id=eq.12. The body stays empty, so this header is where the caller learns the id.
    expect(res.headers.get('location')).toMatch(/^\/fx_farms\?id=eq\.\d+$/);
    expect(await res.text()).toBe('');
  });
});
