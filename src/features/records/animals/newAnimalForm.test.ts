/*
 * Pins down how a typed new-animal form becomes either one problem code or a row to save. The
 * cases for the check put the session before the name and the name before the dates, so a draft
 * that breaks several rules must report the earliest. The other two groups cover the fallback for
 * the species in the route and the change from form text to column values.
 */
import { initialSpecies, newAnimalFields, newAnimalProblem } from './newAnimalForm';

/**
 * Passed in as the current day, so the future-date cases don't depend on the clock. Dates compare
 * as year-first text: '2026-05-11' is greater than this and is refused, while the day itself
 * passes.
 */
const TODAY = '2026-05-10';
/**
 * A draft that passes as it stands; each case spreads it and changes just the fields under test.
 */
const draft = { name: 'Nyambura', dateOfBirth: '', acquiredOn: '' };

describe('newAnimalProblem', () => {
  test.each([
    ['no user', null, draft, 'sessionExpired'],
    ['no user beats a short name', null, { ...draft, name: 'N' }, 'sessionExpired'],
    ['one character after trimming', 'u', { ...draft, name: '  N  ' }, 'nameRequired'],
    ['a short name beats a bad date', 'u', { ...draft, name: 'N', dateOfBirth: '2026-02-30' }, 'nameRequired'],
    ['an impossible birth date', 'u', { ...draft, dateOfBirth: '2026-02-30' }, 'invalidDates'],
    ['a future acquisition date', 'u', { ...draft, acquiredOn: '2026-05-11' }, 'invalidDates'],
    ['a malformed date', 'u', { ...draft, dateOfBirth: '10/05/2026' }, 'invalidDates'],
    ['today for both', 'u', { ...draft, dateOfBirth: TODAY, acquiredOn: TODAY }, null],
    ['acquired before born is allowed: the dates are not compared', 'u', { ...draft, dateOfBirth: '2026-01-02', acquiredOn: '2025-01-01' }, null],
    ['a future birth date is refused, whatever the acquisition', 'u', { ...draft, dateOfBirth: '2026-05-11', acquiredOn: '2025-04-01' }, 'invalidDates'],
    ['acquired with no birth date known', 'u', { ...draft, acquiredOn: '2025-04-01' }, null],
    ['two characters, no dates', 'u', { ...draft, name: ' Ng ' }, null],
    ['no upper limit: 5,000 characters, spaces around', 'u', { ...draft, name: ` ${'N'.repeat(5000)} ` }, null],
  ])('%s', (_name, user, values, problem) => {
    expect(newAnimalProblem(user, values, TODAY)).toBe(problem);
  });
});

describe('initialSpecies', () => {
  test.each([
    ['goat', 'goat'],
    ['rabbit', 'rabbit'],
    ['dragon', 'cattle'],
    [undefined, 'cattle'],
    [['sheep', 'pig'], 'sheep'],
  ])('%p starts at %p', (param, species) => {
    // The cast is needed because the table mixes text, undefined and an array, of which the first
    // entry counts.
    expect(initialSpecies(param as string | string[] | undefined)).toBe(species);
  });
});

test('newAnimalFields trims every text and sends empty ones as null', () => {
  expect(
    newAnimalFields(
      {
        section: '',
        name: '  Nyambura ',
        tag: '  ',
        breed: ' Friesian cross ',
        species: 'cattle',
        status: 'other',
        dateOfBirth: '',
        acquiredOn: '2026-01-03',
        notes: '\n',
      },
      null,
    ),
  ).toEqual({
    farm_item_id: null,
    name: 'Nyambura',
    tag: null,
    breed: 'Friesian cross',
    species: 'cattle',
    status: 'other',
    date_of_birth: null,
    acquired_on: '2026-01-03',
    notes: null,
    photo_url: null,
  });
});
