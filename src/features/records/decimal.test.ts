/*
 * Sets the tolerant number reader against the strict one. The first takes signs and exponents, the
 * second only plain digits with a point, and both answer NaN instead of throwing.
 */
import { readDecimal, readNumber } from './decimal';

describe('readNumber', () => {
  // '1e999' has the right form but is too large for a double, so a caller that needs a finite
  // amount must check for that itself.
  test.each([
    ['1650', 1650],
    ['  1650.50 ', 1650.5],
    ['\t8\n', 8],
    ['.5', 0.5],
    ['5.', 5],
    ['+5', 5],
    ['-2', -2],
    ['-0', -0],
    ['1e3', 1000],
    ['1E3', 1000],
    ['2.5e2', 250],
    ['+2.5E+2', 250],
    ['5e-1', 0.5],
    ['.5e1', 5],
    ['5.e1', 50],
    ['1e999', Infinity],
  ])('%j reads as %p', (text, expected) => {
    // toBe compares with Object.is, so the '-0' case really asks for negative zero.
    expect(readNumber(text)).toBe(expected);
  });

  // Number() alone would take '0x10', '0b101' and 'Infinity', and read blank text as 0; the
  // pattern has to stop them first.
  test.each([
    ['a decimal comma', '8,5'],
    ['a thousands comma', '1,650'],
    ['an inner blank', '16 50'],
    ['two points', '1.2.3'],
    ['letters', 'abc'],
    ['a unit', '8 L'],
    ['a number and letters', '12kg'],
    ['a currency', 'KES 5'],
    ['a point alone', '.'],
    ['a sign alone', '-'],
    ['two signs', '+-5'],
    ['an exponent alone', 'e3'],
    ['an exponent without digits', '5e'],
    ['a fractional exponent', '1e1.5'],
    ['a sign after the digits', '5-'],
    ['hexadecimal', '0x10'],
    ['binary', '0b101'],
    ['the word Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['empty', ''],
    ['blank', '   '],
  ])('%s (%j) is not a number', (_what, text) => {
    expect(readNumber(text)).toBeNaN();
  });
});

describe('readDecimal', () => {
  test.each([
    ['1650', 1650],
    ['0.5', 0.5],
  ])('reads %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // '1e3', '+5' and '-5' are the cases where the two readers part: readNumber accepts them.
  test.each(['12,5', '5kg', '1e3', '+5', '-5', '', '1 2'])('gives NaN for %j', (text) => {
    expect(readDecimal(text)).toBeNaN();
  });
});
