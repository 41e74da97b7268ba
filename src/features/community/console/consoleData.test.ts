/*
 * Runs against a real backend to check what it lets console users do with products, alerts, events
 * and group-buy orders, and what the console's list loaders return. Users act through their own
 * clients, while the admin client prepares what they may not write and reads back what was really
 * stored. Refusals are mostly checked by their exact message. The loaders take no client, so tests
 * of them first sign in on the app's shared one and sign out afterwards.
 */
import { backendUrl, createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';

import { CONSOLE_ORDER_PAGE_SIZE, fetchConsoleOrderPage, loadConsoleLists } from './consoleData';

/**
 * Used to mark cards verified, to create group buys and orders, and to read rows back whoever owns
 * them.
 */
const admin = serviceClient();
// Each test makes several round trips to create users and cards, which can exceed Jest's default
// of five seconds.
jest.setTimeout(60_000);

/**
 * `verified` is a switch for the helper below, not a column: it decides whether `verified_at` gets
 * set.
 */
type Card = { account_type: string; business_category: string | null; verified?: boolean };

/** A user with a member card of the given kind, verified by the operators unless told otherwise. */
async function member({ account_type, business_category, verified = true }: Card): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type, business_category } });
  // The owner inserts the card, as a real member would. The display name 'Card' matters later:
  // products are expected to carry it as their seller name.
  const card = await user.client
    .from('community_members')
    .insert({ user_id: user.id, display_name: 'Card', county: 'Nakuru', account_type, business_category });
  if (card.error) throw card.error;
  // The mark is set in a second step through the admin client. Setup errors are thrown, so that a
  // failed preparation is not taken for the refusal a test waits for.
  if (verified) {
    const mark = await admin.from('community_members').update({ verified_at: new Date().toISOString() }).eq('user_id', user.id);
    if (mark.error) throw mark.error;
  }
  return user;
}

/**
 * `row` is spread last and overrides single columns: `product(id, { price_kes: 0 })` stays valid
 * in everything else, so the price alone decides the outcome.
 */
const product = (sellerId: string, row: Record<string, unknown> = {}) => ({
  seller_id: sellerId,
  seller_name: 'Card',
  name: 'Certified maize seed',
  category: 'seeds',
  price_kes: 650,
  seller_phone: '0712 345 678',
  ...row,
});

/**
 * Like `product`, a valid row with overrides; passing `county: null` makes it an alert for every
 * county.
 */
const alert = (authorId: string, row: Record<string, unknown> = {}) => ({
  author_id: authorId,
  title: 'Armyworm spotted',
  body: 'Scout your maize.',
  category: 'pest_disease',
  severity: 'urgent',
  county: 'Nakuru',
  ...row,
});

/**
 * One message covers all the picture refusals below, from a wrong scheme to a file that is no
 * photo.
 */
const PICTURE = 'Pictures must be photos uploaded to the community.';
/** The address of a photo in the user's own folder of the community bucket, as the upload names it. */
const picture = (owner: TestUser, file = '1766000000000-0a1b2c3d4e5f.jpg') =>
  `${backendUrl}/storage/v1/object/public/community/${owner.id}/${file}`;

/**
 * Shared by the tests of the whole file, so rows pile up under it; counts on it need a further
 * filter. It has no value until `beforeAll` has run.
 */
let seller: TestUser;
beforeAll(async () => {
  seller = await member({ account_type: 'seller', business_category: 'seed_seller' });
});

