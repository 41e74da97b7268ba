// The farm's money and milk: the backend refuses only what the app could not keep to the cent, and
// holds a row to a bound only when that bound's own column changes.
import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';

/**
 * Both are filled in by `beforeAll`, so they are still unset while the tests are being declared.
 */
let user: TestUser;
let animalId: string;
const DAY = '2026-03-02';

beforeAll(async () => {
  user = await createTestUser();
  // Milk rows and the animal cost below need an existing animal. A failed insert is thrown, so no
  // test runs on a missing id.
  const { data, error } = await user.client
    .from('animals')
    .insert({ user_id: user.id, name: 'Bound cow', species: 'cattle', status: 'lactating' })
    .select('id')
    .single();
  if (error) throw error;
  animalId = (data as { id: string }).id;
});

const AMOUNT = 'An amount can be at most KES 1,000,000,000,000.';
/**
 * The row builders are functions because they read `user.id` and `animalId` when called, after the
 * setup has run.
 */
const expense = (amount: number) => ({ user_id: user.id, category: 'feed', amount, date: DAY });
const sale = (qty: number, price: number) => ({ user_id: user.id, item: 'Maize', qty, unit: 'bags', price, date: DAY });
const milk = (litres: number, session: 'am' | 'pm', date = DAY) => ({
  user_id: user.id,
  animal_id: animalId,
  date,
  session,
  litres,
});

/**
 * Inserts as the member unless another client is passed, and throws on a refusal so a failed
 * preparation is not mistaken for a result. The row's `user_id` stays the member's either way.
 */
