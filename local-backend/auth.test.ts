/*
 * Runs the auth endpoints of a local backend over real HTTP, from sign-up to the deletion of an
 * account. Client objects make the calls an app would make, while bare fetches cover what a client
 * hides: redirect targets, status codes and replayed tokens. A typical test makes up an address,
 * takes the mailed link from the outbox, opens it without following the redirect, and reads tokens
 * from the fragment or a code from the query. The tests share one backend, so a new address per
 * test keeps their accounts and mail apart.
 */
import {
  anonClient,
  backendUrl,
  anonKey,
  createTestUser,
  latestLink,
  makeClient,
  readOutbox,
  serviceClient,
  uniqueEmail,
} from '../jest/backend';

/**
 * A custom scheme that fetch cannot load, so the tests stop at the Location header and compare it
 * as text.
 */
const APP_REDIRECT = 'tunzaro://auth-callback';

// Opens a link the way a browser would, without following the redirect.
async function openLink(link: string, init: RequestInit = {}) {
  // With `manual` the 303 and its Location stay readable; by default fetch would go after the app
  // address and fail. `init` is spread last, which lets consentAs turn the request into a POST.
  const response = await fetch(link, { redirect: 'manual', ...init });
  expect(response.status).toBe(303);
  return response.headers.get('location') ?? '';
}

function fragmentOf(location: string) {
  return new URLSearchParams(location.split('#')[1] ?? '');
}

function codeOf(location: string) {
  return new URLSearchParams(location.split('#')[0].split('?')[1] ?? '').get('code');
}

/**
 * Calls the token endpoint without the client library, so a test can send a spent token or a
 * made-up verifier and see the bare status and error code. The reply is parsed as JSON whatever
 * its status.
 */
async function postToken(grant: string, body: unknown) {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

// Goes through the local Google consent page for `email` and gives the redirect it answers with.
async function consentAs(authorizeUrl: string, email: string, action = 'allow') {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The state value ties the POST below to this authorize request. It is cut out of the HTML by
  // pattern, so the page must write `name` directly before `value`, both in double quotes.
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  expect(state).toBeTruthy();
  return openLink(`${backendUrl}/auth/v1/authorize/consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: state!, email, action }).toString(),
  });
}

describe('e-mail sign-up and confirmation', () => {
  test('a new account confirms through the mailed link, then signs in, refreshes and signs out', async () => {
    const email = uniqueEmail('signup');
    const client = anonClient();
    const signedUp = await client.auth.signUp({
      email,
      password: 'maize-and-beans',
      options: { emailRedirectTo: APP_REDIRECT, data: { name: 'Wanjiru' } },
    });
    expect(signedUp.error).toBeNull();
    expect(signedUp.data.session).toBeNull();
    // A new account carries one identity. An address that was already registered gets an empty
    // list instead, as a later test checks.
    expect(signedUp.data.user?.identities?.length).toBe(1);

    // The password is the right one, so only the missing confirmation can cause this refusal.
    const early = await client.auth.signInWithPassword({ email, password: 'maize-and-beans' });
    expect(early.error?.message).toBe('Email not confirmed');

    const location = await openLink(await latestLink(email));
    expect(location.startsWith(`${APP_REDIRECT}#`)).toBe(true);
    // The tokens arrive in the fragment, so they have to be handed to the client by setSession.
    const tokens = fragmentOf(location);
    const set = await client.auth.setSession({
      access_token: tokens.get('access_token')!,
      refresh_token: tokens.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    expect(set.data.user?.user_metadata).toEqual({ name: 'Wanjiru' });

    // The link works once.
    const again = await openLink(await latestLink(email));
    expect(fragmentOf(again).get('error_description')).toBe('Email link is invalid or has expired');

    // A second client holds no session from the link, so what follows rests on the password alone.
    const other = anonClient();
    const signedIn = await other.auth.signInWithPassword({ email, password: 'maize-and-beans' });
    expect(signedIn.error).toBeNull();
    const oldRefresh = signedIn.data.session!.refresh_token;
    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(oldRefresh);
    expect(refreshed.data.user?.id).toBe(signedIn.data.user?.id);

    // Taken before sign-out and then sent by a new client. Clearing the first client's storage
    // cannot affect this copy, so its refusal shows that the server itself ended the session. The
    // refresh token below is checked for the same reason.
    const accessToken = refreshed.data.session!.access_token;
    expect((await other.auth.signOut()).error).toBeNull();
    const afterSignOut = await anonClient().auth.getUser(accessToken);
    expect(afterSignOut.data.user).toBeNull();
    expect(afterSignOut.error).not.toBeNull();
    const refreshAfter = await postToken('refresh_token', { refresh_token: refreshed.data.session!.refresh_token });
    expect(refreshAfter.status).toBe(400);
  });

  test('signing up an address that is already registered reveals nothing and sends nothing', async () => {
    const existing = await createTestUser();
    // Comparing with a snapshot instead of an empty list holds whether or not creating the user
    // left mail behind.
    const before = await readOutbox(existing.email);
    const { data, error } = await anonClient().auth.signUp({ email: existing.email, password: 'another-secret' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(await readOutbox(existing.email)).toEqual(before);
    // The existing password still works.
    expect((await anonClient().auth.signInWithPassword({ email: existing.email, password: existing.password })).error).toBeNull();
  });

  test('a resend mails a fresh link and the old one stops working', async () => {
    const email = uniqueEmail('resend');
    const client = anonClient();
    await client.auth.signUp({ email, password: 'sukuma-wiki', options: { emailRedirectTo: APP_REDIRECT } });
    const first = await latestLink(email);
    expect((await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: APP_REDIRECT } })).error).toBeNull();
    // Index 0 is the sign-up mail and index 1 the resend, so the list must stay in sending order.
    const messages = await readOutbox(email);
    expect(messages).toHaveLength(2);
    expect(messages[1].link).not.toBe(first);
    // The old link is opened first, while the account is still unconfirmed. Its refusal therefore
    // comes from the resend, not from the newer link having been used.
    expect(fragmentOf(await openLink(first)).get('error')).toBe('access_denied');
    expect(fragmentOf(await openLink(messages[1].link)).get('access_token')).toBeTruthy();
  });

  // Each row gives the redirect asked for and the address expected before `#`. One that is not
  // allowed does not fail the confirmation: the link still answers with a redirect, but to the
  // bare app scheme.
  test.each([
    ['an address that is not allowed', 'https://evil.example/steal', 'tunzaro://'],
    ['a browser address on loopback', 'http://127.0.0.1:8089/auth-callback', 'http://127.0.0.1:8089/auth-callback'],
    ['the app scheme', APP_REDIRECT, APP_REDIRECT],
  ])('the confirmation link redirects safely for %s', async (_case, asked, expected) => {
    const email = uniqueEmail('redirect');
    await anonClient().auth.signUp({ email, password: 'chai-time', options: { emailRedirectTo: asked } });
    const location = await openLink(await latestLink(email));
    expect(location.split('#')[0]).toBe(expected);
  });

  // Each row breaks one rule only: `long-enough` passes the length check, and `12345` has five
  // characters, one below the minimum of six.
  test.each([
    ['a malformed address', 'not-an-email', 'long-enough', 'Unable to validate email address: invalid format'],
    ['a short password', 'short@test.tunzaro.ke', '12345', 'Password should be at least 6 characters.'],
  ])('sign-up refuses %s', async (_case, email, password, message) => {
    const { error } = await anonClient().auth.signUp({ email, password });
    expect(error?.message).toBe(message);
  });
});

