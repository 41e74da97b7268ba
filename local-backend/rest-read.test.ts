// Reads through the REST surface with the real client: filters, embeds, order, ranges, single rows.
import type { SupabaseClient } from '@supabase/supabase-js';

import { backendUrl, anonKey, createTestUser, type TestUser } from '../jest/backend';

/**
 * Set once in beforeAll and then only read: the tests below insert nothing, so they can run in any
 * order against the same four farms, three animals and one note.
 */
let owner: TestUser;
let db: SupabaseClient;
const people: Record<string, string> = {};
const farms: Record<string, number> = {};
const suffix = Math.random().toString(36).slice(2, 8);

/**
 * Both names hold characters that the filter syntax uses itself, here comma and parentheses, below
 * %, * and _. They must come through as plain text.
 */
const B_NORTH = 'Shamba, B (north)';
const KAHAWA = '100% Kahawa_*';

// Inserts run parents first: people and farms must exist, with their ids kept by name, before the
// animals and the note can point at them. A failed insert throws here instead of surfacing later
// as a wrong result.
beforeAll(async () => {
  owner = await createTestUser();
  db = owner.client;
  const p = await db
    .from('fx_people')
    .insert([
      { name: 'Wanjiku', owner_id: owner.id },
      { name: 'Otieno', nickname: 'Oti', owner_id: owner.id },
    ])
    .select('id, name');
  if (p.error) throw p.error;
  for (const row of p.data) people[row.name] = row.id;
  // County is null on one farm and acres on another, and tags or meta are empty on some, so a
  // filter that mishandles null or empty values changes the result. owner_id is not sent, yet the
  // star test finds it set to the signed-in user.
  const f = await db
    .from('fx_farms')
    .insert([
      { name: 'Shamba A', county: 'Nakuru', acres: 2.5, tags: ['maize', 'beans'], meta: { soil: 'loam', size: { ha: 1 } }, code: `A-${suffix}` },
      { name: B_NORTH, county: null, acres: 1, tags: ['tea'], meta: {}, code: `B-${suffix}` },
      { name: 'Mlima', county: 'Kisumu', acres: null, tags: ['maize'], meta: { soil: 'clay' }, code: null },
      { name: KAHAWA, county: 'Nyeri', acres: 10, tags: [], meta: {}, code: null },
    ])
    .select('id, name');
  if (f.error) throw f.error;
  for (const row of f.data) farms[row.name] = row.id;
  // Two keys lead from an animal to fx_people. Daisy has both buyer and seller, Bella lacks the
  // buyer and Zawadi the seller, so each role shows a filled and an empty embed.
  const a = await db.from('fx_animals').insert([
    { farm_id: farms['Shamba A'], name: 'Daisy', species: 'cow', weight_kg: 300, born_on: '2024-01-05', buyer_id: people.Wanjiku, seller_id: people.Otieno },
    { farm_id: farms['Shamba A'], name: 'Bella', species: 'goat', weight_kg: 40, born_on: null, buyer_id: null, seller_id: people.Wanjiku },
    { farm_id: farms.Mlima, name: 'Zawadi', species: 'cow', weight_kg: null, born_on: '2023-06-30', buyer_id: people.Otieno, seller_id: null },
  ]);
  if (a.error) throw a.error;
  const n = await db.from('fx_farm_notes').insert({ farm_id: farms['Shamba A'], body: 'loamy soil' });
  if (n.error) throw n.error;
});

/**
 * A function of the client, not a built query: Jest reads the test tables while it collects tests,
 * before beforeAll has set db.
 */
type Query = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name);

