// The whole text as one number: a sign, digits with at most one point, an exponent.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// One plain decimal with a point: no comma, sign, exponent, inner blank or unit.
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads a typed amount, quantity or litres: blanks around it ignored; NaN for anything but one number
 * (a comma, an inner blank, two points, letters, a unit).
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  return NUMBER.test(trimmed) ? Number(trimmed) : NaN;
}

/** Reads a typed amount strictly; NaN for anything that is not one plain decimal number. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}
