/*
 * Checks that the page of a saved diagnosis tells a failed read apart from a missing record. The
 * first test makes the backend fail reads of scans for one user, lifts the fault and retries on
 * the same page; the second opens an id that has no row. The fault lives in the backend and not in
 * the app, so it is also lifted after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

jest.setTimeout(20_000);

/**
 * Kept outside the tests so that afterEach knows whose fault to lift. It is still unset if
 * creating the first user fails, hence the optional access there.
 */
let user: TestUser;

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});
afterEach(async () => {
  await resetRestFault('scans', user?.id);
  await supabase.auth.signOut();
});

/**
 * Stores one finished check and returns its id for the page address. A failed insert throws, so
 * the test stops here and not later at a page that finds nothing.
 */
async function savedCheck(owner: TestUser): Promise<string> {
  const { data, error } = await serviceClient()
    .from('scans')
    .insert({
      user_id: owner.id,
      type: 'crop',
      crop: 'maize',
      condition: 'Maize streak',
      confidence: 'likely',
      result: {
        type: 'crop',
        crop: 'maize',
        condition_name_en: 'Maize streak',
        condition_name_sw: '',
        confidence: 'likely',
        symptoms_detected: ['Yellow streaks'],
        chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
        organic_treatment: [],
        prevention: [],
      },
      created_at: '2026-12-21T06:00:00Z',
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

test.each([
  ['en', 'Could not load this diagnosis.', 'Try again'],
  ['sw', 'Imeshindwa kupakia utambuzi huu.', 'Jaribu tena'],
])('a failed read of a saved diagnosis (%s) says so, not "not found", and a retry shows it', async (language, failure, retry) => {
  user = await createTestUser();
  const id = await savedCheck(user);
  deviceStore.setItem(LANGUAGE_KEY, language);
  await signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', language });
  // On until reset: however many times the screen reads, each fails until the backend recovers.
  await setRestFault('scans', { userId: user.id, methods: ['GET'] });
  renderApp(`/doctor/history/${id}`);
  jest.useRealTimers();
  expect(await screen.findByText(failure, {}, { timeout: 20_000 })).toBeTruthy();
  // One pattern covers the "not found" wording of both languages.
  expect(screen.queryByText(/could not be found|haukupatikana/)).toBeNull();
  // The fault must be gone before the press, or the retry would fail as well.
  await resetRestFault('scans', user.id);
  fireEvent.press(screen.getByText(retry));
  expect(await screen.findByText('Maize streak', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText(failure)).toBeNull();
});

test('a check that does not exist offers no retry', async () => {
  user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro' });
  // The id is well formed but has no row, so the read itself succeeds and there is nothing a retry
  // could change.
  renderApp('/doctor/history/00000000-0000-4000-8000-00000000beef');
  jest.useRealTimers();
  expect(await screen.findByText('This diagnosis could not be found.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});
