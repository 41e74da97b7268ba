/*
 * Tests how a return link becomes a session: parsing it, recognising the app's own address,
 * completing it from a URL, and the whole Google sign-in with a simulated browser. Sessions come
 * from a test backend and land on the shared supabase client, which sessionEmail reads to tell who
 * was signed in. A waiting mark in the device store decides whether a link with a token pair is
 * accepted, so the client, the store and the browser mock are reset before each test.
 */
import * as WebBrowser from 'expo-web-browser';

import { signUpCode as signUpCodeTo } from '../../jest/authLinks';
import { createTestUser, uniqueEmail } from '../../jest/backend';
import { deviceStore, resetDeviceStore } from './deviceStore';
import {
  authRedirectUrl,
  completeOAuthFromUrl,
  isAuthCallbackUrl,
  isAuthLinkPending,
  isGoogleSignInWaiting,
  markAuthLinkPending,
  parseRedirect,
  signInWithGoogle,
} from './googleSignIn';
import { supabase } from './supabase';

// Keeps the real module, including the result-type constants used below, and replaces just two
// calls. Jest hoists this above the imports, so googleSignIn gets the mock as well.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  openAuthSessionAsync: jest.fn(),
}));

/**
 * The key under which the waiting mark is stored; the tests use it to write a mark of a chosen age
 * and to compare marks.
 */
const PENDING_KEY = 'tunzaro.auth.pendingLink';

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.MockedFunction<typeof WebBrowser.openAuthSessionAsync>;

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
  // mockReset also drops the implementation, so a test that forgets to arrange the browser gets
  // undefined rather than an earlier test's result.
  openAuthSession.mockReset();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('parseRedirect', () => {
  // The '+' row sets this apart from form decoding as URLSearchParams does it: percent escapes are
  // decoded, but '+' does not become a space. A second '=', '?' or '#' cuts off what follows it
  // and keeps what came before.
  test.each([
    ['code in the query, tokens in the fragment', 'x://auth-callback?code=abc#access_token=at&refresh_token=rt', { code: 'abc', access_token: 'at', refresh_token: 'rt' }],
    ['the fragment wins over the query', 'x://a?code=one#code=two', { code: 'two' }],
    ['a "+" stays a "+"', 'x://a?error_description=Access+denied%20now', { error_description: 'Access+denied now' }],
    ['a value is cut at a second "="', 'x://a?code=part1=part2', { code: 'part1' }],
    ['a piece with an empty key is skipped', 'x://a?=lost&code=kept', { code: 'kept' }],
    ['a key without "=" gives an empty value', 'x://a?code', { code: '' }],
    ['other keys are skipped', 'x://a?state=s&type=signup&code=c&expires_in=3600', { code: 'c' }],
    ['the query ends at a second "?"', 'x://a?code=c?access_token=t', { code: 'c' }],
    ['the fragment ends at a second "#"', 'x://a#access_token=t#refresh_token=r', { access_token: 't' }],
    ['no query and no fragment', 'x://auth-callback', {}],
    ['encoded keys are decoded before they are matched', 'x://a?%63ode=c', { code: 'c' }],
  ])('%s', (_name, url, expected) => {
    expect(parseRedirect(url)).toEqual(expected);
  });

  test('bad percent-encoding throws', () => {
    // The last escape has one hex digit instead of two, so decoding fails.
    expect(() => parseRedirect('x://a?code=%E0%A4%A')).toThrow(URIError);
  });
});

describe('the return address', () => {
  // The accepted rows are built from the configured address. Extra slashes and an upper-case
  // scheme still match, while a longer path, another host or the path's name inside a query does
  // not.
  const base = authRedirectUrl;
  test.each([
    [`${base}?code=1`, true],
    [`${base}#access_token=a`, true],
    [`${base}/?code=1`, true],
    [base, true],
    [base.replace('://', ':///'), true],
    [base.replace('://', ':////'), true],
    [`${base.replace(/^[a-z]+/, (scheme) => scheme.toUpperCase())}?code=1`, true],
    [`${base}//?code=1`, true],
    [`${base}-evil?code=1`, false],
    [`${base}/more?code=1`, false],
    ['https://evil.example/auth-callback?code=1', false],
    ['tunzaro://somewhere?next=auth-callback&code=1', false],
    ['tunzaro://evil/auth-callback?code=1', false],
    ['', false],
  ])('%s is the app’s return address: %p', (url, expected) => {
    expect(isAuthCallbackUrl(url)).toBe(expected);
  });
});

const signUpCode = () => signUpCodeTo(authRedirectUrl);

async function tokenPair() {
  const user = await createTestUser();
  // The tokens come from the test user's own client, so the shared client stays signed out until a
  // link is completed.
  const { data } = await user.client.auth.getSession();
  const session = data.session;
  if (!session) throw new Error('test user has no session');
  return { user, access: session.access_token, refresh: session.refresh_token };
}

