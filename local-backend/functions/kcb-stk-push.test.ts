/*
 * Drives the payment function through Supabase clients against a running backend and checks both
 * its replies and the rows it leaves behind. Most tests share one backend, one product at KES
 * 3,400 and two buyers, all set up before the first test; the last group runs on a backend of its
 * own with a prompt wait and a rate limit. Replies are turned into a plain status and body, and
 * settlement is watched by polling the order through the service client. Tests that count a
 * buyer's orders create a fresh user, so rows from other tests do not disturb them.
 */
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { anonClient, createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { seededBackendForFile } from '../seeded-backend';

const admin = serviceClient();
let productId: string;
let buyerA: TestUser;
let buyerB: TestUser;

beforeAll(async () => {
  // The price is part of the tests below: three units must cost KES 10,200, and 74 units come to
  // 251,600, just over the limit, where 73 would be 248,200.
  const { data, error } = await admin
    .from('market_products')
    .insert({ name: 'DAP 50 kg', category: 'fertilizer', price_kes: 3400, seller_name: 'Molo Agrovet' })
    .select('id')
    .single();
  if (error) throw error;
  productId = (data as { id: string }).id;
  [buyerA, buyerB] = await Promise.all([createTestUser(), createTestUser()]);
});

// Each call is a checkout attempt of its own unless the body names its key.
async function push(user: TestUser, fields: Record<string, unknown>) {
  // The caller's fields are spread last, so they win over the random key. A case passing
  // idempotency_key: undefined thereby removes it, since JSON leaves undefined fields out of the
  // body.
  const body = { idempotency_key: randomUUID(), ...fields };
  const { data, error } = await user.client.functions.invoke('kcb-stk-push', { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // For a reply outside the 2xx range the functions client gives no data but an error whose
  // context is the raw Response; the refusal's status and JSON body are read from there.
  const response = (error as { context: Response }).context;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// The stand-in settles a prompt on its own timer, which a loaded machine runs late.
async function settled(orderId: string, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { data } = await admin.from('orders').select('status,mpesa_receipt,paid_at').eq('id', orderId).single();
    if (data && data.status !== 'pending') return data;
    // At the deadline the row is returned still pending instead of throwing. The caller's
    // assertion then shows the state, and the never-settling test relies on this to see "pending".
    if (Date.now() > until) return data;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('kcb-stk-push', () => {
  // Each case breaks a single rule and keeps the rest valid, because the function stops at its
  // first failed check. A second fault in a case could bring back another code than the one
  // expected.
  test.each([
    ['a forged price', { quantity: 1, phone: '0712345678', amount_kes: 1 }, 'price_not_accepted'],
    ['a forged unit price', { quantity: 1, phone: '0712345678', price_kes: 1 }, 'price_not_accepted'],
    ['a quantity of 0', { quantity: 0, phone: '0712345678' }, 'invalid_quantity'],
    ['a quantity of 1001', { quantity: 1001, phone: '0712345678' }, 'invalid_quantity'],
    ['a part quantity', { quantity: 1.5, phone: '0712345678' }, 'invalid_quantity'],
    ['a quantity as text', { quantity: '2', phone: '0712345678' }, 'invalid_quantity'],
    ['a number beginning 08', { quantity: 1, phone: '0812345678' }, 'invalid_phone'],
    ['a number one digit too long', { quantity: 1, phone: '07123456789' }, 'invalid_phone'],
    ['no number', { quantity: 1 }, 'invalid_phone'],
    ['no idempotency key', { quantity: 1, phone: '0712345678', idempotency_key: undefined }, 'invalid_idempotency_key'],
    ['an idempotency key that is no UUID', { quantity: 1, phone: '0712345678', idempotency_key: 'again' }, 'invalid_idempotency_key'],
    ['an amount above M-Pesa’s KES 250,000 limit', { quantity: 74, phone: '0712345678' }, 'amount_over_limit'],
  ])('refuses %s with a clear error and writes nothing', async (_what, fields, code) => {
    // With a new user per case, a count of 0 shows that this very request wrote no order.
    const user = await createTestUser();
    const reply = await push(user, { product_id: productId, ...fields });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: code, message: expect.any(String) });
    const { count } = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('buyer_id', user.id);
    expect(count).toBe(0);
  });

  // The first id has the form of a UUID, so it passes the pattern and fails only at the catalogue
  // lookup, with 404. The second fails the pattern and is refused with 400 before the product
  // query runs.
  test.each([
    ['a product that does not exist', { product_id: '00000000-0000-4000-8000-0000000fffff' }, 404, 'product_not_found'],
    ['a product key that is no key', { product_id: "x' or 1=1 --" }, 400, 'invalid_product'],
  ])('refuses %s', async (_what, fields, status, code) => {
    // The case's fields supply the product id; the shared buyer will do, as no orders are counted
    // here.
    const reply = await push(buyerA, { quantity: 1, phone: '0712345678', ...fields });
    expect(reply).toMatchObject({ status, body: { success: false, error: code } });
  });

  test('a product priced 0 (price on request) sends no prompt: the buyer is told to contact the seller', async () => {
    // A price of 0 is a valid catalogue row, so the refusal has to come from the function and not
    // from the insert.
    const free = await admin
      .from('market_products')
      .insert({ name: 'Ask for price', category: 'seeds', price_kes: 0, seller_name: 'Molo Agrovet' })
      .select('id')
      .single();
    if (free.error) throw free.error;
    const user = await createTestUser();
    const reply = await push(user, { product_id: (free.data as { id: string }).id, quantity: 2, phone: '0712345678' });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: 'price_on_request', message: expect.stringMatching(/contact the seller/i) });
    const orders = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('buyer_id', user.id);
    expect(orders.count).toBe(0);
    // Counted over the whole table, not per buyer: an attempt for KES 0 from any test on this
    // backend would fail this check.
    const attempts = await admin.from('kcb_payment_initiations').select('id', { count: 'exact', head: true }).eq('amount', 0);
    expect(attempts.count).toBe(0);
  });

  test('a caller without a session cannot start a payment', async () => {
    // The body has no idempotency key either, yet the answer is 401 and not 400: the session is
    // checked before the body.
    const { error } = await anonClient().functions.invoke('kcb-stk-push', {
      body: { product_id: productId, quantity: 1, phone: '0712345678' },
    });
    expect((error as { context: Response }).context.status).toBe(401);
  });

  test('the order is priced from the catalogue and settles by itself with an M-Pesa receipt', async () => {
    // Spaces and hyphens are stripped and the last nine digits put behind 254, so this text is
    // stored as 254712345678.
    const reply = await push(buyerA, { product_id: productId, quantity: 3, phone: '+254 712-345-678' });
    expect(reply.body).toMatchObject({ success: true, order_id: expect.any(String), customer_message: expect.any(String) });
    const orderId = reply.body.order_id as string;
    // Read as the buyer, which also shows that buyers may see their own orders. The status is
    // "pending" only if this read comes before the settle timer fires.
    const { data: order } = await buyerA.client.from('orders').select('*').eq('id', orderId).single();
    expect(order).toMatchObject({ status: 'pending', quantity: 3, unit_price_kes: 3400, amount_kes: 10200, phone: '254712345678' });

    const done = await settled(orderId);
    expect(done).toMatchObject({ status: 'paid', mpesa_receipt: expect.stringMatching(/^[A-Z][A-Z0-9]{9}$/) });
    expect(done?.paid_at).toEqual(expect.any(String));
    // No second polling is needed: attempt and order are updated in one transaction, so once the
    // order is paid its attempt already holds the same receipt.
    const { data: attempt } = await buyerA.client
      .from('kcb_payment_initiations')
      .select('status,mpesa_receipt,amount')
      .eq('order_id', orderId)
      .single();
    expect(attempt).toEqual({ status: 'success', mpesa_receipt: done?.mpesa_receipt, amount: 10200 });
  }, 15_000);

  // Three ways of writing a number, each reduced to its last nine digits to choose the outcome. A
  // timeout is kept as such on the attempt, while the order becomes "failed".
  test.each([
    ['0700 000 001', 'failed', 'failed'],
    ['254700000002', 'cancelled', 'cancelled'],
    ['+254700000003', 'timeout', 'failed'],
  ])('the test number %s settles the attempt as %p and the order as %p', async (phone, attemptStatus, orderStatus) => {
    const user = await createTestUser();
    const reply = await push(user, { product_id: productId, quantity: 1, phone });
    const orderId = reply.body.order_id as string;
    expect(await settled(orderId)).toMatchObject({ status: orderStatus, mpesa_receipt: null, paid_at: null });
    const { data } = await user.client.from('kcb_payment_initiations').select('status,result_desc').eq('order_id', orderId).single();
    expect(data).toEqual({ status: attemptStatus, result_desc: expect.any(String) });
  }, 15_000);

  test('the never-settling test number leaves the order pending', async () => {
    const user = await createTestUser();
    const reply = await push(user, { product_id: productId, quantity: 1, phone: '0700000004' });
    // Six seconds only show something if they exceed the settle delay of the shared backend, which
    // is 4 seconds when not configured. The test's own limit of 15 seconds must stay above the
    // wait.
    expect(await settled(reply.body.order_id as string, 6000)).toMatchObject({ status: 'pending' });
  }, 15_000);
});

describe('one order per checkout attempt', () => {
  async function ordersOf(user: TestUser) {
    // Each order comes with its attempts nested inside, so one query shows both how many orders
    // and how many prompts were made.
    const { data } = await admin.from('orders').select('id,kcb_payment_initiations(id)').eq('buyer_id', user.id);
    return (data ?? []) as { id: string; kcb_payment_initiations: { id: string }[] }[];
  }

  test('five identical requests sent together make one order and one prompt', async () => {
    const user = await createTestUser();
    const key = randomUUID();
    // The requests may all pass the early lookup before any order exists. The unique key then lets
    // one insert through, and the others read that order back, so all five replies must be 200
    // with the same id.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => push(user, { product_id: productId, quantity: 2, phone: '0700000004', idempotency_key: key })),
    );
    const first = replies[0]!.body.order_id;
    expect(first).toEqual(expect.any(String));
    for (const reply of replies) expect(reply).toMatchObject({ status: 200, body: { success: true, order_id: first } });
    const orders = await ordersOf(user);
    expect(orders).toHaveLength(1);
    // The attempt is inserted only after the order's own insert succeeded, so requests that lose
    // the race add no prompt.
    expect(orders[0]!.kcb_payment_initiations).toHaveLength(1);
  });

  test('a repeat after the payment settled returns the first order and sends no second prompt', async () => {
    const user = await createTestUser();
    const key = randomUUID();
    const first = await push(user, { product_id: productId, quantity: 1, phone: '0700000001', idempotency_key: key });
    expect(await settled(first.body.order_id as string)).toMatchObject({ status: 'failed' });
    // The key is lower-cased before lookup and storage, so the upper-case form counts as the same
    // attempt. The reply is a success with the first order's id even though that order has failed;
    // paying again takes a new key.
    const again = await push(user, { product_id: productId, quantity: 1, phone: '0700000001', idempotency_key: key.toUpperCase() });
    expect(again.body).toMatchObject({ success: true, order_id: first.body.order_id });
    expect((await ordersOf(user))[0]!.kcb_payment_initiations).toHaveLength(1);
    // A new attempt, with its own key, may charge again.
    const next = await push(user, { product_id: productId, quantity: 1, phone: '0700000004' });
    expect(next.body.order_id).not.toBe(first.body.order_id);
    expect(await ordersOf(user)).toHaveLength(2);
  }, 15_000);

  test('a key is the buyer’s own: another buyer with the same key gets an order of their own', async () => {
    const [one, two] = await Promise.all([createTestUser(), createTestUser()]);
    const key = randomUUID();
    // Both buyers use one phone whose prompt never settles, as many tests here do. This works only
    // while the shared backend has no prompt wait set; with one, the second push would get 409.
    const a = await push(one, { product_id: productId, quantity: 1, phone: '0700000004', idempotency_key: key });
    const b = await push(two, { product_id: productId, quantity: 1, phone: '0700000004', idempotency_key: key });
    expect(b.body).toMatchObject({ success: true });
    // The unique key covers buyer and idempotency key together, so an equal key from another buyer
    // is no conflict.
    expect(b.body.order_id).not.toBe(a.body.order_id);
    expect(await ordersOf(two)).toHaveLength(1);
  });

  test('the key is unique in the database itself, not only in the function', async () => {
    const user = await createTestUser();
    const key = randomUUID();
    const row = { buyer_id: user.id, product_id: productId, quantity: 1, unit_price_kes: 1, amount_kes: 1, phone: '254700000004', idempotency_key: key };
    // Inserted straight into the table, past the function's own lookup and its "on conflict do
    // nothing".
    expect((await admin.from('orders').insert(row)).error).toBeNull();
    // 23505 is PostgreSQL's code for a unique violation.
    expect((await admin.from('orders').insert(row)).error?.code).toBe('23505');
  });

  test('exactly KES 250,000 may be paid in one push', async () => {
    // Two units at 125,000 land exactly on the limit, which an amount may reach but not pass;
    // three make 375,000 and are refused.
    const { data } = await admin
      .from('market_products')
      .insert({ name: 'Knapsack sprayers, crate', category: 'equipment', price_kes: 125_000, seller_name: 'Molo Agrovet' })
      .select('id')
      .single();
    const user = await createTestUser();
    const ok = await push(user, { product_id: (data as { id: string }).id, quantity: 2, phone: '0700000004' });
    expect(ok.body).toMatchObject({ success: true });
    const over = await push(user, { product_id: (data as { id: string }).id, quantity: 3, phone: '0700000004' });
    expect(over).toMatchObject({ status: 400, body: { error: 'amount_over_limit', message: expect.stringContaining('KES 250,000') } });
    // The refused push must leave no order, so the accepted one stays the only one.
    expect(await ordersOf(user)).toHaveLength(1);
  });
});