describe('filters', () => {
  // The order is added after the filter so that results compare as exact lists. By name that order
  // is 100% Kahawa_*, Mlima, Shamba A, then Shamba, B (north), as a space sorts before a comma.
  const farmsWhere = (f: (q: any) => any): Query => (c) => f(c.from('fx_farms').select('name')).order('name');
  // SQL's handling of null decides several cases: neq Nakuru drops B_NORTH, whose null county
  // compares as unknown, and gt 1 drops Mlima, whose acres are null. An empty array or object is
  // contained in any other, so KAHAWA passes both cd cases. An empty in list matches nothing, and
  // its negation keeps even farms without a soil value. An or followed by lt is joined with and:
  // Nakuru or Kisumu gives Shamba A and Mlima, then acres below 5 leaves Shamba A with 2.5.
  test.each<[string, Query, string[]]>([
    ['eq', farmsWhere((q) => q.eq('county', 'Nakuru')), ['Shamba A']],
    ['neq leaves out nulls', farmsWhere((q) => q.neq('county', 'Nakuru')), [KAHAWA, 'Mlima']],
    ['gt on numeric', farmsWhere((q) => q.gt('acres', 1)), [KAHAWA, 'Shamba A']],
    ['gte', farmsWhere((q) => q.gte('acres', 1)), [KAHAWA, 'Shamba A', B_NORTH]],
    ['lt', farmsWhere((q) => q.lt('acres', 2.5)), [B_NORTH]],
    ['lte', farmsWhere((q) => q.lte('acres', 2.5)), ['Shamba A', B_NORTH]],
    ['like with * as wildcard', farmsWhere((q) => q.like('name', 'Shamba*')), ['Shamba A', B_NORTH]],
    ['like is case sensitive', farmsWhere((q) => q.like('name', '*SHAMBA*')), []],
    ['ilike', farmsWhere((q) => q.ilike('name', '*SHAMBA*')), ['Shamba A', B_NORTH]],
    ['like any of', farmsWhere((q) => q.likeAnyOf('name', ['Ml*', '*Kahawa*'])), [KAHAWA, 'Mlima']],
    ['is null', farmsWhere((q) => q.is('county', null)), [B_NORTH]],
    ['not is null', farmsWhere((q) => q.not('acres', 'is', null)), [KAHAWA, 'Shamba A', B_NORTH]],
    ['in with commas and parentheses in a value', farmsWhere((q) => q.in('name', [B_NORTH, 'Mlima'])), ['Mlima', B_NORTH]],
    ['in with an empty list', farmsWhere((q) => q.in('name', [])), []],
    ['in with an empty list on a JSON path', farmsWhere((q) => q.in('meta->>soil', [])), []],
    ['not in an empty list keeps every row', farmsWhere((q) => q.not('meta->>soil', 'in', '()')), [KAHAWA, 'Mlima', 'Shamba A', B_NORTH]],
    ['not in', farmsWhere((q) => q.not('name', 'in', `("${B_NORTH}",Mlima)`)), [KAHAWA, 'Shamba A']],
    ['cs on text[]', farmsWhere((q) => q.contains('tags', ['maize'])), ['Mlima', 'Shamba A']],
    ['cd on text[]', farmsWhere((q) => q.containedBy('tags', ['maize', 'tea'])), [KAHAWA, 'Mlima', B_NORTH]],
    ['ov on text[]', farmsWhere((q) => q.overlaps('tags', ['tea', 'beans'])), ['Shamba A', B_NORTH]],
    ['cs on jsonb', farmsWhere((q) => q.contains('meta', { size: { ha: 1 } })), ['Shamba A']],
    ['cd on jsonb', farmsWhere((q) => q.containedBy('meta', { soil: 'clay', x: 1 })), [KAHAWA, 'Mlima', B_NORTH]],
    ['json path ->> filter', farmsWhere((q) => q.eq('meta->>soil', 'clay')), ['Mlima']],
    ['or', farmsWhere((q) => q.or('county.is.null,acres.gte.10')), [KAHAWA, B_NORTH]],
    [
      'or with a quoted value, nested and, and not inside',
      farmsWhere((q) => q.or(`name.eq."${B_NORTH}",and(county.eq.Kisumu,acres.not.is.null),and(county.eq.Nakuru,acres.gt.2)`)),
      ['Shamba A', B_NORTH],
    ],
    ['or with in.() inside', farmsWhere((q) => q.or(`name.in.("${B_NORTH}",Mlima),county.eq.Nyeri`)), [KAHAWA, 'Mlima', B_NORTH]],
    ['not.or negates the whole group', farmsWhere((q) => q.or('not.or(county.eq.Nakuru,county.is.null)')), [KAHAWA, 'Mlima']],
    ['or combined with another filter (and)', farmsWhere((q) => q.or('county.eq.Nakuru,county.eq.Kisumu').lt('acres', 5)), ['Shamba A']],
    ['a value that looks like SQL is only a value', farmsWhere((q) => q.eq('name', "x' or '1'='1")), []],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  test('top-level and=() works through the raw interface too', async () => {
    const token = (await db.auth.getSession()).data.session!.access_token;
    // acres.gt.1 leaves Shamba A (2.5) and KAHAWA (10); the nested or leaves KAHAWA (Nyeri) and
    // Mlima (Kisumu). KAHAWA alone is in both, as Mlima's null acres fail the first test.
    const url = `${backendUrl}/rest/v1/fx_farms?select=name&and=(acres.gt.1,or(county.eq.Nyeri,county.eq.Kisumu))`;
    const res = await fetch(url, { headers: { apikey: anonKey, Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ name: KAHAWA }]);
  });
});

describe('order', () => {
  // Null counts as larger than any number, so acres 1, 2.5, 10, null come with null last ascending
  // and first descending unless nullsFirst says otherwise. With several keys, cow comes before
  // goat and the weight, 300 before null, splits the two cows. By farm name Mlima's Zawadi leads,
  // and the second key settles Bella and Daisy, both on Shamba A.
  test.each<[string, Query, string[]]>([
    ['asc puts nulls last', (c) => c.from('fx_farms').select('name').order('acres'), [B_NORTH, 'Shamba A', KAHAWA, 'Mlima']],
    ['desc puts nulls first', (c) => c.from('fx_farms').select('name').order('acres', { ascending: false }), ['Mlima', KAHAWA, 'Shamba A', B_NORTH]],
    ['desc nulls last', (c) => c.from('fx_farms').select('name').order('acres', { ascending: false, nullsFirst: false }), [KAHAWA, 'Shamba A', B_NORTH, 'Mlima']],
    ['asc nulls first', (c) => c.from('fx_farms').select('name').order('acres', { nullsFirst: true }), ['Mlima', B_NORTH, 'Shamba A', KAHAWA]],
    [
      'several keys',
      (c) => c.from('fx_animals').select('name').order('species').order('weight_kg', { ascending: false, nullsFirst: false }),
      ['Daisy', 'Zawadi', 'Bella'],
    ],
    ['by a to-one embed column', (c) => c.from('fx_animals').select('name, fx_farms(name)').order('fx_farms(name)').order('name'), ['Zawadi', 'Bella', 'Daisy']],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });
});

describe('select lists and embeds', () => {
  test('aliases, json paths and casts', async () => {
    // ->> gives text and -> gives JSON, so size stays an object. A path without an alias is named
    // after its last key, and the cast turns the number 2.5 into the string '2.5'.
    const { data, error } = await db.from('fx_farms').select('farm:name, soil:meta->>soil, meta->size, acres::text').eq('name', 'Shamba A');
    expect(error).toBeNull();
    expect(data).toEqual([{ farm: 'Shamba A', soil: 'loam', size: { ha: 1 }, acres: '2.5' }]);
  });

  test('star returns every column with its JSON type', async () => {
    const { data, error } = await db.from('fx_farms').select('*').eq('name', 'Shamba A').single();
    expect(error).toBeNull();
    // toEqual on the whole row also fails if the table gains a column. The creation time can't be
    // known beforehand, so its format alone is checked.
    expect(data).toEqual({
      id: farms['Shamba A'],
      owner_id: owner.id,
      name: 'Shamba A',
      county: 'Nakuru',
      acres: 2.5,
      code: `A-${suffix}`,
      tags: ['maize', 'beans'],
      meta: { soil: 'loam', size: { ha: 1 } },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    });
  });

  test('many-to-one as object or null, disambiguated by constraint name and by column', async () => {
    // Each embed of fx_people needs a hint after the !, since buyer and seller both point there;
    // the constraint name and the column name serve alike. fx_farms is found without one.
    const { data, error } = await db
      .from('fx_animals')
      .select('name, farm:fx_farms(name), buyer:fx_people!fx_animals_buyer_fkey(name), seller:fx_people!seller_id(name, nickname)')
      .order('name');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Bella', farm: { name: 'Shamba A' }, buyer: null, seller: { name: 'Wanjiku', nickname: null } },
      { name: 'Daisy', farm: { name: 'Shamba A' }, buyer: { name: 'Wanjiku' }, seller: { name: 'Otieno', nickname: 'Oti' } },
      { name: 'Zawadi', farm: { name: 'Mlima' }, buyer: { name: 'Otieno' }, seller: null },
    ]);
  });

  test('one-to-many through each of two foreign keys, named by constraint or column', async () => {
    // The same keys read from the other end: Daisy, bought by Wanjiku from Otieno, is in Wanjiku's
    // bought and Otieno's sold. The embeds are ordered under their aliases, as the table name
    // would not tell the two apart.
    const { data, error } = await db
      .from('fx_people')
      .select('name, bought:fx_animals!fx_animals_buyer_fkey(name), sold:fx_animals!seller_id(name)')
      .eq('owner_id', owner.id)
      .order('name')
      .order('name', { referencedTable: 'bought' })
      .order('name', { referencedTable: 'sold' });
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Otieno', bought: [{ name: 'Zawadi' }], sold: [{ name: 'Daisy' }] },
      { name: 'Wanjiku', bought: [{ name: 'Daisy' }], sold: [{ name: 'Bella' }] },
    ]);
    // Without a hint both keys fit, and the request is refused rather than one of them picked.
    const ambiguous = await db.from('fx_people').select('name, fx_animals(name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });
    expect((ambiguous.error!.details as unknown as { cardinality: string }[]).map((d) => d.cardinality)).toEqual(['one-to-many', 'one-to-many']);
  });

  test('an embed named by its foreign-key column', async () => {
    // The column takes the place of the table name, and the embedded object appears under buyer_id
    // where the plain id would otherwise stand.
    const { data, error } = await db.from('fx_animals').select('name, buyer_id(name)').eq('name', 'Daisy');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Daisy', buyer_id: { name: 'Wanjiku' } }]);
  });

  test('one-to-many as arrays (empty when none), nested, ordered; one-to-one as object', async () => {
    // The kind of relationship sets the shape: a farm has at most one note, so a missing one is
    // null, while animals are a list and a farm without them gets []. The second name order sorts
    // the animals inside a farm and leaves the farms as they are.
    const { data, error } = await db
      .from('fx_farms')
      .select('name, fx_farm_notes(body), fx_animals(name, buyer:fx_people!buyer_id(name))')
      .order('name')
      .order('name', { referencedTable: 'fx_animals' });
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: KAHAWA, fx_farm_notes: null, fx_animals: [] },
      { name: 'Mlima', fx_farm_notes: null, fx_animals: [{ name: 'Zawadi', buyer: { name: 'Otieno' } }] },
      {
        name: 'Shamba A',
        fx_farm_notes: { body: 'loamy soil' },
        fx_animals: [
          { name: 'Bella', buyer: null },
          { name: 'Daisy', buyer: { name: 'Wanjiku' } },
        ],
      },
      { name: B_NORTH, fx_farm_notes: null, fx_animals: [] },
    ]);
  });

  // A filter on an embed leaves the parents alone: with species goat, Mlima stays with an empty
  // list because its one animal is a cow. Adding !inner turns the same filter into a test on the
  // parent, and Mlima goes. In the nested case that test reaches two levels down: Zawadi drops out
  // because Mlima has no note. limit acts inside the embed, so the descending order leaves Daisy.
  // The embed or keeps Bella by name, while Daisy's 300 is not above 1000.
  test.each<[string, Query, unknown]>([
    [
      'embed filter narrows the embedded rows only',
      (c) => c.from('fx_farms').select('name, fx_animals(name)').eq('fx_animals.species', 'goat').in('name', ['Shamba A', 'Mlima']).order('name'),
      [{ name: 'Mlima', fx_animals: [] }, { name: 'Shamba A', fx_animals: [{ name: 'Bella' }] }],
    ],
    [
      '!inner drops parents without a matching embedded row',
      (c) => c.from('fx_farms').select('name, fx_animals!inner(name)').eq('fx_animals.species', 'goat'),
      [{ name: 'Shamba A', fx_animals: [{ name: 'Bella' }] }],
    ],
    [
      '!inner on a many-to-one embed',
      (c) => c.from('fx_animals').select('name, fx_farms!inner(county)').eq('fx_farms.county', 'Kisumu'),
      [{ name: 'Zawadi', fx_farms: { county: 'Kisumu' } }],
    ],
    [
      'nested !inner embeds filtered through a dotted key',
      (c) => c.from('fx_animals').select('name, fx_farms!inner(fx_farm_notes!inner(body))').eq('fx_farms.fx_farm_notes.body', 'loamy soil').order('name'),
      [
        { name: 'Bella', fx_farms: { fx_farm_notes: { body: 'loamy soil' } } },
        { name: 'Daisy', fx_farms: { fx_farm_notes: { body: 'loamy soil' } } },
      ],
    ],
    [
      'filtering on the embed being present',
      (c) => c.from('fx_farms').select('name, fx_animals(name)').not('fx_animals', 'is', null).order('name').order('name', { referencedTable: 'fx_animals' }),
      [
        { name: 'Mlima', fx_animals: [{ name: 'Zawadi' }] },
        { name: 'Shamba A', fx_animals: [{ name: 'Bella' }, { name: 'Daisy' }] },
      ],
    ],
    [
      'embed order and limit',
      (c) => c.from('fx_farms').select('name, fx_animals(name)').eq('name', 'Shamba A').order('name', { referencedTable: 'fx_animals', ascending: false }).limit(1, { referencedTable: 'fx_animals' }),
      [{ name: 'Shamba A', fx_animals: [{ name: 'Daisy' }] }],
    ],
    [
      'embed or',
      (c) => c.from('fx_farms').select('name, fx_animals(name)').eq('name', 'Shamba A').or('name.eq.Bella,weight_kg.gt.1000', { referencedTable: 'fx_animals' }),
      [{ name: 'Shamba A', fx_animals: [{ name: 'Bella' }] }],
    ],
    [
      'empty embed select gives empty objects',
      (c) => c.from('fx_animals').select('name, fx_farms()').eq('name', 'Bella'),
      [{ name: 'Bella', fx_farms: {} }],
    ],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe('relationship errors', () => {
  test('an ambiguous embed answers 300 with every candidate', async () => {
    // Unlike the reverse read, the keys here lie in fx_animals itself, so both candidates are
    // many-to-one. toMatchObject compares the details array item by item, so its order and length
    // count as well.
    const res = await db.from('fx_animals').select('name, fx_people(name)');
    expect(res.status).toBe(300);
    expect(res.error).toMatchObject({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'fx_animals' and 'fx_people'",
      details: [
        { cardinality: 'many-to-one', embedding: 'fx_animals with fx_people', relationship: 'fx_animals_buyer_fkey using fx_animals(buyer_id) and fx_people(id)' },
        { cardinality: 'many-to-one', embedding: 'fx_animals with fx_people', relationship: 'fx_animals_seller_fkey using fx_animals(seller_id) and fx_people(id)' },
      ],
    });
    expect(res.error!.hint).toContain("'fx_people!fx_animals_buyer_fkey'");
  });

  test('a filter on a resource that is not embedded answers 400 PGRST108', async () => {
    // The dotted name addresses an embed that the select doesn't contain, which is an error and
    // not a filter silently dropped.
    const res = await db.from('fx_farms').select('name').eq('fx_animals.name', 'Daisy');
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: 'PGRST108' });
  });

  // In the first case fx_farms has no key to fx_people at all; in the second the tables are
  // linked, but a hint narrows the choice and this one leaves nothing.
  test.each([
    ['no foreign key between them', 'name, fx_people(name)'],
    ['a hint that matches nothing', 'name, fx_animals!nope(name)'],
  ])('%s answers 400 PGRST200', async (_label, select) => {
    const res = await db.from('fx_farms').select(select);
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: 'PGRST200' });
    expect(res.data).toBeNull();
  });
});

