/*
 * Checks the workspace's pure list and text functions against small fixtures built in memory.
 * Builders give complete rows with neutral defaults, each test patches the fields it cares about,
 * and lists are compared by id, in order. The current day is passed in as a fixed string, so
 * results do not depend on the clock. Most tables pair one input combination with the exact ids it
 * must show.
 */
import type { Animal } from '../animals/animals';
import type { FarmLog, FarmSection, FarmTask } from '../farmData';
import { COPY } from './copy';
import {
  chipSections,
  dueTasks,
  herdView,
  journalAddType,
  livestockScope,
  quantityText,
  sampleFarm,
  shownEntries,
  shownSections,
  shownTasks,
  type TaskFilter,
} from './model';

/**
 * Dates here are year-month-day texts, which the functions compare as plain strings, so fixtures
 * must keep the zero-padded form.
 */
const TODAY = '2026-03-10';

/**
 * The patch is spread last, so it overrides any default. Without one this is an active livestock
 * section whose name equals its id.
 */
const section = (id: string, patch: Partial<FarmSection> = {}): FarmSection => ({
  id,
  user_id: 'u',
  name: id,
  kind: 'livestock',
  quantity: null,
  unit: null,
  location: null,
  notes: null,
  archived: false,
  created_at: '',
  ...patch,
});

/**
 * Open and outside every section by default; a patch with completed_at makes it done.
 */
const task = (id: string, due_date: string, patch: Partial<FarmTask> = {}): FarmTask => ({
  id,
  user_id: 'u',
  title: id,
  farm_item_id: null,
  due_date,
  notes: null,
  completed_at: null,
  ...patch,
});

/**
 * The default status "lactating" puts the animal on the active side of the herd; "sold" moves it
 * to the archived side.
 */
const animal = (id: string, patch: Partial<Animal> = {}): Animal => ({
  id,
  user_id: 'u',
  farm_item_id: null,
  name: id,
  tag: null,
  breed: null,
  species: 'cattle',
  status: 'lactating',
  date_of_birth: null,
  acquired_on: null,
  notes: null,
  photo_url: null,
  created_at: '',
  updated_at: null,
  ...patch,
});

/**
 * Entries belong to section s1 unless patched, so a scope of s2 must drop the unpatched ones.
 */
const log = (id: string, patch: Partial<FarmLog> = {}): FarmLog => ({
  id,
  user_id: 'u',
  farm_item_id: 's1',
  kind: 'note',
  title: id,
  date: TODAY,
  quantity: null,
  unit: null,
  notes: null,
  created_at: '',
  ...patch,
});

/**
 * Order is kept, so comparing ids also checks the order of the rows.
 */
const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe('tasks', () => {
  // The open tasks are listed by due date already, because the functions filter without sorting.
  // The completed task has the earliest due date, so it would turn up as overdue if completion
  // were ignored.
  const tasks = [
    task('long-overdue', '2026-02-01'),
    task('done-long-ago', '2026-01-01', { completed_at: '2026-01-02T08:00:00Z' }),
    task('yesterday', '2026-03-09', { farm_item_id: 's1', notes: 'Spray the maize' }),
    task('today', TODAY),
    task('next-week', '2026-03-17', { farm_item_id: 's1' }),
  ];

  test('due tasks are the open ones due today or earlier, longest overdue first; completed never count', () => {
    expect(ids(dueTasks(tasks, TODAY))).toEqual(['long-overdue', 'yesterday', 'today']);
  });

  // "today" is due on the current day and so is missing from the overdue row. "MAIZE" finds its
  // task through the notes, whatever the case, and a search of blanks trims to nothing and filters
  // nothing.
  test.each<[TaskFilter, string, string, string[]]>([
    ['open', '', '', ['long-overdue', 'yesterday', 'today', 'next-week']],
    ['overdue', '', '', ['long-overdue', 'yesterday']],
    ['done', '', '', ['done-long-ago']],
    ['open', 's1', '', ['yesterday', 'next-week']],
    ['open', '', 'MAIZE', ['yesterday']],
    ['open', '', '   ', ['long-overdue', 'yesterday', 'today', 'next-week']],
  ])('filter %s, scope %j, search %j lists %j', (filter, scope, search, expected) => {
    expect(ids(shownTasks(tasks, scope, search, filter, TODAY))).toEqual(expected);
  });
});

