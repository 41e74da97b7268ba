/*
 * Exercises the payment and order functions against a real test backend, signed in as a buyer,
 * while a service client plants and inspects rows directly. Polling tests replace the clock:
 * `onFakeTime` starts the poll and `drive` moves time on from one sleep to the next, so a
 * 90-second wait passes quickly while the requests stay real. One buyer and one product are shared
 * by the tests, and the session is opened and closed around each of them. Tests that count or list
 * orders use a user or product of their own, so rows left by other tests cannot disturb them.
 */
import { createTestUser, resetFunctionMode, serviceClient, setFunctionMode, type TestUser } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';

import { addMarketOrder, addMarketProduct } from '../../../../jest/orderFixtures';
import {
  fetchInitiationForOrder,
  fetchMyOrders,
  fetchOrderDetail,
  isStartAccepted,
  isTerminalPayment,
  loadMyOrders,
  pollOrderPayment,
  startProductCheckout,
} from './payments';
import { newCheckoutKey } from './paymentsRules';

const admin = serviceClient();
/**
 * Milliseconds in base 36 plus a few random characters, so product names from separate runs on the
 * same database do not collide.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let buyer: TestUser;
let productId: string;

/**
 * Fields in `row` win over the defaults because they are spread last. No price is set here, yet
 * the checkout test relies on the fixture's being 450.
 */
function addProduct(row: Record<string, unknown> = {}): Promise<string> {
  return addMarketProduct({ name: `Hybrid maize ${tag}`, category: 'Seeds', ...row });
}

/**
 * Reads `buyer` and `productId` when called, so it works only after `beforeAll` has filled them.
 */
function addOrder(row: Record<string, unknown> = {}): Promise<string> {
  return addMarketOrder({ buyer_id: buyer.id, product_id: productId, quantity: 2, amount_kes: 900, seller_name: 'Njoro Agrovet', ...row });
}

/**
 * Without `createdAt` the column is left out of the insert, and the database fills it. The time
 * matters because the code under test picks the newest attempt by `created_at`.
 */
async function addAttempt(orderId: string, status: string, createdAt?: string, extra: Record<string, unknown> = {}) {
  const { error } = await admin.from('kcb_payment_initiations').insert({
    order_id: orderId,
    status,
    amount: 900,
    phone: '254712345678',
    ...(createdAt ? { created_at: createdAt } : {}),
    ...extra,
  });
  // The client returns database errors instead of throwing them; without this a failed set-up
  // would surface later as a puzzling assertion.
  if (error) throw error;
}

beforeAll(async () => {
  buyer = await createTestUser();
  productId = await addProduct();
});

// Signing in again before each test matters because some tests sign in as another user or sign
// out.
beforeEach(async () => {
  jest.useRealTimers();
  const { error } = await supabase.auth.signInWithPassword({ email: buyer.email, password: buyer.password });
  if (error) throw error;
});

// Real timers come back first, since `onFakeTime` leaves the fake ones installed and signing out
// should not run on a stopped clock. The local scope ends this session only.
afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Lets a poll run on fake time. The backend's replies need real turns of the event loop, so the
 * clock moves only while the poll sleeps, straight to its next wake-up: reads take no fake time,
 * and `waits` counts the sleeps (a poll that read n times slept n - 1 times).
 */
type Run<T> = { done: boolean; value: T | undefined; waits: number; elapsed: number; start: number };

/**
 * Returns the same `run` it was given, so a stopped run can be passed in again and its counts
 * carry on. With `stopAtWaits` at 3 it stops after four reads, with the fourth sleep pending and
 * 9,000 ms elapsed.
 */