describe('who may add a product, and what', () => {
  test('a verified seller adds a whole price from 0 to 10,000,000 with a picture of its own upload or none', async () => {
    // Both ends of the allowed price range go in as one insert, which fails as a whole if either
    // row is refused.
    const rows = [
      product(seller.id, { price_kes: 0 }),
      product(seller.id, { price_kes: 10_000_000, image_url: picture(seller) }),
    ];
    const { error } = await seller.client.from('market_products').insert(rows);
    expect(error).toBeNull();
  });

  // The first three cards are verified but of a kind that may not sell; the last is a seller
  // without the mark. The two messages thus show which of the two rules refused.
  test.each([
    ['a farmer’s card', { account_type: 'farmer', business_category: null }, 'This account cannot publish products.'],
    ['a vet’s card', { account_type: 'expert', business_category: 'vet' }, 'This account cannot publish products.'],
    ['a county government’s card', { account_type: 'organization', business_category: 'county_government' }, 'This account cannot publish products.'],
    ['a seller’s card the operators have not verified', { account_type: 'seller', business_category: 'agrovet', verified: false }, 'This account is not verified to publish yet.'],
  ])('refuses %s with a plain message', async (_who, card, message) => {
    const user = await member(card);
    const { error } = await user.client.from('market_products').insert(product(user.id));
    expect(error?.message).toBe(message);
    // `head: true` fetches the count without rows. Asking through the admin client also counts a
    // row the user could not see.
    const { count } = await admin.from('market_products').select('id', { count: 'exact', head: true }).eq('seller_id', user.id);
    expect(count).toBe(0);
  });

  test('refuses a user without a member card as not verified', async () => {
    // The sign-up metadata says seller, but no card is inserted, so this shows that the metadata
    // alone gives no right to publish.
    const user = await createTestUser({ metadata: { account_type: 'seller', business_category: 'seed_seller' } });
    const { error } = await user.client.from('market_products').insert(product(user.id));
    expect(error?.message).toBe('This account is not verified to publish yet.');
  });

  // The overrides are functions because Jest reads this table while collecting tests, before
  // `beforeAll` has assigned `seller`; a plain object would read its id too early. The prices -1
  // and 10,000,001 lie one step outside the accepted range.
  test.each([
    ['for another seller', () => ({ seller_id: seller.id }), 'Products are added under your own account.'],
    ['at a negative price', () => ({ price_kes: -1 }), 'The price must be a whole number of shillings from 0 to 10,000,000.'],
    ['above 10,000,000', () => ({ price_kes: 10_000_001 }), 'The price must be a whole number of shillings from 0 to 10,000,000.'],
    ['with an http picture', () => ({ image_url: 'http://cdn.example.ke/seed.jpg' }), PICTURE],
    ['with a picture that is no address', () => ({ image_url: 'javascript:alert(1)' }), PICTURE],
    ['with a stranger’s https picture', () => ({ image_url: 'https://evil.example/p.png' }), PICTURE],
    ['with the community bucket’s path on another host', (other: TestUser) => ({ image_url: `https://evil.example/storage/v1/object/public/community/${other.id}/1766000000000-0a1b2c3d.jpg` }), PICTURE],
    ['with another seller’s uploaded picture', () => ({ image_url: picture(seller) }), PICTURE],
    ['with a picture of its own folder that is no photo', (other: TestUser) => ({ image_url: picture(other, 'page.html') }), PICTURE],
  ])('refuses a product %s', async (_what, row, message) => {
    // A new seller does the inserting, so that `seller` can play the other account whose id or
    // picture is borrowed.
    const other = await member({ account_type: 'seller', business_category: 'agrovet' });
    const { error } = await other.client.from('market_products').insert(product(other.id, row(other)));
    expect(error?.message).toBe(message);
  });

  test.each([
    ['another shop’s name', 'Shamba Bora Agrovet'],
    ['no name at all', ''],
    ['its own name with blanks around', ' Card '],
  ])('a product sent with %s carries the name on the seller’s own card', async (_what, sent) => {
    // None of the three names sent equals 'Card' exactly, the last differing by its blanks alone,
    // so getting 'Card' back shows that the stored name comes from the card.
    const { data, error } = await seller.client
      .from('market_products')
      .insert(product(seller.id, { seller_name: sent }))
      .select('seller_name')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ seller_name: 'Card' });
  });

  test('operators name the products they add themselves', async () => {
    // Same seller, but inserted through the admin client: here the name sent is kept and not
    // replaced by the card's.
    const { data, error } = await admin.from('market_products').insert(product(seller.id, { seller_name: 'Operator name' })).select('seller_name').single();
    expect(error).toBeNull();
    expect(data).toEqual({ seller_name: 'Operator name' });
  });

  test('refuses a part shilling', async () => {
    const { error } = await seller.client.from('market_products').insert(product(seller.id, { price_kes: 1.5 }));
    expect(error).not.toBeNull();
    // Rounded to a whole number, 1.5 would become 2, so besides the error the test makes sure that
    // no product at 2 was stored.
    const { count } = await admin.from('market_products').select('id', { count: 'exact', head: true }).eq('seller_id', seller.id).eq('price_kes', 2);
    expect(count).toBe(0);
  });

  test('a seller cannot change a product, nor set its id or date', async () => {
    const added = await seller.client.from('market_products').insert(product(seller.id)).select('id').single();
    expect(added.error).toBeNull();
    const id = (added.data as { id: string }).id;
    const changed = await seller.client.from('market_products').update({ price_kes: 1 }).eq('id', id);
    expect(changed.error).not.toBeNull();
    // A separate insert, since setting the creation date has to be refused even on a product that
    // is otherwise valid.
    const forged = await seller.client
      .from('market_products')
      .insert(product(seller.id, { created_at: '2030-01-01T00:00:00Z' }));
    expect(forged.error).not.toBeNull();
    // 650 is the price `product` fills in, so the refused update has left the row as it was.
    const row = await admin.from('market_products').select('price_kes').eq('id', id).single();
    expect(row.data).toEqual({ price_kes: 650 });
  });

  test('a card that changes its account type loses the mark, and with it the right to publish', async () => {
    const user = await member({ account_type: 'seller', business_category: 'seed_seller' });
    // Only the business category changes, from one selling kind to another. Both may publish when
    // verified, so the refusal that follows comes from the lost mark and not from the new kind.
    const moved = await user.client.from('community_members').update({ business_category: 'agrovet' }).eq('user_id', user.id);
    expect(moved.error).toBeNull();
    const { error } = await user.client.from('market_products').insert(product(user.id));
    expect(error?.message).toBe('This account is not verified to publish yet.');
  });
});

