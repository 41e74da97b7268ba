// A listing's price and quantity: the backend refuses only what the app could not keep exactly, and
// holds a listing to a bound only when that bound's own column is written.
import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';

/**
 * Writes the listing that members may not write and reads back stored figures whoever owns them.
 */
const admin = serviceClient();
/**
 * Both messages are compared word for word with the backend's answer, so a change of wording there
 * has to be made here too.
 */
const PRICE = 'An asking price can be at most KES 1,000,000,000,000.';
const QUANTITY = 'A quantity can be at most 1,000,000,000,000.';

let seller: TestUser;

beforeAll(async () => {
  seller = await createTestUser();
});

/**
 * Reads seller when called, so it works only once beforeAll has run. The figures come last and
 * replace the default quantity.
 */
const listing = (figures: { quantity?: number; price_kes?: number | null }) => ({
  seller_id: seller.id,
  produce: 'Maize',
  quantity: 10,
  unit: 'bags',
  county: 'Nyeri',
  available_from: new Date().toISOString().slice(0, 10),
  contact_phone: '+254712345678',
  ...figures,
});

/**
 * Inserts as the seller unless another client is passed; the row belongs to the seller either way.
 */
async function listed(figures: { quantity?: number; price_kes?: number | null }, as = seller.client): Promise<string> {
  const { data, error } = await as.from('produce_listings').insert(listing(figures)).select('id').single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

async function figuresOf(id: string) {
  const { data, error } = await admin.from('produce_listings').select('price_kes, quantity, status').eq('id', id).single();
  if (error) throw new Error(error.message);
  const row = data as { price_kes: number | null; quantity: number; status: string };
  // A missing price is kept as null, since Number(null) would report it as 0.
  return { price: row.price_kes === null ? null : Number(row.price_kes), quantity: Number(row.quantity), status: row.status };
}

test.each([
  ['an asking price one cent past KES 10^12', { price_kes: 1_000_000_000_000.01 }, PRICE],
  ['an asking price of 1e20', { price_kes: 1e20 }, PRICE],
  ['a quantity past 10^12', { quantity: 1_000_000_000_001 }, QUANTITY],
])('refuses %s with a plain message', async (_what, figures, message) => {
  const { error } = await seller.client.from('produce_listings').insert(listing(figures));
  // 23514 is PostgreSQL's code for a violated check constraint.
  expect(error?.code).toBe('23514');
  expect(error?.message).toBe(message);
});

// The last case sits exactly on both limits, so they are inclusive. Promise.all keeps the order of
// its input, which lets the stored figures be compared with the cases position by position.
test('large honest figures are kept exactly, up to the bounds themselves', async () => {
  const cases = [
    { price_kes: 250_000_000, quantity: 150_000_000 },
    { price_kes: 999_999_999_999.99, quantity: 2.5 },
    { price_kes: 1_000_000_000_000, quantity: 1_000_000_000_000 },
  ];
  const ids = await Promise.all(cases.map((figures) => listed(figures)));
  const stored = await Promise.all(ids.map(figuresOf));
  expect(stored.map(({ price, quantity }) => ({ price_kes: price, quantity }))).toEqual(cases);
});

test('an older listing past the bounds can still be marked sold and relisted', async () => {
  // Written by an operator, beyond what a member may write now.
  const id = await listed({ price_kes: 5e12, quantity: 2e12 }, admin);
  // The update names only the status, so a price of 5e12, five times the limit, does not block it.
  // Asking for the row back shows that it really changed, as an update matching nothing would give
  // an empty list.
  for (const status of ['sold', 'active']) {
    const marked = await seller.client.from('produce_listings').update({ status }).eq('id', id).select('status');
    expect(marked.error).toBeNull();
    expect(marked.data).toEqual([{ status }]);
  }
  expect(await figuresOf(id)).toEqual({ price: 5e12, quantity: 2e12, status: 'active' });
});