async function drive<T>(run: Run<T>, stopAtWaits = Infinity): Promise<Run<T>> {
  // The client's session lock also sets a short-lived timer around each request: only a timer that
  // is still there after some real turns, with the request settled, is the poll's own sleep.
  let quietTurns = 0;
  // Bounded, so a poll that never ends fails its test instead of spinning on after it.
  for (let turns = 0; !run.done; turns += 1) {
    if (turns > 500_000) throw new Error('the poll did not end');
    // One turn without a timer starts the count again, so short-lived timers from separate
    // requests do not add up to a sleep.
    quietTurns = jest.getTimerCount() > 0 ? quietTurns + 1 : 0;
    if (quietTurns > 20) {
      // Checked before the clock moves, which leaves the next sleep pending. The test can then
      // change a row or the signal in the middle of a wait.
      if (run.waits >= stopAtWaits) break;
      jest.advanceTimersToNextTimer();
      run.waits += 1;
      quietTurns = 0;
    }
    // This is a real `setImmediate`, kept out of the fakes by `onFakeTime`; it gives network
    // replies a chance to arrive between checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Both readings come from the fake clock, so time spent on real requests does not count.
  run.elapsed = Date.now() - run.start;
  return run;
}

/**
 * Takes a function, not a promise, because the poll must begin after the fake clock is in place:
 * its deadline and its sleeps have to use the same clock.
 */
async function onFakeTime<T>(poll: () => Promise<T>, stopAtWaits = Infinity): Promise<Run<T>> {
  // Let the session settle on real time first, so no sign-in work is left waiting on the fake clock.
  await supabase.auth.getSession();
  await new Promise((resolve) => setTimeout(resolve, 20));
  // `Date` and `setTimeout` are faked as well, being absent from this list. The four named here
  // stay real so that promises and requests can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  const run: Run<T> = { done: false, value: undefined, waits: 0, elapsed: 0, start: Date.now() };
  void poll().then((value) => {
    run.done = true;
    run.value = value;
  });
  return drive(run, stopAtWaits);
}

describe('following a payment', () => {
  // No fake clock is needed, since the signal is checked before the first read or sleep.
  test('a signal already cancelled gives null without reading, even for a paid order', async () => {
    const orderId = await addOrder();
    await addAttempt(orderId, 'success', undefined, { mpesa_receipt: 'TLK4H7Q2XA' });
    expect(await pollOrderPayment(orderId, { signal: { cancelled: true } })).toBeNull();
    // Proves that a finished attempt was there to be found, so the null above came from the
    // signal.
    expect((await fetchInitiationForOrder(orderId))?.status).toBe('success');
  });

  test.each(['success', 'failed', 'cancelled', 'timeout'])('a newest attempt that reads %p ends the wait at once', async (status) => {
    const orderId = await addOrder();
    await addAttempt(orderId, status, undefined, { result_desc: `ended ${status}` });
    const result = await onFakeTime(() => pollOrderPayment(orderId, { signal: { cancelled: false } }));
    expect(result.value).toMatchObject({ order_id: orderId, status, result_desc: `ended ${status}`, amount: 900 });
    // One read, with no wait before it.
    expect(result.waits).toBe(0);
    expect(result.elapsed).toBe(0);
  });

  // The deadline is checked after each read, so the read at 90,000 ms still takes place. The last
  // argument is Jest's own limit in real time, unrelated to the poll's 90 seconds.
  test('an order with no attempt for the whole 90 seconds gives null at the deadline', async () => {
    const orderId = await addOrder();
    const result = await onFakeTime(() => pollOrderPayment(orderId, { signal: { cancelled: false } }));
    expect(result.done).toBe(true);
    expect(result.value).toBeNull();
    // A read at once, then one every 3 seconds up to the 90-second deadline: 31 reads.
    expect(result.waits).toBe(30);
    expect(result.elapsed).toBe(90_000);
  }, 30_000);

  // "sent" is not a terminal status, so the row is returned only because time ran out; callers
  // must look at its status before treating it as an outcome.
  test('an attempt still open at the deadline is given back as it was last read', async () => {
    const orderId = await addOrder();
    await addAttempt(orderId, 'sent');
    const result = await onFakeTime(() => pollOrderPayment(orderId, { signal: { cancelled: false } }));
    expect(result.value).toMatchObject({ status: 'sent' });
    expect(result.elapsed).toBe(90_000);
  }, 30_000);

  test('an older failed attempt under a newer open one keeps the wait going until the newest ends', async () => {
    const orderId = await addOrder();
    await addAttempt(orderId, 'failed', '2026-01-01T08:00:00Z');
    await addAttempt(orderId, 'sent', '2026-01-01T08:05:00Z');
    // Stops after reads at 0, 3, 6 and 9 seconds. If the older failed row were considered, the
    // poll would have ended at the first of them.
    const pending = await onFakeTime(() => pollOrderPayment(orderId, { signal: { cancelled: false } }), 3);
    expect(pending.done).toBe(false);
    await addAttempt(orderId, 'success', undefined, { mpesa_receipt: 'TPQ9ZX3K1M' });
    const result = await drive(pending);
    expect(result.value).toMatchObject({ status: 'success', mpesa_receipt: 'TPQ9ZX3K1M' });
    // The count continues from 3: the pending sleep ends and the fifth read finds the success.
    expect(result.waits).toBe(4);
  }, 30_000);

  test('a signal set during the wait stops it within one interval and one read', async () => {
    const orderId = await addOrder();
    await addAttempt(orderId, 'sent');
    // The poll holds this same object and looks at `cancelled` on each round, so changing the
    // field is enough to stop it.
    const signal = { cancelled: false };
    const pending = await onFakeTime(() => pollOrderPayment(orderId, { signal }), 2);
    signal.cancelled = true;
    const result = await drive(pending);
    // The wait under way ran out and the loop stopped before reading again.
    expect(result.value).toBeNull();
    expect(result.waits).toBe(3);
    expect(result.elapsed).toBe(9000);
    // No sleep is left scheduled once the poll has given its answer.
    expect(jest.getTimerCount()).toBe(0);
  }, 30_000);

  // Matching is exact and case-sensitive, so "SUCCESS" does not end a wait; null and undefined
  // count as still open.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['sent', false],
    ['pending', false],
    ['SUCCESS', false],
    ['success', true],
    ['timeout', true],
  ])('isTerminalPayment(%p) is %p', (status, terminal) => {
    expect(isTerminalPayment(status)).toBe(terminal);
  });
});

