import { INVALID_QUANTITY, readDecimal, readQuantity } from './decimal';

describe('readQuantity', () => {
  test.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['12', 12],
    ['12.5', 12.5],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['3.', 3],
    ['9999999999.99', 9999999999.99],
  ])('reads %j as %p', (text, expected) => {
    expect(readQuantity(text)).toBe(expected);
  });

  test.each(['12,5', '5kg', '1e3', '-1', '1 000', '+4', 'abc', '.', '10000000000', 'Infinity', '0x10'])(
    'refuses %j',
    (text) => {
      expect(() => readQuantity(text)).toThrow(INVALID_QUANTITY);
    },
  );
});

describe('readDecimal', () => {
  test.each([
    ['1650', 1650],
    ['0.5', 0.5],
  ])('reads %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  test.each(['12,5', '5kg', '1e3', '', '1 2'])('gives NaN for %j', (text) => {
    expect(readDecimal(text)).toBeNaN();
  });
});
