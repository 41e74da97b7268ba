/*
 * Runs the animal screen inside the whole app against a real backend: its figures and tabs, the
 * sheets for milk, health, costs and editing, and removal. A test creates its own farmer and
 * animal, signs in, opens the screen on a fixed date and works it by visible text and labels. What
 * was saved is then read back from the tables through a separate client, so the check does not
 * rest on what the screen claims. Seeding and sign-in come before opening, because the screen
 * loads its data then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { RefreshControl } from 'react-native';

import { stackHeaderTitles } from '../../../jest/appQueries';
import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { fixDate } from '../../../jest/fixedDate';
import { renderApp } from '../../../jest/renderApp';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { clearAlerts } from '@/ui/alertQueue';

// The picker is the phone's own dialog; the tests hand over the image it would return.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// One lookup may wait 20 seconds and a test makes several, so the limit has to be well above a
// single wait.
jest.setTimeout(60_000);

// 20 Dec 2026, 10:00 in Nairobi. Seven days of 24 h earlier is 13 Dec 07:00 UTC, so the milk week
// starts on 2026-12-13.
const NOW = new Date('2026-12-20T10:00:00+03:00');
/**
 * The calendar date of NOW in Nairobi. The two have to change together, and the seeded dates and
 * expected ages below with them.
 */
const TODAY = '2026-12-20';
// Generous: a full run shares one backend among all workers.
const WAIT = { timeout: 20_000 };

/**
 * The edit test downloads the stored photo and compares it with these bytes. As a data URI the
 * picture needs no file on disk.
 */
const BYTES = Buffer.from('89504e470d0a1a0a00000000', 'hex');
const PHOTO = { uri: `data:image/png;base64,${BYTES.toString('base64')}`, mimeType: 'image/png' };

/**
 * Makes the user an onboarded farmer and then signs the app in. The profile goes in first, through
 * the user's own client, so it is already there when the app looks for it after the sign-in.
 */
async function signIn(user: TestUser, language: 'en' | 'sw' = 'en') {
  const inserted = await user.client.from('profiles').insert({
    id: user.id,
    name: 'Amina Wanjiru',
    county: 'Nakuru',
    ward: 'Njoro',
    language,
    onboarded_at: new Date().toISOString(),
  });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Returns the id of the first row only; with an array the other ids are dropped, which suits the
 * callers that pass one. A backend error throws here, so bad seed data is not mistaken for a
 * screen failure.
 */
async function insert(table: string, rows: Record<string, unknown> | Record<string, unknown>[]): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(rows).select('id');
  if (error) throw new Error(error.message);
  return data[0].id as string;
}

/**
 * Oldest first by creation time, so the expected arrays below follow the order of insertion, not
 * of the record's own date. A row that is updated in place keeps its position.
 */
async function rows(table: string, column: string, value: string, columns = '*') {
  const { data, error } = await serviceClient().from(table).select(columns).eq(column, value).order('created_at');
  if (error) throw new Error(error.message);
  return data as unknown as Record<string, unknown>[];
}

/**
 * The given fields are spread last and override the defaults. Many tests wait for the default note
 * as the sign that the animal has loaded, so a cow without it needs another text to wait for.
 */
async function cow(user: TestUser, fields: Record<string, unknown> = {}) {
  return insert('animals', {
    user_id: user.id,
    name: 'Nyambura',
    tag: 'TW-01',
    breed: 'Friesian cross',
    species: 'cattle',
    status: 'lactating',
    date_of_birth: '2022-03-14',
    acquired_on: '2023-01-10',
    notes: 'Calm; best milker.',
    ...fields,
  });
}

/** Opens the screen on a calendar fixed at NOW; timers stay real. */
async function open(url: string, waitFor: string) {
  // The date is fixed before rendering, so the first render already works out ages, the milk week
  // and the default dates from NOW.
  fixDate(NOW);
  const app = renderApp(url);
  // The text has to appear exactly once and only after loading, as findByText rejects several
  // matches. Inside this function the parameter hides the imported waitFor.
  await screen.findByText(waitFor, {}, WAIT);
  return app;
}

/**
 * getByText throws on no match and on several, so a press also checks that the text is on screen
 * exactly once.
 */
function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

