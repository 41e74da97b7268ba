/*
 * Runs the paged reader against a real backend table, so the filters and orders it builds are
 * parsed and applied there. Rows go in under a seller tag, `products` builds a fresh query for
 * each page and notes whether it was the first, and `allRows` drives those queries to the end.
 * Where a test acts between two pages or lowers the row cap, `around` takes hold of the page
 * request and passes the rest on. Tests with rows of their own add a suffix to the shared tag:
 * equality filters keep them apart, and one delete by prefix clears them.
 */
import { serviceClient } from '@/../jest/backend';

import { allRows, firstPageCount, type KeyColumn, type PageableQuery } from './pagedRows';

jest.setTimeout(60_000);

// Market products are public, so these tests need no sign-in; a seller name of their own keeps them apart.
const admin = serviceClient();
/**
 * The time and a random part keep two runs on the same database from reading each other's rows.
 * Every other tag here must start with this text, or the cleanup misses its rows.
 */
const seller = `Pager ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Two full pages of 500 and a short one of 234, so the default page size is crossed twice.
 */
const COUNT = 1234;
const BY_ID: KeyColumn[] = [['id', 'asc']];

type Row = { id: string; name: string; category: string };

async function insertProducts(rows: { name: string; category?: string }[], tag = seller): Promise<Row[]> {
  // The spread comes last, so a category given by the test replaces 'seeds'. The reply brings back
  // the ids, which the rows sent do not carry.
  const { data, error } = await admin
    .from('market_products')
    .insert(rows.map((row) => ({ category: 'seeds', price_kes: 1, seller_name: tag, ...row })))
    .select('id, name, category');
  if (error) throw error;
  return data as Row[];
}

beforeAll(async () => {
  await insertProducts(Array.from({ length: COUNT }, (_, i) => ({ name: `Row ${i}` })));
});

afterAll(async () => {
  // The trailing % matches the bare tag and every suffixed one.
  await admin.from('market_products').delete().like('seller_name', `${seller}%`);
});

type Limit = (count: number) => PromiseLike<{ data: unknown[] | null; error: { message: string } | null; count?: number | null }>;

/** The query with its page request passed through `limit`, every filter and order kept. */
function around(q: PageableQuery, limit: (ask: Limit, count: number) => ReturnType<Limit>): PageableQuery {
  // Each chained call wraps the new builder again; without that, the first filter or order would
  // hand back the bare builder and the page request would slip past `limit`. The callback gets the
  // real request as a function, so it can do work first or ask for another count.
  return {
    order: (c, o) => around(q.order(c, o), limit),
    gte: (c, v) => around(q.gte(c, v), limit),
    lte: (c, v) => around(q.lte(c, v), limit),
    gt: (c, v) => around(q.gt(c, v), limit),
    lt: (c, v) => around(q.lt(c, v), limit),
    or: (f) => around(q.or(f), limit),
    limit: (n) => limit((count) => q.limit(count), n),
  };
}

/** Counts the pages asked and can hand back fewer rows than asked, as a hosted project with a lower cap. */
function products(options: { tag?: string; count?: boolean; cap?: number; failFrom?: number } = {}) {
  // Shared by all queries of one `products` call: its length is the number of the page being
  // built.
  const pages: boolean[] = [];
  const query = (first: boolean): PageableQuery => {
    pages.push(first);
    // The page is already noted above, so with `failFrom: 1` the first page sees 1 > 1 and
    // succeeds, and the second sees 2 > 1 and selects a column that does not exist.
    const columns = options.failFrom !== undefined && pages.length > options.failFrom ? 'id,no_such_column' : 'id, name, category';
    const builder = admin
      .from('market_products')
      .select(columns, options.count ? firstPageCount(first) : {})
      .eq('seller_name', options.tag ?? seller) as unknown as PageableQuery;
    const cap = options.cap;
    // With a cap of 300, a page of 500 is asked as 300, while `allRows` still measures the reply
    // against 500.
    return cap ? around(builder, (ask, n) => ask(Math.min(n, cap))) : builder;
  };
  return { pages, query };
}

test('every row comes once, in order, in pages of 500 that follow one another', async () => {
  const { pages, query } = products();
  const rows = await allRows<Row>(BY_ID, query);
  expect(pages).toEqual([true, false, false]);
  expect(rows).toHaveLength(COUNT);
  expect(new Set(rows.map((r) => r.id)).size).toBe(COUNT);
  expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort());
});

test('rows written and removed between pages shift no page: each row that stays through the read comes once', async () => {
  const tag = `${seller} shift`;
  const initial = await insertProducts(
    Array.from({ length: 60 }, (_, i) => ({ name: `M ${String(i).padStart(2, '0')}` })),
    tag,
  );
  const order: KeyColumn[] = [
    ['name', 'asc'],
    ['id', 'asc'],
  ];
  const { query } = products({ tag });
  let page = 0;
  // In pages of 20, row 5 belongs to the first page and row 45 to the third, so when the second
  // page is asked one has been read and the other has not.
  const removed = [initial[5].id, initial[45].id];
  // Between pages, rows land before the read's position and one row read and one not yet read go away:
  // each would move every later page by position.
  const shifting = (first: boolean): PageableQuery => {
    page += 1;
    const at = page;
    if (at !== 2 && at !== 3) return query(first);
    return around(query(first), async (ask, n) => {
      // Names starting with "A" sort before every "M" name, so these rows land behind the key
      // already reached and the read does not return them.
      await insertProducts([{ name: `A ${at}a` }, { name: `A ${at}b` }], tag);
      if (at === 2) await admin.from('market_products').delete().in('id', removed);
      return ask(n);
    });
  };
  const rows = await allRows<Row>(order, shifting, 20);
  const ids = rows.map((r) => r.id);
  expect(new Set(ids).size).toBe(ids.length);
  const stayed = initial.filter((r) => !removed.includes(r.id)).map((r) => r.id);
  // Row 5 was read before it was removed, so it is still among the ids; only the rows that stayed
  // are compared, in their order.
  expect(ids.filter((id) => stayed.includes(id))).toEqual(stayed);
});

test('keys holding commas, dots, brackets, quotes and backslashes page through ties in either direction', async () => {
  const tag = `${seller} keys`;
  const names = ['a,b', 'a.b', '(a)', 'a"b', 'a\\b', 'a b', 'and(x', 'a*b', 'a%b'];
  const written = await insertProducts(
    names.flatMap((name) => ['seeds', 'feeds'].map((category) => ({ name, category }))),
    tag,
  );
  const { query } = products({ tag });
  const order: KeyColumn[] = [
    ['category', 'desc'],
    ['name', 'asc'],
    ['id', 'asc'],
  ];
  // Nine names in each of two categories make 18 rows. Pages of two end on the 2nd, 4th, 6th and
  // 8th name of the first category and on the 1st, 3rd, 5th, 7th and 9th of the second, so every
  // name serves once as the key that has to be quoted.
  const rows = await allRows<Row>(order, query, 2);
  const expected = [...written].sort(
    (a, b) => (a.category < b.category ? 1 : a.category > b.category ? -1 : 0) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || (a.id < b.id ? -1 : 1),
  );
  expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
});

test('rows tied on the first two of three key columns page through by the third', async () => {
  const tag = `${seller} ties`;
  const written = await insertProducts(
    [...Array.from({ length: 5 }, () => ({ name: 'same', category: 'seeds' })), { name: 'other', category: 'seeds' }, { name: 'same', category: 'feeds' }],
    tag,
  );
  const order: KeyColumn[] = [
    ['category', 'desc'],
    ['name', 'asc'],
    ['id', 'asc'],
  ];
  // The first page ends on a "same" row, so the next asks for category at most "seeds" and one of:
  // a lower category, a name above "same", or the name "same" with a higher id. The pages hold
  // "other" and one tie, two ties, two ties, then the "feeds" row.
  const rows = await allRows<Row>(order, products({ tag }).query, 2);
  const tied = written.filter((r) => r.category === 'seeds' && r.name === 'same').map((r) => r.id).sort();
  const other = written.find((r) => r.name === 'other')!.id;
  const feeds = written.find((r) => r.category === 'feeds')!.id;
  expect(rows.map((r) => r.id)).toEqual([other, ...tied, feeds]);
});

test('a counted read whose rows vanish mid-read ends with the rows that stayed, asking no page past the end', async () => {
  const tag = `${seller} vanish`;
  const written = await insertProducts(Array.from({ length: 30 }, (_, i) => ({ name: `V ${String(i).padStart(2, '0')}` })), tag);
  // The rows the first page has not reached yet: past the tenth in key order.
  const gone = written.map((r) => r.id).sort().slice(10, 25);
  const { pages, query } = products({ tag, count: true });
  const vanishing = (first: boolean): PageableQuery => {
    const page = query(first);
    // `query` has already noted this page, so a length of 2 means the second page is being built;
    // the rows go away just before its request is sent.
    if (pages.length !== 2) return page;
    return around(page, async (ask, n) => {
      await admin.from('market_products').delete().in('id', gone);
      return ask(n);
    });
  };
  const rows = await allRows<Row>(BY_ID, vanishing, 10);
  const stayed = written.filter((r) => !gone.includes(r.id)).map((r) => r.id).sort();
  expect(rows.map((r) => r.id)).toEqual(stayed);
  // The count promised 30: the second page brings the last five, the third finds nothing and ends the read.
  expect(pages).toEqual([true, false, false]);
});

// 1234 rows at 300 a page take four full pages and one of 34. Without the count, the first 300
// rows fall short of the 500 asked and look like the end.
test.each([
  ['with the exact count asked, a lower row cap is paged through', { count: true, cap: 300 }, COUNT, 5],
  ['without it, a short page ends the read', { cap: 300 }, 300, 1],
])('%s', async (_, options, got, asked) => {
  const { pages, query } = products(options);
  const rows = await allRows<Row>(BY_ID, query);
  expect(new Set(rows.map((r) => r.id)).size).toBe(got);
  expect(pages).toHaveLength(asked);
});

test('a failing later page fails the whole read with the backend message', async () => {
  await expect(allRows(BY_ID, products({ failFrom: 1 }).query)).rejects.toThrow(/no_such_column/);
});

test('an empty result asks once', async () => {
  const { pages, query } = products({ tag: `${seller} none` });
  expect(await allRows(BY_ID, query)).toEqual([]);
  expect(pages).toHaveLength(1);
});

test.each([
  ['left out of the select', 'created_at', 'id', seller],
  ['null', 'size', 'id, size', `${seller} nokey`],
])('a row whose key column is %s stops the read instead of starting the next page at the top', async (_name, column, columns, tag) => {
  // The first case reads the shared rows, whose key column is merely not selected; the second
  // needs rows of its own that have no size.
  if (tag !== seller) await insertProducts([{ name: 'no size' }, { name: 'no size either' }], tag);
  // A page size of 1 makes the first page a full one, so the reader goes on to take its last row's
  // key, and that is where the empty column throws.
  const read = allRows(
    [[column, 'asc'], ['id', 'asc']],
    () => admin.from('market_products').select(columns).eq('seller_name', tag) as unknown as PageableQuery,
    1,
  );
  await expect(read).rejects.toThrow(new RegExp(column));
});
