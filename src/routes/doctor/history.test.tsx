/*
 * Covers the list of past checks, the recent rows on the /doctor hub and the page of a single
 * saved diagnosis. Tests write rows straight into the scans table with fixed creation times, sign
 * in through the app, open an address and read the rendered rows, so order and dates can be
 * predicted exactly. Rows are inserted before the screen that reads them opens. The signed-in
 * session and the device store are shared, so each test begins with an empty store and ends signed
 * out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

/**
 * The county can be changed so that a test can tell the profile's place from other data.
 */
function signIn(user: TestUser, county = 'Nakuru') {
  return signInOnboarded(user, { name: 'Amina Wanjiru', county, ward: 'Njoro' });
}

/**
 * A complete result in which only the name varies. Animal checks spread it and override the type
 * and add a species.
 */
function cropResult(name: string) {
  return {
    type: 'crop',
    crop: 'maize',
    condition_name_en: name,
    condition_name_sw: '',
    confidence: 'likely',
    symptoms_detected: ['Ragged holes'],
    chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
    organic_treatment: [],
    prevention: [],
  };
}

async function open(url: string) {
  renderApp(url);
  // Answers come over the network in real time, which the router's fake timers would outrun.
  jest.useRealTimers();
}

// The first render loads every route of the app, which can take a few seconds on a cold run.
jest.setTimeout(20_000);

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});
afterEach(async () => {
  await supabase.auth.signOut();
});

test('the history lists the 60 newest checks, newest first, telling crop and animal checks apart', async () => {
  const user = await createTestUser();
  // Months count from 0 in Date.UTC, so 9 is October and the start is 1 October 2026 at 06:00 UTC.
  // Each row is one day (86,400,000 ms) later than the one before, which puts Check 60 on 30
  // November.
  const start = Date.UTC(2026, 9, 1, 6);
  const rows: Record<string, unknown>[] = Array.from({ length: 61 }, (_, i) => ({
    user_id: user.id,
    type: 'crop',
    crop: 'maize',
    condition: `Check ${i}`,
    confidence: 'possible',
    result: cropResult(`Check ${i}`),
    created_at: new Date(start + i * 86_400_000).toISOString(),
  }));
  // Days 70 and 69 after the start are 10 and 9 December, so these two are the newest although
  // they are inserted last. The second has no crop, condition or confidence in its columns, to
  // show how a row copes with gaps.
  rows.push(
    {
      user_id: user.id,
      type: 'livestock',
      crop: null,
      condition: 'Mastitis',
      confidence: 'likely',
      result: { ...cropResult('Mastitis'), type: 'livestock', species: 'cattle' },
      created_at: new Date(start + 70 * 86_400_000).toISOString(),
    },
    {
      user_id: user.id,
      type: 'crop',
      crop: null,
      condition: '',
      confidence: null,
      result: cropResult(''),
      created_at: new Date(start + 69 * 86_400_000).toISOString(),
    },
  );
  const { error } = await serviceClient().from('scans').insert(rows);
  expect(error).toBeNull();
  await signIn(user);

  await open('/doctor/history');
  // 61 + 2 = 63 rows are stored, so the limit of 60 has to drop three.
  await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(60), { timeout: 4000 });
  const listed = screen.getAllByTestId('history-row');

  const livestock = within(listed[0]);
  expect(livestock.getByText('Cattle')).toBeTruthy();
  expect(livestock.getByText('Mastitis')).toBeTruthy();
  expect(livestock.getByText('Animal · 10 Dec 2026')).toBeTruthy();
  expect(livestock.getByText('Likely')).toBeTruthy();

  // getByText fails on more than one match, so the row shows exactly one dash. With no confidence
  // stored, no "Possible" label may appear.
  const blank = within(listed[1]);
  expect(blank.getByText('—')).toBeTruthy();
  expect(blank.getByText('Crop · 9 Dec 2026')).toBeTruthy();
  expect(blank.queryByText('Possible')).toBeNull();

  // The two extra rows take places 0 and 1, so from place 2 on, place n holds Check 62 − n: place
  // 2 is Check 60 and place 59 is Check 3.
  expect(within(listed[2]).getByText('Check 60')).toBeTruthy();
  expect(within(listed[2]).getByText('Maize')).toBeTruthy();
  // 62 checks after the first two: the 60th newest is Check 3; the three oldest are left out
  expect(within(listed[59]).getByText('Check 3')).toBeTruthy();
  expect(screen.queryByText('Check 2')).toBeNull();

  fireEvent.press(listed[2]);
  // The id is made by the database, so only its shape is checked: 36 hexadecimal digits and
  // hyphens. The double cast is there because the matcher is typed for a plain string.
  await waitFor(() => expect(screen).toHavePathname(expect.stringMatching(/^\/doctor\/history\/[0-9a-f-]{36}$/) as unknown as string));
  expect(await screen.findByText('Check 60', {}, { timeout: 4000 })).toBeTruthy();
  expect(await screen.findByText('Njoro, Nakuru · By Amina Wanjiru', {}, { timeout: 4000 })).toBeTruthy();
});

