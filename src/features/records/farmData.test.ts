/*
 * Runs the farm reads and writes against a real test backend, so paging, sort order and access
 * rules are checked together with the code. Rows are usually prepared through the service client,
 * then the test signs in on the shared client that the functions under test use. What a user may
 * do is judged through that session, and the service client is used again where a result must be
 * seen from outside it.
 */
import { allRows } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';
import { createTestUser, serviceClient, type TestUser } from '@/../jest/backend';

import { EMPTY_FARM, loadFarm, saveFarmRow, setTaskDone } from './farmData';

// Each test creates users and makes many requests, which can outlast Jest's usual five seconds.
jest.setTimeout(60_000);

/**
 * Signs in on the same client that loadFarm, saveFarmRow and setTaskDone import, so their later
 * requests carry this user's session.
 */
async function signIn(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Goes through the service client, so rows can be prepared for a user who isn't signed in. A
 * failed insert stops the test here and not later at a misleading count.
 */
async function insertAll(table: string, rows: Record<string, unknown>[]) {
  const { error } = await serviceClient().from(table).insert(rows);
  if (error) throw new Error(error.message);
}

/**
 * Returns the id of a new section, which the journal entries in these tests need as their
 * farm_item_id.
 */
async function section(user: TestUser, name = 'Dairy cattle'): Promise<string> {
  const { data, error } = await serviceClient()
    .from('farm_items')
    .insert({ user_id: user.id, kind: 'livestock', name })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

// The client is shared by the tests, so a session left open would carry one user's rights into the
// next test.
afterEach(async () => {
  await supabase.auth.signOut();
});

describe('allRows', () => {
  // A page shorter than 500 ends the read. With no rows, the first empty page is enough; 500 rows
  // fill a page, so a second request must find out that nothing follows; 1,234 rows come as 500,
  // 500 and 234.
  test.each([
    [0, 1],
    [500, 2],
    [1234, 3],
  ])('reads %p rows in %p pages of 500', async (count, pages) => {
    const user = await createTestUser();
    if (count > 0) {
      const item = await section(user);
      await insertAll(
        'farm_logs',
        Array.from({ length: count }, (_, i) => ({
          user_id: user.id,
          farm_item_id: item,
          kind: 'note',
          title: `Entry ${i}`,
          date: '2026-05-01',
        })),
      );
    }
    await signIn(user);
    let asked = 0;
    // The callback builds a fresh query for each page, which is why counting its calls counts the
    // pages.
    const rows = await allRows<{ id: string }>([['id', 'asc']], () => {
      asked += 1;
      return supabase.from('farm_logs').select('id').eq('user_id', user.id);
    });
    expect(asked).toBe(pages);
    expect(rows).toHaveLength(count);
    // The length alone would miss a row read twice in place of another; distinct ids show that the
    // pages neither overlap nor leave a gap.
    expect(new Set(rows.map((r) => r.id)).size).toBe(count);
  });

  test('a failing page fails the whole read with the backend message', async () => {
    const user = await createTestUser();
    const item = await section(user);
    // Exactly one full page, so that the reader has to ask for a second.
    await insertAll(
      'farm_logs',
      Array.from({ length: 500 }, (_, i) => ({ user_id: user.id, farm_item_id: item, kind: 'note', title: `E ${i}`, date: '2026-05-01' })),
    );
    await signIn(user);
    let pages = 0;
    const read = allRows([['id', 'asc']], () => {
      pages += 1;
      // The first page succeeds and the second names a column that doesn't exist, so the error
      // comes when 500 rows are already in hand. They must not be returned as if they were the
      // whole list.
      const columns = pages === 1 ? 'id' : 'id,no_such_column';
      return supabase.from('farm_logs').select(columns).eq('user_id', user.id);
    });
    await expect(read).rejects.toThrow(/no_such_column/);
    expect(pages).toBe(2);
  });
});

describe('loadFarm', () => {
  test('a user with no rows gets four empty lists', async () => {
    const user = await createTestUser();
    await signIn(user);
    expect(await loadFarm(user.id)).toEqual(EMPTY_FARM);
  });

  // The 500 fields fill one page and the section made for the journal entries is one more, hence
  // the 501 below.
  test('reads all 1,234 journal entries newest first and exactly 500 sections', async () => {
    const user = await createTestUser();
    await insertAll(
      'farm_items',
      Array.from({ length: 500 }, (_, i) => ({ user_id: user.id, kind: 'crop', name: `Field ${String(i).padStart(3, '0')}` })),
    );
    const item = await section(user);
    // Months run 01 to 09 and days 10 to 19, out of step with the order of insertion: entry 13
    // gets 2026-05-13. The 1,234 entries share 90 dates, so many ties fall across page borders.
    await insertAll(
      'farm_logs',
      Array.from({ length: 1234 }, (_, i) => ({
        user_id: user.id,
        farm_item_id: item,
        kind: 'feeding',
        title: `Feed ${i}`,
        date: `2026-0${1 + (i % 9)}-1${i % 10}`,
      })),
    );
    await signIn(user);
    const farm = await loadFarm(user.id);
    expect(farm.sections).toHaveLength(501);
    expect(farm.logs).toHaveLength(1234);
    expect(new Set(farm.logs.map((l) => l.id)).size).toBe(1234);
    const dates = farm.logs.map((l) => l.date);
    // Year-first dates sort as text in calendar order. Entries of one date are equal here, so this
    // checks the dates alone and leaves the tie-breaks to the next test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  test('orders entries of one date by creation, newest first, then by id; tasks by due date then id', async () => {
    const user = await createTestUser();
    const item = await section(user);
    // The twins agree in both date and creation time, so only the id is left to order them.
    await insertAll('farm_logs', [
      { user_id: user.id, farm_item_id: item, kind: 'note', title: 'Older', date: '2026-05-02', created_at: '2026-05-02T06:00:00Z' },
      { user_id: user.id, farm_item_id: item, kind: 'note', title: 'Newer', date: '2026-05-02', created_at: '2026-05-02T09:00:00Z' },
      { user_id: user.id, farm_item_id: item, kind: 'note', title: 'Twin A', date: '2026-05-01', created_at: '2026-05-01T09:00:00Z' },
      { user_id: user.id, farm_item_id: item, kind: 'note', title: 'Twin B', date: '2026-05-01', created_at: '2026-05-01T09:00:00Z' },
    ]);
    await insertAll('farm_tasks', [
      { user_id: user.id, title: 'Late', due_date: '2026-06-02' },
      { user_id: user.id, title: 'Done early', due_date: '2026-06-01', completed_at: '2026-05-30T08:00:00Z' },
      { user_id: user.id, title: 'Same day', due_date: '2026-06-01' },
    ]);
    await signIn(user);
    const farm = await loadFarm(user.id);
    const twins = farm.logs.filter((l) => l.title.startsWith('Twin')).map((l) => l.id);
    expect(farm.logs.slice(0, 2).map((l) => l.title)).toEqual(['Newer', 'Older']);
    // The database chooses the ids, so the expected order is worked out from the ids that came
    // back.
    expect(twins).toEqual([...twins].sort());
    // The finished task keeps its place by due date: completed_at plays no part in the order.
    expect(farm.tasks[2].title).toBe('Late');
    const sameDay = farm.tasks.slice(0, 2).map((t) => t.id);
    expect(sameDay).toEqual([...sameDay].sort());
  });
});

describe('saveFarmRow', () => {
  test('a new section reads back active with empty optional fields', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The foreign user_id in the values must lose to the userId argument, which saveFarmRow
    // spreads in last.
    await saveFarmRow('farm_items', user.id, { kind: 'livestock', name: 'Goats', user_id: 'someone-else' });
    const [goats] = (await loadFarm(user.id)).sections;
    expect(goats).toMatchObject({
      user_id: user.id,
      name: 'Goats',
      archived: false,
      quantity: null,
      unit: null,
      location: null,
      notes: null,
    });
  });

  test('an update never changes the id or owner it is given', async () => {
    const user = await createTestUser();
    await signIn(user);
    await saveFarmRow('farm_tasks', user.id, { title: 'Spray maize', due_date: '2026-06-01' });
    const [task] = (await loadFarm(user.id)).tasks;
    // The fourth argument alone picks the row. The id and user_id among the values are dropped
    // before the update, or they would try to move the task to another key and owner.
    await saveFarmRow(
      'farm_tasks',
      user.id,
      { id: 'bd1c3b8e-0000-4000-8000-000000000000', user_id: 'bd1c3b8e-0000-4000-8000-000000000001', title: 'Spray beans', due_date: '2026-06-03' },
      task.id,
    );
    const [after] = (await loadFarm(user.id)).tasks;
    expect(after).toMatchObject({ id: task.id, user_id: user.id, title: 'Spray beans', due_date: '2026-06-03' });
  });

  test('refuses a table outside the register before any request', async () => {
    // The cast gets past the FarmTable type to reach the check at run time. No one is signed in,
    // because the call must fail before it sends anything.
    await expect(saveFarmRow('animals' as never, 'u', { name: 'Daisy' })).rejects.toThrow('Unsupported table: animals');
  });

  test('an update of a row that is not there fails', async () => {
    const user = await createTestUser();
    await signIn(user);
    // An update that matches nothing isn't an error in itself; asking for a single row back is
    // what makes it one.
    await expect(
      saveFarmRow('farm_tasks', user.id, { title: 'Ghost' }, 'bd1c3b8e-0000-4000-8000-00000000abcd'),
    ).rejects.toThrow();
  });

  test('user B can neither read, change nor tick off user A’s rows, nor link to A’s section', async () => {
    const a = await createTestUser();
    const b = await createTestUser();
    const aSection = await section(a, 'A cows');
    await insertAll('farm_tasks', [{ user_id: a.id, title: 'Milk the cows', due_date: '2026-06-01' }]);
    await signIn(b);
    // B can't look up A's task, so its id comes from the service client. The attempts below then
    // fail for lack of rights and not for a wrong id.
    const { data: aTasks } = await serviceClient().from('farm_tasks').select('id').eq('user_id', a.id);
    const aTask = aTasks![0].id as string;

    // A refused read gives empty lists, not an error, unlike the refused writes that follow.
    expect(await loadFarm(a.id)).toEqual(EMPTY_FARM);
    // With B's own id the owner filter matches no row. The next call passes A's id, which
    // satisfies that filter, so there the backend has to refuse on the session alone.
    await expect(saveFarmRow('farm_tasks', b.id, { title: 'Hijacked' }, aTask)).rejects.toThrow();
    await expect(saveFarmRow('farm_tasks', a.id, { title: 'Hijacked' }, aTask)).rejects.toThrow();
    await expect(setTaskDone(b.id, { id: aTask, completed_at: null })).rejects.toThrow();
    // The new row would belong to B, and only its link points to A's section, so checking the
    // owner of the row isn't enough.
    await expect(saveFarmRow('farm_tasks', b.id, { title: 'Sneaky', due_date: '2026-06-01', farm_item_id: aSection })).rejects.toThrow();
    await expect(
      saveFarmRow('farm_logs', b.id, { title: 'Sneaky', date: '2026-05-01', kind: 'note', farm_item_id: aSection }),
    ).rejects.toThrow();
    await expect(saveFarmRow('farm_items', a.id, { kind: 'crop', name: 'Planted for A' })).rejects.toThrow();

    // A rejected promise doesn't prove that nothing was written, so the stored task is read again
    // from outside B's session.
    const { data: still } = await serviceClient().from('farm_tasks').select('title,completed_at').eq('id', aTask).single();
    expect(still).toEqual({ title: 'Milk the cows', completed_at: null });
    // With head set, only the count comes back; zero means that none of the refused inserts left a
    // row for B.
    const { count } = await serviceClient().from('farm_tasks').select('id', { count: 'exact', head: true }).eq('user_id', b.id);
    expect(count).toBe(0);
  });
});

describe('setTaskDone', () => {
  test('ticks an open task with the current instant and reopens a closed one', async () => {
    const user = await createTestUser();
    await signIn(user);
    await saveFarmRow('farm_tasks', user.id, { title: 'Deworm goats', due_date: '2026-06-01' });
    const [task] = (await loadFarm(user.id)).tasks;
    const before = Date.now();
    await setTaskDone(user.id, task);
    const [done] = (await loadFarm(user.id)).tasks;
    expect(done.completed_at).not.toBeNull();
    // A minute's margin is enough to tell the current instant from a fixed or wrongly converted
    // one, without failing on a slow run.
    expect(Math.abs(new Date(done.completed_at!).getTime() - before)).toBeLessThan(60_000);
    // The copy just loaded has a completion time, so the same call now clears it.
    await setTaskDone(user.id, done);
    expect((await loadFarm(user.id)).tasks[0].completed_at).toBeNull();
    // Closed on another device while this copy still says open: the flip follows the copy.
    await setTaskDone(user.id, task);
    const [closedElsewhere] = (await loadFarm(user.id)).tasks;
    // Completion times have millisecond precision, so without a pause the two could be equal and
    // the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The old copy still has completed_at null, so this writes a newer time over the stored one
    // instead of reopening the task.
    await setTaskDone(user.id, task);
    const [again] = (await loadFarm(user.id)).tasks;
    expect(again.completed_at).not.toBeNull();
    expect(new Date(again.completed_at!).getTime()).toBeGreaterThan(new Date(closedElsewhere.completed_at!).getTime());
  });

  test('a task that no longer exists fails rather than reading as done', async () => {
    const user = await createTestUser();
    await signIn(user);
    // Two messages are accepted: the backend's own, about the number of rows, or the one
    // ensureWrite throws when no row comes back.
    await expect(setTaskDone(user.id, { id: 'bd1c3b8e-0000-4000-8000-00000000beef', completed_at: null })).rejects.toThrow(
      /rows|Save did not affect any record/,
    );
  });
});
