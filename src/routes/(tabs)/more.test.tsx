/*
 * Renders the app at /more against a test backend and checks what the screen shows to a visitor,
 * to members with different profiles and account types, and in Kiswahili. Most signed-in cases go
 * through openAs, which creates a user, signs in and only then renders, so the screen starts with
 * a session in place. The session and the device store outlive a single render, so the store is
 * reset before each test and the session is ended after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'react';

import { createTestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

jest.setTimeout(40_000);

const TILES = ['Ask Tunzaro', 'Community', 'Farm records', 'My herd', 'Profile', 'Alerts', 'My groups', 'App updates'];

/**
 * Signs in along one of two paths. With a profile, signInOnboarded does it; with null, a bare
 * password sign-in is used, which the "no profile row" case depends on. A null accountType leaves
 * account_type out of the metadata altogether instead of storing null there.
 */
async function openAs(accountType: string | null, profile: { name: string; county: string | null; ward: string | null } | null) {
  const user = await createTestUser({ metadata: accountType ? { account_type: accountType } : {} });
  if (profile) await signInOnboarded(user, profile as never);
  else {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  renderApp('/more');
  // The wait below needs real time to pass while requests finish, so real timers are set again
  // after the render, not only in beforeEach.
  jest.useRealTimers();
  await screen.findByText('More tools', {}, { timeout: 15_000 });
}

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});
afterEach(async () => {
  await supabase.auth.signOut();
});

test.each([[false], [true]])('a visitor (exploring: %p) sees the guest face and nothing of a member', async (exploring) => {
  // Must be stored before the render, so the flag is already there when the app first reads the
  // store.
  if (exploring) deviceStore.setItem('tunzaro.mobile.exploring', 'true');
  renderApp('/more');
  jest.useRealTimers();
  expect(await screen.findByText('Look around freely.', {}, { timeout: 15_000 })).toBeTruthy();
  expect(screen.getByText('Create free account')).toBeTruthy();
  expect(screen.getByText('Already registered? Sign in')).toBeTruthy();
  expect(screen.getByText('App updates')).toBeTruthy();
  expect(screen.getByText('Privacy policy')).toBeTruthy();
  // "App updates" is the one tile label that the guest face shares with the member grid, so it is
  // left out of the absence check.
  for (const tile of TILES.filter((t) => t !== 'App updates')) expect(screen.queryByText(tile)).toBeNull();
  expect(screen.queryByText('Specialist dashboard')).toBeNull();
  fireEvent.press(screen.getByText('Privacy policy'));
  expect(await screen.findByText('YOUR INFORMATION')).toBeTruthy();
  act(() => router.back());
  expect(await screen.findByText('Look around freely.')).toBeTruthy();
});

// The last three values are the expected initial, name and place. Ward "Karatina" and county
// "Nyeri" give "Karatina, Nyeri", ward first; "wanjiru" gives the initial "W" while the name
// itself keeps its lower case.
test.each([
  ['ward and county', { name: 'wanjiru', county: 'Nyeri', ward: 'Karatina' }, 'W', 'wanjiru', 'Karatina, Nyeri'],
  ['county alone', { name: 'Otieno', county: 'Kisumu', ward: null }, 'O', 'Otieno', 'Kisumu'],
  ['no profile row', null, 'M', 'Mkulima', 'Your farm'],
] as const)('a member with %s: avatar, name and place line', async (_name, profile, initial, name, place) => {
  await openAs('farmer', profile);
  expect(await screen.findByText(place)).toBeTruthy();
  expect(screen.getByText(initial)).toBeTruthy();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.queryByText('Look around freely.')).toBeNull();
});

test.each([
  ['expert', true],
  ['seller', true],
  ['organization', true],
  ['farmer', false],
  [null, false],
])('account type %p shows the specialist card: %p', async (accountType, shown) => {
  await openAs(accountType, { name: 'Amina', county: 'Nakuru', ward: null });
  // No wait is needed here: openAs has already seen "More tools", and the card is drawn in the
  // same branch as that title.
  expect(!!screen.queryByText('Specialist dashboard')).toBe(shown);
});

test('the eight tools stand in order, and a tile opens its screen with the tab beneath', async () => {
  await openAs('farmer', { name: 'Amina', county: 'Nakuru', ward: null });
  // Buttons come back in tree order. Filtering by TILES drops the profile card and other buttons,
  // so the comparison below catches a missing, repeated or moved tile.
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => TILES.includes(l));
  expect(labels).toEqual(TILES);
  fireEvent.press(screen.getByRole('button', { name: 'App updates' }));
  expect(await screen.findByText('Keep Tunzaro current')).toBeTruthy();
  act(() => router.back());
  expect(await screen.findByText('More tools')).toBeTruthy();
});

test('in Kiswahili the member face is Swahili but the fallback name', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const user = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  renderApp('/more');
  jest.useRealTimers();
  expect(await screen.findByText('Zana zaidi', {}, { timeout: 15_000 })).toBeTruthy();
  expect(screen.getByText('Shamba lako')).toBeTruthy();
  // The fallback name is "Mkulima" in the English case above as well, so it does not show that the
  // language changed; the other labels do.
  expect(screen.getByText('Mkulima')).toBeTruthy();
  expect(screen.getByText('Uliza Tunzaro')).toBeTruthy();
});
