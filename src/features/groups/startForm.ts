export const DAY_MS = 86_400_000;
/** Delivery is expected four days after the group closes. */
export const DELIVERY_AFTER_MS = 345_600_000;
export const CLOSING_DAYS = [1, 3, 7] as const;
/** The most units one group may aim for; the backend refuses more. */
export const MAX_GROUP_TARGET = 100_000;
export type ClosingDays = (typeof CLOSING_DAYS)[number];

/** Nine tenths of the price, halves rounded up. */
function groupShare(price: number): number {
  return Math.floor(Number(price) * 0.9 + 0.5);
}

/** The suggested group price: what the form fills in (at least 1) and what the note shows (no lower limit). */
export function suggestedPrice(price: number): { form: number; note: number } {
  const note = groupShare(price);
  return { form: Math.max(1, note), note };
}

/** A typed amount: empty reads as 0; only plain whole numbers are numbers, anything else is none. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}

export type StartForm = { productId: string; target: string; price: string; area: string; collectionPoint: string };

/** The form's figures when every rule holds, else null: the form then stops with one message. */
export function validStartForm(form: StartForm): { target: number; price: number } | null {
  const target = wholeNumber(form.target);
  const price = wholeNumber(form.price);
  if (!form.productId) return null;
  if (target === null || target < 2) return null;
  if (price === null || price < 1) return null;
  if (form.area.trim().length < 2 || form.collectionPoint.trim().length < 2) return null;
  return { target, price };
}

export function closingTimes(now: number, days: ClosingDays): { closesAt: string; deliveryAt: string } {
  const closes = now + days * DAY_MS;
  return { closesAt: new Date(closes).toISOString(), deliveryAt: new Date(closes + DELIVERY_AFTER_MS).toISOString() };
}
