// The fake payment network answers from memory: a backend stopped while prompts wait must answer them
// when it starts again on the same data folder, or those orders would stay pending for ever.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startOwnBackend, type OwnBackend } from '../../jest/ownBackend';

// Covers two backend starts and up to 30 seconds of polling in one test.
jest.setTimeout(240_000);

const NO_SESSION = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };
/**
 * A storage key of its own keeps each client's session apart, so the buyer's sign-in cannot
 * replace the admin client's authorization in the same process.
 */
const client = (backend: OwnBackend, key: string) => createClient(backend.url, key, { auth: { ...NO_SESSION, storageKey: randomUUID() } });

let dataDir: string;
/**
 * Held outside the test so that afterAll can stop whichever backend is running when an assertion
 * fails halfway.
 */
let backend: OwnBackend | null = null;

beforeAll(() => {
  // Both starts get this same path, which is how the second backend finds the first one's open
  // prompts. The database sits one level below the temporary folder, so cleanup removes the
  // parent.
  dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tunzaro-payments-')), 'db');
});

afterAll(async () => {
  // Stopping comes before deleting, so the folder is not removed under a running backend.
  await backend?.stop();
  rmSync(path.dirname(dataDir), { recursive: true, force: true });
  rmSync(`${dataDir}-blobs`, { recursive: true, force: true });
});

// A prompt far slower than the test: every one of them is still waiting when the backend stops.
const start = (settleMs: number) =>
  startOwnBackend({ LOCAL_BACKEND_DATA_DIR: dataDir, LOCAL_BACKEND_PAYMENT_SETTLE_MS: String(settleMs) });

async function statuses(admin: SupabaseClient, orderIds: string[]) {
  const { data, error } = await admin.from('orders').select('id, status, mpesa_receipt').in('id', orderIds);
  if (error) throw error;
  // Keyed by order id, because the query promises no row order.
  return new Map((data as { id: string; status: string; mpesa_receipt: string | null }[]).map((row) => [row.id, row]));
}

test('prompts left waiting when the backend stopped are answered after it starts again; the reserved silent number stays waiting', async () => {
  backend = await start(600_000);
  let admin = client(backend, backend.serviceKey);
  const product = await admin
    .from('market_products')
    .insert({ name: 'DAP 50 kg', category: 'fertilizer', price_kes: 3400, seller_name: 'Molo Agrovet' })
    .select('id')
    .single();
  if (product.error) throw product.error;
  const email = `restart-${randomUUID()}@test.tunzaro.ke`;
  const made = await admin.auth.admin.createUser({ email, password: 'pass-word-1', email_confirm: true });
  if (made.error) throw made.error;
  const buyer = client(backend, backend.anonKey);
  const signedIn = await buyer.auth.signInWithPassword({ email, password: 'pass-word-1' });
  if (signedIn.error) throw signedIn.error;

  // One phone each: a phone shows one prompt at a time.
  const phones = { paid: '0712345678', failed: '0700000001', cancelled: '0700000002', waiting: '0700000004' };
  const orders: Record<string, string> = {};
  for (const [outcome, phone] of Object.entries(phones)) {
    const { data, error } = await buyer.functions.invoke('kcb-stk-push', {
      body: { product_id: (product.data as { id: string }).id, quantity: 1, phone, idempotency_key: randomUUID() },
    });
    if (error) throw error;
    orders[outcome] = (data as { order_id: string }).order_id;
  }
  // Proves that nothing settled before the stop; otherwise the later checks could pass without the
  // restart answering anything.
  const before = await statuses(admin, Object.values(orders));
  expect([...before.values()].map((row) => row.status)).toEqual(['pending', 'pending', 'pending', 'pending']);

  await backend.stop();
  // With a delay of 0 the remaining wait, greatest(0, 0 - age), is 0, so the open prompts are
  // answered as soon as the backend resumes them. Keeping 600,000 would leave them almost ten
  // minutes to wait.
  backend = await start(0);
  // The client is rebuilt from the new backend's own address and key.
  admin = client(backend, backend.serviceKey);

  const until = Date.now() + 30_000;
  let after = await statuses(admin, Object.values(orders));
  // Waits for the three orders that get an answer; the fourth is left out because its number never
  // settles and would hold the loop to its deadline.
  while (after.get(orders.paid)?.status === 'pending' || after.get(orders.failed)?.status === 'pending' || after.get(orders.cancelled)?.status === 'pending') {
    // Leaves the loop rather than throwing, so the assertions below show which order is still
    // pending.
    if (Date.now() > until) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
    after = await statuses(admin, Object.values(orders));
  }
  expect(after.get(orders.paid)).toMatchObject({ status: 'paid', mpesa_receipt: expect.stringMatching(/^T[A-Z0-9]{9}$/) });
  expect(after.get(orders.failed)).toMatchObject({ status: 'failed', mpesa_receipt: null });
  expect(after.get(orders.cancelled)).toMatchObject({ status: 'cancelled', mpesa_receipt: null });
  expect(after.get(orders.waiting)).toMatchObject({ status: 'pending' });

  // The attempts are checked as well as the orders, since the two use different words: the
  // unanswered attempt stays "sent" while its order stays "pending".
  const attempts = await admin.from('kcb_payment_initiations').select('order_id, status').in('order_id', Object.values(orders));
  expect(new Map((attempts.data as { order_id: string; status: string }[]).map((row) => [row.order_id, row.status]))).toEqual(
    new Map([
      [orders.paid, 'success'],
      [orders.failed, 'failed'],
      [orders.cancelled, 'cancelled'],
      [orders.waiting, 'sent'],
    ]),
  );
});
