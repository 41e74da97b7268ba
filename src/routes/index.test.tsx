/*
 * Tests the choice of the first route at two levels. One table feeds plain inputs to
 * startupDecision without rendering; the later tests render the whole app at "/" and compare the
 * pathname it settles on. The rendered tests share the app's supabase client and device store, so
 * both are cleared before each test, and a case puts its session or flag in place before renderApp
 * so that the app starts with it.
 */
import { router } from 'expo-router';
import { screen, waitFor } from 'expo-router/testing-library';

import { createTestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { EXPLORING_KEY } from '@/core/session';
import { supabase } from '@/core/supabase';

import { startupDecision } from './index';

jest.setTimeout(30_000);

const farmer = { user: { user_metadata: { account_type: 'farmer' } } };
const onboarded = { onboarded_at: '2026-12-01T08:00:00Z' };
const asType = (account_type: unknown) => ({ user: { user_metadata: { account_type } } });
/**
 * The gate's input type is not exported, so it is taken from the function's first parameter and
 * follows any change there.
 */
type GateInput = Parameters<typeof startupDecision>[0];
/**
 * A signed-out visitor on a configured app. Each row overrides just the fields it names, so the
 * empty row is this value itself and gives '/welcome'.
 */
const base: GateInput = { configured: true, loading: false, session: null, isExploring: false, profile: null };

// Rows that set two conditions at once pin the order of the checks: the first is loading and has a
// session, yet expects '/welcome'. The 'Expert' row shows that the type is matched by case, since
// 'expert' goes to '/specialist' and 'Expert' to home.
test.each([
  ['no backend settings, even while loading with a session', '/welcome', { configured: false, loading: true, session: farmer, profile: onboarded }],
  ['loading', 'loading', { loading: true }],
  ['loading while exploring', 'loading', { loading: true, isExploring: true }],
  ['exploring without a session', '/(tabs)/home', { isExploring: true }],
  ['signed out', '/welcome', {}],
  ['a session without a profile', '/onboarding', { session: farmer }],
  ['a profile without onboarded_at', '/onboarding', { session: farmer, profile: { onboarded_at: null } }],
  ['an onboarded farmer', '/(tabs)/home', { session: farmer, profile: onboarded }],
  ['an onboarded seller', '/specialist', { session: asType('seller'), profile: onboarded }],
  ['an onboarded expert', '/specialist', { session: asType('expert'), profile: onboarded }],
  ['an onboarded organization', '/specialist', { session: asType('organization'), profile: onboarded }],
  ['an onboarded user without a type', '/(tabs)/home', { session: asType(undefined), profile: onboarded }],
  ['an onboarded user with an unknown type', '/(tabs)/home', { session: asType('Expert'), profile: onboarded }],
] as [string, string, Partial<GateInput>][])('the gate with %s goes to %s', (_name, expected, input) => {
  expect(startupDecision({ ...base, ...input })).toBe(expected);
});

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Writes the profile through the new user's own client and signs in the app's client last, so the
 * row is there before the app has a session. 'none' skips the insert and leaves an account without
 * a profile row.
 */
async function signInWith(accountType: string, profile: 'onboarded' | 'not onboarded' | 'none') {
  const user = await createTestUser({ metadata: { account_type: accountType } });
  if (profile !== 'none') {
    const { error } = await user.client.from('profiles').insert({
      id: user.id,
      name: 'Test',
      county: 'Kisumu',
      onboarded_at: profile === 'onboarded' ? new Date().toISOString() : null,
    });
    if (error) throw error;
  }
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

test.each([
  ['a stored session of an onboarded farmer', '/home', 'farmer', 'onboarded'],
  ['a stored session of an onboarded expert', '/specialist', 'expert', 'onboarded'],
  ['a stored session of an onboarded seller', '/specialist', 'seller', 'onboarded'],
  ['a stored session whose profile row is missing', '/onboarding', 'farmer', 'none'],
  ['a stored session whose profile is not onboarded', '/onboarding', 'organization', 'not onboarded'],
] as const)('the app started with %s shows the loading screen, then replaces "/" with %s', async (_name, pathname, type, profile) => {
  await signInWith(type, profile);
  const app = renderApp('/');
  // The loading screen is passing, so it has to be caught before the wait for the final pathname.
  expect(await screen.findByText('Preparing your farm…')).toBeTruthy();
  // Route groups are not part of the pathname: the gate's '/(tabs)/home' is seen here as '/home'.
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
  expect(router.canGoBack()).toBe(false);
});

test.each([
  ['with the exploring flag', '/home', 'true'],
  ['without the exploring flag', '/welcome', null],
])('a visitor without a session %s goes to %s', async (_name, pathname, flag) => {
  if (flag) deviceStore.setItem(EXPLORING_KEY, flag);
  const app = renderApp('/');
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
  expect(router.canGoBack()).toBe(false);
});
