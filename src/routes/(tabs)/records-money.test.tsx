// The money sheets of the records tab with the numbers farmers type, written to the local backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdProfileReads } from '../../../jest/heldProfile';
import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { resetAppAroundEachTest } from '../../../jest/screenTestHooks';

import { deviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// A test signs in against a real backend and may sit through several waits of up to 20 seconds, so
// Jest's default limit of 5 seconds would cut it off.
jest.setTimeout(60_000);

const WAIT = { timeout: 20_000 };

/**
 * The profile is written through the new account's own client, then the app's shared `supabase`
 * client signs in, so a session and an onboarded profile exist before the app is rendered. A
 * failure throws here rather than showing up later as a missing text.
 */
async function farmer(language: 'en' | 'sw'): Promise<TestUser> {
  const user = await createTestUser();
  const { error } = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', language, onboarded_at: new Date().toISOString() });
  if (error) throw error;
  const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (signedIn.error) throw signedIn.error;
  return user;
}

/**
 * Reads through the service client instead of the app's session, so the check doesn't depend on
 * what the screen has loaded. The `user_id` filter keeps rows of other test accounts out.
 */
async function rowsOf(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq('user_id', userId).order('created_at');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * The async `act` lets React finish the updates the press sets off, which is why a plain
 * `getByText` may follow; results that need the backend still take a wait.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

resetAppAroundEachTest();

test('a negative price previews the expected income below zero and stops at the price rule; an exponent saves', async () => {
  const user = await farmer('en');
  renderApp('/records');
  jest.useRealTimers();
  await screen.findByText('Farm records', {}, WAIT);
  await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), WAIT);
  fireEvent.press(screen.getAllByRole('tab').find((tab) => within(tab).queryByText('Money') !== null)!);
  fireEvent.press(await screen.findByText('Sale / harvest', {}, WAIT));

  fireEvent.changeText(await screen.findByPlaceholderText('e.g. tomatoes'), 'milk');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '2');
  fireEvent.changeText(screen.getByPlaceholderText('0 for harvest only'), '-5');
  expect(screen.getByText('EXPECTED INCOME')).toBeTruthy();
  // 2 × -5 = -10: the preview is worked out from the typed values before the price rule has
  // stopped anything.
  expect(screen.getByText('KES -10')).toBeTruthy();
  expect(screen.queryByText('HARVEST VALUE')).toBeNull();
  await press('Save sale');
  expect(screen.getByText('Price must be zero or greater.')).toBeTruthy();

  // A sign and an exponent are numbers, and no upper limit applies.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '+2e8');
  // +2e8 is 200,000,000 and 2.5e2 is 250, so the preview must show their product, 50,000,000,000.
  fireEvent.changeText(screen.getByPlaceholderText('0 for harvest only'), '2.5e2');
  expect(screen.getByText('KES 50,000,000,000')).toBeTruthy();
  await press('Save sale');
  // The sheet's title goes away once the save is through; reading the table earlier could find no
  // row yet.
  await waitFor(() => expect(screen.queryByText('Record sale or harvest')).toBeNull(), WAIT);
  const [row] = await rowsOf('sales', user.id);
  expect([Number(row.qty), Number(row.price), Number(row.total)]).toEqual([2e8, 250, 5e10]);
});

test('in Kiswahili an amount the backend refuses shows in the backend’s own words; a large amount saves', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const user = await farmer('sw');
  // The checkout's hand-off opens the expense sheet, its amount read like a typed one.
  renderApp('/records?addExpense=1&amount=2e12&tag=Maziwa&category=feed');
  jest.useRealTimers();
  expect(await screen.findByDisplayValue('2e12', {}, WAIT)).toBeTruthy();

  await press('Hifadhi gharama');
  // 2e12 is twice the limit. The wait is needed because this refusal comes back from the backend,
  // unlike the price rule, whose text is there right after the press.
  expect(await screen.findByText('An amount can be at most KES 1,000,000,000,000.', {}, WAIT)).toBeTruthy();
  expect(await rowsOf('expenses', user.id)).toEqual([]);

  fireEvent.changeText(screen.getByDisplayValue('2e12'), '1.5e11');
  await press('Hifadhi gharama');
  // The field holding the amount disappears with the sheet, so its absence marks the finished
  // save. 1.5e11 is 150,000,000,000, below the limit.
  await waitFor(() => expect(screen.queryByDisplayValue('1.5e11')).toBeNull(), WAIT);
  const rows = await rowsOf('expenses', user.id);
  expect(rows).toHaveLength(1);
  expect(Number(rows[0].amount)).toBe(150_000_000_000);
});

test('a Kiswahili account whose language arrives after a stopped sale reads the rule in Kiswahili', async () => {
  // No language is put in the device store here, so the screen starts with English labels although
  // the profile says `sw`.
  await farmer('sw');
  // The profile, and with it the language, is held back until the rule's text is on screen.
  const profiles = holdProfileReads();
  try {
    renderApp('/records');
    jest.useRealTimers();
    await screen.findByText('Farm records', {}, WAIT);
    await waitFor(() => expect(screen.queryByTestId('workspace-loading')).toBeNull(), WAIT);
    fireEvent.press(screen.getAllByRole('tab').find((tab) => within(tab).queryByText('Money') !== null)!);
    fireEvent.press(await screen.findByText('Sale / harvest', {}, WAIT));
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. tomatoes'), 'milk');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '2');
    fireEvent.changeText(screen.getByPlaceholderText('0 for harvest only'), '-5');
    await press('Save sale');
    expect(screen.getByText('Price must be zero or greater.')).toBeTruthy();
    profiles.release();
    expect(await screen.findByText('Bei lazima iwe sifuri au zaidi.', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('Price must be zero or greater.')).toBeNull();
  } finally {
    // In `finally`, so that a failed assertion cannot leave profile reads held for a later test.
    profiles.restore();
  }
});
