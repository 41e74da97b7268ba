/*
 * Pins the arithmetic and the input rules behind starting a group: the suggested price, which
 * forms pass, and the closing and delivery times. The form tables each change a few fields of one
 * valid form, so a row that is refused is refused for the field it names.
 */
import { closingTimes, suggestedPrice, validStartForm, type StartForm } from './startForm';

// 155 gives 139.5, which rounds up to 140. A price of 0 separates the two results: the form is
// lifted to 1 while the note stays at 0.
test.each([
  [500, 450, 450],
  [155, 140, 140],
  [0, 1, 0],
  [1, 1, 1],
])('a product priced %p suggests %p for the form and %p in the note', (price, form, note) => {
  expect(suggestedPrice(price)).toEqual({ form, note });
});

const FORM: StartForm = { productId: 'p1', target: '50', price: '450', area: 'Njoro', collectionPoint: 'Market gate' };

// The price '4O0' holds a capital letter O, not a zero.
test.each<[string, Partial<StartForm>]>([
  ['no product', { productId: '' }],
  ['a target of 1', { target: '1' }],
  ['an empty target', { target: '' }],
  ['a target that is not a number', { target: 'ten' }],
  ['a target with a fraction', { target: '10.5' }],
  ['a price of 0', { price: '0' }],
  ['an empty price', { price: '' }],
  ['a price that is not a number', { price: '4O0' }],
  ['a price with a fraction', { price: '449.5' }],
  ['an area of one letter', { area: 'N' }],
  ['an area of spaces', { area: '    ' }],
  ['a collection point of one letter', { collectionPoint: ' G ' }],
])('%s stops the form', (_what, change) => {
  expect(validStartForm({ ...FORM, ...change })).toBeNull();
});

test.each<[string, Partial<StartForm>, { target: number; price: number }]>([
  ['two letters of area between spaces', { area: '  Mo  ', target: ' 2 ', price: '1' }, { target: 2, price: 1 }],
  ['a collection point of two letters between spaces', { collectionPoint: ' Ga ' }, { target: 50, price: 450 }],
])('a complete form passes, with %s', (_what, change, figures) => {
  expect(validStartForm({ ...FORM, ...change })).toEqual(figures);
});

// The start date makes both results cross the year's end: 26 December plus 7 days is 2 January,
// and 4 more is 6 January.
test('seven days from T close at T + 7 d and deliver at T + 11 d', () => {
  const T = Date.parse('2026-12-26T09:30:00Z');
  expect(closingTimes(T, 7)).toEqual({ closesAt: '2027-01-02T09:30:00.000Z', deliveryAt: '2027-01-06T09:30:00.000Z' });
});
