/*
 * Opens the order page by its path in the whole app and checks what it draws for orders seeded
 * beforehand. One product serves all the tests, while a new buyer is created and signed in before
 * each test. Orders are stored for that buyer, so they can only be added from inside a test, after
 * the hooks have filled both variables.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMarketOrder, addMarketProduct } from '../../../../jest/orderFixtures';

const admin = serviceClient();
/**
 * The clock in base 36 plus a few random characters keeps the product names of separate runs
 * apart.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
let buyer: TestUser;

/**
 * The row is spread last, so a test's own fields win over these defaults. The expectations build
 * on them: 900 for 2 pieces is KES 450 each, and 05:30 UTC is drawn as 08:30.
 */
function addOrder(row: Record<string, unknown>): Promise<string> {
  return addMarketOrder({ buyer_id: buyer.id, product_id: productId, quantity: 2, amount_kes: 900, created_at: '2026-12-02T05:30:00Z', ...row });
}

/**
 * Real timers are set after the render, so the waits that follow run on the real clock whatever
 * timer mode the render leaves.
 */
async function openOrder(id: string) {
  const app = renderApp(`/market/order/${id}`);
  jest.useRealTimers();
  return app;
}

beforeAll(async () => {
  productId = await addMarketProduct({ name: `Hybrid maize ${tag}`, category: 'seeds', size: '2 kg' });
});

// The old session and the device store are dropped before the new sign-in, so nothing of the
// previous buyer carries over. A sign-in error is thrown here, or it would only surface later as a
// missing text.
beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
  buyer = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: buyer.email, password: buyer.password });
  if (error) throw error;
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a paid order shows its payment, seller and the paid notice, without "Pay again"', async () => {
  const id = await addOrder({
    status: 'paid',
    mpesa_receipt: 'TLK4H7Q2XA',
    paid_at: '2026-12-02T05:31:00Z',
    seller_name: 'Njoro Agrovet',
    seller_location: 'Njoro, Nakuru',
    seller_phone: '0744 111 222',
  });
  await openOrder(id);
  expect(await screen.findByText('Order details')).toBeTruthy();
  expect(screen.getByText('Paid 2 Dec 2026, 08:31')).toBeTruthy();
  expect(screen.getByTestId('order-status-check-circle')).toBeTruthy();
  expect(screen.getByText('2 × KES 450')).toBeTruthy();
  expect(screen.getByText('254712345678')).toBeTruthy();
  expect(screen.getByText('TLK4H7Q2XA')).toBeTruthy();
  expect(screen.getByText('Njoro, Nakuru')).toBeTruthy();
  expect(screen.getByText('0744 111 222')).toBeTruthy();
  expect(screen.getByText('Payment received. Contact the seller to arrange collection or delivery of your order.')).toBeTruthy();
  expect(screen.queryByText('Pay again')).toBeNull();
});

// The columns are the order's fields, then the expected label, icon and presence of the paid
// notice. The first row has no paid_at, so even a paid order falls back to its placed time.
test.each([
  ['paid without a paid time', { status: 'paid', mpesa_receipt: 'TLK4H7Q2XA' }, 'Paid', 'check-circle', true],
  ['a status outside the known four', { status: 'awaiting_callback' }, 'Awaiting payment', 'clock-outline', false],
  ['pending', { status: 'pending' }, 'Awaiting payment', 'clock-outline', false],
])('%s shows its label, icon and the placed time', async (_what, row, label, icon, notice) => {
  await openOrder(await addOrder(row));
  expect(await screen.findByText(label)).toBeTruthy();
  expect(screen.getByTestId(`order-status-${icon}`)).toBeTruthy();
  expect(screen.getByText('Placed 2 Dec 2026, 08:30')).toBeTruthy();
  // queryByText gives null for a missing text, so one comparison covers both the shown and the
  // hidden notice.
  expect(screen.queryByText(/^Payment received/) !== null).toBe(notice);
  // No seller name on the order.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('Pay again')).toBeNull();
});

// The order was for 2 pieces, yet the checkout starts at 1, hence KES 450 and not 900. toEqual
// also fails if a further parameter is passed along.
test.each(['failed', 'cancelled'])('a %s order offers "Pay again", which opens the checkout for its product alone', async (status) => {
  const app = await openOrder(await addOrder({ status }));
  fireEvent.press(await screen.findByText('Pay again'));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/checkout/${productId}`));
  expect(app.getSearchParams()).toEqual({ id: productId });
  expect(await screen.findByText('Pay KES 450')).toBeTruthy();
  expect(screen.getByTestId('checkout-quantity').props.children).toBe(1);
});

// The status is one that would offer "Pay again", so its absence comes from the missing product
// alone.
test('an order whose product is gone stays readable, without a picture or "Pay again"', async () => {
  const goneId = await addMarketProduct({ name: `Gone ${tag}`, category: 'seeds' });
  const id = await addOrder({ status: 'failed', product_id: goneId });
  // A delete that failed would leave the product in place and spoil the checks below, so its
  // result is checked first.
  expect((await admin.from('market_products').delete().eq('id', goneId)).error).toBeNull();
  await openOrder(id);
  expect(await screen.findByText('Product')).toBeTruthy();
  expect(screen.queryByTestId('product-mark')).toBeNull();
  expect(screen.queryByText('Pay again')).toBeNull();
});

// The keys are functions because the table is built before any hook runs; the other buyer's order
// is only created once the test calls its function.
test.each([
  ['someone else’s order', async () => {
    const other = await createTestUser();
    const { data } = await admin
      .from('orders')
      .insert({ buyer_id: other.id, quantity: 1, unit_price_kes: 1, amount_kes: 1, phone: '254712345678' })
      .select('id')
      .single();
    return (data as { id: string }).id;
  }],
  ['a key that is no order', async () => 'not-an-order'],
])('%s shows the load error under the title "Order"', async (_what, key) => {
  await openOrder(await key());
  expect(await screen.findByText('Could not load this order.')).toBeTruthy();
  expect(screen.getByText('Order')).toBeTruthy();
});
