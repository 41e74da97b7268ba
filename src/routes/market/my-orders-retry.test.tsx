/*
 * Checks what the my-orders screen does when its read fails, on the first load and on coming back
 * to it. Each test signs in a buyer with one paid order, whose receipt TRETRY0001 shows whether
 * the order is on the screen. The fault is set for that buyer alone and lasts until it is reset,
 * either by the test or by the cleanup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, resetRestFault, setRestFault, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMarketOrder, addMarketProduct } from '../../../jest/orderFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

jest.setTimeout(30_000);

/**
 * Shorter than the 30 second limit on a test, so a single wait that runs out can report what it
 * was looking for before Jest ends the test.
 */
const WAIT = { timeout: 20_000 };
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let productId: string;
let buyer: TestUser | undefined;

/**
 * The order is added before the sign-in, so it exists by the first read. Supabase returns a
 * sign-in error instead of throwing it, so it is thrown here to stop the test at its cause.
 */
async function buyerWithOrder(): Promise<TestUser> {
  const user = await createTestUser();
  await addMarketOrder({ buyer_id: user.id, product_id: productId, quantity: 1, amount_kes: 450, status: 'paid', mpesa_receipt: 'TRETRY0001' });
  const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (signedIn.error) throw signedIn.error;
  return user;
}

beforeAll(async () => {
  productId = await addMarketProduct({ name: `Dairy meal ${tag}`, category: 'feeds' });
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  if (buyer) await resetRestFault('orders', buyer.id);
  await supabase.auth.signOut({ scope: 'local' });
});

// A null in the last column skips the check for the empty-list text in that language.
test.each([
  ['en', 'Could not load your orders.', 'Try again', 'No orders yet'],
  ['sw', 'Imeshindwa kupakia oda zako.', 'Jaribu tena', null],
])('a signed-in buyer whose orders read fails (%s) sees the error, not an empty list, and a retry shows them', async (language, failure, retry, empty) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  buyer = await buyerWithOrder();
  // On until reset: however many times the screen reads, each fails until the backend recovers.
  await setRestFault('orders', { userId: buyer.id, methods: ['GET'] });
  renderApp('/market/my-orders');
  jest.useRealTimers();
  expect(await screen.findByText(failure, {}, WAIT)).toBeTruthy();
  if (empty) expect(screen.queryByText(empty)).toBeNull();
  expect(screen.queryByText('M-Pesa TRETRY0001')).toBeNull();
  // The backend must recover before the press, or the retry would meet the same fault.
  await resetRestFault('orders', buyer.id);
  fireEvent.press(screen.getByText(retry));
  expect(await screen.findByText('M-Pesa TRETRY0001', {}, WAIT)).toBeTruthy();
  expect(screen.queryByText(failure)).toBeNull();
});

test('a failed read on coming back keeps the orders shown, with the error', async () => {
  buyer = await buyerWithOrder();
  const app = renderApp('/market/my-orders');
  jest.useRealTimers();
  expect(await screen.findByText('M-Pesa TRETRY0001', {}, WAIT)).toBeTruthy();
  // Set only after the order is on the screen, so the first read succeeds and the one on return
  // fails.
  await setRestFault('orders', { userId: buyer.id, methods: ['GET'] });
  // Moving to another route and back takes the focus away and returns it, which is what starts the
  // second read.
  act(() => router.push('/market/how-it-works'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/how-it-works'), WAIT);
  act(() => router.back());
  expect(await screen.findByText('Could not load your orders.', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('M-Pesa TRETRY0001')).toBeTruthy();
});
