/*
 * Checks which sections are offered for each kind of chosen value, comparing ids in order so that
 * a kept archived section must stay in its place.
 */
import { offeredSections } from './SectionChoices';

const SECTIONS = [
  { id: 'a', archived: false },
  { id: 'b', archived: true },
  { id: 'c', archived: false },
  { id: 'd', archived: true },
];

test.each([
  ['nothing chosen', '', ['a', 'c']],
  ['null chosen', null, ['a', 'c']],
  ['an active one chosen', 'c', ['a', 'c']],
  ['an archived one chosen stays offered in its place', 'b', ['a', 'b', 'c']],
  ['an unknown id adds nothing', 'zz', ['a', 'c']],
])('%s', (_name, value, ids) => {
  expect(offeredSections(SECTIONS, value).map((s) => s.id)).toEqual(ids);
});