async function sessionEmail(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.email ?? null;
}

describe('completeOAuthFromUrl', () => {
  test('a code in the query is exchanged for a session', async () => {
    const { email, code } = await signUpCode();
    // No mark is set here: a code is accepted without one, unlike a token pair.
    await expect(completeOAuthFromUrl(`${authRedirectUrl}?code=${code}`)).resolves.toBe('success');
    expect(await sessionEmail()).toBe(email);
  });

  test('with a code and a token pair, the code decides and the tokens are not used', async () => {
    const { email, code } = await signUpCode();
    const other = await tokenPair();
    // Two different users make the outcome readable from the e-mail. The mark is set so that the
    // tokens would be acceptable; the code must win by precedence, not because the pair was
    // refused.
    markAuthLinkPending();
    const url = `${authRedirectUrl}?code=${code}#access_token=${other.access}&refresh_token=${other.refresh}`;
    await expect(completeOAuthFromUrl(url)).resolves.toBe('success');
    expect(await sessionEmail()).toBe(email);
  });

  test('a token pair is taken while a sign-in started on this phone waits for its link', async () => {
    const pair = await tokenPair();
    markAuthLinkPending();
    await expect(
      completeOAuthFromUrl(`${authRedirectUrl}#access_token=${pair.access}&refresh_token=${pair.refresh}`),
    ).resolves.toBe('success');
    expect(await sessionEmail()).toBe(pair.user.email);
    // The waiting sign-in is used up: the same kind of link is refused afterwards.
    await supabase.auth.signOut({ scope: 'local' });
    // A fresh pair, so the refusal cannot come from tokens already used.
    const again = await tokenPair();
    await expect(
      completeOAuthFromUrl(`${authRedirectUrl}#access_token=${again.access}&refresh_token=${again.refresh}`),
    ).resolves.toBe('ignored');
  });

  // The ages are in minutes: 23 * 60 = 1380 is taken and 24 * 60 = 1440 is refused, so a mark
  // exactly one day old already counts as expired.
  test.each([
    ['is taken hours after the sign-in started', 23 * 60, 'success'],
    ['is refused a day after the sign-in started', 24 * 60, 'ignored'],
  ])('a token-pair link %s', async (_name, minutesAgo, expected) => {
    const pair = await tokenPair();
    // The mark is a start time in milliseconds, stored as text; 1440 minutes back is 86,400,000
    // ms.
    deviceStore.setItem(PENDING_KEY, String(Date.now() - minutesAgo * 60_000));
    await expect(
      completeOAuthFromUrl(`${authRedirectUrl}#access_token=${pair.access}&refresh_token=${pair.refresh}`),
    ).resolves.toBe(expected);
    expect(await sessionEmail()).toBe(expected === 'success' ? pair.user.email : null);
  });

  test('a token pair with no sign-in waiting is refused and signs nobody in', async () => {
    const pair = await tokenPair();
    await expect(
      completeOAuthFromUrl(`${authRedirectUrl}#access_token=${pair.access}&refresh_token=${pair.refresh}`),
    ).resolves.toBe('ignored');
    expect(await sessionEmail()).toBeNull();
  });

  test.each([
    ['a link to another path', (code: string) => `https://evil.example/auth-callback?code=${code}`],
    ['a link that only mentions the path', (code: string) => `tunzaro://open?next=auth-callback&code=${code}`],
    ['bad percent-encoding', (code: string) => `${authRedirectUrl}?code=${code}&x=%E0%A4%A`],
  ])('%s is ignored and its code left unused', async (_name, makeUrl) => {
    const { email, code } = await signUpCode();
    await expect(completeOAuthFromUrl(makeUrl(code))).resolves.toBe('ignored');
    expect(await sessionEmail()).toBeNull();
    // Still unused: the real link completes afterwards.
    await expect(completeOAuthFromUrl(`${authRedirectUrl}?code=${code}`)).resolves.toBe('success');
    expect(await sessionEmail()).toBe(email);
  });

  test.each([
    ['an unknown code', `?code=not-a-real-code`],
    ['an error description only', `?error_description=Access+denied`],
    ['an empty code', `?code`],
    ['an access token without a refresh token', `#access_token=abc`],
    ['a token pair the backend refuses', `#access_token=forged&refresh_token=forged`],
  ])('%s is ignored', async (_name, suffix) => {
    // With the mark set, the token rows fail for their own defect and not for want of a waiting
    // sign-in.
    markAuthLinkPending();
    await expect(completeOAuthFromUrl(`${authRedirectUrl}${suffix}`)).resolves.toBe('ignored');
    expect(await sessionEmail()).toBeNull();
  });
});

