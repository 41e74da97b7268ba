/*
 * Checks the auth form's input rules and message mapping as plain functions, then runs sign-up,
 * sign-in and resend against a test backend whose outbox holds the mails sent. The backend tests
 * share one supabase client, which is signed out after each of them.
 */
import { createTestUser, readOutbox, uniqueEmail } from '../../jest/backend';
import {
  checkAuthInput,
  fetchCurrentUserId,
  friendlyError,
  resendSignupConfirmation,
  signInWithEmail,
  signUpWithEmail,
} from './auth';
import { supabase } from './supabase';

/**
 * Short marker texts unlike the backend messages below, so the result shows which branch of
 * friendlyError ran.
 */
const COPY = {
  wrongCredentials: 'WRONG',
  alreadyRegistered: 'TAKEN',
  tooManyAttempts: 'SLOW DOWN',
};

describe('checkAuthInput', () => {
  // Near misses pin the limits: 'abc1234' has seven characters, one too few; 'ABCDEFG1' has
  // exactly eight; 'äöüäöüä1' has eight with a digit, but its letters lie outside A-Z and a-z. A
  // login password is tested just for being empty, so a single space passes.
  test.each([
    // the missing configuration comes before every other rule
    ['signup', 'bad', 'x', false, 'setup'],
    ['login', 'ann@farm.ke', '', false, 'setup'],
    // the e-mail comes before the password
    ['signup', 'ann@farmke', 'short', true, 'invalidEmail'],
    ['signup', 'ann @farm.ke', 'goodpass1', true, 'invalidEmail'],
    ['login', '', '', true, 'invalidEmail'],
    ['login', 'ann@farm.', 'x', true, 'invalidEmail'],
    ['signup', '  Ann@Farm.KE  ', 'goodpass1', true, null],
    ['signup', 'ann@farm.ke', 'abcdefgh', true, 'weakPassword'],
    ['signup', 'ann@farm.ke', '12345678', true, 'weakPassword'],
    ['signup', 'ann@farm.ke', 'abc1234', true, 'weakPassword'],
    ['signup', 'ann@farm.ke', 'ABCDEFG1', true, null],
    ['signup', 'ann@farm.ke', 'äöüäöüä1', true, 'weakPassword'],
    ['signup', 'ann@farm.ke', '', true, 'weakPassword'],
    ['login', 'ann@farm.ke', '', true, 'enterPassword'],
    ['login', 'ann@farm.ke', 'x', true, null],
    ['login', 'ann@farm.ke', ' ', true, null],
  ] as const)('%s with %p / %p (configured %p) stops at %p', (mode, email, password, configured, expected) => {
    expect(checkAuthInput(mode, email, password, configured)).toBe(expected);
  });
});

describe('friendlyError', () => {
  // Matching is by substring: 'has already been registered' contains neither 'already registered'
  // nor 'already exists', so that text comes back unchanged.
  test.each([
    ['Invalid login credentials', 'WRONG'],
    ['INVALID LOGIN CREDENTIALS', 'WRONG'],
    ['User already registered', 'TAKEN'],
    ['Email address already exists', 'TAKEN'],
    ['This address has already been registered', 'This address has already been registered'],
    ['Identity already exists', 'TAKEN'],
    ['Email rate limit exceeded', 'SLOW DOWN'],
    ['Too many requests', 'SLOW DOWN'],
    // the first pattern wins
    ['Invalid login credentials: too many', 'WRONG'],
    ['Password should be at least 6 characters', 'Password should be at least 6 characters'],
    ['', ''],
  ])('%p shows %p', (message, shown) => {
    expect(friendlyError(message, COPY)).toBe(shown);
  });
});

describe('against the backend', () => {
  afterEach(async () => {
    // A session left on the shared client would make fetchCurrentUserId return a user in the next
    // test.
    await supabase.auth.signOut({ scope: 'local' });
  });

  test('a new sign-up waits for the confirmation link, which the outbox holds', async () => {
    const email = uniqueEmail('signup');
    await expect(signUpWithEmail(email, 'tunzaro-pass1')).resolves.toEqual({ status: 'confirm' });
    const messages = await readOutbox(email);
    expect(messages).toHaveLength(1);
    expect(messages[0].kind).toBe('signup');
    // No session is stored before confirmation, so the lookup ends at getSession without calling
    // getUser.
    expect(await fetchCurrentUserId()).toBeNull();
  });

  test('logging in before confirming asks for the link instead of failing; a resend sends another', async () => {
    const email = uniqueEmail('unconfirmed');
    await signUpWithEmail(email, 'tunzaro-pass1');
    await expect(signInWithEmail(email, 'tunzaro-pass1')).resolves.toEqual({ status: 'confirm' });
    await resendSignupConfirmation(email);
    // Two messages: one from the sign-up and one from the resend. The refused login adds none.
    expect(await readOutbox(email)).toHaveLength(2);
  });

  test('signing up with a registered address fails as already registered', async () => {
    const user = await createTestUser();
    // The rejection is caught as a value; had the call resolved, the result object would fail the
    // Error check below.
    const failure = await signUpWithEmail(user.email, 'another-pass1').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(friendlyError((failure as Error).message, COPY)).toBe('TAKEN');
  });

  test('a confirmed user signs in and becomes the current user; a wrong password is refused', async () => {
    const user = await createTestUser();
    const wrong = await signInWithEmail(user.email, `${user.password}x`).catch((error: Error) => error);
    expect(friendlyError((wrong as Error).message, COPY)).toBe('WRONG');
    await expect(signInWithEmail(user.email, user.password)).resolves.toEqual({ status: 'signed-in', userId: user.id });
    expect(await fetchCurrentUserId()).toBe(user.id);
  });
});
