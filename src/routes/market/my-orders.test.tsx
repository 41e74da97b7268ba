/*
 * Checks the my-orders screen in its ordinary states: a filled list, an empty one, a refused read,
 * Kiswahili, and the return from an order's detail. Orders are written straight to the test
 * backend for one shared product, and the texts and pills are then read from the screen. Most
 * tests sign a buyer in before rendering; the refused read renders first and signs in later,
 * because it checks that a new session loads the list by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMarketOrder, addMarketProduct } from '../../../jest/orderFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

/**
 * Makes the product's name unique to this run, so the press on a card finds this run's product.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;

/**
 * Supabase hands back a failed sign-in as a value, so it is thrown here; otherwise the test would
 * go on as a guest and fail somewhere less clear.
 */
async function signIn(): Promise<TestUser> {
  const user = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return user;
}

/**
 * The given fields are spread last, so a test can set any column and even replace the buyer or the
 * product.
 */
function addOrder(buyer: TestUser, row: Record<string, unknown>): Promise<string> {
  return addMarketOrder({ buyer_id: buyer.id, product_id: productId, ...row });
}

beforeAll(async () => {
  productId = await addMarketProduct({ name: `Hybrid maize ${tag}`, category: 'seeds' });
});

// Signing out first means each test starts as a guest, which the test of the refused read relies
// on.
beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('the orders are listed newest first with their status, units, receipt and seller', async () => {
  const buyer = await signIn();
  const other = await createTestUser();
  // Another buyer's order, dated later than both of the buyer's own, so it would head the list if
  // it were let in.
  await addOrder(other, { quantity: 9, amount_kes: 4050, created_at: '2026-12-20T08:00:00Z', seller_name: 'Not mine' });
  await addOrder(buyer, {
    quantity: 1,
    amount_kes: 450,
    status: 'paid',
    mpesa_receipt: 'TLK4H7Q2XA',
    paid_at: '2026-12-02T09:00:00Z',
    created_at: '2026-12-02T08:58:00Z',
    seller_name: 'Njoro Agrovet',
  });
  // Added after the older order, so a list in order of insertion would put KES 450 first and fail
  // the check on the amounts.
  await addOrder(buyer, { quantity: 2, amount_kes: 900, status: 'awaiting_callback', created_at: '2026-12-18T08:00:00Z' });

  renderApp('/market/my-orders');
  jest.useRealTimers();
  // The two orders check both forms of the count, "1 unit" and "2 units", along with the date.
  expect(await screen.findByText('1 unit · 2 Dec 2026')).toBeTruthy();
  expect(screen.getByText('2 units · 18 Dec 2026')).toBeTruthy();
  expect(screen.getByText('M-Pesa TLK4H7Q2XA')).toBeTruthy();
  expect(screen.getByText('Paid')).toBeTruthy();
  // A status outside the known four shows as stored, in a warn pill.
  expect(screen.getByText('awaiting_callback')).toBeTruthy();
  expect(screen.getByTestId('order-pill-warn')).toBeTruthy();
  expect(screen.getByTestId('order-pill-ok')).toBeTruthy();
  // Collects the amounts in the order they are drawn: 900 from 18 December, then 450 from 2
  // December.
  const amounts = screen.getAllByText(/^KES /).map((node) => node.props.children);
  expect(amounts).toEqual(['KES 900', 'KES 450']);
  expect(screen.queryByText('Not mine')).toBeNull();
});

test('a buyer without orders sees the empty state', async () => {
  await signIn();
  renderApp('/market/my-orders');
  jest.useRealTimers();
  expect(await screen.findByText('No orders yet')).toBeTruthy();
  expect(screen.getByText('Buy a product from the market and it will show up here with its payment status.')).toBeTruthy();
});

test('a failed read says so with a retry instead of claiming there are no orders', async () => {
  // Without a session the backend refuses the read.
  renderApp('/market/my-orders');
  jest.useRealTimers();
  expect(await screen.findByText('Could not load your orders.')).toBeTruthy();
  expect(screen.queryByText('No orders yet')).toBeNull();

  expect(screen.getByText('Try again')).toBeTruthy();

  // Signing in then reads the buyer's own orders without a press.
  const buyer = await createTestUser();
  // Added before the sign-in below, so the read that the new session starts already finds it.
  await addOrder(buyer, { quantity: 1, amount_kes: 450, status: 'failed' });
  // The sign-in changes the session under a mounted screen, so act lets the resulting updates
  // settle before the checks go on.
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: buyer.email, password: buyer.password });
    if (error) throw error;
  });
  expect(await screen.findByText('Failed')).toBeTruthy();
  expect(screen.queryByText('Could not load your orders.')).toBeNull();
});

test('in Kiswahili the units read Vipande and the number, for one unit as well', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const buyer = await signIn();
  // One unit is the case that matters: English has a singular for it, while Kiswahili keeps
  // "Vipande 1".
  await addOrder(buyer, { quantity: 1, amount_kes: 450, status: 'cancelled', created_at: '2026-12-02T08:00:00Z' });
  renderApp('/market/my-orders');
  jest.useRealTimers();
  // The pattern stops at the separator, so the test does not depend on how the date is written in
  // Kiswahili.
  expect(await screen.findByText(/^Vipande 1 · /)).toBeTruthy();
  expect(screen.getByText('Imeghairiwa')).toBeTruthy();
  expect(screen.getByTestId('order-pill-bad')).toBeTruthy();
});

test('a card opens its order, and coming back reads the list again without the spinner', async () => {
  const buyer = await signIn();
  const orderId = await addOrder(buyer, { quantity: 1, amount_kes: 450, status: 'pending' });
  const app = renderApp('/market/my-orders');
  jest.useRealTimers();
  fireEvent.press(await screen.findByText(`Hybrid maize ${tag}`));
  await waitFor(() => expect(app.getPathname()).toBe(`/market/order/${orderId}`));
  expect(await screen.findByText('Awaiting payment')).toBeTruthy();

  // Added while the detail is open, so its receipt can appear only if the list is read again on
  // return.
  await addOrder(buyer, { quantity: 4, amount_kes: 1800, status: 'paid', mpesa_receipt: 'TNEW000001', paid_at: new Date().toISOString() });
  fireEvent.press(screen.getByLabelText('Go back'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/my-orders'));
  // Checked as soon as the route is back: the earlier orders are kept during the new read, so the
  // spinner has no reason to show.
  expect(screen.queryByTestId('orders-loading')).toBeNull();
  expect(await screen.findByText('M-Pesa TNEW000001')).toBeTruthy();
});
