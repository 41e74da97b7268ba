/*
 * Drives the account gate through a small routed app with one gated button, using the real
 * session, language and alert providers. Pressing the button calls the gate with a mock action and
 * records what the gate returns, so tests can tell an action that ran from a dialog that was
 * shown. Language, and for members the sign-in, must be set up before the app opens, because the
 * providers load them from there. The last cases press before the stored session has been read,
 * where the gate has to hold the tap and settle it later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { createTestUser } from '../../jest/backend';
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { AuthProvider } from '@/core/session';
import { supabase } from '@/core/supabase';
import { I18nProvider, LANGUAGE_KEY } from '@/i18n/I18nProvider';

import { clearAlerts } from './alertQueue';
import { AlertHost } from './alerts';
import { eventually, openApp, settle } from '../../jest/screenTesting';
import { useAccountGate } from './useAccountGate';

const ran = jest.fn();
/**
 * Holds one return value per press, in order: true when the action ran at once, false when a guest
 * was asked or the tap was put on hold.
 */
const results: boolean[] = [];
/**
 * Read when the button is pressed, not when the screen renders. Left undefined, it makes the gate
 * use its default reason.
 */
let reason: string | undefined;

function GatedScreen() {
  const gate = useAccountGate();
  return (
    <Pressable accessibilityRole="button" onPress={() => results.push(gate(ran, reason))}>
      <Text>Open the thing</Text>
    </Pressable>
  );
}

/**
 * The gate reads the session and the language from these providers, and AlertHost draws the dialog
 * it asks for. The host sits inside the same layout as the Slot, so it stays mounted when a dialog
 * button moves to another route.
 */
function Layout() {
  return (
    <AuthProvider>
      <I18nProvider>
        <Slot />
        <AlertHost />
      </I18nProvider>
    </AuthProvider>
  );
}

function openGated(language: 'en' | 'sw', withReason?: string) {
  // Stored before the app opens so that the language provider finds it when it loads.
  deviceStore.setItem(LANGUAGE_KEY, language);
  reason = withReason;
  openApp('/', {
    _layout: Layout,
    index: GatedScreen,
    '(auth)/login': () => <Text>log-in screen</Text>,
    '(auth)/signup': () => <Text>sign-up screen</Text>,
  });
}

beforeEach(async () => {
  resetDeviceStore();
  ran.mockClear();
  // Empties the array in place, since the constant binding cannot be given a new one.
  results.length = 0;
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // Clearing can redraw a mounted AlertHost, hence the act; it also stops a dialog left open here
  // from carrying into the next test.
  act(() => clearAlerts());
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

// English puts any reason into the sentence as given. Kiswahili translates the ones it knows, so
// "place an order" becomes "kuweka oda", and sets others in brackets, as in "(milk the goat)".
// "constructor" takes the bracketed path too, although every plain object inherits a property of
// that name.
test.each([
  [
    'en',
    undefined,
    'Create your free account',
    'You can keep exploring without an account. Create one when you’re ready to use this feature. You’ll come straight back here.',
  ],
  [
    'en',
    'milk the goat',
    'Create your free account',
    'You can keep exploring without an account. Create one when you’re ready to milk the goat. You’ll come straight back here.',
  ],
  [
    'sw',
    undefined,
    'Fungua akaunti yako ya bure',
    'Unaweza kuendelea kuchunguza bila akaunti. Fungua akaunti ukiwa tayari kutumia kipengele hiki. Utarudi hapa hapa.',
  ],
  [
    'sw',
    'place an order',
    'Fungua akaunti yako ya bure',
    'Unaweza kuendelea kuchunguza bila akaunti. Fungua akaunti ukiwa tayari kuweka oda. Utarudi hapa hapa.',
  ],
  [
    'sw',
    'milk the goat',
    'Fungua akaunti yako ya bure',
    'Unaweza kuendelea kuchunguza bila akaunti. Fungua akaunti ukiwa tayari (milk the goat). Utarudi hapa hapa.',
  ],
  [
    'sw',
    'constructor',
    'Fungua akaunti yako ya bure',
    'Unaweza kuendelea kuchunguza bila akaunti. Fungua akaunti ukiwa tayari (constructor). Utarudi hapa hapa.',
  ],
] as const)('a guest in %s with reason %p sees the dialog in that language', async (language, given, title, body) => {
  openGated(language, given);
  await settle();
  fireEvent.press(screen.getByText('Open the thing'));
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  // Exactly one press and one false: the gate tells its caller that the action did not run.
  expect(results).toEqual([false]);
  expect(ran).not.toHaveBeenCalled();
});

test('"Not now" closes the dialog, stays on the screen and never runs the action', async () => {
  openGated('en');
  await settle();
  fireEvent.press(screen.getByText('Open the thing'));
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await settle();
  expect(screen.queryByText('Create your free account')).toBeNull();
  expect(screen).toHavePathname('/');
  expect(ran).not.toHaveBeenCalled();
});

// The expected paths lack the "(auth)" part of the pushed route, because a group folder in
// brackets does not appear in the URL.
test.each([
  ['Log in', '/login', 'log-in screen'],
  ['Create account', '/signup', 'sign-up screen'],
])('"%s" opens %s without parameters', async (button, pathname, shown) => {
  openGated('en');
  await settle();
  fireEvent.press(screen.getByText('Open the thing'));
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle();
  expect(screen).toHavePathname(pathname);
  // No "from" parameter may be added, since the gate relies on its absence to bring the guest back
  // to the asking screen.
  expect(screen).toHaveSearchParams({});
  expect(screen.getByText(shown)).toBeTruthy();
  expect(ran).not.toHaveBeenCalled();
});

test('a signed-in user who has not onboarded passes straight through', async () => {
  const user = await createTestUser();
  // Signing in before the app opens leaves a session for AuthProvider to find at start-up.
  const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(signedIn.error).toBeNull();
  openGated('en');
  await settle();
  fireEvent.press(screen.getByText('Open the thing'));
  // Waits because the session may still be loading at the first press, in which case the gate runs
  // the held action from an effect.
  await eventually(() => expect(ran).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Create your free account')).toBeNull();
  fireEvent.press(screen.getByText('Open the thing'));
  // By now the session is known, so the second press runs the action synchronously and needs no
  // waiting.
  expect(ran).toHaveBeenCalledTimes(2);
  // Only the last result is checked: the first press may have returned false if its tap was held,
  // even though the action ran afterwards.
  expect(results[results.length - 1]).toBe(true);
});

test.each([
  ['a member', true],
  ['a guest', false],
])('%s tapping before the stored session is read gets what a tap after it gives, once', async (_who, member) => {
  if (member) {
    const user = await createTestUser();
    const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();
  }
  openGated('en');
  // At once, before the session is known: no dialog yet, and nothing run.
  fireEvent.press(screen.getByText('Open the thing'));
  expect(screen.queryByText('Create your free account')).toBeNull();
  // Both checks together show that the tap is held back, for a member and a guest alike, while the
  // answer is unknown.
  expect(ran).not.toHaveBeenCalled();
  await settle();
  // Adds runs and dialogs so that one wait serves both rows: a member reaches 1 through the
  // action, a guest through the dialog. The two checks below then tell which of them it was.
  await eventually(() => expect(ran.mock.calls.length + screen.queryAllByText('Create your free account').length).toBe(1));
  expect(ran).toHaveBeenCalledTimes(member ? 1 : 0);
  expect(screen.queryAllByText('Create your free account')).toHaveLength(member ? 0 : 1);
});