/**
 * Date fields carry their value in the label, as in 'Date, 20 Dec 2026', so finding one also
 * checks the date it holds.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
  // Set again before each test because the failed-upload test swaps in a picture that cannot be
  // read.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [PHOTO],
  } as unknown as ImagePicker.ImagePickerResult);
});

afterEach(async () => {
  // The dialog queue lives outside the rendered tree, so a dialog left open could reach the next
  // test. Clearing it may update mounted components, hence act.
  act(() => clearAlerts());
  jest.useRealTimers();
  await supabase.auth.signOut();
});

describe('a cow with milk, health notes and costs', () => {
  // The dates sit on both sides of each limit: 13 Dec is the first day of the milk week, 12 Dec
  // falls just before it, and 1 Nov lies outside the 30 days. Its 50 litres are large enough to
  // spoil any figure that wrongly counts them.
  async function seed(user: TestUser) {
    const id = await cow(user);
    await insert('milk_records', [
      { user_id: user.id, animal_id: id, date: '2026-12-20', session: 'am', litres: 8 },
      { user_id: user.id, animal_id: id, date: '2026-12-20', session: 'pm', litres: 6 },
      { user_id: user.id, animal_id: id, date: '2026-12-16', session: 'am', litres: 7 },
      { user_id: user.id, animal_id: id, date: '2026-12-16', session: 'pm', litres: 5 },
      // On the week's first date, and a day before it: in the 30 days only.
      { user_id: user.id, animal_id: id, date: '2026-12-13', session: 'am', litres: 9 },
      { user_id: user.id, animal_id: id, date: '2026-12-12', session: 'pm', litres: 6.5 },
      // Outside the 30-day window altogether.
      { user_id: user.id, animal_id: id, date: '2026-11-01', session: 'am', litres: 50 },
    ]);
    // Written with the older date first, while the Health tab is expected to list the later
    // treatment above the vaccination.
    await insert('animal_health_notes', [
      { user_id: user.id, animal_id: id, kind: 'vaccination', body: 'Foot-and-mouth vaccine.', date: '2026-12-02' },
      { user_id: user.id, animal_id: id, kind: 'treatment', body: 'Dewormed with albendazole.', date: '2026-12-11' },
    ]);
    // One amount is sent as a number and one as text; the total still has to be the sum, 1650 +
    // 400 = 2050.
    await insert('expenses', [
      { user_id: user.id, animal_id: id, category: 'feed', amount: 1650, date: '2026-12-05', tag: 'Nyambura', note: 'Dairy meal' },
      { user_id: user.id, animal_id: id, category: 'vet', amount: '400', date: '2026-12-11', tag: 'Nyambura' },
    ]);
    return id;
  }

  test('shows the header, facts, notes, the four figures and the milk days, then the other tabs', async () => {
    const user = await createTestUser();
    const id = await seed(user);
    await signIn(user);
    await open(`/animals/${id}`, 'Calm; best milker.');

    expect(stackHeaderTitles()).toContain('Nyambura');
    expect(screen.getByText('Cattle · Friesian cross')).toBeTruthy();
    expect(screen.getByText('TW-01')).toBeTruthy();
    expect(screen.getByText('Lactating')).toBeTruthy();
    // From 14 Mar 2022 to 14 Dec 2026 is four years and nine months; the six days left over up to
    // 20 Dec are not shown.
    expect(screen.getByText('4 yr 9 mo')).toBeTruthy();
    expect(screen.getByText('10 Jan 2023')).toBeTruthy();
    expect(screen.getByText('NOTES')).toBeTruthy();
    expect(screen.getByText('Calm; best milker.')).toBeTruthy();

    // (8 + 6 + 7 + 5 + 9) over three dates; the 30 days add the 6.5 before the week.
    expect(screen.getByText('11.7 L/day')).toBeTruthy();
    // 35 + 6.5 = 41.5 litres, shown as a whole number.
    expect(screen.getByText('42 L')).toBeTruthy();
    expect(screen.getByText('KES 2,050')).toBeTruthy();
    // The number of health notes, found by exact text, so figures that merely contain a 2 do not
    // match.
    expect(screen.getByText('2')).toBeTruthy();
    // One line per date, newest first. A session without a record reads 0.0, as on 13 Dec, which
    // has only a morning, and 12 Dec, which has only an evening.
    const rowsShown = screen.getAllByText(/^AM \d/).map((n) => n.props.children);
    expect(rowsShown).toEqual(['AM 8.0 · PM 6.0', 'AM 7.0 · PM 5.0', 'AM 9.0 · PM 0.0', 'AM 0.0 · PM 6.5']);
    // The day's own total for 20 Dec: 8 + 6.
    expect(screen.getByText('14.0 L')).toBeTruthy();
    expect(screen.getByText('9.0 L')).toBeTruthy();
    expect(screen.queryByText('1 Nov 2026')).toBeNull();

    press('Health');
    // Reading the labels in screen order checks the sorting as well as their presence.
    expect(screen.getAllByText(/^(Treatment|Vaccination)$/).map((n) => n.props.children)).toEqual(['Treatment', 'Vaccination']);
    expect(screen.getByText('Dewormed with albendazole.')).toBeTruthy();
    expect(screen.getByText('Add health record')).toBeTruthy();
    // The milk button belongs to the first tab and has to go when another tab is shown.
    expect(screen.queryByText('Record milk')).toBeNull();

    press('Costs');
    expect(screen.getByText('Veterinary')).toBeTruthy();
    expect(screen.getByText('Dairy meal')).toBeTruthy();
    expect(screen.getByText('KES 1,650')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    // The total row repeats the summary card.
    expect(screen.getAllByText('KES 2,050')).toHaveLength(2);
  });

  test('in Kiswahili the litres keep a full stop', async () => {
    const user = await createTestUser();
    const id = await seed(user);
    // Only the profile asks for Kiswahili here; the device store was emptied before the test.
    await signIn(user, 'sw');
    await open(`/animals/${id}`, 'Rekodi maziwa');
    await screen.findByText('11.7 L/siku', {}, WAIT);
    expect(screen.getByText('Asubuhi 8.0 · Jioni 6.0')).toBeTruthy();
    expect(screen.getByText('Maziwa (wastani wa siku 7)')).toBeTruthy();
  });
});

test('a sheep without records shows only the costs and health figures and the empty panels', async () => {
  const user = await createTestUser();
  // Species decides whether the two milk figures appear. The milk tab itself stays, with its empty
  // text and its button. The birth date is 16 days after the fixed date.
  const id = await insert('animals', {
    user_id: user.id,
    name: 'Dorper',
    species: 'sheep',
    status: 'other',
    date_of_birth: '2027-01-05',
  });
  await signIn(user);
  await open(`/animals/${id}`, 'No milk recorded');

  expect(screen.getByText('Sheep')).toBeTruthy();
  expect(screen.queryByText('Milk (7-day avg)')).toBeNull();
  expect(screen.queryByText('Milk (30 days)')).toBeNull();
  expect(screen.getByText('KES 0')).toBeTruthy();
  // The count of health notes: zero is shown as a number, not as a dash.
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('Record milk')).toBeTruthy();
  // A birth date in the future and no acquisition date both read as a dash; no notes, no notes card.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.queryByText('NOTES')).toBeNull();

  press('Health');
  expect(screen.getByText('No health records')).toBeTruthy();
  press('Costs');
  expect(screen.getByText('No costs recorded')).toBeTruthy();
  expect(screen.queryByText('Total')).toBeNull();
});

test('no milk at all reads as a dash on both milk cards', async () => {
  const user = await createTestUser();
  const id = await cow(user);
  // A recorded zero differs from no record: the week has one date, so its average is 0 / 1 = 0.0,
  // while the 30-day total of zero reads as a dash.
  await insert('milk_records', { user_id: user.id, animal_id: id, date: '2026-12-19', session: 'am', litres: 0 });
  const empty = await cow(user, { name: 'Wanjiru', notes: null });
  await signIn(user);

  // Only zeros in the week: an average of 0.0 but no 30-day total.
  await open(`/animals/${id}`, '0.0 L/day');
  expect(screen.getByText('—')).toBeTruthy();
  // Takes the first screen away before the second animal is opened, so its dash and figures cannot
  // be counted again.
  screen.unmount();

  await open(`/animals/${empty}`, 'No milk recorded');
  expect(screen.getAllByText('—')).toHaveLength(2);
});

// The ids come from functions because the table is built while the tests are being collected; the
// backend is asked for an animal only when its test runs.
test.each([
  ['an id that does not exist', async () => '00000000-0000-4000-8000-0000000f00d0'],
  ['another farmer’s animal', async () => cow(await createTestUser())],
])('%s shows the not-found view', async (_name, animalId) => {
  const user = await createTestUser();
  const id = await animalId();
  await signIn(user);
  // Both cases end in the same view, so the screen does not reveal that the other farmer's animal
  // exists.
  await open(`/animals/${id}`, 'Animal not found');
  expect(screen.getByText('It may have been removed from your herd.')).toBeTruthy();
  expect(stackHeaderTitles()).toContain('Animal');
  // The other farmer's cow has this name, so its absence shows that nothing of the record leaked
  // onto the screen.
  expect(screen.queryByText('Nyambura')).toBeNull();
});

describe('the milk sheet', () => {
  test('checks its rules, shows the day total, saves only the typed session and reloads the screen', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    // An evening value that is already stored lets the test tell whether a save of the morning
    // alone leaves it untouched.
    await insert('milk_records', { user_id: user.id, animal_id: id, date: TODAY, session: 'pm', litres: 5 });
    await signIn(user);
    await open(`/animals/${id}`, 'AM 0.0 · PM 5.0');

    press('Record milk');
    expect(await screen.findByText('Morning and evening litres for Nyambura.')).toBeTruthy();
    // With both fields blank there is nothing to save, so the sheet refuses.
    press('Save milk');
    expect(screen.getByText('Enter morning or evening litres.')).toBeTruthy();

    // A decimal comma is not read as a number; it gets the same message as a negative value would.
    fireEvent.changeText(field('Morning (AM)'), '8,5');
    press('Save milk');
    expect(screen.getByText('Litres must be zero or more.')).toBeTruthy();

    fireEvent.changeText(field('Morning (AM)'), '8');
    fireEvent.changeText(field('Evening (PM)'), '6');
    expect(screen.getByText('Total for the day: 14.0 L')).toBeTruthy();
    // 8 + 6.25 = 14.25, shown as 14.3. The total follows the typing and needs no save.
    fireEvent.changeText(field('Evening (PM)'), '6.25');
    expect(screen.getByText('Total for the day: 14.3 L')).toBeTruthy();
    // The message stays until a save passes the rules.
    expect(screen.getByText('Litres must be zero or more.')).toBeTruthy();
    // A field holding only spaces counts as blank: it adds nothing to the total, and the save
    // below leaves the stored evening value at 5 instead of writing 0.
    fireEvent.changeText(field('Evening (PM)'), ' ');
    expect(screen.getByText('Total for the day: 8.0 L')).toBeTruthy();

    press('Save milk');
    expect(screen.getByText('Saving…')).toBeTruthy();
    // A second press while saving is ignored.
    fireEvent.press(screen.getByText('Saving…'));
    // The old message goes as soon as a save passes the rules, before the backend has answered.
    expect(screen.queryByText('Litres must be zero or more.')).toBeNull();
    expect(await screen.findByText('AM 8.0 · PM 5.0', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('Save milk')).toBeNull();
    // The evening row comes first because it was created first; the morning save added one row and
    // changed none.
    expect(await rows('milk_records', 'animal_id', id, 'date,session,litres')).toEqual([
      { date: TODAY, session: 'pm', litres: 5 },
      { date: TODAY, session: 'am', litres: 8 },
    ]);

    // Reopened after a save: blank again. A second value for the same session replaces the first.
    press('Record milk');
    await screen.findByText('Save milk');
    expect(field('Morning (AM)').props.value).toBe('');
    expect(field('Date, 20 Dec 2026')).toBeTruthy();
    // A typed zero is a value and is saved, unlike a blank field.
    fireEvent.changeText(field('Morning (AM)'), '0');
    press('Save milk');
    expect(await screen.findByText('AM 0.0 · PM 5.0', {}, WAIT)).toBeTruthy();
    // Still two rows: the morning value went from 8 to 0 in the same record.
    const stored = await rows('milk_records', 'animal_id', id, 'session,litres');
    expect(stored).toEqual([
      { session: 'pm', litres: 5 },
      { session: 'am', litres: 0 },
    ]);

    // Cancel keeps what was typed for the next opening.
    press('Record milk');
    await screen.findByText('Save milk');
    fireEvent.changeText(field('Evening (PM)'), '3');
    press('Cancel');
    // The sheet has to be closed before it is opened again; otherwise the lookup could find the
    // field of the sheet that is still closing.
    await waitFor(() => expect(screen.queryByText('Save milk')).toBeNull());
    press('Record milk');
    expect((await screen.findByLabelText('Evening (PM)')).props.value).toBe('3');

    // No day after today can be picked; an earlier one can.
    fireEvent.press(field('Date, 20 Dec 2026'));
    expect(screen.getByTestId('day-2026-12-21').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('day-2026-12-20').props.accessibilityState).toMatchObject({ disabled: false });
    // The evening still holds the 3 kept from before and the morning is blank, so this save adds a
    // single row for 18 Dec and leaves both of today's rows alone.
    fireEvent.press(screen.getByTestId('day-2026-12-18'));
    press('Save milk');
    expect(await screen.findByText('AM 0.0 · PM 3.0', {}, WAIT)).toBeTruthy();
    expect(await rows('milk_records', 'animal_id', id, 'date,session,litres')).toEqual([
      { date: TODAY, session: 'pm', litres: 5 },
      { date: TODAY, session: 'am', litres: 0 },
      { date: '2026-12-18', session: 'pm', litres: 3 },
    ]);
  });
});

describe('the health sheet', () => {
  test('asks for three characters, saves one note per press and resets', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    await signIn(user);
    await open(`/animals/${id}`, 'Calm; best milker.');
    press('Health');
    press('Add health record');
    expect(await screen.findByText('Log a treatment, vaccination or observation.')).toBeTruthy();
    const kinds = ['Treatment', 'Vaccination', 'Breeding', 'Illness', 'Note'];
    // Treatment is the kind chosen when the sheet opens.
    expect(kinds.map((k) => screen.getByRole('button', { name: k }).props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);

    // Length is counted after trimming: these five characters leave two, which is too short, while
    // ' LSD  ' below leaves exactly three and passes.
    fireEvent.changeText(field('Details'), '  ab ');
    press('Save record');
    expect(screen.getByText('Describe what happened.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Vaccination' }));
    fireEvent.changeText(field('Details'), ' LSD  ');
    press('Save record');
    // Notes do not replace one another as milk sessions do, so a second save would leave a second
    // row; the single row expected below shows that this press was ignored.
    fireEvent.press(screen.getByText('Saving…'));
    expect(await screen.findByText('LSD', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Vaccination')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(await rows('animal_health_notes', 'animal_id', id, 'user_id,kind,body,date')).toEqual([
      { user_id: user.id, kind: 'vaccination', body: 'LSD', date: TODAY },
    ]);

    press('Add health record');
    await screen.findByText('Save record');
    // After a save both the text and the kind go back to their starting values.
    expect(field('Details').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Treatment' }).props.accessibilityState.selected).toBe(true);
  });

  test('after the session ends it refuses to save and writes nothing', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    await signIn(user);
    await open(`/animals/${id}`, 'Calm; best milker.');
    // The session ends while the animal is already on screen, so the sheet still opens and the
    // refusal comes at the save. act lets the components react to the sign-out first.
    await act(async () => {
      await supabase.auth.signOut();
    });
    press('Health');
    press('Add health record');
    fireEvent.changeText(await screen.findByLabelText('Details'), 'Limping on the left hind leg.');
    press('Save record');
    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    // Read through the service client, so the empty result does not come from the farmer being
    // signed out.
    expect(await rows('animal_health_notes', 'animal_id', id)).toEqual([]);
  });
});

describe('the cost sheet', () => {
  test('refuses amounts that are not above zero, shows the backend’s refusal, and saves the cost on the animal', async () => {
    const user = await createTestUser();
    const id = await cow(user, { farm_item_id: null });
    await signIn(user);
    await open(`/animals/${id}`, 'Calm; best milker.');
    press('Costs');
    press('Add a cost');
    expect(await screen.findByText('Money spent on Nyambura.')).toBeTruthy();
    // Seed and fertilizer are not offered as categories for an animal's cost.
    expect(screen.queryAllByRole('button', { name: /^(Seed|Fertilizer)$/ })).toEqual([]);

    // Blank, zero, negative, grouped digits and words are all refused. '1,200' must not be cut
    // short and saved as 1.
    for (const amount of ['', '  ', '0', '-200', '1,200', 'elfu mbili']) {
      fireEvent.changeText(field('Amount (KES)'), amount);
      press('Save cost');
      expect(screen.getByText('Enter an amount greater than zero.')).toBeTruthy();
    }

    // The backend caps a note's length; its message shows and the typing stays.
    fireEvent.changeText(field('Amount (KES)'), '1200.50');
    fireEvent.changeText(field('Note (optional)'), 'x'.repeat(4001));
    press('Save cost');
    // Waits for the sheet's own message to go, which shows that the amount passed, before looking
    // for the backend's answer.
    await waitFor(() => expect(screen.queryByText('Enter an amount greater than zero.')).toBeNull(), WAIT);
    await screen.findByText(/check|constraint|violat/i, {}, WAIT);
    expect(field('Amount (KES)').props.value).toBe('1200.50');

    fireEvent.press(screen.getByRole('button', { name: 'Veterinary' }));
    // A note of spaces only is stored as null, as the row below shows.
    fireEvent.changeText(field('Note (optional)'), '   ');
    press('Save cost');
    expect(await screen.findByText('Total', {}, WAIT)).toBeTruthy();
    // 1200.50 is shown as a whole number, 1,201, while the stored amount keeps its half shilling.
    // The figure may stand in several places, hence the loose count.
    expect(screen.getAllByText('KES 1,201').length).toBeGreaterThan(0);
    // A single row: the refused attempt left nothing behind. The tag is the animal's name, and the
    // section stays null because this cow has none.
    expect(await rows('expenses', 'animal_id', id, 'user_id,farm_item_id,season_id,tag,category,amount,date,note')).toEqual([
      {
        user_id: user.id,
        farm_item_id: null,
        season_id: null,
        tag: 'Nyambura',
        category: 'vet',
        amount: 1200.5,
        date: TODAY,
        note: null,
      },
    ]);
  });
});

describe('the edit sheet', () => {
  // Works only for a cow that still has the default note, which open() waits for. Resolves once
  // the sheet's subtitle is on screen.
  async function openEdit(id: string) {
    await open(`/animals/${id}`, 'Calm; best milker.');
    fireEvent.press(screen.getByLabelText('Edit animal'));
    return screen.findByText('Update this animal’s details.');
  }

  test('keeps the picked photo for every save, archives on sold and renames the animal’s new costs', async () => {
    const user = await createTestUser();
    // The cow belongs to this section so that the end of the test can check that a new cost takes
    // it over.
    const section = await insert('farm_items', { user_id: user.id, kind: 'livestock', name: 'Dairy cattle' });
    const id = await cow(user, { farm_item_id: section });
    await signIn(user);
    await openEdit(id);
    expect(field('Name').props.value).toBe('Nyambura');
    expect(screen.getByText('Add photo')).toBeTruthy();

    // One letter is left after trimming, which is too short for a name.
    fireEvent.changeText(field('Name'), ' K ');
    press('Save changes');
    expect(screen.getByText('Give the animal a name.')).toBeTruthy();

    press('Add photo');
    // The label uses the stored name, although the name field holds ' K ' at this moment.
    expect(await screen.findByLabelText('Photo of Nyambura')).toBeTruthy();
    expect(screen.getByText('Change photo')).toBeTruthy();
    // The spaces around the name are trimmed on saving, and a blank tag or note is stored as null.
    fireEvent.changeText(field('Name'), ' Nyambura II ');
    fireEvent.changeText(field('Tag'), '  ');
    fireEvent.changeText(field('Notes'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Sold' }));
    press('Save changes');

    expect(await screen.findByText('Nyambura II', {}, WAIT)).toBeTruthy();
    expect(stackHeaderTitles()).toContain('Nyambura II');
    expect(screen.queryByText('Save changes')).toBeNull();
    expect(screen.getByText('Sold')).toBeTruthy();
    expect(screen.queryByText('NOTES')).toBeNull();
    const [first] = await rows('animals', 'id', id, 'name,tag,breed,status,notes,photo_url,species,farm_item_id,acquired_on');
    // The breed, species, section and acquisition date were not touched and must come through the
    // save unchanged.
    expect(first).toMatchObject({
      name: 'Nyambura II',
      tag: null,
      breed: 'Friesian cross',
      status: 'sold',
      notes: null,
      species: 'cattle',
      farm_item_id: section,
      acquired_on: '2023-01-10',
    });
    // The path holds the farmer's id, then a generated name, and ends in .png for the picked image
    // type.
    expect(first.photo_url).toMatch(new RegExp(`/animals/${user.id}/\\d+-[0-9a-z]+\\.png$`));

    // Saving again without picking uploads the kept picture afresh; the fields hold what was saved.
    fireEvent.press(screen.getByLabelText('Edit animal'));
    // The spaces are still there: the sheet kept its own typed text, not the trimmed name from the
    // database.
    expect((await screen.findByLabelText('Name')).props.value).toBe(' Nyambura II ');
    fireEvent.press(screen.getByRole('button', { name: 'Deceased' }));
    press('Save changes');
    await waitFor(() => expect(screen.queryByText('Remove animal from herd')).toBeNull(), WAIT);
    // The sheet closes first; the reload then brings the new status.
    expect(await screen.findByText('Deceased', {}, WAIT)).toBeTruthy();
    const [second] = await rows('animals', 'id', id, 'status,photo_url');
    expect(second.status).toBe('deceased');
    // A new address for the same picture shows that it was uploaded a second time.
    expect(second.photo_url).not.toBe(first.photo_url);
    // Fetching the stored address checks that it can be opened and that the picture arrived byte
    // for byte.
    const served = await fetch(second.photo_url as string);
    expect(Buffer.from(await served.arrayBuffer()).equals(BYTES)).toBe(true);
    // Both saves used the one pick; the picker was not opened again.
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync)).toHaveBeenCalledTimes(1);

    press('Costs');
    press('Add a cost');
    fireEvent.changeText(await screen.findByLabelText('Amount (KES)'), '300');
    press('Save cost');
    await screen.findByText('Total', {}, WAIT);
    // A cost added after the renaming takes the new name as its tag, together with the animal's
    // section.
    expect(await rows('expenses', 'animal_id', id, 'tag,farm_item_id')).toEqual([{ tag: 'Nyambura II', farm_item_id: section }]);
  });

  test('takes a long name and a birth date after the day the animal was acquired', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    await signIn(user);
    await openEdit(id);
    // 18 characters 30 times, less the last space: 539 characters, stored without being cut.
    const long = 'Nyambura wa Kamau '.repeat(30).trim();
    fireEvent.changeText(field('Name'), long);
    // Acquired on 10 Jan 2023; a birth recorded later is the farmer's own record, not compared.
    fireEvent.press(screen.getByRole('button', { name: 'Date of birth, 14 Mar 2022' }));
    // The calendar's shortcut follows the fixed date, so it picks TODAY and not the date of the
    // run.
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    press('Save changes');
    await waitFor(() => expect(screen.queryByText('Remove animal from herd')).toBeNull(), WAIT);
    expect(await rows('animals', 'id', id, 'name,date_of_birth,acquired_on')).toEqual([
      { name: long, date_of_birth: TODAY, acquired_on: '2023-01-10' },
    ]);
  });

  test('a failed upload writes none of the edits', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    // The path points at no file, so picking works and the failure comes only when the picture is
    // read for the upload.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///gone/picture.jpg', mimeType: 'image/jpeg' }],
    } as unknown as ImagePicker.ImagePickerResult);
    await signIn(user);
    await openEdit(id);
    press('Add photo');
    await screen.findByText('Change photo');
    fireEvent.changeText(field('Name'), 'Zawadi');
    press('Save changes');
    expect(await screen.findByText('The photo could not be uploaded. Try again.', {}, WAIT)).toBeTruthy();
    // The row is written only after the photo has been stored; the new name typed above must
    // therefore not appear either.
    expect(await rows('animals', 'id', id, 'name,photo_url')).toEqual([{ name: 'Nyambura', photo_url: null }]);
  });

  test('saving an animal removed meanwhile fails with the standard message and keeps the sheet open', async () => {
    const user = await createTestUser();
    const id = await cow(user);
    await signIn(user);
    await openEdit(id);
    // Deleted behind the open sheet. An update that matches no row is not an error to the
    // database, so the app has to notice that nothing was changed.
    const removed = await serviceClient().from('animals').delete().eq('id', id);
    expect(removed.error).toBeNull();
    fireEvent.changeText(field('Breed'), 'Ayrshire');
    press('Save changes');
    expect(
      await screen.findByText(
        'Save did not affect any record. You may not have permission, or it no longer exists.',
        {},
        WAIT,
      ),
    ).toBeTruthy();
    // The typing stays in the open sheet, so it is not lost with the failed save.
    expect(field('Breed').props.value).toBe('Ayrshire');
  });
});

test('removing asks first, then deletes the milk and notes, unlinks the costs and returns to the herd', async () => {
  const user = await createTestUser();
  const id = await cow(user);
  await insert('milk_records', { user_id: user.id, animal_id: id, date: TODAY, session: 'am', litres: 8 });
  await insert('animal_health_notes', { user_id: user.id, animal_id: id, kind: 'note', body: 'Hoof trimmed.', date: TODAY });
  const cost = await insert('expenses', { user_id: user.id, animal_id: id, category: 'feed', amount: 900, date: TODAY, tag: 'Nyambura' });
  await signIn(user);
  // Starts from the herd list and not from the animal's address, so there is a screen to return to
  // after the removal.
  const app = await open('/animals', 'Nyambura');
  press('Nyambura');
  await screen.findByText('Calm; best milker.', {}, WAIT);
  expect(app.getPathname()).toBe(`/animals/${id}`);

  // Goes from the edit sheet to the confirmation dialog and stops there. The test uses it twice,
  // once to cancel and once to confirm.
  const removal = async () => {
    fireEvent.press(screen.getByLabelText('Edit animal'));
    fireEvent.press(await screen.findByText('Remove animal from herd'));
    expect(await screen.findByText('Remove animal')).toBeTruthy();
    expect(
      screen.getByText(
        'Remove Nyambura from your herd? Milk and health records for this animal are deleted too. Recorded costs are kept but unlinked. This cannot be undone.',
      ),
    ).toBeTruthy();
    // The sheet has closed: its own Cancel is gone, the dialog's is the only one.
    expect(screen.queryByText('Save changes')).toBeNull();
  };

  await removal();
  press('Cancel');
  await waitFor(() => expect(screen.queryByText('Remove animal')).toBeNull());
  expect(app.getPathname()).toBe(`/animals/${id}`);
  // Opening the dialog and cancelling must not have deleted anything.
  expect(await rows('animals', 'id', id, 'id')).toHaveLength(1);

  await removal();
  press('Remove');
  await waitFor(() => expect(app.getPathname()).toBe('/animals'), WAIT);
  expect(await rows('animals', 'id', id, 'id')).toEqual([]);
  expect(await rows('milk_records', 'animal_id', id, 'id')).toEqual([]);
  expect(await rows('animal_health_notes', 'animal_id', id, 'id')).toEqual([]);
  // The cost outlives the animal: the amount stays in the farmer's books and the tag still names
  // the cow, while the link is cleared.
  expect(await rows('expenses', 'id', cost, 'animal_id,amount,tag')).toEqual([{ animal_id: null, amount: 900, tag: 'Nyambura' }]);
});

test('a failed removal shows the backend’s message and the animal stays', async () => {
  const user = await createTestUser();
  const id = await cow(user);
  await signIn(user);
  const app = await open(`/animals/${id}`, 'Calm; best milker.');
  // Signed out, the delete goes to the backend without the farmer's rights and is refused.
  await act(async () => {
    await supabase.auth.signOut();
  });
  fireEvent.press(screen.getByLabelText('Edit animal'));
  fireEvent.press(await screen.findByText('Remove animal from herd'));
  fireEvent.press(await screen.findByText('Remove'));
  expect(await screen.findByText('Could not remove', {}, WAIT)).toBeTruthy();
  expect(screen.getByText(/permission|denied|not allowed/i)).toBeTruthy();
  // After a refusal the farmer stays on the animal's page, with its loaded details still shown.
  expect(app.getPathname()).toBe(`/animals/${id}`);
  expect(screen.getByText('Calm; best milker.')).toBeTruthy();
  expect(await rows('animals', 'id', id, 'id')).toHaveLength(1);
});

test('pulling down reloads in place, keeping the tab, and a later miss turns to the not-found view', async () => {
  const user = await createTestUser();
  const id = await cow(user);
  await signIn(user);
  await open(`/animals/${id}`, 'Calm; best milker.');
  press('Health');
  expect(screen.getByText('No health records')).toBeTruthy();
  // Added behind the open screen, so the note can only appear through a reload.
  await insert('animal_health_notes', { user_id: user.id, animal_id: id, kind: 'illness', body: 'Off her feed.', date: TODAY });

  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // Seen without pressing Health again, which shows that the reload kept the tab.
  expect(await screen.findByText('Off her feed.', {}, WAIT)).toBeTruthy();
  expect(screen.getByText('Illness')).toBeTruthy();
  expect(screen.getByText('1')).toBeTruthy();

  // The next pull finds no row, and the screen must drop the animal it was showing.
  await serviceClient().from('animals').delete().eq('id', id);
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('Animal not found', {}, WAIT)).toBeTruthy();
});
