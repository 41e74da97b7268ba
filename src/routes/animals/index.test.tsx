/*
 * Tests the herd list at /animals, once for a visitor and once for a signed-in user with stored
 * animals. The second test writes its rows through the service client, signs the user in on the
 * app's shared supabase client, and only then renders, so the screen finds the data on its first
 * read. Each test starts from a reset device store and ends signed out.
 */
import { act, screen } from '@testing-library/react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { today } from '@/features/records/recordText';
import { clearAlerts } from '@/ui/alertQueue';

// Longer than the 20-second waits below, leaving room for creating the user and its rows.
jest.setTimeout(30_000);

/**
 * The profile is inserted with the user's own client before the app's client signs in, so the
 * session begins with an onboarded profile. Supabase returns errors instead of throwing them,
 * hence the explicit throws.
 */
async function signIn(user: TestUser) {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});

// Clearing alerts can update mounted components, so it runs inside act. Signing out keeps the
// session from reaching the next test.
afterEach(async () => {
  act(() => clearAlerts());
  await supabase.auth.signOut();
});

test('a visitor sees the introduction, the add button and the empty state, without a summary', async () => {
  renderApp('/animals');
  // Set again after rendering so the long wait below runs on the real clock.
  jest.useRealTimers();
  expect(await screen.findByText('Your animals', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Add an animal')).toBeTruthy();
  expect(screen.getByText('No animals yet')).toBeTruthy();
  expect(screen.queryByText(/IN THE HERD/)).toBeNull();
  expect(screen.queryByText(/recorded costs/)).toBeNull();
});

test('lists the herd with its latest milk day and costs, and the sold and deceased apart', async () => {
  const user = await createTestUser();
  const cow = await insertOne('animals', {
    user_id: user.id,
    name: 'Nyambura',
    tag: 'TW-04',
    breed: 'Friesian cross',
    species: 'cattle',
    status: 'lactating',
    created_at: '2026-01-01T00:00:00Z',
  });
  const goat = await insertOne('animals', {
    user_id: user.id,
    name: 'Kibet',
    species: 'goat',
    status: 'other',
    created_at: '2026-01-02T00:00:00Z',
  });
  const sold = await insertOne('animals', {
    user_id: user.id,
    name: 'Njeri',
    species: 'cattle',
    status: 'sold',
    created_at: '2026-01-03T00:00:00Z',
  });
  const admin = serviceClient();
  // The morning and evening records share one day and add up: 5 + 3 gives the expected 8.0 L /
  // day.
  await admin.from('milk_records').insert([
    { user_id: user.id, animal_id: cow, date: today(), session: 'am', litres: 5 },
    { user_id: user.id, animal_id: cow, date: today(), session: 'pm', litres: 3 },
  ]);
  // The header total includes the sold animal, 1650 + 400 = 2,050, while Nyambura's own figure
  // stays at 1,650.
  await admin.from('expenses').insert([
    { user_id: user.id, animal_id: cow, category: 'feed', amount: 1650, date: today(), tag: 'Nyambura' },
    { user_id: user.id, animal_id: sold, category: 'vet', amount: 400, date: today(), tag: 'Njeri' },
  ]);
  expect(goat).toBeTruthy();
  await signIn(user);

  renderApp('/animals');
  jest.useRealTimers();
  expect(await screen.findByText('Nyambura', {}, { timeout: 20_000 })).toBeTruthy();
  // Three animals exist, but the sold one isn't counted.
  expect(screen.getByText('2 IN THE HERD')).toBeTruthy();
  expect(screen.getByText('KES 2,050 in recorded costs')).toBeTruthy();
  expect(screen.getByText('TW-04')).toBeTruthy();
  expect(screen.getByText('Cattle · Friesian cross · Lactating')).toBeTruthy();
  expect(screen.getByText('8.0 L / day')).toBeTruthy();
  expect(screen.getByText('KES 1,650')).toBeTruthy();
  expect(screen.getByText('Goat · Other')).toBeTruthy();
  expect(screen.getByText('No longer in the herd')).toBeTruthy();
  expect(screen.getByText('Cattle · Sold')).toBeTruthy();
  expect(screen.queryByText('No animals yet')).toBeNull();

  // Matches come back in tree order, so this checks position as well as presence: the sold animal
  // must follow the heading.
  const texts = screen.getAllByText(/^(Nyambura|Kibet|No longer in the herd|Njeri)$/).map((n) => n.props.children);
  expect(texts).toEqual(['Nyambura', 'Kibet', 'No longer in the herd', 'Njeri']);
});
