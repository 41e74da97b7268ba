/*
 * Checks the market data functions, first the pure figures and labels, then reads and writes
 * against a running backend. There the functions act as whoever is signed in on the shared
 * supabase client, while the admin client sets up rows and statuses that members may not write.
 * One product and one organizer are made up front and makeGroup hangs groups on them. A test that
 * signs in somebody else has to bring the organizer back for those after it. Other groups may
 * exist in the database, so counts are compared as differences and lists by the ids a test made
 * itself.
 */
import { anonClient, createTestUser, serviceClient, type TestUser } from '../../../jest/backend';

import { supabase } from '@/core/supabase';

import {
  closesLabel,
  commitToGroup,
  committedQuantity,
  createGroupBuy,
  dateLabel,
  ensureMarketMember,
  farmerCount,
  fetchGroupBuy,
  fetchGroupOrders,
  fetchGroupBuysForProduct,
  fetchMarketProduct,
  fetchMarketProducts,
  fetchMyGroupBuys,
  fetchOpenGroupBuys,
  fetchOpenGroupBuyCount,
  formatKes,
  GROUP_ORDER_PAGE_SIZE,
  groupProgress,
  memberCardFor,
  normalizePhone,
  userOrder,
  type GroupBuyOrder,
} from './marketData';

/**
 * A bare order for the pure tests. The id is random because no assertion reads it; member,
 * quantity and status are what userOrder is tested on.
 */
function order(member_id: string, quantity: number, status: string): GroupBuyOrder {
  return { id: Math.random(), member_id, quantity, status, created_at: '2026-12-20T08:00:00Z', member: null };
}

describe('group figures', () => {
  // Progress stops at 1: 60 of 50 units reads as full, not as 1.2. Below the target it is the
  // plain ratio, 48 / 50 = 0.96.
  test.each([
    [60, 50, 1],
    [0, 50, 0],
    [25, 50, 0.5],
    [48, 50, 0.96],
  ])('%i of %i committed gives progress %p', (committed, target, progress) => {
    // Compared with a tolerance, as the ratio is a floating-point number.
    expect(groupProgress({ committed_quantity: committed, member_count: 0, target_quantity: target })).toBeCloseTo(progress);
  });

  // An order counts as the member's own when it is not cancelled and carries their id. The last
  // row keeps an empty user id from matching an order whose member_id is empty too.
  test.each([
    ['a committed order', order('u1', 5, 'committed'), 'u1', 5],
    ['only a cancelled order', order('u1', 10, 'cancelled'), 'u1', null],
    ['another member\'s order', order('u2', 5, 'committed'), 'u1', null],
    ['no order', null, 'u9', null],
    ['an empty id', order('', 5, 'committed'), '', null],
  ])('userOrder for a member with %s', (_what, own, userId, quantity) => {
    // The ?? null turns the undefined of a missing order into the null the table expects.
    expect(userOrder({ own_order: own }, userId)?.quantity ?? null).toBe(quantity);
  });
});

describe('closesLabel', () => {
  // A fixed moment passed in as the third argument, so the expected texts do not depend on when
  // the tests run.
  const NOW = Date.parse('2026-12-26T09:00:00Z');
  const hours = (n: number) => new Date(NOW + n * 3_600_000).toISOString();
  // Part of a day counts as a whole one: 49 hours is a little over 2 days and reads as 3, and 3
  // hours reads as 1. Zero or negative time left reads as today. Swahili has its own word for the
  // one-day case instead of a number.
  test.each([
    [hours(-5), 'en-KE', 'Closes today'],
    [hours(0), 'en-KE', 'Closes today'],
    [hours(3), 'en-KE', 'Closes in 1 day'],
    [hours(24), 'en-KE', 'Closes in 1 day'],
    [hours(49), 'en-KE', 'Closes in 3 days'],
    [hours(-1), 'sw-KE', 'Inafungwa leo'],
    [hours(3), 'sw-KE', 'Inafungwa kesho'],
    [hours(49), 'sw-KE', 'Inafungwa baada ya siku 3'],
  ])('%s in %s reads %p', (closesAt, locale, text) => {
    expect(closesLabel(closesAt, locale, NOW)).toBe(text);
  });

  test('reads the clock when no moment is given', () => {
    // The fake clock stands at NOW, so leaving out the third argument must give the same 3 days as
    // the table above.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(closesLabel(hours(49))).toBe('Closes in 3 days');
    } finally {
      // Restored even when the expectation fails; the backend tests further down need the real
      // clock and real timers.
      jest.useRealTimers();
    }
  });
});

// Thousands are grouped and decimals are cut to three places without padding: 10.1234 becomes
// 10.123, while 1234567.5 keeps its single decimal.
test.each([
  [0, 'KES 0'],
  [950, 'KES 950'],
  [12500, 'KES 12,500'],
  [1234567.5, 'KES 1,234,567.5'],
  [10.1234, 'KES 10.123'],
])('formatKes(%p) is %p', (amount, text) => {
  expect(formatKes(amount)).toBe(text);
});

// Null and the empty string both count as no date, and the locale picks the wording.
test.each([
  [null, 'en-KE', 'To be confirmed'],
  ['', 'sw-KE', 'Itathibitishwa'],
])('dateLabel without a date (%p, %s) gives %p', (date, locale, text) => {
  expect(dateLabel(date, locale)).toBe(text);
});

test('dateLabel writes the local calendar day with weekday, day, month and year', () => {
  // 22:30 UTC is already the next day in Nairobi.
  const text = dateLabel('2027-01-26T22:30:00Z', 'en-KE');
  // The parts are matched one by one because their order and punctuation depend on the runtime's
  // locale data. In Nairobi the moment is 01:30 on Wednesday the 27th; rendered in UTC it would be
  // Tuesday the 26th and the first two checks would fail.
  expect(text).toMatch(/Wed/);
  expect(text).toMatch(/27/);
  expect(text).toMatch(/Jan/);
  expect(text).toMatch(/2027/);
});

