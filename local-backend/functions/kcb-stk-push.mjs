// Stand-in for the M-Pesa STK push through KCB Buni: prices the order from the catalogue, records the
// pending order and its push attempt, and lets a small fake payment network settle them a few
// seconds later, as the real network's callback would. Reserved test numbers choose the outcome.
import { randomBytes, randomUUID } from 'node:crypto';

export const PHONE_PATTERN = /^(?:254|0|\+254)?[17]\d{8}$/;
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 1000;
// M-Pesa's limit for one transaction; a larger push would only fail on the buyer's phone.
export const MAX_AMOUNT_KES = 250_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The price comes from the catalogue only; a request that names one is refused rather than ignored.
const PRICE_FIELDS = ['amount', 'amount_kes', 'price', 'price_kes', 'unit_price_kes', 'total'];

// National subscriber digits → the outcome the fake network gives; every other number succeeds.
export const TEST_OUTCOMES = {
  700000001: 'failed',
  700000002: 'cancelled',
  700000003: 'timeout',
  700000004: 'never',
};

const RESULTS = {
  success: { code: 0, desc: 'The service request is processed successfully.', order: 'paid' },
  failed: { code: 1, desc: 'The balance is insufficient for the transaction.', order: 'failed' },
  cancelled: { code: 1032, desc: 'Request cancelled by user.', order: 'cancelled' },
  timeout: { code: 1037, desc: 'DS timeout user cannot be reached.', order: 'failed' },
};

export function settleDelayMs(env = process.env) {
  const value = Number(env.LOCAL_BACKEND_PAYMENT_SETTLE_MS ?? 4000);
  return Number.isFinite(value) && value >= 0 ? value : 4000;
}

/** White space and hyphens go; what is left must be a Kenyan mobile number. Gives "2547…" or null. */
export function mpesaNumber(text) {
  if (typeof text !== 'string') return null;
  const cleaned = text.replace(/[\s-]+/g, '');
  if (!PHONE_PATTERN.test(cleaned)) return null;
  return `254${cleaned.slice(-9)}`;
}

export function outcomeFor(msisdn) {
  return TEST_OUTCOMES[msisdn.slice(-9)] ?? 'success';
}

const RECEIPT_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

/** An M-Pesa-style receipt: ten capitals and digits, starting with a letter. */
export function mpesaReceipt() {
  const bytes = randomBytes(10);
  let text = 'T';
  for (let i = 1; i < 10; i += 1) text += RECEIPT_LETTERS[bytes[i] % RECEIPT_LETTERS.length];
  return text;
}

function refuse(status, error, message) {
  return { status, body: { success: false, error, message } };
}

function started(orderId, amount) {
  return {
    status: 200,
    body: {
      success: true,
      order_id: orderId,
      customer_message: `Check your phone and enter your M-Pesa PIN to pay KES ${Number(amount).toLocaleString('en-KE')}.`,
    },
  };
}

async function orderForKey(db, userId, key) {
  const { rows } = await db.query('select id, amount_kes from public.orders where buyer_id = $1 and idempotency_key = $2', [userId, key]);
  return rows[0] ?? null;
}

async function settle(db, initiationId, orderId, outcome) {
  const result = RESULTS[outcome];
  const receipt = outcome === 'success' ? mpesaReceipt() : null;
  await db.transaction(async (tx) => {
    // Only an attempt still open settles, so a late or repeated callback changes nothing.
    const updated = await tx.query(
      `update public.kcb_payment_initiations
          set status = $2, result_code = $3, result_desc = $4, mpesa_receipt = $5
        where id = $1 and status in ('pending', 'sent')
        returning id`,
      [initiationId, outcome, result.code, result.desc, receipt],
    );
    if (updated.rows.length === 0) return;
    await tx.query(
      `update public.orders
          set status = $2, mpesa_receipt = $3, paid_at = case when $2 = 'paid' then now() else null end
        where id = $1 and status = 'pending'`,
      [orderId, result.order, receipt],
    );
  });
}

// The fake network's answer for one prompt, a few seconds after it went out. Never the reserved
// number's: that network never answers.
function settleLater(db, initiationId, orderId, outcome, delayMs) {
  if (outcome === 'never') return;
  const timer = setTimeout(() => {
    // The backend may have stopped meanwhile (a test run ending): then there is nothing to settle.
    settle(db, initiationId, orderId, outcome).catch(() => {});
  }, delayMs);
  timer.unref?.();
}

/**
 * The network's answers wait in memory only: at start, the prompts still open in the data folder get
 * theirs, when the settle delay after they went out is over (at once for prompts older than that), so
 * no order of a stopped backend stays pending.
 */
export async function resumePendingPayments(db, delayMs = settleDelayMs()) {
  const { rows } = await db.query(
    `select i.id, i.order_id, i.phone,
            greatest(0, $1 - extract(epoch from (clock_timestamp() - i.created_at)) * 1000)::float8 as wait_ms
       from public.kcb_payment_initiations i
       join public.orders o on o.id = i.order_id
      where i.status in ('pending', 'sent') and o.status = 'pending'`,
    [delayMs],
  );
  for (const row of rows) settleLater(db, row.id, row.order_id, outcomeFor(row.phone), Number(row.wait_ms));
  return rows.length;
}