describe('starting a payment', () => {
  // The reply modes are set for the shared buyer, so one left in place would also answer the next
  // test's checkout.
  afterEach(async () => {
    await resetFunctionMode('kcb-stk-push', buyer.id);
  });

  // The request carries no price: 450 × 2 = 900 is worked out on the backend, which also stores
  // the phone in its 254 form.
  test('a good start creates a pending order priced by the backend', async () => {
    const result = await startProductCheckout({ productId, quantity: 2, phone: '0712345678', idempotencyKey: newCheckoutKey() });
    expect(isStartAccepted(result)).toBe(true);
    expect(result.customer_message).toEqual(expect.any(String));
    const order = await fetchOrderDetail(result.order_id!);
    expect(order).toMatchObject({
      status: 'pending',
      quantity: 2,
      unit_price_kes: 450,
      amount_kes: 900,
      phone: '254712345678',
      product: { id: productId, category: 'Seeds' },
    });
    expect(await fetchInitiationForOrder(result.order_id!)).toMatchObject({ status: 'sent', amount: 900 });
  });

  // 1001 is one above the highest quantity allowed.
  test('a refused start carries the function’s message and never counts as accepted', async () => {
    const result = await startProductCheckout({ productId, quantity: 1001, phone: '0712345678', idempotencyKey: newCheckoutKey() });
    expect(result).toMatchObject({ success: false, error: 'invalid_quantity', message: expect.stringMatching(/1 to 1000/) });
    expect(isStartAccepted(result)).toBe(false);
  });

  test('the same attempt sent again gets its first order, with one prompt', async () => {
    const idempotencyKey = newCheckoutKey();
    const request = { productId, quantity: 1, phone: '0700000004', idempotencyKey };
    // Both requests are sent together, so the second cannot lean on the first having finished.
    const [first, second] = await Promise.all([startProductCheckout(request), startProductCheckout(request)]);
    expect(isStartAccepted(first)).toBe(true);
    expect(second).toMatchObject({ success: true, order_id: first.order_id });
    const { data } = await admin.from('kcb_payment_initiations').select('id').eq('order_id', first.order_id!);
    // One attempt row for the order means that the buyer was prompted once.
    expect(data).toHaveLength(1);
  });

  test('an order above M-Pesa’s KES 250,000 limit is refused before any prompt', async () => {
    // 125,001 × 2 = 250,002, just over the limit. The product belongs to this test alone, so the
    // count below sees only its orders.
    const dear = await addProduct({ name: `Milking machine ${tag}`, price_kes: 125_001 });
    const result = await startProductCheckout({ productId: dear, quantity: 2, phone: '0712345678', idempotencyKey: newCheckoutKey() });
    expect(result).toMatchObject({ success: false, error: 'amount_over_limit' });
    const { count } = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('product_id', dear);
    expect(count).toBe(0);
  });

  // The body's fields are kept but `success` is overwritten last. The bogus `order_id` survives,
  // so `isStartAccepted` has to refuse on `success`.
  test('an error reply whose body claims success still gives success false', async () => {
    await setFunctionMode('kcb-stk-push', {
      mode: 'fail',
      status: 502,
      body: { success: true, order_id: 'not-an-order', message: 'The payment gateway is down.' },
      userId: buyer.id,
    });
    const result = await startProductCheckout({ productId, quantity: 1, phone: '0712345678', idempotencyKey: newCheckoutKey() });
    expect(result).toMatchObject({ success: false, message: 'The payment gateway is down.' });
    expect(isStartAccepted(result)).toBe(false);
  });

  // The status is 200, so there is no error to describe; data that is not an object is what leads
  // to "no_response".
  test('a reply with no body gives "no_response" and no message', async () => {
    await setFunctionMode('kcb-stk-push', { mode: 'reply', status: 200, body: null, userId: buyer.id });
    expect(await startProductCheckout({ productId, quantity: 1, phone: '0712345678', idempotencyKey: newCheckoutKey() })).toEqual({
      success: false,
      error: 'no_response',
    });
  });

  // A plain string gives no fields to copy, so the client's error text goes into `error` and
  // `message` stays unset.
  test('an error reply that is not an object gives the failure’s text and no message', async () => {
    await setFunctionMode('kcb-stk-push', { mode: 'fail', status: 500, body: 'Internal error', userId: buyer.id });
    const result = await startProductCheckout({ productId, quantity: 1, phone: '0712345678', idempotencyKey: newCheckoutKey() });
    expect(result.success).toBe(false);
    expect(result.message).toBeUndefined();
    expect(result.error).toEqual(expect.any(String));
  });
});

