/*
 * Pins down the checkout's pure rules with tables of inputs and expected results, without a
 * backend. The phone cases chain cleaning and checking, as the check is meant for cleaned text.
 * The hand-off cases follow a purchase into the text fields of an expense record, where the tag
 * and the category are derived separately. Clock and random values are passed in where a result
 * depends on them.
 */
import {
  MPESA_MAX_AMOUNT_KES,
  clampQuantity,
  cleanPhone,
  expenseCategoryFor,
  expenseHandoff,
  isCheckoutPhone,
  isWithinMpesaLimit,
  newCheckoutKey,
} from './paymentsRules';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the M-Pesa number rule', () => {
  // Cleaning drops spaces and dashes but keeps a leading plus and does not convert between
  // prefixes, so 0712… and 254712… stay different strings.
  test.each([
    ['0712 345 678', '0712345678'],
    ['0712-345-678', '0712345678'],
    ['0712345678', '0712345678'],
    ['0112 345 678', '0112345678'],
    ['254 712 345 678', '254712345678'],
    ['+254712345678', '+254712345678'],
    [' +2547 1234 5678 ', '+254712345678'],
    ['712345678', '712345678'],
  ])('accepts %p and sends it as %p', (typed, sent) => {
    expect(cleanPhone(typed)).toBe(sent);
    expect(isCheckoutPhone(cleanPhone(typed))).toBe(true);
  });

  // These are cleaned first too, so each is refused for its digits and not for its spacing. The
  // "letters" case has a lower-case L in place of a 1.
  test.each([
    ['a number beginning 08', '0812 345 678'],
    ['one digit too many', '0712 345 6789'],
    ['one digit too many after 254', '254 712 345 6789'],
    ['one digit too many after +254', '+254 712 345 6789'],
    ['one digit too many without a prefix', '712 345 6789'],
    ['+254 with the leading 0 kept', '+254 0712 345 678'],
    ['an empty field', ''],
    ['letters', '07l2 345 678'],
    ['one digit short', '0712 345 67'],
  ])('refuses %s', (_what, typed) => {
    expect(isCheckoutPhone(cleanPhone(typed))).toBe(false);
  });
});

// Out-of-range quantities move to the nearest bound, 1 or 1000, instead of being refused.
test.each([
  [0, 1],
  [1, 1],
  [2, 2],
  [1000, 1000],
  [1001, 1000],
])('a quantity of %i is held at %i', (asked, held) => {
  expect(clampQuantity(asked)).toBe(held);
});

describe('the expense hand-off', () => {
  test('2 units at 450 send the amount as plain digits and the note with the name', () => {
    // The last argument is a fixed time, which comes back as the text in `addExpense`.
    const handoff = expenseHandoff({ amount: 900, quantity: 2 }, { name: 'DAP 50 kg', category: 'fertilizer' }, undefined, 1766700000000);
    expect(handoff).toEqual({
      addExpense: '1766700000000',
      amount: '900',
      tag: 'fertilizer',
      note: '2 × DAP 50 kg',
      category: 'fertilizer',
    });
  });

  // The activity is trimmed and its case ignored before the name is looked up; a blank one counts
  // as absent, so the product's category becomes the tag.
  test.each([
    ['tomato', 'tomatoes'],
    [' Tomato ', 'tomatoes'],
    ['maize', 'maize'],
    ['potato', 'potatoes'],
    ['kale', 'kales'],
    ['cattle', 'cattle'],
    ['   ', 'fungicide'],
  ])('a check of %p is handed to the records as %p, the name the records use', (activity, tag) => {
    expect(expenseHandoff({ amount: 950, quantity: 1 }, { name: 'Dithane M-45', category: 'fungicide' }, activity).tag).toBe(tag);
  });

  test('a large amount has no grouping', () => {
    expect(expenseHandoff({ amount: 1_250_000, quantity: 1000 }, { name: 'x', category: 'feed' }, undefined).amount).toBe('1250000');
  });

  // Case does not matter, and a category without a match of its own, even an empty one, falls to
  // "other".
  test.each([
    ['Seeds', 'seed'],
    ['seed', 'seed'],
    ['FERTILIZER', 'fertilizer'],
    ['veterinary', 'vet'],
    ['Acaricide', 'vet'],
    ['vet', 'vet'],
    ['feed', 'feed'],
    ['herbicide', 'other'],
    ['fungicide', 'other'],
    ['labour', 'other'],
    ['', 'other'],
  ])('category %p is recorded as %p', (stored, category) => {
    expect(expenseCategoryFor(stored)).toBe(category);
  });

  // The activity changes only the tag: `category` stays "seed" in both calls.
  test('the tag keeps the category as stored unless a diagnosis activity came along', () => {
    const product = { name: 'Hybrid maize', category: 'Seeds' };
    expect(expenseHandoff({ amount: 1, quantity: 1 }, product, undefined)).toMatchObject({ tag: 'Seeds', category: 'seed' });
    expect(expenseHandoff({ amount: 1, quantity: 1 }, product, 'maize')).toMatchObject({ tag: 'maize', category: 'seed' });
  });
});

// The limit itself is still payable. NaN and infinity are refused, so a failed calculation cannot
// pass as a payable amount.
describe('M-Pesa’s limit for one payment', () => {
  test.each([
    [MPESA_MAX_AMOUNT_KES, true],
    [MPESA_MAX_AMOUNT_KES + 1, false],
    [1, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('KES %p can be paid in one prompt: %p', (amount, within) => {
    expect(isWithinMpesaLimit(amount)).toBe(within);
  });
});

// The extremes of the random source show that the version and variant digits hold whatever values
// are drawn.
describe('the checkout attempt key', () => {
  test.each([
    ['the platform', undefined],
    ['the lowest random values', () => 0],
    ['the highest random values', () => 0.999999],
  ])('is a version 4 UUID from %s', (_what, random) => {
    expect(newCheckoutKey(random)).toMatch(UUID_V4);
  });

  test('every attempt gets a key of its own, also without the platform’s UUIDs', () => {
    // Passing a random source takes the path that does without the platform's UUIDs; the call with
    // no argument below covers the other.
    const keys = new Set(Array.from({ length: 500 }, () => newCheckoutKey(() => Math.random())));
    expect(keys.size).toBe(500);
    expect(new Set(Array.from({ length: 500 }, () => newCheckoutKey())).size).toBe(500);
  });
});
