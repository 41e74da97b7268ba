// The amounts and dates the backend keeps for every client, whatever its forms let through.
import { createTestUser, type TestUser } from '../../../jest/backend';

let user: TestUser;
let animalId: string;
const DAY = '2026-03-02';

beforeAll(async () => {
  user = await createTestUser();
  const { data, error } = await user.client
    .from('animals')
    .insert({ user_id: user.id, name: 'Bound cow', species: 'cattle', status: 'lactating' })
    .select('id')
    .single();
  if (error) throw error;
  animalId = (data as { id: string }).id;
});

const MONEY = 'An amount can be at most KES 100,000,000.';
const expense = (amount: number) => ({ user_id: user.id, category: 'feed', amount, date: DAY });
const sale = (qty: number, price: number) => ({ user_id: user.id, item: 'Maize', qty, unit: 'bags', price, date: DAY });
const milk = (litres: number, session: 'am' | 'pm') => ({ user_id: user.id, animal_id: animalId, date: DAY, session, litres });

test.each([
  ['an expense of KES 99,999,999,999,999', 'expenses', () => expense(99_999_999_999_999), MONEY],
  ['an animal cost of 1e23', 'expenses', () => ({ ...expense(1e23), animal_id: animalId }), MONEY],
  ['an expense one cent past KES 100,000,000', 'expenses', () => expense(100_000_000.01), MONEY],
  ['a unit price past KES 100,000,000', 'sales', () => sale(1, 100_000_001), MONEY],
  ['a sale worth more than KES 100,000,000', 'sales', () => sale(1_001, 100_000), MONEY],
  ['500 L in one milking', 'milk_records', () => milk(500, 'am'), 'A milking can be at most 100 litres.'],
  ['100.1 L in one milking', 'milk_records', () => milk(100.1, 'pm'), 'A milking can be at most 100 litres.'],
  [
    'an animal acquired nine months before it was born',
    'animals',
    () => ({ user_id: user.id, name: 'Early', species: 'cattle', date_of_birth: '2025-12-01', acquired_on: '2025-03-01' }),
    'An animal cannot be acquired before it was born.',
  ],
])('refuses %s with a plain message', async (_what, table, row, message) => {
  const { error } = await user.client.from(table).insert(row() as Record<string, unknown>);
  expect(error?.message).toBe(message);
});

test('the bounds themselves are taken: KES 100,000,000, 100 L, and an animal acquired the day it was born', async () => {
  const written = await Promise.all([
    user.client.from('expenses').insert(expense(100_000_000)),
    user.client.from('sales').insert(sale(1_000, 100_000)),
    user.client.from('milk_records').upsert(milk(100, 'am'), { onConflict: 'animal_id,date,session' }),
    user.client.from('animals').insert({ user_id: user.id, name: 'Born here', species: 'goat', date_of_birth: DAY, acquired_on: DAY }),
  ]);
  expect(written.map((w) => w.error)).toEqual([null, null, null, null]);
});

test('a change past a bound is refused too, and the row keeps its value', async () => {
  const { data } = await user.client.from('expenses').insert(expense(500)).select('id').single();
  const id = (data as { id: string }).id;
  const raised = await user.client.from('expenses').update({ amount: 1e15 }).eq('id', id);
  expect(raised.error?.message).toBe(MONEY);
  const born = await user.client.from('animals').update({ date_of_birth: '2026-01-01', acquired_on: '2025-06-01' }).eq('id', animalId);
  expect(born.error?.message).toBe('An animal cannot be acquired before it was born.');
  const kept = await user.client.from('expenses').select('amount').eq('id', id).single();
  expect(Number((kept.data as { amount: number }).amount)).toBe(500);
});
