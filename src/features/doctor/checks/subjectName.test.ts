/*
 * Checks that lookup ignores case and outer spaces, and that a crop without a Kiswahili name falls
 * back to title case.
 */
import { subjectName } from './subjectName';

test.each([
  ['tomato', 'en', 'Tomato'],
  ['tomato', 'sw', 'Nyanya'],
  [' Maize ', 'sw', 'Mahindi'],
  ['cattle', 'en', 'Cattle'],
  ['cattle', 'sw', 'Ng’ombe'],
  ['goat', 'sw', 'Mbuzi'],
  ['avocado', 'sw', 'Avocado'],
  ['french beans', 'en', 'French Beans'],
])('%p in %s reads %p', (subject, language, name) => {
  expect(subjectName(subject, language)).toBe(name);
});