describe('reading orders', () => {
  // A fresh reader makes the list exactly these two rows. They are inserted oldest first, so
  // insertion order cannot pass for the expected order.
  test('the list is newest first and a product that is gone comes back as null in both shapes', async () => {
    const reader = await createTestUser();
    const gone = await addProduct({ name: `Gone ${tag}` });
    const rows = [
      { product_id: productId, created_at: '2026-12-01T08:00:00Z', status: 'paid', mpesa_receipt: 'TAA1BB2CC3', paid_at: '2026-12-01T08:01:00Z' },
      { product_id: gone, created_at: '2026-12-10T08:00:00Z', status: 'failed' },
    ];
    for (const row of rows) {
      const { error } = await admin.from('orders').insert({
        buyer_id: reader.id,
        quantity: 1,
        unit_price_kes: 450,
        amount_kes: 450,
        phone: '254712345678',
        ...row,
      });
      if (error) throw error;
    }
    // The product goes after its order exists, and the order must outlive it with `product` null.
    expect((await admin.from('market_products').delete().eq('id', gone)).error).toBeNull();
    await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });

    const orders = await fetchMyOrders();
    expect(orders.map((o) => [o.status, o.product?.name ?? null])).toEqual([
      ['failed', null],
      ['paid', `Hybrid maize ${tag}`],
    ]);
    expect(await fetchOrderDetail(orders[0].id)).toMatchObject({ status: 'failed', product: null });
  });

  // 1,234 rows exceed a 1,000-row reply, so at least two pages are needed. Rows 0 and 1 share the
  // first minute, 2 and 3 the next, and so on.
  test('a buyer with 1,234 orders gets every one, newest first, past the hosted row cap', async () => {
    const buyer = await createTestUser();
    const start = Date.parse('2025-01-01T00:00:00Z');
    const rows = Array.from({ length: 1234 }, (_, i) => ({
      buyer_id: buyer.id,
      product_id: productId,
      quantity: 1,
      unit_price_kes: 10,
      amount_kes: 10,
      phone: '254712345678',
      // Pairs share a time, so the order needs its tie-breaker to page without a gap.
      created_at: new Date(start + Math.floor(i / 2) * 60_000).toISOString(),
    }));
    const { error } = await admin.from('orders').insert(rows);
    if (error) throw error;
    await supabase.auth.signInWithPassword({ email: buyer.email, password: buyer.password });
    const result = await loadMyOrders();
    expect(result.error).toBeNull();
    expect(result.orders).toHaveLength(1234);
    // A row repeated across two pages would shrink this set, even if the length above happened to
    // be right.
    expect(new Set(result.orders.map((o) => o.id)).size).toBe(1234);
    const times = result.orders.map((o) => Date.parse(o.created_at));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  test('a failed list read is reported as an error, not as an empty history', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    const result = await loadMyOrders();
    expect(result.orders).toEqual([]);
    expect(result.error).toEqual(expect.any(String));
    // `fetchMyOrders` drops the error, so callers that must tell a failure from an empty history
    // need `loadMyOrders`.
    expect(await fetchMyOrders()).toEqual([]);
  });

  // Each key is a function because the table is built before any hook has run, too early to create
  // users. The first order does exist and the query filters by id alone, so the backend's access
  // rules must hide it.
  test.each([
    ['an order of someone else', async () => {
      const other = await createTestUser();
      return (await admin
        .from('orders')
        .insert({ buyer_id: other.id, quantity: 1, unit_price_kes: 1, amount_kes: 1, phone: '254712345678' })
        .select('id')
        .single()).data!.id as string;
    }],
    ['a key that is no order', async () => '00000000-0000-4000-8000-0000000fffff'],
    ['a malformed key', async () => 'not-a-key'],
  ])('the detail of %s is null', async (_what, key) => {
    expect(await fetchOrderDetail(await key())).toBeNull();
  });
});
