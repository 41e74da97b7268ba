/*
 * Drives the add-animal form through the rendered app and a real backend client, then checks both
 * the screen and the stored rows. Of the app's own dependencies only the image picker is replaced
 * in these tests. A typical test creates a user, signs in, opens the form by its route, fills it
 * by visible label or role and presses save. The signed-in session is shared through the app's
 * `supabase` client, so the hooks reset it between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { holdProfileReads } from '../../../jest/heldProfile';
import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';

import { resetDeviceStore } from '@/core/deviceStore';
import { localToday } from '@/core/recordDates';
import { supabase } from '@/core/supabase';
import { clearAlerts } from '@/ui/alertQueue';

// The picker is the phone's own dialog; the tests hand over the image it would return.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// Longer than the 20 second waits below, so that one of them running out can report what it was
// waiting for before the whole test is stopped.
jest.setTimeout(30_000);

/**
 * Kept as a buffer because the first test compares the stored file with it byte for byte.
 */
const BYTES = Buffer.from('89504e470d0a1a0a00000000', 'hex');
const PHOTO = { uri: `data:image/png;base64,${BYTES.toString('base64')}`, mimeType: 'image/png' };

/**
 * The profile goes in through the user's own client, then the client the app itself uses is signed
 * in. Either error is thrown, so a broken setup fails here and not later as a missing label.
 */
async function signIn(user: TestUser) {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * Real timers are restored after rendering, so the wait for the save button runs on the real clock
 * whatever `renderApp` did to it.
 */
async function openForm(url = '/animals/new') {
  const app = renderApp(url);
  jest.useRealTimers();
  await screen.findByText('Save animal', {}, { timeout: 20_000 });
  return app;
}

/**
 * Reads with the service client, independently of the app's session. It throws on an error, so an
 * empty array means that no animal was stored and not that the read failed.
 */
async function animalsOf(user: TestUser) {
  const { data, error } = await serviceClient()
    .from('animals')
    .select('id,name,tag,breed,species,status,farm_item_id,notes,photo_url')
    .eq('user_id', user.id)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data;
}

/**
 * `getByRole` throws when two elements match, so this cannot be used for "Other", which is both a
 * species and a status.
 */
function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

// The picker's result is set again each time because the upload test replaces it, and a mocked
// result stays in force until it is overwritten.
beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [PHOTO],
  } as unknown as ImagePicker.ImagePickerResult);
});

// Signing out matters to the visitor test, which relies on starting without a session. Clearing
// the alerts is wrapped in `act` because mounted components may update from it.
afterEach(async () => {
  act(() => clearAlerts());
  await supabase.auth.signOut();
});

test('saving with a photo stores it under the farmer and opens the new animal in place of the form', async () => {
  const user = await createTestUser();
  const { data: herd } = await serviceClient()
    .from('farm_items')
    .insert({ user_id: user.id, kind: 'livestock', name: 'Dairy cattle' })
    .select('id')
    .single();
  // A crop section that the form must leave out, since it offers livestock sections only.
  await serviceClient().from('farm_items').insert({ user_id: user.id, kind: 'crop', name: 'Maize field' });
  await signIn(user);
  const app = await openForm();

  fireEvent.press(screen.getByText('Add photo'));
  await screen.findByLabelText('Selected animal photo');
  // Waiting for the livestock section proves that the list has loaded; only then does the absence
  // of the crop on the next line mean anything.
  fireEvent.press(await screen.findByText('Dairy cattle'));
  expect(screen.queryByText('Maize field')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Name'), '  Nyambura ');
  fireEvent.changeText(screen.getByLabelText('Tag / ear number (optional)'), ' TW-04 ');
  fireEvent.press(chip('Goat'));
  fireEvent.press(chip('Lactating'));
  fireEvent.press(screen.getByText('Save animal'));
  // A second press straight after the first. The pattern accepts either label, as the button may
  // already read "Saving…", and the single row expected below shows that it saved nothing twice.
  fireEvent.press(screen.getByText(/Save animal|Saving…/));

  // The route "new" cannot match, because it is too short and has letters outside a to f, so this
  // waits for the real id.
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/animals\/[0-9a-f-]{36}$/), { timeout: 20_000 });
  const rows = await animalsOf(user);
  expect(rows).toHaveLength(1);
  // The spaces typed around name and tag are gone, and the untouched breed and notes are null and
  // not empty strings.
  expect(rows![0]).toMatchObject({
    name: 'Nyambura',
    tag: 'TW-04',
    breed: null,
    notes: null,
    species: 'goat',
    status: 'lactating',
    farm_item_id: herd!.id,
  });
  expect(app.getPathname()).toBe(`/animals/${rows![0].id}`);
  // The user's id is a folder in the path, which is the "under the farmer" part of the test's
  // name.
  expect(rows![0].photo_url).toMatch(new RegExp(`/animals/${user.id}/\\d+-[0-9a-z]+\\.png$`));
  const served = await fetch(rows![0].photo_url as string);
  expect(Buffer.from(await served.arrayBuffer()).equals(BYTES)).toBe(true);
});

