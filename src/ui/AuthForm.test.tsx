/*
 * Drives the login and sign-up screens through the opened app, from typing to the route the user
 * ends on. Rule failures are checked on screen, while the account tests use real sign-ups,
 * profiles and an outbox from the test backend. The Google browser is replaced by one that reports
 * a cancel. The tests share the device store and the session of `supabase`, so both are reset
 * before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { anonClient, createTestUser, readOutbox, uniqueEmail } from '../../jest/backend';
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

import { during, eventually, findText, openApp, settle } from '../../jest/screenTesting';

// The limit is 30 seconds per test, since many of them wait for backend calls and route changes.
jest.setTimeout(30000);

// The system browser is the phone's: here the user closes it without signing in.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

/**
 * `changeText` hands over the whole new value, so a second call replaces the text rather than
 * adding to it. These helpers look up English labels, which is why the Kiswahili test finds its
 * fields itself.
 */
const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email address'), text);
const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('Password'), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The stored language and the session would otherwise leak from one test into the next. The
// `local` scope ends only this client's session and leaves others of the same user alone.
beforeEach(async () => {
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

// Real timers come back first, so the sign-out does not hang on a fake clock.
afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the rules before anything is sent', () => {
  test.each([
    ['/login', 'ann@farmke', 'x', 'Enter a valid email address.'],
    ['/signup', 'ann @farm.ke', 'short', 'Enter a valid email address.'],
    ['/signup', 'ann@farm.ke', 'abcdefgh', 'Use at least 8 characters, with a letter and a number.'],
    ['/signup', 'ann@farm.ke', '12345678', 'Use at least 8 characters, with a letter and a number.'],
    ['/signup', 'ann@farm.ke', 'abc1234', 'Use at least 8 characters, with a letter and a number.'],
    ['/login', 'ann@farm.ke', '', 'Enter your password.'],
  ])('%s with %p and %p shows %p', async (url, email, password, message) => {
    openApp(url);
    await settle();
    typeEmail(email);
    typePassword(password);
    press(url === '/login' ? 'Log in' : 'Create account');
    expect(await findText(message)).toBeTruthy();
    // only the first failing rule shows
    const others = ['Enter a valid email address.', 'Use at least 8 characters, with a letter and a number.', 'Enter your password.'];
    for (const other of others.filter((text) => text !== message)) expect(screen.queryByText(other)).toBeNull();
  });

  test('the rule chips follow the password as it is typed', async () => {
    openApp('/signup');
    await settle();
    // Climbs two levels from the label's text to the element that carries `accessibilityState`.
    const chip = (label: string) => screen.getByText(label).parent?.parent;
    // Eight letters meet the length rule but not the mixed one, so there is one tick. Swapping the
    // last letter for a digit below meets both.
    typePassword('abcdefgh');
    expect(screen.getByText('✓')).toBeTruthy();
    expect(chip('8+ characters')?.props.accessibilityState).toEqual({ checked: true });
    expect(chip('A letter and a number')?.props.accessibilityState).toEqual({ checked: false });
    typePassword('abcdefg1');
    expect(screen.getAllByText('✓')).toHaveLength(2);
  });
});