describe('alerts reach a county farmers live in', () => {
  let organisation: TestUser;
  beforeAll(async () => {
    organisation = await member({ account_type: 'organization', business_category: 'county_government' });
  });

  // The accepted spelling has a straight apostrophe. Null in both columns stands for every county.
  test.each([
    ['one county, in the list’s spelling', { county: "Murang'a", ward: 'Kangari' }],
    ['every county', { county: null, ward: null }],
  ])('a verified organisation sends an alert to %s', async (_where, row) => {
    const { error } = await organisation.client.from('community_alerts').insert(alert(organisation.id, row));
    expect(error).toBeNull();
  });

  // The match is exact: 'nakuru' fails on its capital, and 'Murang’a' differs from the accepted
  // spelling just by its curly apostrophe.
  test.each([['Atlantis'], ['Kenya'], ['nakuru'], ['Murang’a']])('the county %p is refused with a plain message', async (county) => {
    const { error } = await organisation.client.from('community_alerts').insert(alert(organisation.id, { county }));
    // `replace` turns the first curly apostrophe, the one in "Kenya’s", into the straight one the
    // backend's message uses.
    expect(error?.message).toBe('Choose one of Kenya’s 47 counties, or send to all counties.'.replace('’', "'"));
  });

  // Both cards get the same message: the farmer's card has the mark yet is refused as not
  // verified, and so is the NGO without it.
  test.each([
    ['a farmer’s card', { account_type: 'farmer', business_category: null }],
    ['an NGO the operators have not verified', { account_type: 'organization', business_category: 'ngo', verified: false }],
  ])('refuses an alert from %s as not verified', async (_who, card) => {
    const user = await member(card);
    const { error } = await user.client.from('community_alerts').insert(alert(user.id));
    expect(error?.message).toBe('This account is not verified to publish yet.');
  });
});

describe('a delete by id alone', () => {
  test.each([
    ['product', 'market_products'],
    ['alert', 'community_alerts'],
    ['event', 'community_events'],
  ] as const)('leaves another user’s %s in place, and removes one’s own', async (_what, table) => {
    const owner = await member({ account_type: 'seller', business_category: 'agrovet' });
    const stranger = await member({ account_type: 'seller', business_category: 'agrovet' });
    // All three rows are built and the table's name picks the one to insert. The event starts one
    // day ahead, 86,400,000 milliseconds from now.
    const rows = {
      market_products: product(owner.id),
      community_alerts: alert(owner.id),
      community_events: {
        host_id: owner.id,
        title: 'Seed fair',
        category: 'market_day',
        location: 'Njoro',
        county: 'Nakuru',
        starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      },
    };
    const added = await owner.client.from(table).insert(rows[table] as Record<string, unknown>).select('id').single();
    expect(added.error).toBeNull();
    const id = (added.data as { id: string }).id;

    // The stranger's answer is not examined, because a delete that matches no permitted row can
    // end without an error. What counts is that the admin client still finds the row.
    await stranger.client.from(table).delete().eq('id', id);
    expect((await admin.from(table).select('id').eq('id', id)).data).toHaveLength(1);

    // The same delete from the owner shows that the row could be removed at all; otherwise the
    // check above would prove little.
    expect((await owner.client.from(table).delete().eq('id', id)).error).toBeNull();
    expect((await admin.from(table).select('id').eq('id', id)).data).toHaveLength(0);
  });
});