describe('who sees and writes orders', () => {
  test('buyer B never sees buyer A’s orders or payment attempts', async () => {
    const reply = await push(buyerA, { product_id: productId, quantity: 1, phone: '0700000004' });
    const orderId = reply.body.order_id as string;
    const orders = await buyerB.client.from('orders').select('id').eq('id', orderId);
    const attempts = await buyerB.client.from('kcb_payment_initiations').select('id').eq('order_id', orderId);
    // Row rules filter rather than refuse: a query for another buyer's order succeeds with an
    // empty list, so both the missing error and the empty data are checked.
    expect(orders).toMatchObject({ error: null, data: [] });
    expect(attempts).toMatchObject({ error: null, data: [] });
    // The counter-check: the attempt exists and its owner sees it, so buyer B's empty list is not
    // due to a missing row.
    expect((await buyerA.client.from('kcb_payment_initiations').select('id').eq('order_id', orderId)).data).toHaveLength(1);
    // Without a session, either an error with null data or an empty list is accepted.
    expect((await anonClient().from('orders').select('id').eq('id', orderId)).data ?? []).toEqual([]);
  });

  test('a client can neither insert nor update an order or a payment attempt', async () => {
    // The number that never settles keeps this order pending, so any later change to it could come
    // only from the client writes tried below.
    const reply = await push(buyerA, { product_id: productId, quantity: 1, phone: '0700000004' });
    const orderId = reply.body.order_id as string;
    // The row is complete and marked as paid for the buyer's own id, so it tests the right to
    // insert rather than a missing field or a foreign buyer.
    const inserted = await buyerA.client.from('orders').insert({
      buyer_id: buyerA.id,
      product_id: productId,
      quantity: 1,
      unit_price_kes: 1,
      amount_kes: 1,
      phone: '254712345678',
      status: 'paid',
      mpesa_receipt: 'TFAKE00000',
      paid_at: new Date().toISOString(),
    });
    expect(inserted.error).not.toBeNull();
    const updated = await buyerA.client.from('orders').update({ status: 'paid', amount_kes: 1 }).eq('id', orderId).select();
    expect(updated.error ?? updated.data).not.toBeNull();
    const attempt = await buyerA.client
      .from('kcb_payment_initiations')
      .insert({ order_id: orderId, status: 'success', amount: 1, phone: '254712345678', mpesa_receipt: 'TFAKE00000' });
    expect(attempt.error).not.toBeNull();
    const attemptUpdate = await buyerA.client.from('kcb_payment_initiations').update({ status: 'success' }).eq('order_id', orderId);
    expect(attemptUpdate.error).not.toBeNull();

    // Read back with the service client, which shows the stored state whatever the buyer's replies
    // said: status and amount are those the function wrote, one unit at 3,400.
    const { data } = await admin.from('orders').select('status,amount_kes').eq('id', orderId).single();
    expect(data).toEqual({ status: 'pending', amount_kes: 3400 });
    const { data: rows } = await admin.from('kcb_payment_initiations').select('status').eq('order_id', orderId);
    // An exact list, so it also fails if a second attempt had been added to the order.
    expect(rows).toEqual([{ status: 'sent' }]);
  });
});

