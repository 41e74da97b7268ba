/*
 * Runs the money load and save functions against a backend, with fresh test users for the cases
 * that need rows. Rows are usually seeded first, then a user signs in on the shared supabase
 * client, and the functions under test run within that session. Results are checked through
 * loadMoneyRecords or read straight from the tables with the service client, which does not depend
 * on who is signed in. Some cases skip the functions and test what the backend itself refuses.
 */
import { supabase } from '@/core/supabase';
import { createTestUser, serviceClient } from '../../../../jest/backend';

import { loadMoneyRecords, saveExpense, saveSale, type ExpensePayload, type SalePayload } from './data';
import { insertRow, signIn } from '../../../../jest/moneyTesting';

// Sixty seconds per test, because creating users and making many round trips can outlast Jest's
// default of five.
jest.setTimeout(60_000);

/**
 * Sends the rows in one insert. The client reports a failure in its result instead of throwing, so
 * it is rethrown here; otherwise a failed seed would only show up later as a puzzling count.
 */
async function insertMany(table: string, rows: Record<string, unknown>[]) {
  const { error } = await serviceClient().from(table).insert(rows);
  if (error) throw new Error(error.message);
}

/**
 * Reads the stored row with all its columns, including ones the payloads lack, such as season_id.
 * single() reports an error unless exactly one row matches, so a missing id fails the test here.
 */