describe('ranges and counts', () => {
  test('a page with an exact count is partial content', async () => {
    // range counts from 0 and includes both ends, so 1 to 2 is the second and third farm by name.
    // Two rows of a known total of four make the answer partial, hence 206.
    const res = await db.from('fx_farms').select('name', { count: 'exact' }).order('name').range(1, 2);
    expect(res.error).toBeNull();
    expect(res.status).toBe(206);
    expect(res.count).toBe(4);
    expect(names(res.data)).toEqual(['Mlima', 'Shamba A']);
  });

  test('all rows with a count is 200; head gives the count alone', async () => {
    const all = await db.from('fx_farms').select('name', { count: 'planned' });
    expect([all.status, all.count, (all.data as unknown[]).length]).toEqual([200, 4, 4]);
    // A HEAD answer has no body: data is null and the count, two cows, comes from the
    // Content-Range header.
    const head = await db.from('fx_animals').select('*', { count: 'exact', head: true }).eq('species', 'cow');
    expect([head.status, head.count, head.data]).toEqual([200, 2, null]);
  });

  test('limit and offset', async () => {
    const { data } = await db.from('fx_farms').select('name').order('name').limit(2);
    expect(names(data)).toEqual([KAHAWA, 'Mlima']);
  });

  test('an offset past the end answers 416 when counting', async () => {
    const res = await db.from('fx_farms').select('name', { count: 'exact' }).range(10, 12);
    expect(res.status).toBe(416);
    expect(res.error).toMatchObject({ code: 'PGRST103', details: 'An offset of 10 was requested, but there are only 4 rows.' });
  });

  test.each<[string, Record<string, string>, string, number, string, number]>([
    ['Range header without count', { Range: '0-1' }, '', 200, '0-1/*', 2],
    ['Range header with count', { Range: '1-2', 'Range-Unit': 'items', Prefer: 'count=exact' }, '', 206, '1-2/4', 2],
    ['open-ended Range', { Range: '3-' }, '', 200, '3-3/*', 1],
    ['empty result with count', { Prefer: 'count=exact' }, '&name=eq.none', 200, '*/0', 0],
    ['empty result without count', {}, '&name=eq.none', 200, '*/*', 0],
  ])('%s', async (_label, headers, extra, status, range, rows) => {
    const token = (await db.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${backendUrl}/rest/v1/fx_farms?select=name&order=name${extra}`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${token}`, ...headers },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(range);
    expect(((await res.json()) as unknown[]).length).toBe(rows);
  });
});