describe('sections', () => {
  const sections = [
    section('s1', { name: 'Dairy unit', location: 'Lower shed' }),
    section('s2', { name: 'Maize', kind: 'crop' }),
    section('s3', { name: 'Old goats', archived: true }),
  ];

  // Name and location are searched as one text, "dairy unit lower shed". "unit lower" therefore
  // matches across the join, while "shed dairy" fails because words are not looked up separately.
  test.each<[boolean, string, string[]]>([
    [false, '', ['s1', 's2']],
    [true, '', ['s3']],
    [false, 'shed', ['s1']],
    [false, 'unit lower', ['s1']],
    [false, 'shed dairy', []],
    [false, ' maize ', ['s2']],
  ])('archived %s with search %j shows %j', (archived, search, expected) => {
    expect(ids(shownSections(sections, archived, search))).toEqual(expected);
  });

  // The selected section stays among the chips even when it is archived (s3) or a crop in the
  // livestock view (s2), and it keeps its place in the list.
  test.each<[string, boolean, string[]]>([
    ['', false, ['s1', 's2']],
    ['', true, ['s1']],
    ['s3', true, ['s1', 's3']],
    ['s2', true, ['s1', 's2']],
  ])('chip sections with scope %j (livestock only %s) are %j', (scope, livestock, expected) => {
    expect(ids(chipSections(sections, scope, livestock))).toEqual(expected);
  });

  // An archived section counts only when it is the selected one, which the last two rows separate.
  test.each<[string, FarmSection[], string, 'log' | 'section']>([
    ['no sections', [], '', 'section'],
    ['an active section', [section('a'), section('b', { archived: true })], '', 'log'],
    ['every section archived, none selected', [section('a', { archived: true })], '', 'section'],
    ['every section archived, one selected', [section('a', { archived: true })], 'a', 'log'],
  ])('the journal add link with %s opens the %s form', (_, rows, scope, expected) => {
    expect(journalAddType(rows, scope)).toBe(expected);
  });

  test.each([
    [section('a'), 'a'],
    [section('b', { kind: 'crop' }), ''],
    [null, ''],
  ])('a new animal takes the selected section only when it holds livestock', (selected, expected) => {
    expect(livestockScope(selected)).toBe(expected);
  });
});

describe('the herd', () => {
  // There is a goat on each side of the split: Kibet is sold, Nyota is still active. That lets the
  // same species filter give different animals per side.
  const animals = [
    animal('a', { name: 'Daisy', tag: 'TW-04', breed: 'Friesian', farm_item_id: 's1' }),
    animal('b', { name: 'Kibet', species: 'goat', status: 'sold' }),
    animal('c', { name: 'Nyota', species: 'goat', status: 'dry', farm_item_id: 's1' }),
    animal('d', { name: 'Pinky', species: 'pig', status: 'other' }),
  ];

  test('splits the scope into active and sold or deceased, and orders species as the vocabulary does', () => {
    const view = herdView(animals, '', false, 'all', '');
    expect(ids(view.active)).toEqual(['a', 'c', 'd']);
    expect(ids(view.archived)).toEqual(['b']);
    expect(view.speciesPresent).toEqual(['cattle', 'goat', 'pig']);
    expect(ids(herdView(animals, 's1', false, 'all', '').shown)).toEqual(['a', 'c']);
  });

  // In the two "pig" rows the herd in view has no pig, so the filter falls back to all: the sold
  // side shows b, and section s1 shows a and c. "daisy friesian" finds nothing because the tag
  // stands between name and breed in the searched text.
  test.each<[string, boolean, string, string, string[]]>([
    ['', false, 'goat', '', ['c']],
    ['', true, 'goat', '', ['b']],
    ['', true, 'pig', '', ['b']],
    ['s1', false, 'pig', '', ['a', 'c']],
    ['', false, 'all', 'tw-0', ['a']],
    ['', false, 'all', 'friesian', ['a']],
    ['', false, 'all', 'daisy friesian', []],
  ])('scope %j, archived %s, species %s and search %j show %j', (scope, archived, species, search, expected) => {
    expect(ids(herdView(animals, scope, archived, species, search).shown)).toEqual(expected);
  });

  // The one goat is sold, so "goat" is in force on the archived side and gives way to "all" on the
  // active side.
  test('a species filter that is not in the herd falls back to all', () => {
    const soldGoatsOnly = [animal('a'), animal('b', { species: 'goat', status: 'sold' })];
    expect(herdView(soldGoatsOnly, '', false, 'goat', '').speciesInForce).toBe('all');
    expect(herdView(soldGoatsOnly, '', true, 'goat', '').speciesInForce).toBe('goat');
  });
});