async function row(table: string, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/**
 * Holds only what a form supplies: owner and season come from the save context, and animal_id is
 * not part of it. Tests spread it and change single fields.
 */
const EXPENSE: ExpensePayload = {
  farm_item_id: null,
  category: 'seed',
  amount: 1650.5,
  date: '2025-03-14',
  tag: 'tomatoes',
  note: null,
};
/**
 * Carries no total, because the backend works it out from qty and price.
 */
const SALE: SalePayload = {
  farm_item_id: null,
  item: 'tomatoes',
  qty: 40,
  unit: 'kg',
  price: 80,
  buyer: 'Village market',
  date: '2025-03-14',
};

// The session lives in the shared client, so without this the next test would start as the
// previous user.
afterEach(async () => {
  await supabase.auth.signOut();
});

describe('saveExpense and saveSale', () => {
  // A missing user is reported as returned text, not as a thrown error. Both null and undefined
  // count as missing, and the caller's sessionExpired text replaces the English default.
  test('without a session nothing is written and the session-expired text comes back', async () => {
    expect(await saveExpense({ userId: null, editingId: null, seasonId: null }, EXPENSE)).toBe(
      'Your session has expired. Please sign in again.',
    );
    expect(
      await saveSale(
        { userId: undefined, editingId: null, seasonId: null, sessionExpired: 'Muda wa kuingia umeisha. Tafadhali ingia tena.' },
        SALE,
      ),
    ).toBe('Muda wa kuingia umeisha. Tafadhali ingia tena.');
  });

  test('a new expense carries owner and current season; without a season it is null', async () => {
    const user = await createTestUser();
    await signIn(user);
    const season = await insertRow('seasons', { user_id: user.id, name: 'Long rains 2025', is_current: true });

    expect(await saveExpense({ userId: user.id, editingId: null, seasonId: season }, EXPENSE)).toBeNull();
    expect(await saveExpense({ userId: user.id, editingId: null, seasonId: null }, { ...EXPENSE, tag: 'maize' })).toBeNull();

    const { expenses } = await loadMoneyRecords(user.id);
    // A save returns null on success and not the new id, so the two rows are told apart by tag;
    // the tags must therefore differ.
    const byTag = Object.fromEntries(expenses.map((e) => [e.tag, e]));
    expect((await row('expenses', byTag.tomatoes.id)).season_id).toBe(season);
    expect((await row('expenses', byTag.maize.id)).season_id).toBeNull();
    expect(Number(byTag.tomatoes.amount)).toBe(1650.5);
  });

  test("editing an animal's cost changes only the payload fields and keeps its animal and season", async () => {
    const user = await createTestUser();
    await signIn(user);
    const section = await insertRow('farm_items', { user_id: user.id, kind: 'livestock', name: 'Dairy unit' });
    const animal = await insertRow('animals', { user_id: user.id, name: 'Daisy', farm_item_id: section });
    const cost = await insertRow('expenses', {
      user_id: user.id,
      animal_id: animal,
      category: 'vet',
      amount: 900,
      date: '2025-02-01',
      tag: 'Daisy',
    });

    // The edit has no animal_id, so finding it unchanged afterwards shows that the update leaves
    // columns outside the payload alone.
    const edit = { ...EXPENSE, category: 'feed', amount: 950, tag: 'Daisy', note: 'Dairy meal' };
    expect(await saveExpense({ userId: user.id, editingId: cost, seasonId: null }, edit)).toBeNull();
    const saved = await row('expenses', cost);
    expect(saved).toMatchObject({ animal_id: animal, season_id: null, category: 'feed', note: 'Dairy meal', user_id: user.id });
    expect(Number(saved.amount)).toBe(950);
  });

  test("another user's row, section or animal is refused with the backend's message", async () => {
    const owner = await createTestUser();
    const intruder = await createTestUser();
    const section = await insertRow('farm_items', { user_id: owner.id, kind: 'crop', name: 'Maize field' });
    const animal = await insertRow('animals', { user_id: owner.id, name: 'Daisy' });
    const theirs = await insertRow('expenses', { user_id: owner.id, category: 'seed', amount: 10, date: '2025-01-01' });
    const theirSeason = await insertRow('seasons', { user_id: owner.id, name: 'Short rains', is_current: true });
    await signIn(intruder);

    const context = { userId: intruder.id, editingId: null, seasonId: null };
    // Each attempt points to one thing the signed-in user does not own: an expense to edit, a
    // section for an expense, a section for a sale, and a season.
    const failures = await Promise.all([
      saveExpense({ ...context, editingId: theirs }, EXPENSE),
      saveExpense(context, { ...EXPENSE, farm_item_id: section }),
      saveSale(context, { ...SALE, farm_item_id: section }),
      saveExpense({ ...context, seasonId: theirSeason }, EXPENSE),
    ]);
    // Success would give null, so any string means the save was refused; the wording is not
    // pinned.
    for (const failure of failures) expect(failure).toEqual(expect.any(String));

    // The animal link is written only by the animal screens, straight to the table.
    const { error } = await supabase
      .from('expenses')
      .insert({ ...EXPENSE, user_id: intruder.id, animal_id: animal })
      .select('id')
      .single();
    expect(error).not.toBeNull();

    // The owner's amount is still 10; had the edit gone through, it would be 1650.5.
    expect(Number((await row('expenses', theirs)).amount)).toBe(10);
    // With head set, the query returns the exact count without rows. Zero shows that none of the
    // refused expense inserts left a row behind.
    const { count } = await serviceClient()
      .from('expenses')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', intruder.id);
    expect(count).toBe(0);
  });

  test('the backend computes a sale total; price 0 reads back as a harvest and editing the price makes it a sale', async () => {
    const user = await createTestUser();
    await signIn(user);
    expect(await saveSale({ userId: user.id, editingId: null, seasonId: null }, { ...SALE, price: 0 })).toBeNull();
    let { sales } = await loadMoneyRecords(user.id);
    expect(sales).toHaveLength(1);
    expect(Number(sales[0].total)).toBe(0);

    // Editing only the price must also refresh the stored total: 40 × 12.5 = 500, where it was 0
    // before.
    expect(await saveSale({ userId: user.id, editingId: sales[0].id, seasonId: null }, { ...SALE, price: 12.5 })).toBeNull();
    ({ sales } = await loadMoneyRecords(user.id));
    expect(Number(sales[0].price)).toBe(12.5);
    expect(Number(sales[0].total)).toBe(500);
  });

  test('a client cannot write the total itself', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The total is the only field here beyond the sale payload and its owner.
    const { error } = await supabase
      .from('sales')
      .insert({ ...SALE, user_id: user.id, total: 1 })
      .select('id')
      .single();
    expect(error).not.toBeNull();
  });
});

