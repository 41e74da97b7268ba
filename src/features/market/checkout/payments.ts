import { allRows, firstPageCount } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';

export type CheckoutResult = {
  success: boolean;
  order_id?: string;
  message?: string;
  customer_message?: string;
  error?: string;
};

export type PaymentInitiation = {
  id: string;
  order_id: string;
  status: string | null;
  result_desc: string | null;
  mpesa_receipt: string | null;
  amount: number;
};

type OrderProduct = { name: string; category: string; size: string | null; image_url: string | null };

export type MarketOrder = {
  id: string;
  status: string;
  amount_kes: number;
  quantity: number;
  mpesa_receipt: string | null;
  paid_at: string | null;
  created_at: string;
  seller_name: string | null;
  product: OrderProduct | null;
};

export type MarketOrderDetail = MarketOrder & {
  unit_price_kes: number;
  phone: string;
  seller_phone: string | null;
  seller_location: string | null;
  product: (OrderProduct & { id: string }) | null;
};

export const TERMINAL_PAYMENT_STATUSES = ['success', 'failed', 'timeout', 'cancelled'] as const;

export const INITIATION_SELECT = 'id,order_id,status,result_desc,mpesa_receipt,amount';
export const ORDER_LIST_SELECT =
  'id,status,amount_kes,quantity,mpesa_receipt,paid_at,created_at,seller_name,product:market_products!orders_product_id_fkey(name,category,size,image_url)';
export const ORDER_DETAIL_SELECT =
  'id,status,amount_kes,unit_price_kes,quantity,phone,mpesa_receipt,paid_at,created_at,seller_name,seller_phone,seller_location,product:market_products!orders_product_id_fkey(id,name,category,size,image_url)';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function errorBody(error: unknown): Promise<Record<string, unknown> | null> {
  const context = (error as { context?: unknown } | null)?.context;
  if (!context || typeof (context as Response).json !== 'function') return null;
  try {
    const body: unknown = await (context as Response).clone().json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error || isRecord(error) ? String((error as { message?: unknown }).message ?? error) : String(error);
}

/**
 * Starts one M-Pesa payment; every failure comes back as `success: false`. `idempotencyKey` names the
 * checkout attempt (`newCheckoutKey`): sent again, it gets the attempt's first order and no new prompt.
 */
export async function startProductCheckout(request: {
  productId: string;
  quantity: number;
  phone: string;
  idempotencyKey: string;
}): Promise<CheckoutResult> {
  try {
    const { data, error } = await supabase.functions.invoke('kcb-stk-push', {
      body: {
        product_id: request.productId,
        quantity: request.quantity,
        phone: request.phone,
        idempotency_key: request.idempotencyKey,
      },
    });
    if (!error) {
      if (isRecord(data)) return data as CheckoutResult;
      return { success: false, error: 'no_response' };
    }
    const body = await errorBody(error);
    // An error status never counts as a start, whatever its body claims.
    if (body) return { ...(body as Partial<CheckoutResult>), success: false };
    return { success: false, error: messageOf(error) };
  } catch (thrown) {
    return { success: false, error: messageOf(thrown) };
  }
}

export function isStartAccepted(result: CheckoutResult): result is CheckoutResult & { order_id: string } {
  return result.success === true && result.order_id !== undefined && result.order_id !== null && result.order_id !== '';
}

export function isTerminalPayment(status: string | null | undefined): boolean {
  return typeof status === 'string' && (TERMINAL_PAYMENT_STATUSES as readonly string[]).includes(status);
}

/** The newest payment attempt of the order, or null (also when the read fails). */
export async function fetchInitiationForOrder(orderId: string): Promise<PaymentInitiation | null> {
  try {
    const { data, error } = await supabase
      .from('kcb_payment_initiations')
      .select(INITIATION_SELECT)
      .eq('order_id', orderId)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    return data as PaymentInitiation;
  } catch {
    return null;
  }
}

export type PollOptions = { intervalMs?: number; timeoutMs?: number; signal?: { cancelled: boolean } };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Follows the order's newest attempt until it ends, the deadline passes or the signal is set.
 * Gives the attempt that ended the wait, the last one read, or null.
 */
export async function pollOrderPayment(
  orderId: string,
  { intervalMs = 3000, timeoutMs = 90_000, signal }: PollOptions = {},
): Promise<PaymentInitiation | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (signal?.cancelled) return null;
    const row = await fetchInitiationForOrder(orderId);
    if (row && isTerminalPayment(row.status)) return row;
    if (Date.now() >= deadline) return row;
    await wait(intervalMs);
  }
}

/** The buyer's orders, newest first, or the read's error: a failed read is not an empty history. */
export async function loadMyOrders(): Promise<{ orders: MarketOrder[]; error: string | null }> {
  try {
    // In pages: a hosted backend cuts a reply at 1,000 rows. The id ends the order so pages never overlap.
    // Only the first page asks for the count: the later ones would count every order again.
    const orders = await allRows<MarketOrder>([['created_at', 'desc'], ['id', 'desc']], (first) =>
      supabase.from('orders').select(ORDER_LIST_SELECT, firstPageCount(first)),
    );
    return { orders, error: null };
  } catch (thrown) {
    return { orders: [], error: messageOf(thrown) || 'error' };
  }
}

export async function fetchMyOrders(): Promise<MarketOrder[]> {
  return (await loadMyOrders()).orders;
}

export async function fetchOrderDetail(orderId: string): Promise<MarketOrderDetail | null> {
  try {
    const { data, error } = await supabase.from('orders').select(ORDER_DETAIL_SELECT).eq('id', orderId).maybeSingle();
    if (error || !data) return null;
    return data as unknown as MarketOrderDetail;
  } catch {
    return null;
  }
}