// A backend of this file's own where prompts stay on the phone: one per phone while it waits (2 s
// here), and three a minute per user.
const guarded = seededBackendForFile({
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_PAYMENT_SETTLE_MS: '60000',
  LOCAL_BACKEND_PAYMENT_PROMPT_WAIT_S: '2',
  LOCAL_BACKEND_PAYMENT_PROMPTS_PER_MINUTE: '3',
});

describe('prompts a phone and a user get', () => {
  let seeded: string;
  const randomPhone = () => `07${String(10_000_000 + Math.floor(Math.random() * 89_999_999))}`;
  const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function buyer() {
    // Each buyer needs a client of their own, because the session from sign-up lives in the client
    // and authorizes its pushes. That session must come from sign-up directly, hence the
    // autoconfirm setting of this backend.
    const client = createClient(guarded.url, guarded.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { error } = await client.auth.signUp({ email: `payer-${randomUUID()}@test.tunzaro.ke`, password: 'right-password-1' });
    if (error) throw error;
    return client;
  }

  async function pushOn(client: SupabaseClient, phone: string) {
    // A new key on each call makes it a new checkout attempt, so a repeat reaches the phone and
    // rate checks instead of getting an earlier order back.
    const { data, error } = await client.functions.invoke('kcb-stk-push', {
      body: { idempotency_key: randomUUID(), product_id: seeded, quantity: 1, phone },
    });
    if (!error) return { status: 200, body: data as Record<string, unknown> };
    const response = (error as { context: Response }).context;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  beforeAll(async () => {
    const client = createClient(guarded.url, guarded.anonKey, { auth: { persistSession: false } });
    // Any seeded product will do if one unit passes the price checks: above 0, or the push ends as
    // price_on_request, and at most 250,000, or it ends as amount_over_limit.
    const { data } = await client.from('market_products').select('id').gt('price_kes', 0).lte('price_kes', 250_000).limit(1).single();
    seeded = (data as { id: string }).id;
  });

  test('a phone with a prompt still waiting gets no second one, from anyone, until it lapses', async () => {
    // The second push comes from another user, which shows that the wait belongs to the phone and
    // not to the buyer.
    const [a, b] = await Promise.all([buyer(), buyer()]);
    const phone = randomPhone();
    expect((await pushOn(a, phone)).status).toBe(200);
    const again = await pushOn(b, phone);
    expect(again).toEqual({
      status: 409,
      body: { success: false, error: 'prompt_waiting', message: 'A payment request is already waiting on this phone.' },
    });
    // The same user reaches another phone at once, so the 409 did not hold the user.
    expect((await pushOn(b, randomPhone())).status).toBe(200);
    // Longer than the 2 second wait, far shorter than the 60 second settle delay: the first prompt
    // is still open and stops blocking by its age alone.
    await waitMs(2500);
    // This is user b's third push in the minute. The refused one counts too, as the rate limit is
    // taken before the phone is checked, so one more push by b here would get 429.
    expect((await pushOn(b, phone)).status).toBe(200);
  });

  test('of two prompts sent together to one phone, one goes out', async () => {
    const [a, b] = await Promise.all([buyer(), buyer()]);
    const phone = randomPhone();
    // A lock on the phone number makes the second transaction wait until the first has committed
    // its attempt, which it then finds.
    const replies = await Promise.all([pushOn(a, phone), pushOn(b, phone)]);
    // Sorted because either of the two may win.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  test('a user gets at most three prompts a minute; another user is not held', async () => {
    const [busy, other] = await Promise.all([buyer(), buyer()]);
    // A random phone for each push keeps the one-prompt-per-phone rule out of the way, so the
    // fourth push fails on the user's limit with 429 and not with 409.
    for (let i = 0; i < 3; i += 1) expect((await pushOn(busy, randomPhone())).status).toBe(200);
    const held = await pushOn(busy, randomPhone());
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({ success: false, error: 'too_many_prompts' });
    // The limit is counted under the user's id, so the other buyer starts with a count of their
    // own.
    expect((await pushOn(other, randomPhone())).status).toBe(200);
  });
});