describe('password sign-in', () => {
  test.each([
    ['a wrong password', true],
    ['an unknown address', false],
  ])('%s gives the same answer', async (_case, known) => {
    const user = await createTestUser();
    // The flag picks an existing address or one that was never registered. Message and status must
    // match in both rows, or a caller could find out which addresses have accounts.
    const email = known ? user.email : uniqueEmail('nobody');
    const { data, error } = await anonClient().auth.signInWithPassword({ email, password: 'wrong-password' });
    expect(data.session).toBeNull();
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.status).toBe(400);
  });

  test('a refresh token works once; replaying it ends the session', async () => {
    const user = await createTestUser();
    const first = (await user.client.auth.getSession()).data.session!;
    // Posted directly, so the client keeps its old session and the first token can be sent a
    // second time.
    const rotated = await postToken('refresh_token', { refresh_token: first.refresh_token });
    expect(rotated.status).toBe(200);
    const replay = await postToken('refresh_token', { refresh_token: first.refresh_token });
    expect(replay.status).toBe(400);
    expect(replay.body.code).toBe('refresh_token_already_used');
    // This token was never used, yet it fails too: replaying its predecessor ended the whole
    // session, not just the replayed token.
    const successor = await postToken('refresh_token', { refresh_token: rotated.body.refresh_token });
    expect(successor.status).toBe(400);
  });
});

