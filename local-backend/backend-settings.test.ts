// Behaviours that hang on a setting, each on a backend of this file's own so the shared one is untouched.
import { createHmac } from 'node:crypto';

import { seededBackendForFile } from './seeded-backend';

/**
 * Shared by the `limited` backend and `sign`, so tokens made here carry a valid signature there
 * and a refusal must come from their claims.
 */
const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
/**
 * The limits are low and the window is two seconds, so a test can reach them and wait them out.
 * Autoconfirm lets accounts sign in without opening a mail, and the proxy setting makes
 * X-Forwarded-For name the client, so one process can pose as many.
 */
const limited = seededBackendForFile({
  LOCAL_BACKEND_JWT_SECRET: SECRET,
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_SIGNIN_PER_ADDRESS: '3',
  LOCAL_BACKEND_SIGNIN_PER_CLIENT: '5',
  LOCAL_BACKEND_SIGNIN_WINDOW_S: '2',
  LOCAL_BACKEND_TRUST_PROXY: '1',
});
// No proxy in front: the connection's address names the client, whatever the caller writes.
const direct = seededBackendForFile({
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_SIGNIN_PER_CLIENT: '5',
  LOCAL_BACKEND_SIGNUP_PER_CLIENT: '3',
});
const slow = seededBackendForFile({ LOCAL_BACKEND_LATENCY_MS: '300' });

/**
 * Builds `header.payload.signature` by hand, with the HMAC taken over the two encoded parts and
 * the dot between them. It adds no claims of its own, which lets a test leave out `exp`.
 */