export default async function kcbStkPush({ body, userId, db, method, settings, limiter }) {
  if (method !== 'POST') return refuse(405, 'method_not_allowed', 'Send the payment request as a POST.');
  if (!userId) return refuse(401, 'not_signed_in', 'Sign in to pay for an order.');
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return refuse(400, 'bad_request', 'Send a JSON body with product_id, quantity, phone and idempotency_key.');
  }
  if (PRICE_FIELDS.some((field) => field in body)) {
    return refuse(400, 'price_not_accepted', 'The price comes from the market catalogue; do not send one.');
  }
  const { product_id: productId, quantity, phone, idempotency_key: key } = body;
  // One key per checkout attempt: a repeat (a retry after a lost answer, a double tap) gets the
  // attempt's first order back and no second prompt.
  if (typeof key !== 'string' || !UUID.test(key)) {
    return refuse(400, 'invalid_idempotency_key', 'Send the checkout attempt\'s idempotency_key (a UUID).');
  }
  const earlier = await orderForKey(db, userId, key.toLowerCase());
  if (earlier) return started(earlier.id, earlier.amount_kes);
  if (typeof productId !== 'string' || !UUID.test(productId)) {
    return refuse(400, 'invalid_product', 'Choose a product from the market.');
  }
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < MIN_QUANTITY || quantity > MAX_QUANTITY) {
    return refuse(400, 'invalid_quantity', `The quantity must be a whole number from ${MIN_QUANTITY} to ${MAX_QUANTITY}.`);
  }
  const msisdn = mpesaNumber(phone);
  if (!msisdn) {
    return refuse(400, 'invalid_phone', 'Enter a valid Safaricom number, e.g. 0712 345 678.');
  }

  const found = await db.query(
    'select id, name, price_kes, seller_name, seller_phone, seller_location from public.market_products where id = $1',
    [productId],
  );
  const product = found.rows[0];
  if (!product) return refuse(404, 'product_not_found', 'This product is no longer in the market.');

  const unitPrice = Number(product.price_kes);
  // A price of 0 means "ask the seller": there is nothing to charge, and a KES 0 prompt must never go out.
  if (!(unitPrice > 0)) {
    return refuse(
      400,
      'price_on_request',
      'This product has no price in the market yet. Contact the seller to agree on a price.',
    );
  }
  const amount = unitPrice * quantity;
  if (amount > MAX_AMOUNT_KES) {
    return refuse(
      400,
      'amount_over_limit',
      `M-Pesa takes at most KES ${MAX_AMOUNT_KES.toLocaleString('en-KE')} in one payment; this order is above it.`,
    );
  }
  const perMinute = settings?.paymentPromptsPerMinute ?? 0;
  if (perMinute > 0 && limiter && !limiter.take(`kcb-stk-push:${userId}`, perMinute, 60_000)) {
    return refuse(429, 'too_many_prompts', 'Too many payment requests in a short time. Wait a minute and try again.');
  }
  const waitSeconds = settings?.paymentPromptWaitS ?? 0;
  const orderId = randomUUID();
  const initiationId = randomUUID();
  // The unique key decides in the database: of requests racing with one key, one inserts the order.
  const inserted = await db.transaction(async (tx) => {
    // A phone shows one prompt at a time: while one waits for its PIN (until the network gives up on
    // it), nobody sends that phone another. The lock keeps two racing requests to one check each.
    if (waitSeconds > 0) {
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`kcb-stk-push:${msisdn}`]);
      const waiting = await tx.query(
        `select 1 from public.kcb_payment_initiations
          where phone = $1 and status in ('pending', 'sent') and created_at > now() - make_interval(secs => $2)
          limit 1`,
        [msisdn, waitSeconds],
      );
      if (waiting.rows.length) return 'waiting';
    }
    const { rows } = await tx.query(
      `insert into public.orders
         (id, buyer_id, product_id, status, quantity, unit_price_kes, amount_kes, phone,
          seller_name, seller_phone, seller_location, product_name, idempotency_key)
       values ($1, $2, $3, 'pending', $4, $5, $6, $7, $8, $9, $10, $11, $12)
       on conflict (buyer_id, idempotency_key) do nothing
       returning id`,
      [orderId, userId, product.id, quantity, unitPrice, amount, msisdn, product.seller_name,
        product.seller_phone, product.seller_location, product.name, key.toLowerCase()],
    );
    if (rows.length === 0) return false;
    await tx.query(
      `insert into public.kcb_payment_initiations
         (id, order_id, status, amount, phone, merchant_request_id, checkout_request_id)
       values ($1, $2, 'sent', $3, $4, $5, $6)`,
      [initiationId, orderId, amount, msisdn, `MR-${randomUUID()}`, `ws_CO_${randomUUID()}`],
    );
    return true;
  });
  if (inserted === 'waiting') {
    return refuse(409, 'prompt_waiting', 'A payment request is already waiting on this phone.');
  }
  if (!inserted) {
    const first = await orderForKey(db, userId, key.toLowerCase());
    return started(first.id, first.amount_kes);
  }

  settleLater(db, initiationId, orderId, outcomeFor(msisdn), settleDelayMs());
  return started(orderId, amount);
}