describe('PKCE', () => {
  test('a PKCE sign-up confirms with a one-time code that only the signing-up client can exchange', async () => {
    const email = uniqueEmail('pkce');
    const client = makeClient(undefined, { flowType: 'pkce' });
    const { error } = await client.auth.signUp({
      email,
      password: 'githeri-pot',
      options: { emailRedirectTo: APP_REDIRECT, data: { language: 'sw' } },
    });
    expect(error).toBeNull();
    const location = await openLink(await latestLink(email));
    expect(location.startsWith(`${APP_REDIRECT}?code=`)).toBe(true);
    const code = codeOf(location)!;

    // The code is genuine and only the verifier is wrong, so the 403 comes from the verifier
    // check.
    const wrong = await postToken('pkce', { auth_code: code, code_verifier: 'x'.repeat(56) });
    expect(wrong.status).toBe(403);
    expect(wrong.body.code).toBe('bad_code_verifier');
    // The code is spent by any attempt, so guessing verifiers gets nowhere.
    expect((await client.auth.exchangeCodeForSession(code)).error).not.toBeNull();
  });

  test('the right verifier exchanges the code once', async () => {
    const email = uniqueEmail('pkce-ok');
    const client = makeClient(undefined, { flowType: 'pkce' });
    await client.auth.signUp({ email, password: 'githeri-pot', options: { emailRedirectTo: APP_REDIRECT } });
    const code = codeOf(await openLink(await latestLink(email)))!;
    // The client adds the verifier it stored at sign-up, so the same client object must do both
    // steps.
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.email).toBe(email);
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();
    // A spent code is no longer found, hence 404, where a live code with a wrong verifier gives
    // 403.
    const replay = await postToken('pkce', { auth_code: code, code_verifier: 'whatever-verifier' });
    expect(replay.status).toBe(404);
  });

  test('Google sign-in goes through the local consent page and comes back with a code', async () => {
    const email = uniqueEmail('google');
    const client = makeClient(undefined, { flowType: 'pkce' });
    const started = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    expect(started.error).toBeNull();
    // skipBrowserRedirect made the client return the authorize URL instead of navigating to it,
    // which lets consentAs play the browser.
    const location = await consentAs(started.data.url!, email);
    expect(location.startsWith(`${APP_REDIRECT}?code=`)).toBe(true);
    const exchanged = await client.auth.exchangeCodeForSession(codeOf(location)!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    expect(exchanged.data.user?.app_metadata.provider).toBe('google');
    expect(exchanged.data.user?.user_metadata.full_name).toBe(email.split('@')[0]);
  });

  test('cancelling Google sign-in redirects with an error description and no code', async () => {
    const client = makeClient(undefined, { flowType: 'pkce' });
    const started = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    const location = await consentAs(started.data.url!, uniqueEmail('cancel'), 'cancel');
    expect(codeOf(location)).toBeNull();
    // The error is read from the query, where the code would otherwise be, and not from the
    // fragment as with a refused mail link.
    expect(new URLSearchParams(location.split('?')[1]).get('error_description')).toBe(
      'The user cancelled the Google sign-in',
    );
  });

  test('the consent page sends nobody to an address outside the allow-list', async () => {
    // Written by hand so the test controls the redirect address. Encoding keeps that address
    // inside one parameter.
    const url = `${backendUrl}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/cb')}&code_challenge=abc&code_challenge_method=s256`;
    const location = await consentAs(url, uniqueEmail('evil'));
    // Consent still succeeds and a code is issued, but it goes to the bare app scheme in place of
    // the address asked for.
    expect(location.startsWith('tunzaro://?code=')).toBe(true);
  });
});

describe('the signed-in user', () => {
  test('metadata updates merge key by key and reach the next access token', async () => {
    const user = await createTestUser({ metadata: { name: 'Otieno', language: 'en' } });
    const updated = await user.client.auth.updateUser({ data: { county: 'Kisumu', language: 'sw' } });
    expect(updated.error).toBeNull();
    // `name` is kept, `county` is added and `language` changes from `en` to `sw`, so one update
    // covers all three outcomes of a merge.
    const expected = { name: 'Otieno', county: 'Kisumu', language: 'sw' };
    expect(updated.data.user?.user_metadata).toEqual(expected);
    expect((await user.client.auth.getUser()).data.user?.user_metadata).toEqual(expected);
    // Claims are fixed when a token is issued, so the new metadata can only show up in a token
    // made after the update.
    const refreshed = await user.client.auth.refreshSession();
    // The middle part of a JWT is its payload in base64url. Decoding it is enough to read the
    // claims; the signature is not checked here.
    const claims = JSON.parse(Buffer.from(refreshed.data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: user.id, role: 'authenticated', email: user.email, user_metadata: expected });
  });

  test('a deleted user can no longer sign in and loses their rows', async () => {
    const user = await createTestUser();
    const insert = await user.client.from('profiles').insert({ id: user.id, name: 'Gone soon', county: 'Embu' });
    expect(insert.error).toBeNull();
    const admin = serviceClient();
    expect((await admin.auth.admin.deleteUser(user.id)).error).toBeNull();
    const signIn = await anonClient().auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signIn.error?.message).toBe('Invalid login credentials');
    // Read through the service client, because the deleted user's client could get an empty list
    // for want of access instead of want of rows.
    const left = await admin.from('profiles').select('id').eq('id', user.id);
    expect(left.data).toEqual([]);
  });

  // The rows hold functions because the table is built while the tests are being registered; the
  // user is created only when its test runs. Awaiting the result works for the plain string as
  // well as for the promise.
  test.each([
    ['the anon key', () => anonKey],
    ['a user token', async () => (await (await createTestUser()).client.auth.getSession()).data.session!.access_token],
  ])('admin endpoints refuse %s', async (_case, token) => {
    const key = await token();
    const response = await fetch(`${backendUrl}/auth/v1/admin/users`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail('sneaky'), password: 'sneaky-pass', email_confirm: true }),
    });
    expect(response.status).toBe(403);
  });
});