function sign(claims: object) {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${head}.${createHmac('sha256', SECRET).update(head).digest('base64url')}`;
}

/**
 * `client` travels as X-Forwarded-For: on `limited` it decides whose failures are counted, on
 * `direct` it has no say.
 */
async function signIn(email: string, password: string, client: string, backend = limited) {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json', 'X-Forwarded-For': client },
    body: JSON.stringify({ email, password }),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the reply unchecked so the burst test can count refusals; `signUp` adds the check for
 * 200.
 */
async function postSignUp(email: string, backend = limited, client = '10.0.9.9') {
  return fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json', 'X-Forwarded-For': client },
    body: JSON.stringify({ email, password: 'right-password-1' }),
  });
}

async function signUp(email: string, backend = limited) {
  expect((await postSignUp(email, backend)).status).toBe(200);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('password sign-in attempts are limited', () => {
  test('per client and address: after 3 failures that client waits out the window, the owner elsewhere does not', async () => {
    const email = `guessed-${Date.now()}@test.tunzaro.ke`;
    await signUp(email);
    for (let i = 0; i < 3; i += 1) expect((await signIn(email, `guess-${i}`, '10.0.1.7')).status).toBe(400);
    // Three failures fill the allowance for this client and address, so even the right password
    // now gets 429.
    const held = await signIn(email, 'right-password-1', '10.0.1.7');
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({ code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
    expect((await signIn(email, 'right-password-1', '10.0.1.8')).status).toBe(200);
    // Half a second longer than the two-second window, so the failures have lapsed.
    await wait(2500);
    expect((await signIn(email, 'right-password-1', '10.0.1.7')).status).toBe(200);
  });

  test('guesses spread over many clients never hold the owner’s own client', async () => {
    const email = `spread-${Date.now()}@test.tunzaro.ke`;
    await signUp(email);
    // Six failures exceed both limits in total, but each comes from its own client, so no client
    // and address pair goes past one.
    for (let i = 0; i < 6; i += 1) expect((await signIn(email, `guess-${i}`, `10.0.5.${i}`)).status).toBe(400);
    expect((await signIn(email, 'right-password-1', '10.0.5.200')).status).toBe(200);
  });

  test('without a proxy setting, a caller-sent X-Forwarded-For names no new client', async () => {
    const email = `rotated-${Date.now()}@test.tunzaro.ke`;
    await signUp(email, direct);
    for (let i = 0; i < 5; i += 1) {
      // Header and address change on each try, so only the shared connection can gather the five
      // failures that hold the next attempt.
      expect((await signIn(`nobody-${i}-${Date.now()}@test.tunzaro.ke`, 'guess', `10.0.6.${i}`, direct)).status).toBe(400);
    }
    expect((await signIn(email, 'right-password-1', '10.0.6.99', direct)).status).toBe(429);
  });

  test('per client: 5 failures on different addresses hold that client only', async () => {
    const client = `10.0.2.${Math.floor(Math.random() * 200)}`;
    const email = `victim-${Date.now()}@test.tunzaro.ke`;
    await signUp(email);
    // A different address each time keeps every pair at one failure, below three, so it is the
    // limit of five per client that trips.
    for (let i = 0; i < 5; i += 1) expect((await signIn(`nobody-${i}-${Date.now()}@test.tunzaro.ke`, 'guess', client)).status).toBe(400);
    expect((await signIn(email, 'right-password-1', client)).status).toBe(429);
    expect((await signIn(email, 'right-password-1', '10.0.3.1')).status).toBe(200);
  });

  test('successful sign-ins are not counted', async () => {
    const email = `often-${Date.now()}@test.tunzaro.ke`;
    await signUp(email);
    // Eight is above both limits, three per pair and five per client, so counting successes would
    // turn a later one into a 429.
    for (let i = 0; i < 8; i += 1) expect((await signIn(email, 'right-password-1', '10.0.4.1')).status).toBe(200);
  });
});

test('sign-ups from one client past the limit are refused, also when sent together', async () => {
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  // The direct backend takes 3 in the window, whatever the header says (other tests here use some).
  const replies = await Promise.all(
    Array.from({ length: 6 }, (_, i) => postSignUp(`burst-${i}-${stamp}@test.tunzaro.ke`, direct, `10.0.7.${i}`)),
  );
  const statuses = replies.map((r) => r.status);
  const accepted = statuses.filter((s) => s === 200).length;
  expect(accepted).toBeLessThanOrEqual(3);
  // Ties each reply that is not a success to the limit, ruling out other errors. If one earlier
  // sign-up used a place, two are accepted and four must be 429.
  expect(statuses.filter((s) => s === 429)).toHaveLength(6 - accepted);
  expect(await replies.find((r) => r.status === 429)!.json()).toMatchObject({ code: 'over_request_rate_limit' });
});

describe('tokens', () => {
  // Both services refuse the same token in their own shape: REST with `message` and 401, auth with
  // `msg` and 403.
  test.each([
    ['REST', '/rest/v1/app_releases?select=id', { code: 'PGRST301', message: 'JWT has no exp claim' }, 401],
    ['auth', '/auth/v1/user', { code: 'bad_jwt', msg: 'JWT has no exp claim' }, 403],
  ])('a well-signed token without exp is refused by %s', async (_service, path, shape, status) => {
    const token = sign({ role: 'service_role', iss: 'supabase' });
    const response = await fetch(`${limited.url}${path}`, { headers: { apikey: token, Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(shape);
  });

  test('the same token with exp is taken', async () => {
    // `exp` counts seconds while Date.now gives milliseconds, hence the division; 600 puts the
    // expiry ten minutes ahead.
    const token = sign({ role: 'service_role', iss: 'supabase', exp: Math.floor(Date.now() / 1000) + 600 });
    const response = await fetch(`${limited.url}/rest/v1/app_releases?select=id`, { headers: { apikey: token, Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
  });
});

test('the added latency applies to CORS preflights too', async () => {
  const started = Date.now();
  const response = await fetch(`${slow.url}/rest/v1/profiles`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8101', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey' },
  });
  expect(response.status).toBe(204);
  // Ten milliseconds below the configured 300, which leaves room for coarse timers.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});
