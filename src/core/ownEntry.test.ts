/*
 * Checks that the lookup answers from the table's own entries alone: unknown, inherited, null and
 * undefined keys give undefined.
 */
import { ownEntry } from './ownEntry';

const UNITS: Record<string, string> = { kg: 'kg', bag: 'bags' };

test.each([
  ['kg', 'kg'],
  ['bag', 'bags'],
  ['crates', undefined],
  ['constructor', undefined],
  ['toString', undefined],
  ['__proto__', undefined],
  ['hasOwnProperty', undefined],
  [null, undefined],
  [undefined, undefined],
])('the entry of %p is %p', (key, expected) => {
  expect(ownEntry(UNITS, key)).toBe(expected);
});