describe('loadMoneyRecords', () => {
  test('reads all 501 expenses, past the first page of 500', async () => {
    const user = await createTestUser();
    // Three batches, starting at 0, 167 and 334, give 3 × 167 = 501 rows, one more than a page
    // holds.
    for (let batch = 0; batch < 501; batch += 167) {
      await insertMany(
        'expenses',
        Array.from({ length: 167 }, (_, i) => ({ user_id: user.id, category: 'feed', amount: batch + i + 1, date: '2025-03-01' })),
      );
    }
    await signIn(user);
    const { expenses, error } = await loadMoneyRecords(user.id);
    expect(error).toBeNull();
    expect(expenses).toHaveLength(501);
    // All the rows share one date, so the page break falls among ties. Counting distinct ids
    // catches a row that was read twice while another was skipped, which the length alone would
    // miss.
    expect(new Set(expenses.map((e) => e.id)).size).toBe(501);
  });

  test('a guest reads nothing and keeps empty lists without an error', async () => {
    expect(await loadMoneyRecords(null)).toEqual({ season: null, expenses: [], sales: [], checks: [], error: null });
  });

  test('reads the season, every expense and sale newest first (ties by id) and the five newest checks', async () => {
    const user = await createTestUser();
    const other = await createTestUser();
    const season = await insertRow('seasons', { user_id: user.id, name: 'Long rains 2025', is_current: true });
    await insertRow('seasons', { user_id: user.id, name: 'Short rains 2024', is_current: false });
    // Even indexes get April and odd ones March, so four and three rows are inserted with their
    // dates interleaved and the load has to order them.
    const expenses = Array.from({ length: 7 }, (_, i) => ({
      user_id: user.id,
      category: 'feed',
      amount: 1,
      date: i % 2 ? '2025-03-01' : '2025-04-01',
    }));
    await insertMany('expenses', expenses);
    // Another user's expense; the expected length of 7 fails if it leaks into the load.
    await insertMany('expenses', [{ user_id: other.id, category: 'seed', amount: 5, date: '2025-01-01' }]);
    await insertMany('sales', [
      { user_id: user.id, item: 'maize', qty: 2, unit: 'bags', price: 3000, date: '2024-12-01' },
      { user_id: user.id, item: 'milk', qty: 10, unit: 'litres', price: 50, date: '2025-01-01' },
    ]);
    // Six checks on consecutive days, one more than the load returns, so the oldest, Condition 0,
    // must drop out.
    await insertMany(
      'scans',
      Array.from({ length: 6 }, (_, i) => ({
        user_id: user.id,
        type: i % 2 ? 'crop' : 'livestock',
        result: {},
        condition: `Condition ${i}`,
        crop: i % 2 ? 'Tomato' : null,
        confidence: 'likely',
        created_at: `2025-03-0${i + 1}T08:00:00Z`,
      })),
    );
    await signIn(user);

    const loaded = await loadMoneyRecords(user.id);
    expect(loaded.error).toBeNull();
    expect(loaded.season).toMatchObject({ id: season, name: 'Long rains 2025' });
    expect(loaded.expenses).toHaveLength(7);
    const keys = loaded.expenses.map((e) => `${e.date}|${e.id}`);
    // Rebuilds the expected order independently: later dates first, and ascending ids within one
    // date.
    const sorted = [...loaded.expenses]
      .sort((a, b) => (a.date === b.date ? (a.id < b.id ? -1 : 1) : a.date < b.date ? 1 : -1))
      .map((e) => `${e.date}|${e.id}`);
    expect(keys).toEqual(sorted);
    // Maize was inserted first but has the older date, so milk has to lead.
    expect(loaded.sales.map((s) => s.item)).toEqual(['milk', 'maize']);
    expect(Number(loaded.sales[1].total)).toBe(6000);
    expect(loaded.checks.map((check) => check.condition)).toEqual([
      'Condition 5',
      'Condition 4',
      'Condition 3',
      'Condition 2',
      'Condition 1',
    ]);
  });

  test('at most one current season per user', async () => {
    const user = await createTestUser();
    await insertRow('seasons', { user_id: user.id, name: 'Long rains', is_current: true });
    // This insert goes through the service client, so the limit is enforced by the backend and not
    // just by the app's own code.
    const { error } = await serviceClient().from('seasons').insert({ user_id: user.id, name: 'Short rains', is_current: true });
    expect(error).not.toBeNull();
  });
});