// Plays the part of the phone's browser: opens the local Google stand-in and submits its consent form.
function browserThatConsents(email: string, action: 'allow' | 'cancel' = 'allow') {
  return async (url: string) => {
    // Checked here because the flag is true while the browser is open and false again once
    // signInWithGoogle has finished.
    expect(isGoogleSignInWaiting()).toBe(true);
    const page = await (await fetch(url)).text();
    // The consent form carries the state value that ties the answer to this sign-in, so it must be
    // sent back with the post.
    const state = /name="state" value="([^"]+)"/.exec(page)?.[1];
    if (!state) throw new Error('no consent form');
    const consent = new URL('/auth/v1/authorize/consent', url);
    // The manual redirect mode keeps fetch from following the redirect, whose Location header
    // holds the result.
    const response = await fetch(consent, {
      method: 'POST',
      body: new URLSearchParams({ state, email, name: 'Wanjiru', action }),
      redirect: 'manual',
    });
    const location = response.headers.get('location') ?? '';
    // The stand-in redirects to the registered address; the phone would hand back the app's own.
    const tail = location.slice(location.search(/[?#]/));
    return { type: 'success' as const, url: `${authRedirectUrl}${tail}` };
  };
}

describe('signInWithGoogle', () => {
  test('completes a sign-in from the browser’s return link', async () => {
    const email = uniqueEmail('google');
    openAuthSession.mockImplementation(browserThatConsents(email));
    await expect(signInWithGoogle()).resolves.toEqual({ status: 'success' });
    expect(openAuthSession).toHaveBeenCalledWith(expect.any(String), authRedirectUrl);
    expect(await sessionEmail()).toBe(email);
    expect(isGoogleSignInWaiting()).toBe(false);
  });

  test('throws the provider’s reason, "+" included, when the user refuses', async () => {
    openAuthSession.mockImplementation(async (url) => {
      // The refusal is really posted, but its link is discarded for a fixed one whose '+' must
      // survive into the error message.
      await browserThatConsents('x@example.com', 'cancel')(url);
      return { type: 'success', url: `${authRedirectUrl}?error=access_denied&error_description=No+thanks` };
    });
    await expect(signInWithGoogle()).rejects.toThrow('No+thanks');
    expect(await sessionEmail()).toBeNull();
  });

  test.each([
    ['closed', { type: WebBrowser.WebBrowserResultType.CANCEL }],
    ['dismissed', { type: WebBrowser.WebBrowserResultType.DISMISS }],
  ])('a browser %s without a return link is a cancel', async (_name, result) => {
    openAuthSession.mockResolvedValue(result);
    await expect(signInWithGoogle()).resolves.toEqual({ status: 'cancelled' });
    expect(isGoogleSignInWaiting()).toBe(false);
  });

  // The last row matches any non-empty message, since that text comes from the backend.
  test.each([
    ['an access token without a refresh token', '#access_token=abc', 'Google did not return a valid session.'],
    ['nothing at all', '', 'Google did not return a valid session.'],
    ['a token pair the backend refuses', '#access_token=forged&refresh_token=forged', /./],
  ])('a return link with %s throws', async (_name, suffix, message) => {
    openAuthSession.mockResolvedValue({ type: 'success', url: `${authRedirectUrl}${suffix}` });
    await expect(signInWithGoogle()).rejects.toThrow(message);
  });

  // The setups are functions because the table is built before beforeEach runs, and its mockReset
  // would erase anything arranged then.
  test.each([
    ['closed without a link', () => openAuthSession.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL })],
    ['refused by the user', () => openAuthSession.mockResolvedValue({ type: 'success', url: `${authRedirectUrl}?error_description=No` })],
    ['broken by the browser', () => openAuthSession.mockRejectedValue(new Error('browser crashed'))],
  ])('a sign-in %s leaves no link waiting, and an earlier waiting sign-up keeps its mark', async (_name, arrange) => {
    arrange();
    // A refused sign-in rejects; the outcome is not the point here, just the mark left behind.
    await signInWithGoogle().catch(() => undefined);
    expect(isAuthLinkPending()).toBe(false);

    markAuthLinkPending();
    // The stored text is compared, not just its presence, so the earlier sign-up must keep its
    // original start time.
    const earlier = deviceStore.getItem(PENDING_KEY);
    arrange();
    await signInWithGoogle().catch(() => undefined);
    expect(deviceStore.getItem(PENDING_KEY)).toBe(earlier);
  });

  test('a completed sign-in uses up the waiting mark', async () => {
    openAuthSession.mockImplementation(browserThatConsents(uniqueEmail('google')));
    await signInWithGoogle();
    expect(isAuthLinkPending()).toBe(false);
  });

  test('an unusable code throws the exchange error', async () => {
    openAuthSession.mockResolvedValue({ type: 'success', url: `${authRedirectUrl}?code=forged` });
    await expect(signInWithGoogle()).rejects.toThrow();
    expect(await sessionEmail()).toBeNull();
  });
});