test('in Kiswahili the rows of the history and of the hub keep the subject as stored, capitalised', async () => {
  const user = await createTestUser();
  const { error } = await serviceClient()
    .from('scans')
    .insert([
      {
        user_id: user.id,
        type: 'livestock',
        crop: null,
        condition: 'Mastitis',
        confidence: 'likely',
        result: { ...cropResult('Mastitis'), type: 'livestock', species: 'cattle' },
        created_at: '2026-12-22T09:00:00Z',
      },
      {
        user_id: user.id,
        type: 'crop',
        crop: 'tomato',
        condition: 'Late blight',
        confidence: 'likely',
        result: cropResult('Late blight'),
        created_at: '2026-12-21T09:00:00Z',
      },
    ]);
  expect(error).toBeNull();
  // Set on the device and in the profile below, so both agree on Kiswahili.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  await signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', language: 'sw' });

  await open('/doctor/history');
  await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2), { timeout: 4000 });
  const [animal, crop] = screen.getAllByTestId('history-row');
  // The animal has no crop, so its subject is the species "cattle" from the result, capitalised.
  // Month and kind are translated, as in "Mnyama · 22 Des 2026", but the subject is not.
  expect(within(animal).getByText('Cattle')).toBeTruthy();
  expect(within(animal).getByText('Mnyama · 22 Des 2026')).toBeTruthy();
  // The result inside this row says maize while the crop column says tomato, so "Tomato" shows
  // that the list reads the column.
  expect(within(crop).getByText('Tomato')).toBeTruthy();
  expect(screen.queryByText('Ng’ombe')).toBeNull();
  expect(screen.queryByText('Nyanya')).toBeNull();

  // Moves on within the same rendered app, keeping session and language. It is wrapped in act
  // because the navigation is started by the test and not by a press.
  act(() => router.replace('/doctor'));
  await waitFor(() => expect(screen.getAllByTestId('recent-row')).toHaveLength(2), { timeout: 4000 });
  const [recentAnimal, recentCrop] = screen.getAllByTestId('recent-row');
  expect(within(recentAnimal).getByText('Cattle')).toBeTruthy();
  expect(within(recentAnimal).getByText('Angalia mnyama • 22 Des')).toBeTruthy();
  expect(within(recentCrop).getByText('Tomato')).toBeTruthy();
  expect(screen.queryByText('Ng’ombe')).toBeNull();
});

test('a guest opens the history without a prompt and sees the empty card', async () => {
  // No sign-in comes first, so the screen has to settle on the empty card without an account.
  await open('/doctor/history');
  expect(await screen.findByText('No checks yet', {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText('Run a crop or animal check and it will be saved here.')).toBeTruthy();
});

describe('a saved diagnosis', () => {
  test('shows the stored record with the current profile’s place, not the scan’s own ward', async () => {
    const user = await createTestUser();
    const { data, error } = await serviceClient()
      .from('scans')
      .insert({
        user_id: user.id,
        type: 'crop',
        crop: 'maize',
        condition: 'Fall armyworm',
        confidence: 'likely',
        ward: 'Old ward',
        photo_url: 'http://127.0.0.1:9/leaf.jpg',
        result: cropResult('Fall armyworm'),
        created_at: '2026-12-20T06:00:00Z',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    // The scan holds "Old ward" and the profile holds Njoro in Kisumu, so the place line shows
    // which of the two is used.
    await signIn(user, 'Kisumu');
    await open(`/doctor/history/${data!.id}`);
    expect(await screen.findByText('Fall armyworm', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Maize · 20 Dec 2026')).toBeTruthy();
    // The scan and the profile are read side by side: on a busy machine the scan can come first,
    // and the place and name then follow as soon as the profile is known.
    expect(await screen.findByText('Njoro, Kisumu · By Amina Wanjiru', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(/Old ward/i)).toBeNull();
    // The picture is looked up by its label, so it does not have to load for this to pass.
    expect(screen.getByLabelText('Fall armyworm')).toBeTruthy();
  });

  // The second id cannot match the shape of a real one. It has to end in the same message as an
  // absent row and not in a loading error.
  test.each([
    ['an id without a row', '00000000-0000-4000-8000-00000000dead'],
    ['an id that is not an id at all', 'not-an-id'],
  ])('%s is not found', async (_name, id) => {
    const user = await createTestUser();
    await signIn(user);
    await open(`/doctor/history/${id}`);
    expect(await screen.findByText('This diagnosis could not be found.', {}, { timeout: 4000 })).toBeTruthy();
  });

  test('another farmer’s check is not found', async () => {
    const [owner, other] = await Promise.all([createTestUser(), createTestUser()]);
    const { data } = await serviceClient()
      .from('scans')
      .insert({ user_id: owner.id, type: 'crop', crop: 'beans', condition: 'Bean rust', confidence: 'likely', result: cropResult('Bean rust') })
      .select('id')
      .single();
    // The row exists but belongs to the first user. The second gets the same message as for an
    // absent id, and the condition's name must not appear anywhere.
    await signIn(other);
    await open(`/doctor/history/${data!.id}`);
    expect(await screen.findByText('This diagnosis could not be found.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('Bean rust')).toBeNull();
  });
});
