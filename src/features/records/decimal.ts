export const INVALID_QUANTITY = 'Enter a valid quantity of zero or more.';

const MAX_QUANTITY = 9999999999.99;

// Past any real farm: the backend refuses more, and the totals would lose their cents.
export const MAX_MONEY_KES = 100_000_000;
export const MAX_MILKING_LITRES = 100;
export const MAX_SALE_QUANTITY = 100_000_000;

// One plain decimal with a point: no comma, sign, exponent, inner blank or unit.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** Reads a typed quantity: null when blank, the number when valid, otherwise an error. */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value) || value < 0 || value > MAX_QUANTITY) throw new Error(INVALID_QUANTITY);
  return value;
}

/** Reads a typed amount strictly; NaN for anything that is not one plain decimal number. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}