describe('the journal', () => {
  // The kind is searched by its stored word, so "feeding" finds l1 through its kind, and
  // "ulishaji" finds l2 through its title alone.
  const logs = [
    log('l1', { kind: 'feeding', title: 'Hay', notes: 'Two bales' }),
    log('l2', { kind: 'planting', title: 'Ulishaji wa ndama', farm_item_id: 's2' }),
    log('l3', { kind: 'grazing-rotation', title: 'Moved to paddock' }),
  ];

  test.each<[string, string, string[]]>([
    ['', '', ['l1', 'l2', 'l3']],
    ['s2', '', ['l2']],
    ['', 'feeding', ['l1']],
    ['', 'ulishaji', ['l2']],
    ['', 'BALES', ['l1']],
    ['', 'rotation', ['l3']],
  ])('scope %j and search %j show %j', (scope, search, expected) => {
    expect(ids(shownEntries(logs, scope, search))).toEqual(expected);
  });
});

describe('texts', () => {
  // "constructor" and "toString" are names every plain object inherits. A bare index lookup would
  // return a function for them, so these rows hold the lookup to the object's own entries.
  test.each([
    [6, 'head', COPY.en.units, '6 head'],
    [6, 'head', COPY.sw.units, '6 vichwa'],
    [2, 'acres', COPY.sw.units, '2 ekari'],
    [3.5, 'bags', COPY.sw.units, '3.5 bags'],
    [4, null, COPY.en.units, '4'],
    [4, 'constructor', COPY.en.units, '4 constructor'],
    [4, 'toString', COPY.sw.units, '4 toString'],
  ])('%s %s reads %j', (quantity, unit, units, expected) => {
    expect(quantityText(quantity, unit, units)).toBe(expected);
  });

  // Ids, quantities and units are checked in one language; in the other the names must differ.
  test('the sample farm follows the language', () => {
    const english = sampleFarm(COPY.en.sample);
    const swahili = sampleFarm(COPY.sw.sample);
    expect(english.sections.map((s) => [s.id, s.name, s.quantity, s.unit])).toEqual([
      ['demo-cattle', 'Dairy cattle', 6, 'head'],
      ['demo-goats', 'Goats', 12, 'head'],
      ['demo-maize', 'North maize field', 2, 'acres'],
    ]);
    expect(swahili.sections.map((s) => s.name)).toEqual(['Ng’ombe wa maziwa', 'Mbuzi', 'Shamba la mahindi la kaskazini']);
    expect(english.tasks.length + english.logs.length + english.animals.length).toBe(0);
  });

  // The title uses the row number, since printing a whole copy object would be unreadable.
  test.each([
    [COPY.en, false, 'Mark Spray complete'],
    [COPY.en, true, 'Mark Spray incomplete'],
    [COPY.sw, false, 'Weka Spray kama imekamilika'],
    [COPY.sw, true, 'Weka Spray kama haijakamilika'],
  ])('the tick label reads %#', (copy, done, expected) => {
    expect(copy.markTask('Spray', done)).toBe(expected);
  });
});
