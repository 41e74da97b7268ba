/*
 * Checks what the records screen shows when reading `farm_items` fails, on the first load and on a
 * later one. A test seeds a farmer with one section, switches on a fault for that user's GET
 * requests and drives the app until the error text shows. It then lifts the fault and sets off
 * another read, by a tap or by regaining focus. `user` is shared with the teardown, which lifts
 * the fault even if a test stops halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

jest.setTimeout(60_000);

const WAIT = { timeout: 20_000 };
let user: TestUser;

/**
 * The section exists before sign-in, so the backend has a row to return as soon as a read
 * succeeds. A failed insert or sign-in throws here.
 */
async function farmerWithSection(name: string, language = 'en'): Promise<TestUser> {
  const farmer = await createTestUser();
  const profile = await farmer.client
    .from('profiles')
    .insert({ id: farmer.id, name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', language, onboarded_at: new Date().toISOString() });
  if (profile.error) throw profile.error;
  const section = await serviceClient().from('farm_items').insert({ user_id: farmer.id, kind: 'livestock', name });
  if (section.error) throw section.error;
  const { error } = await supabase.auth.signInWithPassword({ email: farmer.email, password: farmer.password });
  if (error) throw error;
  return farmer;
}

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // `user` is still unset if the first test's setup threw, and then there is no id to clear a
  // fault for.
  if (user) await resetRestFault('farm_items', user.id);
  await supabase.auth.signOut({ scope: 'local' });
});

test.each([
  ['en', 'Could not load farm records. Check your connection and try again. Tap to retry.', 'Start with one part of your farm'],
  ['sw', 'Imeshindwa kupakia rekodi za shamba. Angalia mtandao wako ujaribu tena. Gusa ili kujaribu tena.', 'Anza na sehemu moja ya shamba lako'],
])('a failed first read of the register (%s) shows its error, not an empty farm, and a tap on it recovers', async (language, failure, empty) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  user = await farmerWithSection('Dairy unit', language);
  // On until reset: however many times the screen reads, each fails until the backend recovers.
  await setRestFault('farm_items', { userId: user.id, methods: ['GET'] });
  renderApp('/records');
  jest.useRealTimers();
  expect(await screen.findByText(failure, {}, WAIT)).toBeTruthy();
  // A register that could not be read is not an empty one.
  if (empty) expect(screen.queryByText(empty)).toBeNull();
  expect(screen.queryByText('Dairy unit')).toBeNull();
  // The fault must be lifted before the tap, or the retry would fail like the first read.
  await resetRestFault('farm_items', user.id);
  fireEvent.press(screen.getByText(failure));
  expect(await screen.findByText('Dairy unit', {}, WAIT)).toBeTruthy();
  expect(screen.queryByText(failure)).toBeNull();
});

test('a failed reload keeps the register shown and says so; the next focus reads it again', async () => {
  user = await farmerWithSection('Bean terrace');
  renderApp('/records');
  jest.useRealTimers();
  expect(await screen.findByText('Bean terrace', {}, WAIT)).toBeTruthy();

  // Set after the first read has succeeded, so it is the reload on return that fails.
  await setRestFault('farm_items', { userId: user.id, methods: ['GET'] });
  act(() => router.push('/animals'));
  // The pathname is awaited so that the records screen has really been left; coming back to it is
  // what sets off the read.
  await waitFor(() => expect(screen).toHavePathname('/animals'), WAIT);
  act(() => router.back());
  expect(await screen.findByText(/^Could not load farm records/, {}, WAIT)).toBeTruthy();
  expect(screen.getByText('Bean terrace')).toBeTruthy();
  await resetRestFault('farm_items', user.id);

  act(() => router.push('/animals'));
  await waitFor(() => expect(screen).toHavePathname('/animals'), WAIT);
  act(() => router.back());
  await waitFor(() => expect(screen.queryByText(/^Could not load farm records/)).toBeNull(), WAIT);
  expect(screen.getByText('Bean terrace')).toBeTruthy();
});