describe('single and maybeSingle', () => {
  test('single on one row gives the object', async () => {
    const { data, error } = await db.from('fx_farms').select('name, county').eq('county', 'Nakuru').single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Shamba A', county: 'Nakuru' });
  });

  test.each([
    ['no rows', 'none', 0],
    ['two rows', null, 4],
  ])('single on %s fails with 406 PGRST116', async (_label, name, count) => {
    let q = db.from('fx_farms').select('name');
    // A null name leaves the filter off, so the request matches all four farms and the error's
    // details count 4.
    if (name) q = q.eq('name', name);
    const res = await q.single();
    expect(res.status).toBe(406);
    expect(res.data).toBeNull();
    expect(res.error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${count} rows`,
    });
  });

  test('maybeSingle: none is null without error, two rows fail', async () => {
    // maybeSingle differs from single in the empty case: no row is null without an error, while
    // the two cows, Daisy and Zawadi, still give PGRST116.
    const none = await db.from('fx_farms').select('name').eq('name', 'none').maybeSingle();
    expect([none.data, none.error]).toEqual([null, null]);
    const one = await db.from('fx_farms').select('name').eq('name', 'Mlima').maybeSingle();
    expect(one.data).toEqual({ name: 'Mlima' });
    const two = await db.from('fx_animals').select('name').eq('species', 'cow').maybeSingle();
    expect(two.error).toMatchObject({ code: 'PGRST116' });
    expect(two.data).toBeNull();
  });
});

describe('functions', () => {
  test('a scalar function with named arguments', async () => {
    const { data, error } = await db.rpc('fx_farm_acres', { p_county: 'Nakuru' });
    expect(error).toBeNull();
    expect(data).toBe(2.5);
  });

  test('a set-returning function takes select, filters and order, by POST or GET', async () => {
    // The function returns farm rows, so select, filters and even an embed of fx_animals work on
    // its result as on the table.
    const posted = await db.rpc('fx_farms_in', { p_county: 'Nakuru' }).select('name, acres');
    expect(posted.error).toBeNull();
    expect(posted.data).toEqual([{ name: 'Shamba A', acres: 2.5 }]);
    // get sends the arguments in the query string, next to the filters, so p_county must be told
    // apart from a column filter such as name=neq.x.
    const got = await db.rpc('fx_farms_in', { p_county: 'Kisumu' }, { get: true }).select('name, fx_animals(name)').neq('name', 'x');
    expect(got.error).toBeNull();
    expect(got.data).toEqual([{ name: 'Mlima', fx_animals: [{ name: 'Zawadi' }] }]);
  });

  test('a function returning columns answers rows of them; one returning a set of values answers the values', async () => {
    const totals = await db.rpc('fx_county_totals');
    expect(totals.error).toBeNull();
    expect(totals.data).toEqual(expect.arrayContaining([{ county: 'Nakuru', farms: 1 }]));
    const counties = await db.rpc('fx_counties');
    expect(counties.error).toBeNull();
    // A set of single values arrives as plain strings, not as objects with one key.
    expect(counties.data).toEqual(expect.arrayContaining(['Nakuru', 'Kisumu']));
  });

  test('an unknown function or argument answers 404 PGRST202', async () => {
    const a = await db.rpc('fx_nope', {});
    // The function exists but takes p_county. Argument names are part of the lookup, so a wrong
    // name is reported like an unknown function.
    const b = await db.rpc('fx_farm_acres', { county: 'Nakuru' });
    expect([a.status, a.error?.code, b.status, b.error?.code]).toEqual([404, 'PGRST202', 404, 'PGRST202']);
  });
});
