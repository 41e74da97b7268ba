/*
 * Checks where a person ends up after signing in or finishing onboarding, with the real router and
 * real test accounts. Each test sets `step` to the call under test, and `runFrom` then builds the
 * history, opens the probe screen and presses it. What decides the outcome is the origin passed
 * in, the account type, whether the profile has an onboarding time, and whether a screen lies
 * beneath the probe. The session and the device store are reset before each test, so no account
 * carries over.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { createTestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { finishOnboarding, routeAfterAuth } from './accountTypes';
import { resetDeviceStore } from './deviceStore';
import { supabase } from './supabase';

jest.setTimeout(30_000);

// A test-only screen that runs the step under test when pressed, as the sign-in form would.
let step: () => unknown = () => {};
/**
 * `step` is looked up at the press and not at render, so the probe runs whatever the current test
 * assigned.
 */
function Probe() {
  return (
    <Pressable onPress={() => void step()}>
      <Text>run-step</Text>
    </Pressable>
  );
}
const extraRoutes = { probe: Probe };

/**
 * Leaves the shared `supabase` client signed in as a new user with a profile; a null `onboardedAt`
 * makes that user one who has not been onboarded. The account type goes into the user's metadata,
 * not into the profile row.
 */
async function signedInUser(accountType: string, onboardedAt: string | null) {
  const user = await createTestUser({ metadata: { account_type: accountType } });
  const { error } = await user.client.from('profiles').insert({ id: user.id, name: 'T', county: 'Meru', onboarded_at: onboardedAt });
  // The client returns its errors instead of throwing them, so a failed setup would otherwise
  // surface later as a wrong route.
  if (error) throw error;
  const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (signedIn.error) throw signedIn.error;
  return user;
}

// Opens `beneath` first (when given) and the probe over it, then runs the step.
async function runFrom(beneath: string | null) {
  // With nothing beneath, the probe is the first screen and there is no history to go back to.
  const app = renderApp(beneath ?? '/probe', { extraRoutes });
  if (beneath) {
    // The first screen has to be in place before the push, so that the probe lands on top of it.
    await waitFor(() => expect(app.getPathname()).toBe(beneath));
    act(() => router.push('/probe'));
  }
  fireEvent.press(await screen.findByText('run-step'));
  return app;
}

beforeEach(async () => {
  // The local scope ends the session on this client alone.
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test.each([
  ['from the welcome screen', 'welcome', { from: 'welcome' }],
  ['from the account gate', undefined, {}],
  ['from a doctor prompt', 'doctor', { from: 'doctor' }],
])('a user without onboarding, %s, goes to onboarding with that origin', async (_name, from, params) => {
  const user = await signedInUser('farmer', null);
  step = () => routeAfterAuth(user.id, from);
  const app = await runFrom('/alerts');
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
  // The origin travels as the `from` parameter, and an undefined origin leaves the parameter out
  // altogether.
  expect(app.getSearchParams()).toEqual(params);
});

test('a user whose profile row is missing counts as not onboarded', async () => {
  const user = await createTestUser();
  // No profile row is inserted for this user, unlike in `signedInUser`.
  await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  step = () => routeAfterAuth(user.id, null);
  const app = await runFrom(null);
  await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
});

test('an onboarded user who signed in from the account gate returns to the screen that asked', async () => {
  const user = await signedInUser('farmer', new Date().toISOString());
  // No origin is given, so the result rests on the history: /alerts lies beneath the probe and is
  // returned to.
  step = () => routeAfterAuth(user.id, undefined);
  const app = await runFrom('/alerts');
  await waitFor(() => expect(app.getPathname()).toBe('/alerts'));
});

test.each([
  ['a farmer', '/home', 'farmer'],
  ['an expert', '/specialist', 'expert'],
  ['an organization', '/specialist', 'organization'],
])('%s who came from the welcome screen lands on %s with the stacked screens dismissed', async (_name, landing, type) => {
  const user = await signedInUser(type, new Date().toISOString());
  step = () => routeAfterAuth(user.id, 'welcome');
  const app = await runFrom('/alerts');
  await waitFor(() => expect(app.getPathname()).toBe(landing));
  // The path alone could also come from a push; having nothing to go back to shows that /alerts
  // and the probe were dismissed.
  expect(router.canGoBack()).toBe(false);
});

test('an onboarded user with nothing to go back to lands on the landing route', async () => {
  const user = await signedInUser('seller', new Date().toISOString());
  // With an origin other than 'welcome' and an empty history, the account type picks the route: a
  // seller lands on /specialist.
  step = () => routeAfterAuth(user.id, 'gate');
  const app = await runFrom(null);
  await waitFor(() => expect(app.getPathname()).toBe('/specialist'));
});

test.each([
  ['from the welcome screen as a farmer', '/home', 'welcome', 'farmer', '/alerts'],
  ['from the welcome screen as a seller', '/specialist', 'welcome', 'seller', '/alerts'],
  ['from the account gate', '/alerts', undefined, 'expert', '/alerts'],
  ['from the account gate with nothing beneath', '/specialist', undefined, 'expert', null],
])('finishing onboarding %s ends on %s', async (_name, expected, from, type, beneath) => {
  // The account type is passed in directly, so these cases need no user and run signed out.
  step = () => finishOnboarding(from, type);
  const app = await runFrom(beneath);
  // Only the welcome origin ignores the screen beneath: the expert goes back to /alerts when it is
  // there and to /specialist when it is not.
  await waitFor(() => expect(app.getPathname()).toBe(expected));
});
