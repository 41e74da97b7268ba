import { createTestUser, serviceClient } from '@/../jest/backend';

import { allRows } from './pagedRows';

jest.setTimeout(60_000);

// Market products are public, so these tests need no sign-in; a seller name of their own keeps them apart.
const admin = serviceClient();
const seller = `Pager ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const COUNT = 1234;

beforeAll(async () => {
  const rows = Array.from({ length: COUNT }, (_, i) => ({ name: `Row ${i}`, category: 'seeds', price_kes: 1, seller_name: seller }));
  const { error } = await admin.from('market_products').insert(rows);
  if (error) throw error;
});

afterAll(async () => {
  await admin.from('market_products').delete().eq('seller_name', seller);
});

function productPage(asked: number[][], options: { cap?: number; failFrom?: number } = {}) {
  return (from: number, to: number) => {
    asked.push([from, to]);
    // A lower row cap than the page size, as a hosted project may set one.
    const end = options.cap ? Math.min(to, from + options.cap - 1) : to;
    const columns = options.failFrom !== undefined && from >= options.failFrom ? 'id,no_such_column' : 'id';
    return admin
      .from('market_products')
      .select(columns, { count: 'exact' })
      .eq('seller_name', seller)
      .order('id')
      .range(from, end) as unknown as PromiseLike<{ data: { id: string }[] | null; error: { message: string } | null; count: number | null }>;
  };
}

test('with an exact count the pages after the first are asked for together and nothing is read twice', async () => {
  const asked: number[][] = [];
  let open = 0;
  let most = 0;
  const page = productPage(asked);
  const rows = await allRows<{ id: string }>(async (from, to) => {
    open += 1;
    most = Math.max(most, open);
    try {
      return await page(from, to);
    } finally {
      open -= 1;
    }
  });
  expect(asked).toEqual([
    [0, 499],
    [500, 999],
    [1000, 1499],
  ]);
  expect(most).toBe(2);
  expect(rows).toHaveLength(COUNT);
  expect(new Set(rows.map((r) => r.id)).size).toBe(COUNT);
});

test('a backend that hands back fewer rows than asked is paged by what it gave', async () => {
  const asked: number[][] = [];
  const rows = await allRows<{ id: string }>(productPage(asked, { cap: 300 }));
  expect(asked[0]).toEqual([0, 499]);
  expect(asked.map(([from]) => from)).toEqual([0, 300, 600, 900, 1200]);
  expect(new Set(rows.map((r) => r.id)).size).toBe(COUNT);
});

test('a failing later page fails the whole read with the backend message', async () => {
  await expect(allRows(productPage([], { failFrom: 500 }))).rejects.toThrow(/no_such_column/);
});

test('an empty result asks once', async () => {
  const asked: number[][] = [];
  const user = await createTestUser();
  const rows = await allRows((from, to) => {
    asked.push([from, to]);
    return admin.from('market_products').select('id', { count: 'exact' }).eq('seller_id', user.id).order('id').range(from, to);
  });
  expect(rows).toEqual([]);
  expect(asked).toEqual([[0, 499]]);
});
