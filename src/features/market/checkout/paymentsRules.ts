export const CHECKOUT_PHONE_PATTERN = /^(?:254|0|\+254)?[17]\d{8}$/;
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 1000;
/** M-Pesa's limit for one transaction: a larger order cannot be paid in one prompt. */
export const MPESA_MAX_AMOUNT_KES = 250_000;

/** The number as the payment function gets it: white space and hyphens removed, nothing rewritten. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s-]+/g, '');
}

export function isCheckoutPhone(cleaned: string): boolean {
  return CHECKOUT_PHONE_PATTERN.test(cleaned);
}

export function isWithinMpesaLimit(amountKes: number): boolean {
  return Number.isFinite(amountKes) && amountKes <= MPESA_MAX_AMOUNT_KES;
}

const HEX = '0123456789abcdef';

/**
 * A fresh key for one checkout attempt (a version 4 UUID). It only has to be unique among one buyer's
 * attempts, so where the platform has no crypto.randomUUID the ordinary random source serves.
 */
export function newCheckoutKey(random: () => number = Math.random): string {
  const native = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (random === Math.random && typeof native === 'function') return native.call(globalThis.crypto);
  let text = '';
  for (let i = 0; i < 36; i += 1) {
    if (i === 8 || i === 13 || i === 18 || i === 23) text += '-';
    else if (i === 14) text += '4';
    else if (i === 19) text += HEX[8 + Math.floor(random() * 4)];
    else text += HEX[Math.floor(random() * 16)];
  }
  return text;
}

export function clampQuantity(quantity: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(quantity)));
}

export type ExpenseCategory = 'seed' | 'fertilizer' | 'feed' | 'labour' | 'transport' | 'vet' | 'other';

export function expenseCategoryFor(category: string | null | undefined): ExpenseCategory {
  switch ((category ?? '').toLowerCase()) {
    case 'seeds':
    case 'seed':
      return 'seed';
    case 'fertilizer':
      return 'fertilizer';
    case 'veterinary':
    case 'acaricide':
    case 'vet':
      return 'vet';
    case 'feed':
      return 'feed';
    default:
      return 'other';
  }
}

// The doctor names a crop in the singular ("tomato"); a farmer's records name what they grow as they sell
// it ("tomatoes", as the records' own examples do), and one crop under two names splits profit and loss.
const RECORD_ACTIVITY_NAMES: Readonly<Record<string, string>> = {
  tomato: 'tomatoes',
  potato: 'potatoes',
  bean: 'beans',
  cabbage: 'cabbages',
  kale: 'kales',
  banana: 'bananas',
  avocado: 'avocados',
  onion: 'onions',
  goat: 'goats',
  chicken: 'poultry',
};

/** The activity a check names, as the farmer's records name it. */
export function recordActivityName(activity: string): string {
  const key = activity.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(RECORD_ACTIVITY_NAMES, key) ? RECORD_ACTIVITY_NAMES[key] : key;
}

export type ExpenseHandoff = { addExpense: string; amount: string; tag: string; note: string; category: ExpenseCategory };

/** The records tab's prefilled expense for a paid order: amount and quantity as the order recorded them. */
export function expenseHandoff(
  paid: { amount: number; quantity: number },
  product: { name: string; category: string },
  activity: string | undefined,
  now = Date.now(),
): ExpenseHandoff {
  return {
    addExpense: String(now),
    amount: String(paid.amount),
    tag: activity && activity.trim() ? recordActivityName(activity) : product.category,
    note: `${paid.quantity} × ${product.name}`,
    category: expenseCategoryFor(product.category),
  };
}