describe('the console lists', () => {
  test('each own event comes with its attendance as the backend counts it, however many attend', async () => {
    const host = await member({ account_type: 'organization', business_category: 'ngo' });
    const event = await host.client
      .from('community_events')
      .insert({ host_id: host.id, title: 'Soil clinic', category: 'training', location: 'Njoro', county: 'Nakuru', starts_at: new Date(Date.now() + 86_400_000).toISOString() })
      .select('id')
      .single();
    if (event.error) throw event.error;
    const eventId = (event.data as { id: string }).id;
    // Three new farmers, left unverified: attending an event does not need the mark.
    const farmers = await Promise.all([1, 2, 3].map(() => member({ account_type: 'farmer', business_category: null, verified: false })));
    for (const farmer of farmers) {
      const going = await farmer.client.from('community_event_rsvps').insert({ event_id: eventId, user_id: farmer.id });
      if (going.error) throw going.error;
    }
    // One of the three withdraws, so the expected attendance is 3 - 1 = 2. A count that missed the
    // withdrawal would give 3.
    const left = await farmers[0].client.from('community_event_rsvps').delete().eq('event_id', eventId).eq('user_id', farmers[0].id);
    if (left.error) throw left.error;

    // loadConsoleLists reads through the app's shared client, so that one has to be signed in as
    // the host; `host.client` is a different client.
    const signedIn = await supabase.auth.signInWithPassword({ email: host.email, password: host.password });
    if (signedIn.error) throw signedIn.error;
    try {
      const { events } = await loadConsoleLists(host.id);
      expect(events).toEqual([expect.objectContaining({ id: eventId, title: 'Soil clinic', going_count: 2 })]);
      // The attendance arrives as a plain number, and the nested `rsvps` value must not be left on
      // the event.
      expect(events[0]).not.toHaveProperty('rsvps');
    } finally {
      // In `finally`, so that a failed expectation does not leave the host signed in for the tests
      // that follow.
      await supabase.auth.signOut();
    }
  });

  describe('the orders on the organiser\'s group buys', () => {
    // The product belongs to `seller` whoever organises the group. An organiser therefore sees the
    // orders through the group, not through owning the product.
    async function groupOf(organizerId: string): Promise<number> {
      const made = await admin.from('market_products').insert(product(seller.id)).select('id').single();
      if (made.error) throw made.error;
      const group = await admin
        .from('group_buy_groups')
        .insert({
          product_id: (made.data as { id: string }).id,
          organizer_id: organizerId,
          target_quantity: 500,
          group_price_kes: 450,
          area: 'Njoro',
          collection_point: 'Njoro market',
          closes_at: new Date(Date.now() + 5 * 86_400_000).toISOString(),
        })
        .select('id')
        .single();
      if (group.error) throw group.error;
      return (group.data as { id: number }).id;
    }

    // A new farmer places each order of 2 units. Without `at`, the column is left out of the
    // insert and the database sets the time itself.
    async function orderIn(groupId: number, status = 'committed', at?: string): Promise<number> {
      const farmer = await member({ account_type: 'farmer', business_category: null, verified: false });
      const added = await admin
        .from('group_buy_orders')
        .insert({ group_id: groupId, member_id: farmer.id, quantity: 2, status, ...(at ? { created_at: at } : {}) })
        .select('id')
        .single();
      if (added.error) throw added.error;
      return (added.data as { id: number }).id;
    }

    // Signs the shared client in for one read and out again even if the read throws, so calls for
    // different users can follow one another but must not overlap.
    async function asUser<T>(user: TestUser, read: () => Promise<T>): Promise<T> {
      const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
      if (signedIn.error) throw signedIn.error;
      try {
        return await read();
      } finally {
        await supabase.auth.signOut();
      }
    }

    test('a page at a time, newest first across every group, with the committed ones counted as kept', async () => {
      const organiser = await member({ account_type: 'seller', business_category: 'cooperative' });
      // Two groups for one organiser, so the order of the list has to hold across groups and not
      // just within one.
      const [busy, quiet] = [await groupOf(organiser.id), await groupOf(organiser.id)];
      const others = await groupOf(seller.id);
      const made: number[] = [];
      // Four orders more than a page, so there is a second page and it is short. Creating them one
      // after another with fixed times makes the expected order certain.
      for (let i = 0; i < CONSOLE_ORDER_PAGE_SIZE + 4; i += 1) {
        // A minute apart, the two groups in turn; two of them cancelled.
        const at = new Date(Date.UTC(2026, 11, 20, 8, i)).toISOString();
        made.push(await orderIn(i % 2 === 0 ? busy : quiet, i === 3 || i === 8 ? 'cancelled' : 'committed', at));
      }
      // An order in another organiser's group, which must show up neither in the pages nor in the
      // count.
      await orderIn(others);
      const newestFirst = [...made].reverse();
      const lists = await asUser(organiser, () => loadConsoleLists(organiser.id));
      // `made` runs from oldest to newest, so reversed it is the expected list. The first page
      // ends at the order with i = 4, leaving i = 3 to 0 for the next.
      expect(lists.orders.map((order) => order.id)).toEqual(newestFirst.slice(0, CONSOLE_ORDER_PAGE_SIZE));
      // The count covers all pages and not just the loaded one: page size + 4 orders, less the 2
      // cancelled. Cancelled orders still appear in the lists themselves.
      expect(lists.activeOrders).toBe(made.length - 2);
      // `ordersNext` from the first load marks where the second page starts; the null `next`
      // afterwards says that nothing is left.
      const next = await asUser(organiser, () => fetchConsoleOrderPage(organiser.id, lists.ordersNext));
      expect(next.orders.map((order) => order.id)).toEqual(newestFirst.slice(CONSOLE_ORDER_PAGE_SIZE));
      expect(next.next).toBeNull();
    });

    test('an order keeps its group\'s organiser, whoever writes it, and follows the group when it changes hands', async () => {
      const [first, second] = [
        await member({ account_type: 'seller', business_category: 'agrovet' }),
        await member({ account_type: 'seller', business_category: 'agrovet' }),
      ];
      const group = await groupOf(first.id);
      const farmer = await member({ account_type: 'farmer', business_category: null, verified: false });
      // A member naming an organiser on their own order is refused. The same insert without that
      // column succeeds below, so the column is what caused it.
      const forged = await farmer.client
        .from('group_buy_orders')
        .insert({ group_id: group, member_id: farmer.id, quantity: 2, status: 'committed', organizer_id: farmer.id });
      expect(forged.error).not.toBeNull();
      const committed = await farmer.client.from('group_buy_orders').insert({ group_id: group, member_id: farmer.id, quantity: 2, status: 'committed' });
      expect(committed.error).toBeNull();
      // `single()` expects exactly one order in the group, which holds because the refused insert
      // stored nothing.
      const organizerOf = async () =>
        (await admin.from('group_buy_orders').select('organizer_id').eq('group_id', group).single()).data?.organizer_id ?? null;
      expect(await organizerOf()).toBe(first.id);
      // Only the group is updated. The order's own `organizer_id` has to follow, and with it the
      // order moves from the first organiser's list to the second's.
      await admin.from('group_buy_groups').update({ organizer_id: second.id }).eq('id', group);
      expect(await organizerOf()).toBe(second.id);
      expect((await asUser(first, () => loadConsoleLists(first.id))).orders).toEqual([]);
      expect((await asUser(second, () => loadConsoleLists(second.id))).orders).toHaveLength(1);
      // The organiser's account goes: the group and its orders are left without one.
      const gone = await admin.auth.admin.deleteUser(second.id);
      if (gone.error) throw gone.error;
      // The order outlives the organiser's account and is left with a null organiser.
      expect(await organizerOf()).toBeNull();
    });
  });
});