// A leading 0 is replaced by 254 and a leading plus is dropped, along with spaces, dashes and
// words. A number starting with neither is left as it is, so '712345678' gains no country code,
// and a plus between digits stays.
test.each([
  ['0712 345 678', '254712345678'],
  [' +254 712 345 678 ', '254712345678'],
  ['712345678', '712345678'],
  ['0712-345-678 (office)', '254712345678'],
  ['254+712', '254+712'],
  ['no digits', ''],
])('normalizePhone(%p) is %p', (text, digits) => {
  expect(normalizePhone(text)).toBe(digits);
});

describe('memberCardFor', () => {
  // Without an account type the key is left out of the metadata altogether, which is how a user
  // who never chose one is represented here.
  const user = (email: string | undefined, account_type?: unknown) => ({
    id: 'u1',
    email,
    user_metadata: account_type === undefined ? {} : { account_type },
  });
  test.each([
    ['the trimmed profile name', user('amina@example.ke'), { name: '  Amina W ', county: 'Nakuru' }, 'Amina W', 'Nakuru'],
    ['the e-mail name without a profile name', user('amina.w@example.ke'), { name: '  ', county: '' }, 'amina.w', 'Kenya'],
    ['the fallback with neither', user(undefined), null, 'Tunzaro member', 'Kenya'],
  ])('takes %s', (_what, who, profile, name, county) => {
    expect(memberCardFor(who, profile)).toMatchObject({ user_id: 'u1', display_name: name, county });
  });

  // 'seller' is kept, while 'agrovet' and a missing type both become 'farmer'.
  test.each([
    ['seller', 'seller'],
    ['agrovet', 'farmer'],
    [undefined, 'farmer'],
  ])('account type %p is kept as %p', (given, kept) => {
    expect(memberCardFor(user('a@b.ke', given), null).account_type).toBe(kept);
  });
});