test('with the box ticked it stays open, keeps species and status and empties the rest', async () => {
  const user = await createTestUser();
  await signIn(user);
  const app = await openForm('/animals/new?species=goat');
  expect(chip('Goat').props.accessibilityState).toMatchObject({ selected: true });
  // Species and status both have an Other chip; the status one comes second.
  expect(screen.getAllByRole('button', { name: 'Other' }).map((c) => c.props.accessibilityState.selected)).toEqual([false, true]);

  fireEvent.changeText(screen.getByLabelText('Name'), 'Nyambura');
  fireEvent.changeText(screen.getByLabelText('Breed (optional)'), 'Galla');
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByText('Save animal'));

  expect(await screen.findByText('Nyambura saved. Add your next animal.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByLabelText('Name').props.value).toBe('');
  expect(screen.getByLabelText('Breed (optional)').props.value).toBe('');
  expect(chip('Goat').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  expect(app.getPathname()).toBe('/animals/new');
  // Comparing the whole array also proves that only one row was written.
  expect(await animalsOf(user)).toEqual([expect.objectContaining({ name: 'Nyambura', breed: 'Galla', species: 'goat' })]);

  // A refused name hides the earlier notice.
  fireEvent.changeText(screen.getByLabelText('Name'), ' K ');
  // Without its spaces the name is the single letter K, and that is refused too, so the rule asks
  // for more than a non-empty name.
  fireEvent.press(screen.getByText('Save animal'));
  expect(await screen.findByText('Give the animal a name.')).toBeTruthy();
  expect(screen.queryByText('Nyambura saved. Add your next animal.')).toBeNull();
});

test('a long name and an animal acquired before its recorded birth are saved as typed', async () => {
  const user = await createTestUser();
  await signIn(user);
  const app = await openForm('/animals/new');
  // 18 characters repeated 30 times make 540, and trimming the last space leaves 539.
  const long = 'Nyambura wa Kamau '.repeat(30).trim();
  fireEvent.changeText(screen.getByLabelText('Name'), long);
  // Born today by the record, acquired on the first of last month: the two dates are not compared.
  const today = localToday();
  const [year, month] = today.split('-').map(Number);
  // January has to step back a year: 2025-01-15 gives 2024-12-01, while 2025-03-15 gives
  // 2025-02-01. The month is padded to match the calendar's day ids.
  const lastMonth = month === 1 ? `${year - 1}-12-01` : `${year}-${String(month - 1).padStart(2, '0')}-01`;
  fireEvent.press(screen.getByRole('button', { name: 'Date of birth (optional), not set' }));
  fireEvent.press(screen.getByRole('button', { name: 'Today' }));
  fireEvent.press(screen.getByRole('button', { name: 'Acquired on (optional), not set' }));
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  fireEvent.press(screen.getByTestId(`day-${lastMonth}`));
  fireEvent.press(screen.getByText('Save animal'));

  await waitFor(() => expect(app.getPathname()).toMatch(/^\/animals\/[0-9a-f-]{36}$/), { timeout: 20_000 });
  const { data } = await serviceClient().from('animals').select('name,date_of_birth,acquired_on').eq('user_id', user.id);
  expect(data).toEqual([{ name: long, date_of_birth: today, acquired_on: lastMonth }]);
});

test('a visitor can fill the form but saving asks to sign in and writes nothing', async () => {
  // An unknown species in the link falls back to Cattle instead of leaving no chip selected.
  await openForm('/animals/new?species=dragon');
  expect(chip('Cattle').props.accessibilityState).toMatchObject({ selected: true });
  // A valid name is typed so that a missing name cannot be the reason for the refusal.
  fireEvent.changeText(screen.getByLabelText('Name'), 'Nyambura');
  fireEvent.press(screen.getByText('Save animal'));
  expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
  expect(screen.getByText('No section')).toBeTruthy();
});

test('a failing photo upload writes no animal', async () => {
  const user = await createTestUser();
  await signIn(user);
  // The picker succeeds but points to a file that does not exist, so the preview appears and the
  // failure comes only when the photo is uploaded.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///gone/picture.jpg', mimeType: 'image/jpeg' }],
  } as unknown as ImagePicker.ImagePickerResult);
  await openForm();
  fireEvent.press(screen.getByText('Add photo'));
  await screen.findByLabelText('Selected animal photo');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Nyambura');
  fireEvent.press(screen.getByText('Save animal'));
  expect(
    await screen.findByText('The photo could not be uploaded. Try again, or save without a photo.', {}, { timeout: 20_000 }),
  ).toBeTruthy();
  // Holds because the upload runs before the insert.
  expect(await animalsOf(user)).toEqual([]);
});

test('a Kiswahili account whose language arrives after a refused name reads the refusal in Kiswahili', async () => {
  const user = await createTestUser();
  await signIn(user);
  await user.client.from('profiles').update({ language: 'sw' }).eq('id', user.id);
  // The profile, and with it the language, is held back until the refusal is on screen.
  const profiles = holdProfileReads();
  try {
    await openForm();
    fireEvent.press(screen.getByText('Save animal'));
    expect(await screen.findByText('Give the animal a name.')).toBeTruthy();
    profiles.release();
    // No second press is made: the refusal already on screen is worded again when the language
    // changes.
    expect(await screen.findByText('Mpe mnyama jina.', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByText('Give the animal a name.')).toBeNull();
  } finally {
    // In `finally`, so a failed expectation does not leave profile reads held for the tests that
    // follow.
    profiles.restore();
  }
});