describe('with the backend', () => {
  test('signing up shows the confirm card for the address as sent, and the link is in the outbox', async () => {
    const email = uniqueEmail('form');
    openApp('/signup?from=welcome');
    await settle();
    // Typed with spaces and capitals on purpose: the card and the outbox lookup below both use the
    // plain address, which proves it was normalized before sending.
    typeEmail(`  ${email.toUpperCase()} `);
    typePassword('tunzaro-pass1');
    press('Create account');
    expect(await findText('Check your email')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    expect(await during(readOutbox(email))).toHaveLength(1);

    press('Send the link again');
    expect(await findText('Sent again. Check your inbox and spam folder.')).toBeTruthy();
    // The count is a running total: one mail from signing up and one from sending again.
    expect(await during(readOutbox(email))).toHaveLength(2);

    fireEvent.press(screen.getByText('Confirmed it? Log in'));
    await settle();
    expect(screen).toHavePathname('/login');
    // `from` has to survive the move from the confirm card to the login screen.
    expect(screen).toHaveSearchParams({ from: 'welcome' });
    expect(screen.getByText('Log in to Tunzaro')).toBeTruthy();
  });

  test('logging in unconfirmed opens the confirm card; back to log in keeps both fields', async () => {
    const email = uniqueEmail('pending');
    // The account is made outside the app's own client, so the app still starts signed out.
    const signUp = await anonClient().auth.signUp({ email, password: 'tunzaro-pass1' });
    expect(signUp.error).toBeNull();
    openApp('/login');
    await settle();
    typeEmail(email);
    typePassword('tunzaro-pass1');
    press('Log in');
    expect(await findText('Check your email')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to log in'));
    // Leaving the card on the login screen only clears the card. The form never unmounted, so what
    // was typed is still there.
    expect(screen.getByLabelText('Email address').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.value).toBe('tunzaro-pass1');
  });

  test('a registered address and a wrong password get their friendly texts', async () => {
    const user = await createTestUser();
    openApp('/signup');
    await settle();
    typeEmail(user.email);
    typePassword('another-pass1');
    press('Create account');
    expect(await findText('An account with this email already exists. Log in instead.')).toBeTruthy();

    // On the sign-up screen this text belongs to the link below the form; the submit button there
    // reads "Create account".
    fireEvent.press(screen.getByText('Log in'));
    await settle();
    typeEmail(user.email);
    typePassword('wrong-pass1');
    press('Log in');
    expect(await findText('Wrong email or password. Check them and try again.')).toBeTruthy();
    // The button must be usable again after a failed attempt.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  test('an onboarded farmer who came from the welcome screen lands on home', async () => {
    const user = await createTestUser({ metadata: { account_type: 'farmer' } });
    // The filled `onboarded_at` is what sets this user apart from the one in the next test, who
    // gets no profile row here and lands on onboarding.
    const { error } = await user.client
      .from('profiles')
      .insert({ id: user.id, name: 'Wanjiru', county: 'Nakuru', language: 'en', onboarded_at: new Date().toISOString() });
    expect(error).toBeNull();
    openApp('/login?from=welcome');
    await settle();
    typeEmail(user.email);
    typePassword(user.password);
    press('Log in');
    // The route changes only after the sign-in and the lookups behind it, hence the repeated
    // check.
    await eventually(() => expect(screen).toHavePathname('/home'));
  });

  test('a new user goes on to onboarding, keeping from', async () => {
    const user = await createTestUser();
    openApp('/login?from=welcome');
    await settle();
    typeEmail(user.email);
    typePassword(user.password);
    press('Log in');
    await eventually(() => expect(screen).toHavePathname('/onboarding'));
    expect(screen).toHaveSearchParams({ from: 'welcome' });
  });
});

test('closing the Google browser shows nothing and leaves both buttons usable', async () => {
  openApp('/login');
  await settle();
  press('Continue with Google');
  await settle();
  // Without this check, a press that did nothing would pass the rest of the test too.
  expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  expect(screen.queryByText('Could not sign in with Google.')).toBeNull();
  expect(screen).toHavePathname('/login');
});

test('in Kiswahili the form and its mapped errors switch language', async () => {
  const user = await createTestUser();
  // Stored before the app opens, so that it can start in Kiswahili.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  openApp('/login');
  await findText('Ingia kwenye Tunzaro');
  fireEvent.changeText(screen.getByLabelText('Barua pepe'), 'si-barua');
  fireEvent.press(screen.getByRole('button', { name: 'Ingia' }));
  // No waiting is needed: the input check fails before the first await, so the error is drawn by
  // the press itself. The wrong password further down needs an answer from the backend and is
  // awaited.
  expect(screen.getByText('Weka barua pepe sahihi.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Barua pepe'), user.email);
  fireEvent.changeText(screen.getByLabelText('Nenosiri'), 'wrong-pass1');
  fireEvent.press(screen.getByRole('button', { name: 'Ingia' }));
  expect(await findText('Barua pepe au nenosiri si sahihi. Kagua kisha ujaribu tena.')).toBeTruthy();
});