/**
 * Takes fractions and negative numbers: 0.01 is 14.4 minutes ahead, -3 is three days ago.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

describe('against the backend', () => {
  const admin = serviceClient();
  let productId: string;
  let organizer: TestUser;

  // Switches the session of the shared client, so every later call through supabase runs as this
  // user until the next sign-in. It throws on failure; otherwise a test would carry on as the
  // previous user.
  async function signInAs(user: TestUser) {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }

  // Inserts as admin, which lets a test start from states a member cannot create: a closing time
  // in the past or 20 days ahead, a status other than active, base counts above zero. The given
  // fields are spread last and so replace the defaults.
  async function makeGroup(fields: Record<string, unknown> = {}): Promise<number> {
    const { data, error } = await admin
      .from('group_buy_groups')
      .insert({
        product_id: productId,
        organizer_id: organizer.id,
        target_quantity: 50,
        group_price_kes: 800,
        area: 'Njoro',
        collection_point: 'Njoro Market gate',
        closes_at: daysFromNow(20),
        ...fields,
      })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: number }).id;
  }

  // The products come first because makeGroup needs productId. The organizer is signed in before
  // their card is made and stays the signed-in user for the tests that do not switch.
  beforeAll(async () => {
    organizer = await createTestUser({ metadata: { account_type: 'seller' } });
    const seller = await createTestUser();
    const { data, error } = await admin
      .from('market_products')
      .insert({
        name: 'Dithane M-45 test',
        category: 'fungicide',
        size: '1 kg',
        price_kes: 950,
        seller_name: 'Test Agrovet',
        seller_phone: '0712 345 678',
        active_ingredient: 'Mancozeb',
        seller_id: seller.id,
      })
      .select('id')
      .single();
    if (error) throw error;
    productId = (data as { id: string }).id;
    // Bravo is inserted before Alpha on purpose of the ordering test: a read that returned rows in
    // insertion order would fail it. The seller is new, so a read by this seller finds just these
    // two and the product above.
    const second = await admin
      .from('market_products')
      .insert([
        { name: 'Bravo tick grease', category: 'acaricide', price_kes: 380, seller_name: 'Test Agrovet', seller_id: seller.id },
        { name: 'Alpha tick grease', category: 'acaricide', price_kes: 390, seller_name: 'Test Agrovet', seller_id: seller.id },
      ]);
    if (second.error) throw second.error;
    await signInAs(organizer);
    await ensureMarketMember(
      { id: organizer.id, email: organizer.email, user_metadata: { account_type: 'seller' } },
      { name: 'Grace Organizer', county: 'Nakuru' },
    );
  });

  test('the open-group count takes every active group, whatever its closing time, and no other status', async () => {
    // Active groups from elsewhere may already be counted, so the test measures the difference
    // from here.
    const before = await fetchOpenGroupBuyCount();
    await makeGroup({ closes_at: daysFromNow(2) });
    await makeGroup({ closes_at: daysFromNow(0.01) });
    // Past its closing time, still active: counted.
    await makeGroup({ closes_at: daysFromNow(-3) });
    await makeGroup({ closes_at: '2001-01-01T00:00:00Z' });
    // Six groups that must not count: three statuses, each with a closing time ahead and one past.
    // With the four active ones above, the count has to rise by 4 and not by 10.
    for (const status of ['confirmed', 'completed', 'cancelled']) {
      await makeGroup({ closes_at: daysFromNow(2), status });
      await makeGroup({ closes_at: daysFromNow(-3), status });
    }
    expect((await fetchOpenGroupBuyCount()) - before).toBe(4);
  });

  describe('the kept count of active groups', () => {
    // What the badge reads, and the groups it stands for counted at the same moment.
    async function figures(): Promise<{ kept: number; active: number }> {
      const kept = await fetchOpenGroupBuyCount();
      // With head set, the reply carries the exact count and no rows.
      const { count, error } = await admin.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('status', 'active');
      if (error) throw error;
      return { kept, active: count ?? 0 };
    }

    // How far one write moves the kept count; before and after, it is the number of active groups.
    async function change(write: () => PromiseLike<unknown>): Promise<number> {
      // Checking before the write as well keeps a mismatch left by an earlier step from being
      // blamed on this one. The two numbers come from separate reads, so nothing else may be
      // writing groups meanwhile.
      const before = await figures();
      expect(before.kept).toBe(before.active);
      // The client reports a database failure inside the reply instead of rejecting, so it has to
      // be thrown here. Writes that resolve to a plain id or to nothing have no error property and
      // pass through.
      const result = (await write()) as { error?: unknown } | undefined;
      if (result?.error) throw result.error;
      const after = await figures();
      expect(after.kept).toBe(after.active);
      return after.kept - before.kept;
    }

    // Returns a function instead of starting the update, because change must take its first
    // reading before the write happens.
    const setStatus = (ids: number[], status: string) => () => admin.from('group_buy_groups').update({ status }).in('id', ids);

    test('an insert, a status change away from active and back, another field and a delete each move it by the active groups they touch', async () => {
      let id = 0;
      // The id is kept for the steps below, which follow this one group through its statuses. Its
      // closing time is already past, yet it adds 1.
      expect(await change(async () => void (id = await makeGroup({ closes_at: daysFromNow(-1) })))).toBe(1);
      expect(await change(() => makeGroup({ status: 'completed' }))).toBe(0);
      expect(await change(setStatus([id], 'cancelled'))).toBe(-1);
      expect(await change(setStatus([id], 'confirmed'))).toBe(0);
      expect(await change(setStatus([id], 'active'))).toBe(1);
      // Setting active on a group that is already active must not count it a second time.
      expect(await change(setStatus([id], 'active'))).toBe(0);
      expect(await change(() => admin.from('group_buy_groups').update({ closes_at: daysFromNow(-30) }).eq('id', id))).toBe(0);
      expect(await change(() => admin.from('group_buy_groups').delete().eq('id', id))).toBe(-1);
    });

    test('one statement over several groups counts each: a bulk insert, a bulk status change, a bulk delete', async () => {
      const row = (status: string) => ({
        product_id: productId, organizer_id: organizer.id, target_quantity: 50, group_price_kes: 800,
        area: 'Njoro', collection_point: 'Njoro Market gate', closes_at: daysFromNow(5), status,
      });
      let ids: number[] = [];
      expect(
        await change(async () => {
          // The steps below rely on the ids being in row order: the first two belong to active
          // groups and the last to the cancelled one.
          const added = await admin.from('group_buy_groups').insert([row('active'), row('active'), row('active'), row('cancelled')]).select('id');
          ids = ((added.data ?? []) as { id: number }[]).map((g) => g.id);
          return added;
        }),
      ).toBe(3);
      expect(await change(setStatus(ids.slice(0, 2), 'completed'))).toBe(-2);
      // All four set active: the two completed and the cancelled one join; the one still active was counted.
      expect(await change(setStatus(ids, 'active'))).toBe(3);
      // All four are active by now, so deleting them takes away 4, including the one that was
      // inserted as cancelled.
      expect(await change(() => admin.from('group_buy_groups').delete().in('id', ids))).toBe(-4);
    });

    test('two members starting groups at once both count', async () => {
      const second = await createTestUser();
      await admin.from('community_members').upsert({ user_id: second.id, display_name: 'Second Organizer', county: 'Nakuru', account_type: 'farmer' });
      // Each insert goes through its own member's client and session, so the two requests are
      // independent.
      const start = (client: typeof supabase, organizerId: string) =>
        client.from('group_buy_groups').insert({
          product_id: productId, organizer_id: organizerId, target_quantity: 20, group_price_kes: 800,
          area: 'Njoro', collection_point: 'Njoro Market gate', closes_at: daysFromNow(7),
        });
      // Both inserts are sent without waiting for each other. If one update of the kept count
      // overwrote the other, the change would be 1 instead of 2. Either reply's error is handed on
      // to change.
      const delta = await change(async () => {
        const [a, b] = await Promise.all([start(supabase, organizer.id), start(second.client, second.id)]);
        return { error: a.error ?? b.error };
      });
      expect(delta).toBe(2);
    });

    test('an organizer\'s card going cancels their active groups, and the count drops by them', async () => {
      const leaving = await createTestUser();
      await admin.from('community_members').upsert({ user_id: leaving.id, display_name: 'Leaving Organizer', county: 'Nakuru', account_type: 'farmer' });
      // Two of the three groups are active, so removing the card must lower the count by 2; the
      // one already cancelled was not in it.
      for (const status of ['active', 'active', 'cancelled']) {
        await makeGroup({ organizer_id: leaving.id, status });
      }
      expect(await change(() => admin.from('community_members').delete().eq('user_id', leaving.id))).toBe(-2);
    });

    test('the count is read by visitors and members, and written by no client', async () => {
      const visitor = anonClient();
      const { kept } = await figures();
      const seen = await visitor.from('group_buy_active_count').select('active_groups').single();
      expect(seen.error).toBeNull();
      expect(seen.data).toEqual({ active_groups: kept });
      for (const client of [visitor, supabase]) {
        const writes = [
          await client.from('group_buy_active_count').update({ active_groups: 999 }).eq('singleton', true).select('active_groups'),
          await client.from('group_buy_active_count').upsert({ singleton: true, active_groups: 999 }).select('active_groups'),
          await client.from('group_buy_active_count').insert({ singleton: false, active_groups: 999 }),
          await client.from('group_buy_active_count').delete().eq('singleton', true).select('active_groups'),
        ];
        // A refusal can show as an error or as a write that matches no rows, so both are accepted.
        for (const write of writes) expect(write.error !== null || (write.data ?? []).length === 0).toBe(true);
      }
      // Reads the figures again after all attempts: the kept count is still what it was and still
      // equals the number of active groups.
      expect(await figures()).toEqual({ kept, active: kept });
    });
  });


  afterAll(async () => {
    await supabase.auth.signOut();
  });

  test('fetchGroupBuy carries the product, the organizer, the kept figures and the first committed orders with their members', async () => {
    const groupId = await makeGroup({ base_committed_quantity: 10, base_member_count: 2 });
    await commitToGroup({
      groupId,
      quantity: 4,
      user: { id: organizer.id, email: organizer.email, user_metadata: {} },
      profile: { name: 'Grace Organizer', county: 'Nakuru' },
    });
    // The second argument says whose order to return as own_order; the list of orders does not
    // depend on it.
    const group = await fetchGroupBuy(groupId, organizer.id);
    // The organizer's card reads 'farmer' although the setup passed 'seller': the commitment above
    // came with empty metadata, and the card made from that has the default type. One order fits
    // on the first page, so orders_next is null.
    expect(group).toMatchObject({
      id: groupId,
      product_id: productId,
      status: 'active',
      base_committed_quantity: 10,
      product: { id: productId, name: 'Dithane M-45 test', price_kes: 950, active_ingredient: 'Mancozeb', size: '1 kg' },
      organizer: { display_name: 'Grace Organizer', county: 'Nakuru', account_type: 'farmer' },
      orders: [
        {
          member_id: organizer.id,
          quantity: 4,
          status: 'committed',
          member: { display_name: 'Grace Organizer', county: 'Nakuru', account_type: 'farmer' },
        },
      ],
      orders_next: null,
      own_order: { member_id: organizer.id, quantity: 4, status: 'committed' },
    });
    // toMatchObject above would let extra columns through. Comparing the sorted key lists pins the
    // product to exactly these fields.
    expect(Object.keys(group.product ?? {}).sort()).toEqual(
      [
        'id',
        'name',
        'category',
        'size',
        'price_kes',
        'image_url',
        'seller_name',
        'seller_location',
        'seller_phone',
        'active_ingredient',
        'seller_id',
      ].sort(),
    );
    // The base figures are added to the orders: 10 + 4 units and 2 + 1 farmers.
    expect(committedQuantity(group)).toBe(14);
    expect(farmerCount(group)).toBe(3);
    // Read for nobody, or for someone else, the group carries no own order.
    expect((await fetchGroupBuy(groupId)).own_order).toBeNull();
  });

  describe('the committed figures the backend keeps on a group', () => {
    // These tests insert orders directly instead of through commitToGroup, which would have
    // written the member's card, so the card is made here.
    async function member(): Promise<TestUser> {
      const user = await createTestUser();
      const card = await admin.from('community_members').upsert({ user_id: user.id, display_name: 'Member', county: 'Nakuru', account_type: 'farmer' });
      if (card.error) throw card.error;
      return user;
    }

    // Returns the totals as the app shows them, base included, beside the stored columns, which
    // cover the orders alone.
    async function figures(groupId: number) {
      const kept = await admin.from('group_buy_groups').select('committed_units, committed_members').eq('id', groupId).single();
      if (kept.error) throw kept.error;
      const group = await fetchGroupBuy(groupId);
      return { units: committedQuantity(group), farmers: farmerCount(group), kept: kept.data };
    }

    // What the figures must always equal: the committed orders as they stand, on top of the base.
    async function recounted(groupId: number) {
      // Adds up the order rows themselves, so the result does not rest on the kept columns it is
      // compared with.
      const { data } = await admin.from('group_buy_orders').select('quantity').eq('group_id', groupId).eq('status', 'committed');
      const rows = (data ?? []) as { quantity: number }[];
      return { committed_units: rows.reduce((sum, row) => sum + row.quantity, 0), committed_members: rows.length };
    }

    test('committed orders count on top of the base figures; a cancelled one does not', async () => {
      const groupId = await makeGroup({ base_committed_quantity: 40, base_member_count: 12 });
      for (const [quantity, status] of [
        [5, 'committed'],
        [3, 'committed'],
        [10, 'cancelled'],
      ] as const) {
        const added = await admin.from('group_buy_orders').insert({ group_id: groupId, member_id: (await member()).id, quantity, status });
        if (added.error) throw added.error;
      }
      // Units are 40 + 5 + 3 = 48 and farmers 12 + 2 = 14. The stored columns hold just 8 and 2,
      // and the cancelled 10 appears in neither.
      expect(await figures(groupId)).toEqual({ units: 48, farmers: 14, kept: { committed_units: 8, committed_members: 2 } });
      const group = await fetchGroupBuy(groupId);
      // The cancelled order is missing from the list too, and the others come in the order they
      // were made.
      expect(group.orders.map((o) => o.quantity)).toEqual([5, 3]);
      expect(groupProgress(group)).toBeCloseTo(0.96);
    });

    test('a change of quantity moves the units, not the farmers; a cancel and a new commitment move both', async () => {
      const groupId = await makeGroup();
      const farmer = await member();
      const request = { groupId, user: { id: farmer.id, email: farmer.email, user_metadata: {} }, profile: null };
      await signInAs(farmer);
      try {
        await commitToGroup({ ...request, quantity: 3 });
        expect(await figures(groupId)).toMatchObject({ units: 3, farmers: 1 });
        // The second commitment replaces the first, so the units become 7 and not 10, and the same
        // farmer is still counted once.
        await commitToGroup({ ...request, quantity: 7 });
        expect(await figures(groupId)).toMatchObject({ units: 7, farmers: 1 });
        await admin.from('group_buy_orders').update({ status: 'cancelled' }).eq('group_id', groupId);
        expect(await figures(groupId)).toMatchObject({ units: 0, farmers: 0 });
        // A commitment after a cancel brings back both the units and the farmer, starting from the
        // new quantity.
        await commitToGroup({ ...request, quantity: 2 });
        expect(await figures(groupId)).toMatchObject({ units: 2, farmers: 1 });
        // A fulfilled order leaves the figures just as a cancelled one does; 'committed' is the
        // one status that counts.
        await admin.from('group_buy_orders').update({ status: 'fulfilled' }).eq('group_id', groupId);
        expect(await figures(groupId)).toMatchObject({ units: 0, farmers: 0 });
      } finally {
        // The organizer returns even when an expectation fails, as the tests after this one use
        // their session.
        await signInAs(organizer);
      }
    });

    test('a deleted member takes their units and their place with them', async () => {
      const groupId = await makeGroup({ base_committed_quantity: 5, base_member_count: 1 });
      const [staying, leaving, account] = [await member(), await member(), await member()];
      for (const [who, quantity] of [
        [staying, 4],
        [leaving, 6],
        [account, 2],
      ] as const) {
        const added = await admin.from('group_buy_orders').insert({ group_id: groupId, member_id: who.id, quantity, status: 'committed' });
        if (added.error) throw added.error;
      }
      // 5 + 4 + 6 + 2 = 17 units, and 1 + 3 = 4 farmers.
      expect(await figures(groupId)).toMatchObject({ units: 17, farmers: 4 });
      // One member loses only their card and the other their whole account. Both ways must take
      // the order out of the figures.
      const gone = await admin.from('community_members').delete().eq('user_id', leaving.id);
      if (gone.error) throw gone.error;
      const deleted = await admin.auth.admin.deleteUser(account.id);
      if (deleted.error) throw deleted.error;
      // What is left is the base and the staying member: 5 + 4 = 9 units, 1 + 1 = 2 farmers. The
      // stored columns must also match a fresh count of the orders.
      expect(await figures(groupId)).toEqual({ units: 9, farmers: 2, kept: await recounted(groupId) });
    });

    test('two members joining at once are both counted', async () => {
      const groupId = await makeGroup();
      const [first, second] = [await member(), await member()];
      // The conflict target is the pair of group and member, so a second write by the same member
      // updates their row. Three writes by two members therefore leave two farmers.
      const join = (who: TestUser, quantity: number) =>
        who.client
          .from('group_buy_orders')
          .upsert({ group_id: groupId, member_id: who.id, quantity, status: 'committed' }, { onConflict: 'group_id,member_id' });
      const replies = await Promise.all([join(first, 3), join(second, 5), join(first, 4)]);
      expect(replies.map((reply) => reply.error)).toEqual([null, null, null]);
      expect(await figures(groupId)).toEqual({ units: 9, farmers: 2, kept: await recounted(groupId) });
    });

    test('a commitment leaves the group\'s own change time as it was', async () => {
      const groupId = await makeGroup();
      const before = await admin.from('group_buy_groups').select('updated_at').eq('id', groupId).single();
      await admin.from('group_buy_orders').insert({ group_id: groupId, member_id: (await member()).id, quantity: 2, status: 'committed' });
      const after = await admin.from('group_buy_groups').select('updated_at, committed_units').eq('id', groupId).single();
      // committed_units shows that the order did change the group's row, while updated_at is the
      // same as before it.
      expect(after.data).toEqual({ updated_at: before.data?.updated_at, committed_units: 2 });
    });

    test('nobody but the backend writes the kept figures', async () => {
      const groupId = await makeGroup();
      // The signed-in user is this group's own organizer, so owning the group gives no right to
      // these columns either.
      const changed = await supabase.from('group_buy_groups').update({ committed_units: 500, committed_members: 50 }).eq('id', groupId).select('id');
      expect(changed.error !== null || (changed.data ?? []).length === 0).toBe(true);
      expect((await figures(groupId)).kept).toEqual({ committed_units: 0, committed_members: 0 });
    });

    test('the member list pages by first commitment; the own order is read wherever it falls', async () => {
      const groupId = await makeGroup();
      const members: TestUser[] = [];
      // Members join one after another, so the order of first commitment is known. The second one
      // is cancelled, which leaves two committed orders more than a page holds.
      for (let i = 0; i < GROUP_ORDER_PAGE_SIZE + 3; i += 1) {
        const who = await member();
        members.push(who);
        await admin.from('group_buy_orders').insert({ group_id: groupId, member_id: who.id, quantity: 1, status: i === 1 ? 'cancelled' : 'committed' });
      }
      // The last member falls on the second page. Finding their order in own_order shows that it
      // is not looked up in the first page.
      const last = members[members.length - 1];
      const group = await fetchGroupBuy(groupId, last.id);
      const committed = members.filter((_, i) => i !== 1).map((who) => who.id);
      expect(group.orders.map((o) => o.member_id)).toEqual(committed.slice(0, GROUP_ORDER_PAGE_SIZE));
      expect(group.own_order).toMatchObject({ member_id: last.id, quantity: 1 });
      expect(userOrder(group, last.id)).not.toBeNull();
      // Continues from where the first page ended. The remaining two committed orders come back
      // and next is null, as nothing follows them.
      const next = await fetchGroupOrders(groupId, group.orders_next);
      expect(next.orders.map((o) => o.member_id)).toEqual(committed.slice(GROUP_ORDER_PAGE_SIZE));
      expect(next.next).toBeNull();
      // The farmer count covers all committed orders, not just those on the page that was read.
      expect(farmerCount(group)).toBe(committed.length);
    });
  });

  test('committing twice leaves one order with the second quantity, committed again after a cancel', async () => {
    const groupId = await makeGroup();
    const member = await createTestUser();
    await signInAs(member);
    const request = { groupId, user: { id: member.id, email: member.email, user_metadata: {} }, profile: null };
    await commitToGroup({ ...request, quantity: 3 });
    await admin.from('group_buy_orders').update({ status: 'cancelled' }).eq('group_id', groupId);
    // Works on the row that was just cancelled. The single row expected below shows that the
    // status went back to committed and that no second order was added.
    await commitToGroup({ ...request, quantity: 7 });
    const { data } = await admin.from('group_buy_orders').select('member_id, quantity, status').eq('group_id', groupId);
    expect(data).toEqual([{ member_id: member.id, quantity: 7, status: 'committed' }]);
    // the card took the e-mail name, as the member has no profile
    const card = await admin.from('community_members').select('display_name, county').eq('user_id', member.id).single();
    expect(card.data).toEqual({ display_name: member.email.split('@')[0], county: 'Kenya' });
    await signInAs(organizer);
  });

  test('a member cannot commit for someone else', async () => {
    const groupId = await makeGroup();
    const other = await createTestUser();
    const { error } = await supabase
      .from('group_buy_orders')
      .insert({ group_id: groupId, member_id: other.id, quantity: 1, status: 'committed' });
    expect(error).not.toBeNull();
  });

  test('a new group reads as active with zero base counts; clients cannot set its status or base counts', async () => {
    // Area and collection point carry spaces at both ends to show that they are trimmed before
    // they are stored. Status and base counts are not passed; the values expected below are set
    // without the caller.
    const id = await createGroupBuy({
      productId,
      targetQuantity: 20,
      groupPriceKes: 850,
      area: '  Njoro  ',
      collectionPoint: ' Njoro Market gate ',
      closesAt: daysFromNow(7),
      deliveryAt: null,
      user: { id: organizer.id, email: organizer.email, user_metadata: {} },
      profile: { name: 'Grace Organizer', county: 'Nakuru' },
    });
    const group = await fetchGroupBuy(id);
    expect(group).toMatchObject({
      status: 'active',
      base_committed_quantity: 0,
      base_member_count: 0,
      area: 'Njoro',
      collection_point: 'Njoro Market gate',
      delivery_at: null,
    });
    const forged = await supabase.from('group_buy_groups').insert({
      product_id: productId,
      organizer_id: organizer.id,
      target_quantity: 20,
      group_price_kes: 850,
      area: 'Njoro',
      collection_point: 'Gate',
      closes_at: daysFromNow(30),
      status: 'confirmed',
      base_committed_quantity: 19,
    });
    expect(forged.error).not.toBeNull();
    // The update targets the organizer's own group. It may fail with an error or match no row, so
    // the status is read back afterwards to make sure it is still active.
    const changed = await supabase.from('group_buy_groups').update({ status: 'cancelled' }).eq('id', id).select('id');
    expect(changed.error !== null || (changed.data ?? []).length === 0).toBe(true);
    expect((await fetchGroupBuy(id)).status).toBe('active');
  });

  test('the product reads: one by id, by seller, and the groups of a product that are still active', async () => {
    const active = await makeGroup({ closes_at: '2026-01-01T00:00:00Z' });
    const later = await makeGroup({ closes_at: daysFromNow(60) });
    const cancelled = await makeGroup({ status: 'cancelled' });
    const ids = (await fetchGroupBuysForProduct(productId)).map((g) => g.id);
    // a group past its closing time but still active is included; soonest closing first
    expect(ids).toContain(active);
    // The check above matters here: a missing id has index -1, which would count as earlier than
    // any other.
    expect(ids.indexOf(active)).toBeLessThan(ids.indexOf(later));
    expect(ids).not.toContain(cancelled);

    const product = await fetchMarketProduct(productId);
    expect(product.name).toBe('Dithane M-45 test');
    // one seller's products, by category and then name
    const mine = await fetchMarketProducts({ sellerId: product.seller_id ?? '' });
    expect(mine.map((p) => p.name)).toEqual(['Alpha tick grease', 'Bravo tick grease', 'Dithane M-45 test']);
    // an empty seller id reads the whole catalogue, in the same order
    const all = (await fetchMarketProducts({ sellerId: '' })).map((p) => p.name);
    // Other sellers' products may stand between these three, so only their relative positions are
    // compared. The check for -1 comes first, since a missing name could otherwise pass as the
    // earliest.
    const positions = ['Alpha tick grease', 'Bravo tick grease', 'Dithane M-45 test'].map((name) => all.indexOf(name));
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // The reads are wrapped in functions because the table is built before the setup has run; each
  // is called inside its test.
  test.each([
    ['fetchMarketProduct', () => fetchMarketProduct('00000000-0000-4000-8000-0000000fffff')],
    ['fetchGroupBuy', () => fetchGroupBuy(987654321)],
  ])('%s of an id that does not exist fails with the backend’s error', async (_name, read) => {
    // The pattern asks for a message that is not empty, whatever its wording.
    await expect(read()).rejects.toThrow(/.+/);
  });

  test('a product with groups cannot be deleted out from under them', async () => {
    // Makes sure the product has a group, so the test does not depend on those made by other
    // tests.
    await makeGroup();
    const { error } = await admin.from('market_products').delete().eq('id', productId);
    // Without an error the message is undefined and the match fails, so a delete that went through
    // cannot pass.
    expect(error?.message).toMatch(/foreign key|violates/i);
    expect((await fetchMarketProduct(productId)).id).toBe(productId);
  });

  describe('the rules a member\'s own group-buy writes keep', () => {
    let member: TestUser;
    // A function, because member is assigned in beforeAll, after this block has been evaluated.
    const asMember = () => ({ user: { id: member.id, email: member.email, user_metadata: {} }, profile: null });

    beforeAll(async () => {
      member = await createTestUser();
    });
    beforeEach(async () => {
      // Signs in before each test because one of them switches to a second member.
      await signInAs(member);
    });
    afterAll(async () => {
      await signInAs(organizer);
    });

    // The same text covers all three causes: the time has run out, the group was cancelled, or it
    // was confirmed.
    const CLOSED = 'This group buy has closed and is no longer accepting commitments.';
    test.each<[string, Record<string, unknown>]>([
      ['past its closing time but still active', { closes_at: daysFromNow(-1) }],
      ['cancelled', { status: 'cancelled' }],
      ['confirmed', { status: 'confirmed' }],
    ])('a group %s refuses a commitment with the closed message', async (_what, fields) => {
      const groupId = await makeGroup(fields);
      await expect(commitToGroup({ groupId, quantity: 2, ...asMember() })).rejects.toThrow(CLOSED);
    });

    test('a group that closes after the member committed refuses a change of quantity', async () => {
      const groupId = await makeGroup();
      await commitToGroup({ groupId, quantity: 2, ...asMember() });
      // The member has to commit while the group is open, so the closing time is moved to about 14
      // minutes ago afterwards, by the admin client.
      await admin.from('group_buy_groups').update({ closes_at: daysFromNow(-0.01) }).eq('id', groupId);
      await expect(commitToGroup({ groupId, quantity: 3, ...asMember() })).rejects.toThrow(CLOSED);
      const { data } = await admin.from('group_buy_orders').select('quantity').eq('group_id', groupId).single();
      // The refused change left the first quantity in place.
      expect(data).toEqual({ quantity: 2 });
    });

    // 0 and 11 are the nearest quantities outside the range of 1 to 10. The next test shows that
    // 10 itself is accepted.
    test.each([
      [5000, /from 1 to the group's target of 10 units/],
      [11, /from 1 to the group's target of 10 units/],
      [0, /from 1 to the group's target of 10 units/],
    ])('a quantity of %p against a target of 10 is refused', async (quantity, message) => {
      const groupId = await makeGroup({ target_quantity: 10 });
      await expect(commitToGroup({ groupId, quantity, ...asMember() })).rejects.toThrow(message);
    });

    test('each member may commit up to the target, so the sum may pass it', async () => {
      const groupId = await makeGroup({ target_quantity: 10, base_committed_quantity: 6 });
      await commitToGroup({ groupId, quantity: 10, ...asMember() });
      const second = await createTestUser();
      await signInAs(second);
      await commitToGroup({ groupId, quantity: 7, user: { id: second.id, email: second.email, user_metadata: {} }, profile: null });
      // 6 from the base, then 10 and 7, make 23 against a target of 10. Each quantity is checked
      // against the target alone, not against the units still open.
      expect(committedQuantity(await fetchGroupBuy(groupId))).toBe(23);
    });

    test('an order stays with its group and its member', async () => {
      const groupId = await makeGroup();
      const otherGroup = await makeGroup();
      await commitToGroup({ groupId, quantity: 2, ...asMember() });
      // The member is updating an order of their own, so the refusal is about moving it and not
      // about whose it is.
      const moved = await supabase.from('group_buy_orders').update({ group_id: otherGroup }).eq('group_id', groupId).select('id');
      expect(moved.error?.message).toBe('A commitment stays with its group and its member.');
      const { data } = await admin.from('group_buy_orders').select('group_id').eq('member_id', member.id).eq('group_id', groupId);
      expect(data).toEqual([{ group_id: groupId }]);
    });

    test('the operators still cancel and fulfil the orders of a closed group', async () => {
      const groupId = await makeGroup();
      await commitToGroup({ groupId, quantity: 2, ...asMember() });
      // Completed and past its closing time: a member's commitment would be refused on both
      // grounds, but the admin client may still change the orders. It can even take one from
      // cancelled to fulfilled.
      await admin.from('group_buy_groups').update({ status: 'completed', closes_at: daysFromNow(-3) }).eq('id', groupId);
      const cancelled = await admin.from('group_buy_orders').update({ status: 'cancelled' }).eq('group_id', groupId).select('status');
      expect(cancelled.error).toBeNull();
      expect(cancelled.data).toEqual([{ status: 'cancelled' }]);
      const fulfilled = await admin.from('group_buy_orders').update({ status: 'fulfilled' }).eq('group_id', groupId).select('status');
      expect(fulfilled.data).toEqual([{ status: 'fulfilled' }]);
    });

    // Several rows sit just outside a limit: 1 where 2 is the least, 100,001 where 100,000 is the
    // most. The dates are worked out when the table is built, a little before the test runs, and
    // the margins of whole days absorb that delay.
    test.each([
      ['a target of 1', { targetQuantity: 1 }, 'A group needs a target of at least 2 units.'],
      ['a price of 0', { groupPriceKes: 0 }, 'The group price must be at least KES 1.'],
      ['a closing time in the past', { closesAt: daysFromNow(-1) }, 'The closing time must be in the future.'],
      ['a target past 100,000', { targetQuantity: 100_001 }, 'A group target can be at most 100,000 units.'],
      ['a target of 99,999,999', { targetQuantity: 99_999_999 }, 'A group target can be at most 100,000 units.'],
      ['a closing time in year 9999', { closesAt: '9999-12-31T00:00:00.000Z' }, 'A group closes at most 7 days after it starts.'],
      ['a closing time 8 days ahead', { closesAt: daysFromNow(8) }, 'A group closes at most 7 days after it starts.'],
      ['a delivery before the close', { closesAt: daysFromNow(3), deliveryAt: daysFromNow(2) }, 'The delivery cannot be before the group closes.'],
    ])('a new group with %s is refused with its message', async (_what, change, message) => {
      // A request that is valid by itself, with the row's change spread last. The one altered
      // field is then what the message must be about; a delivery on day 2 fails because the group
      // closes on day 3.
      const request = {
        productId,
        targetQuantity: 10,
        groupPriceKes: 800,
        area: 'Njoro',
        collectionPoint: 'Gate',
        closesAt: daysFromNow(3),
        deliveryAt: null,
        ...asMember(),
        ...change,
      };
      await expect(createGroupBuy(request)).rejects.toMatchObject({ message });
    });

    test('the start form’s widest group is taken: 100,000 units, closing in 7 days, delivered 4 days later', async () => {
      // Worked out once, so that the delivery is exactly 4 days after this closing time. The
      // request arrives slightly later, which puts the close just inside the 7 days when both
      // clocks agree.
      const closesAt = daysFromNow(7);
      const id = await createGroupBuy({
        productId,
        targetQuantity: 100_000,
        groupPriceKes: 800,
        area: 'Njoro',
        collectionPoint: 'Gate',
        closesAt,
        deliveryAt: new Date(Date.parse(closesAt) + 4 * 86_400_000).toISOString(),
        ...asMember(),
      });
      expect(await fetchGroupBuy(id)).toMatchObject({ target_quantity: 100_000 });
    });
  });

  // A span of its own (an hour picked at random far from now), so no other test's group falls in it.
  const farOff = (minutes: number, base: number) => new Date(base + minutes * 60_000).toISOString();
  // Picks one of 100,000 whole hours, about 11.4 years, after 1 January of the given year. For
  // 1990 the span therefore starts before mid-2001 and is long past in any case.
  const spanStart = (year: number) => Date.parse(`${year}-01-01T00:00:00Z`) + Math.floor(Math.random() * 1e5) * 3_600_000;
  // The open list pages from the top; a read that starts just before the span goes straight to it.
  const keyBefore = (base: number) => [new Date(base - 3_600_000).toISOString(), '0'];

  /** Pages through the open list from before the span until a page ends past it, or the list ends. */
  async function openPages(base: number, size: number, between: (page: number) => Promise<void> = async () => {}) {
    const pages: number[][] = [];
    // Starts an hour before the span, so groups outside it may be among those read; callers pick
    // out their own ids.
    let next: readonly string[] | null = keyBefore(base);
    do {
      const page = await fetchOpenGroupBuys(next, size);
      pages.push(page.cards.map((card) => card.id));
      next = page.next;
      // Runs after a page has been stored and before the next is fetched, with the number of pages
      // read so far. A caller can change the data at a known point in the read.
      await between(pages.length);
      const last = page.cards[page.cards.length - 1];
      // The groups of a span close within half an hour of its start, so a card more than an hour
      // past it means they have all been read. Without this stop, a span in the past would page
      // through every later active group.
      if (last && Date.parse(last.closes_at) > base + 3_600_000) break;
    } while (next);
    return pages;
  }

  test.each([
    ['far in the future', 2400],
    ['long past their closing time', 1990],
  ])('the open list pages by closing time, active groups %s included; groups written between pages shift no page', async (_when, year) => {
    const base = spanStart(year);
    const made: number[] = [];
    // Created one at a time with rising closing times, so the order in made is the order the list
    // should have.
    for (let i = 1; i <= 25; i += 1) made.push(await makeGroup({ closes_at: farOff(i, base) }));
    // Two groups closing at the same instant: the id keeps them apart across a page boundary.
    made.push(await makeGroup({ closes_at: farOff(26, base) }), await makeGroup({ closes_at: farOff(26, base) }));
    const notOpen = await Promise.all(
      ['cancelled', 'confirmed', 'completed'].map((status, i) => makeGroup({ closes_at: farOff(27 + i, base), status })),
    );
    // The 21st group, closing at minute 21. With six to a page it would come on the fourth page or
    // later, so it is still unread when it is deleted after the first.
    const gone = made[20];
    const pages = await openPages(base, 6, async (page) => {
      // The changes are made once, after the first page; the later calls do nothing.
      if (page !== 1) return;
      // Lands before the read's position, and one not yet read goes away.
      await makeGroup({ closes_at: farOff(0.5, base) });
      await admin.from('group_buy_groups').delete().eq('id', gone);
    });
    const read = pages.flat();
    expect(pages[0]).toHaveLength(6);
    // If pages were counted by offset, the group inserted ahead of the position would push the
    // last card of page one onto page two, and its id would appear twice.
    expect(new Set(read).size).toBe(read.length);
    // Reading goes on in order of closing time, with the lower id first for the equal pair.
    // Nothing is skipped except the deleted group.
    expect(read.filter((id) => made.includes(id))).toEqual(made.filter((id) => id !== gone));
    expect(read.some((id) => notOpen.includes(id))).toBe(false);
  });

  test('a card carries the committed units and members summed by the backend, cancelled orders left out', async () => {
    const base = spanStart(2400);
    const group = await makeGroup({ closes_at: farOff(5, base), base_committed_quantity: 10, base_member_count: 3 });
    for (const [quantity, status] of [
      [4, 'committed'],
      [6, 'committed'],
      [9, 'cancelled'],
    ] as const) {
      const member = await createTestUser();
      const card = await admin.from('community_members').upsert({ user_id: member.id, display_name: 'Member', county: 'Nakuru', account_type: 'farmer' });
      if (card.error) throw card.error;
      const added = await admin.from('group_buy_orders').insert({ group_id: group, member_id: member.id, quantity, status });
      if (added.error) throw added.error;
    }
    // The read starts an hour before the span, which puts this group near the top of the first
    // page.
    const { cards } = await fetchOpenGroupBuys(keyBefore(base));
    const card = cards.find((c) => c.id === group);
    // 10 + 4 + 6 = 20 units and 3 + 2 = 5 members; the cancelled 9 is in neither.
    expect(card).toMatchObject({ committed_quantity: 20, member_count: 5, organizer: { display_name: 'Grace Organizer' } });
    expect(card?.product?.name).toBe('Dithane M-45 test');
    // A card carries the totals and not the orders behind them.
    expect(card).not.toHaveProperty('orders');
  });

  // Every combination of four statuses, organiser or not, and three order states, which makes 24
  // cases.
  test.each(
    ['active', 'confirmed', 'completed', 'cancelled'].flatMap((status) =>
      [true, false].flatMap((organised) => (['committed', 'cancelled', null] as const).map((own) => [status, organised, own] as const)),
    ),
  )('my groups: a %s group, organised by me %p, my order %p', async (status, organised, own) => {
    // A new user for each case, so their list can hold this one group or nothing and is compared
    // exactly.
    const me = await createTestUser();
    await admin.from('community_members').upsert({ user_id: me.id, display_name: 'Me', county: 'Nakuru', account_type: 'farmer' });
    const group = await makeGroup({ status, organizer_id: organised ? me.id : organizer.id });
    if (own) {
      const added = await admin.from('group_buy_orders').insert({ group_id: group, member_id: me.id, quantity: 2, status: own });
      if (added.error) throw added.error;
    }
    await signInAs(me);
    try {
      const mine = (await fetchMyGroupBuys()).map((card) => card.id);
      // Organising a group is enough whatever its status or my order. Otherwise it takes a
      // committed order; a cancelled one does not keep the group in the list.
      expect(mine).toEqual(organised || own === 'committed' ? [group] : []);
    } finally {
      await signInAs(organizer);
    }
  });

  test('nobody but the operators writes the catalogue', async () => {
    // The signed-in organizer names themselves as the seller, and the insert is still refused.
    const { error } = await supabase
      .from('market_products')
      .insert({ name: 'Fake', category: 'seeds', price_kes: 1, seller_name: 'Me', seller_id: organizer.id });
    expect(error).not.toBeNull();
  });
});