async function inserted(table: string, row: Record<string, unknown>, as = user.client): Promise<string> {
  const { data, error } = await as.from(table).insert(row).select('id').single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Reads through the service client, so the check does not lean on the member's client that made
 * the change.
 */
async function stored(table: string, id: string, columns: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from(table).select(columns).eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as unknown as Record<string, unknown>;
}

// Rows are wrapped in functions since this table is evaluated before `beforeAll`. Each case aims
// at one message: the quantity case has price 0, so its worth is 0, while 1,000,001 × 1,000,000
// breaks only the worth bound, both factors being allowed. The price case is also worth too much,
// and the price message is the one expected.
test.each([
  ['an expense one cent past KES 10^12', 'expenses', () => expense(1_000_000_000_000.01), AMOUNT],
  ['an animal cost of 1e23', 'expenses', () => ({ ...expense(1e23), animal_id: animalId }), AMOUNT],
  ['a quantity past 10^12', 'sales', () => sale(1_000_000_000_001, 0), 'A quantity can be at most 1,000,000,000,000.'],
  ['a unit price past KES 10^12', 'sales', () => sale(1, 1_000_000_000_001), 'A price can be at most KES 1,000,000,000,000.'],
  ['a sale worth more than KES 10^12', 'sales', () => sale(1_000_001, 1_000_000), 'A sale can be worth at most KES 1,000,000,000,000.'],
  ['a milking past 10^12 litres', 'milk_records', () => milk(1e13, 'am'), 'A milking can be at most 1,000,000,000,000 litres.'],
])('refuses %s with a plain message', async (_what, table, row, message) => {
  const { error } = await user.client.from(table).insert(row() as Record<string, unknown>);
  expect(error?.message).toBe(message);
});

test('large honest figures are kept exactly, up to the bounds themselves', async () => {
  // The bounds are inclusive: an expense of exactly 10^12, a milking of 10^12 litres and a sale of
  // 1,000,000 × 1,000,000 must all be accepted.
  const ids = await Promise.all([
    inserted('expenses', expense(250_000_000)),
    inserted('expenses', expense(999_999_999_999.99)),
    inserted('expenses', expense(1_000_000_000_000)),
    inserted('sales', sale(1_000_000, 1_000_000)),
    inserted('sales', sale(150_000_000, 2.5)),
    inserted('milk_records', milk(500, 'am')),
    inserted('milk_records', milk(1_000_000_000_000, 'pm')),
  ]);
  // Same order as the inserts above, one column per read, so the first value of each row is the
  // figure to compare. The sale totals are not sent by the test: 150,000,000 × 2.5 must come back
  // as 375,000,000.
  const rows = await Promise.all([
    stored('expenses', ids[0], 'amount'),
    stored('expenses', ids[1], 'amount'),
    stored('expenses', ids[2], 'amount'),
    stored('sales', ids[3], 'total'),
    stored('sales', ids[4], 'total'),
    stored('milk_records', ids[5], 'litres'),
    stored('milk_records', ids[6], 'litres'),
  ]);
  expect(rows.map((row) => Number(Object.values(row)[0]))).toEqual([
    250_000_000, 999_999_999_999.99, 1_000_000_000_000, 1_000_000_000_000, 375_000_000, 500, 1_000_000_000_000,
  ]);
});

test('a change past a bound is refused, and the row keeps its value', async () => {
  const id = await inserted('expenses', expense(500));
  const raised = await user.client.from('expenses').update({ amount: 1e15 }).eq('id', id);
  expect(raised.error?.message).toBe(AMOUNT);
  const priced = await inserted('sales', sale(10, 0));
  // Quantity and price are each within their own bound; only their product, 2 × 10^12, is refused.
  const worth = await user.client.from('sales').update({ qty: 2_000_000, price: 1_000_000 }).eq('id', priced);
  expect(worth.error?.message).toBe('A sale can be worth at most KES 1,000,000,000,000.');
  // An error alone would not show that nothing was written, so the old figures are read back.
  expect(Number((await stored('expenses', id, 'amount')).amount)).toBe(500);
  expect(Number((await stored('sales', priced, 'qty')).qty)).toBe(10);
});

test('an older row past a bound can still be corrected, as the sheets send it, until its figure changes', async () => {
  // Written by an operator, beyond what a member may write now.
  const admin = serviceClient();
  const old = await inserted('expenses', expense(5e12), admin);
  // Price 0 keeps the worth at 0, so only the quantity is past its bound. The price change further
  // down relies on this.
  const oldSale = await inserted('sales', sale(2e12, 0), admin);
  const oldMilk = await inserted('milk_records', milk(2e12, 'am', '2026-03-01'), admin);

  // The expense sheet sends every field, the unchanged amount with the corrected note.
  const noted = await user.client
    .from('expenses')
    .update({ farm_item_id: null, category: 'feed', amount: 5e12, date: DAY, tag: null, note: 'Dairy meal, corrected' })
    .eq('id', old)
    .select('id')
    .single();
  // `single()` reports an error when no row matched, so a null error also proves that the update
  // reached the row.
  expect(noted.error).toBeNull();
  // The quantity is sent again at its old 2e12. It must pass because the value is unchanged, even
  // though the column is part of the update.
  const buyer = await user.client
    .from('sales')
    .update({ item: 'Maize grain', qty: 2e12, unit: 'bags', price: 0, buyer: 'NCPB', date: DAY })
    .eq('id', oldSale)
    .select('id')
    .single();
  expect(buyer.error).toBeNull();
  // Here the litres are not sent at all; moving the date must not bring their bound into play.
  const moved = await user.client.from('milk_records').update({ date: '2026-02-28' }).eq('id', oldMilk).select('id').single();
  expect(moved.error).toBeNull();
  expect(await stored('expenses', old, 'note')).toEqual({ note: 'Dairy meal, corrected' });

  // A new figure past the bound is refused; one within it is taken.
  const higher = await user.client.from('expenses').update({ amount: 6e12 }).eq('id', old);
  expect(higher.error?.message).toBe(AMOUNT);
  // The quantity stays as it was, but price 1 makes the worth 2 × 10^12, so the refusal names the
  // worth and not the quantity.
  const priced = await user.client.from('sales').update({ price: 1 }).eq('id', oldSale);
  expect(priced.error?.message).toBe('A sale can be worth at most KES 1,000,000,000,000.');
  // The old figure being past the bound does not matter; the new one alone decides, and 4000 is
  // within it.
  const lower = await user.client.from('expenses').update({ amount: 4000 }).eq('id', old).select('id').single();
  expect(lower.error).toBeNull();
  expect(Number((await stored('expenses', old, 'amount')).amount)).toBe(4000);
});
