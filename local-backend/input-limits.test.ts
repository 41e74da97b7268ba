// Input that once froze or crashed the stand-in, or that the hosted services refuse.
import { anonKey, backendUrl, createTestUser, serviceClient, uniqueEmail, type TestUser } from '../jest/backend';

const PRIVATE = 'fixture-private';
const PUBLIC = 'fixture-public';

/**
 * A string body goes out as it stands and any other value as JSON. The answer is read as text
 * first, so an empty body gives null where response.json() would throw; a body that is not JSON
 * still throws.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

/**
 * JSON.stringify drops a key whose value is undefined, so a call without metadata sends e-mail and
 * password alone.
 */
const signUp = (email: string, password: string, data?: unknown) => post('/auth/v1/signup', { email, password, data });

describe('auth input', () => {
  test('a huge e-mail in a sign-up is refused at once and the backend keeps serving', async () => {
    // Every dot is a place the backtracking pattern retried the rest from: quadratic in the length.
    const email = `a@${'b.'.repeat(58_000)}@`;
    // The address has 116,003 characters (2 + 58,000 × 2 + 1). The clock starts once it is built,
    // so only the request is timed.
    const started = Date.now();
    const result = await signUp(email, 'long-enough-1');
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'validation_failed' });
    // The backtracking check took 19 s on such an address; a linear one takes milliseconds.
    expect(Date.now() - started).toBeLessThan(5000);
    // A second request shows that the process survived the first and still answers, which the 400
    // alone would not prove.
    expect((await fetch(`${backendUrl}/auth/v1/health`)).status).toBe(200);
  });

  // The first address is 240 + 14 = 254 characters, padded on the left to exactly 256. JSON
  // escapes the control characters on the way, so they reach the backend intact inside the decoded
  // strings and its own checks must catch them.
  test.each([
    ['an e-mail of 256 characters', `${'a'.repeat(240)}@example.co.ke`.padStart(256, 'x'), 'long-enough-1'],
    ['an e-mail with a NUL', `nul\u0000${uniqueEmail()}`, 'long-enough-1'],
    ['an e-mail with CR/LF', `${uniqueEmail()}\r\nBcc: x@y.z`, 'long-enough-1'],
    ['a password with a NUL', uniqueEmail(), 'long-enough\u00001'],
    ['a password with CR/LF', uniqueEmail(), 'long-enough\r\n1'],
  ])('a sign-up with %s is a 400, never a 500', async (_case, email, password) => {
    const result = await signUp(email, password);
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'validation_failed' });
  });

  test('metadata Postgres cannot store is a 400, never a 500', async () => {
    const result = await signUp(uniqueEmail(), 'long-enough-1', { name: 'a\u0000b' });
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'validation_failed' });
  });

  // The limit counts UTF-8 bytes, though the message says characters: 37 "é" are 37 characters but
  // 74 bytes. Sign-up, the admin call and a password change are tried in turn, since each is a
  // separate way to set a password.
  test('a password over 72 bytes is refused with the hosted error; 72 bytes are taken', async () => {
    const tooLong = await signUp(uniqueEmail(), 'é'.repeat(37));
    expect(tooLong.status).toBe(400);
    expect(tooLong.body).toMatchObject({ code: 'validation_failed', msg: 'Password cannot be longer than 72 characters' });
    const admin = await serviceClient().auth.admin.createUser({ email: uniqueEmail(), password: 'x'.repeat(73), email_confirm: true });
    expect(admin.error?.message).toBe('Password cannot be longer than 72 characters');
    const user = await createTestUser({ password: 'p'.repeat(72) });
    expect((await user.client.auth.updateUser({ password: 'q'.repeat(73) })).error?.message).toBe('Password cannot be longer than 72 characters');
  });

  // bcrypt-style hashing ignores what follows byte 72, so a bare hash comparison could take this
  // 77-byte password for the stored one. The sign-in has to fail on the length as well.
  test('a sign-in with the first 72 bytes right and more after them fails', async () => {
    const user = await createTestUser({ password: 'p'.repeat(72) });
    const result = await post('/auth/v1/token?grant_type=password', { email: user.email, password: `${'p'.repeat(72)}extra` });
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'invalid_credentials' });
  });
});

describe('storage names and serving', () => {
  let user: TestUser;
  // The path goes into the URL unencoded, so the tests decide which escapes the backend receives.
  // With %2F the dots stay inside one URL segment; with plain slashes fetch would resolve "a/../"
  // itself and the backend would never see it.
  const upload = async (rawPath: string, headers: Record<string, string> = {}) => {
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const response = await fetch(`${backendUrl}/storage/v1/object/${rawPath}`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', ...headers },
      body: 'bytes',
    });
    return { status: response.status, body: await response.json() };
  };

  // One user serves the whole group, and the tests below build their paths in this user's folder.
  beforeAll(async () => {
    user = await createTestUser();
  });

  // The paths are functions because test.each reads its table while the file loads, before
  // beforeAll has created the user whose id they need.
  test.each([
    ['an encoded ../ that climbs out of the folder', (id: string) => `${PRIVATE}/${id}/a%2F..%2F..%2Fother%2Fx.jpg`],
    ['an encoded ./', (id: string) => `${PRIVATE}/${id}/%2E%2Fx.jpg`],
    ['an empty segment', (id: string) => `${PRIVATE}/${id}/a%2F%2Fx.jpg`],
    ['a name over 1,024 bytes', (id: string) => `${PRIVATE}/${id}/${'n'.repeat(1030)}.jpg`],
    ['a NUL in the name', (id: string) => `${PRIVATE}/${id}/a%00b.jpg`],
    ['a CR/LF in the name', (id: string) => `${PRIVATE}/${id}/a%0D%0Ab.jpg`],
  ])('%s is refused with 400', async (_case, path) => {
    const result = await upload(path(user.id));
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  test('no object was stored under a literal .. name', async () => {
    await upload(`${PRIVATE}/${user.id}/b%2F..%2Fy.jpg`);
    const { data } = await serviceClient().storage.from(PRIVATE).list(user.id);
    expect((data ?? []).map((o) => o.name)).not.toContain('..');
  });

  test('a name of exactly 1,024 bytes is taken', async () => {
    const prefix = `${user.id}/`;
    // The 4 is the length of ".jpg", and the folder prefix counts towards the limit while the
    // bucket does not. With a 36-character id the prefix takes 37 bytes, so 983 letters are added:
    // 37 + 983 + 4 = 1024.
    const name = `${prefix}${'n'.repeat(1024 - prefix.length - 4)}.jpg`;
    expect(new TextEncoder().encode(name)).toHaveLength(1024);
    expect((await upload(`${PRIVATE}/${name}`)).status).toBe(200);
  });

  test.each([
    ['a CR/LF', '3600\r\nSet-Cookie: x=1'],
    ['a NUL', '36\u000000'],
    ['words', 'forever'],
  ])('a cacheControl with %s is a 400, never a 500', async (_case, cacheControl) => {
    // The value travels as a form field, where a line break is legal; an HTTP header could not
    // carry it past fetch. No Content-Type is set below, because fetch must write the multipart
    // boundary into it.
    const form = new FormData();
    form.append('cacheControl', cacheControl);
    form.append('', new Blob(['x'], { type: 'image/jpeg' }), 'x.jpg');
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    // The random part gives each row its own object name, so a refusal cannot come from a name
    // already taken.
    const response = await fetch(`${backendUrl}/storage/v1/object/${PRIVATE}/${user.id}/cache-${Math.random()}.jpg`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(400);
  });

  // The upload declares HTML as image/jpeg. The backend keeps the declared type, and nosniff tells
  // the browser to hold to it instead of guessing from the bytes.
  test('a stored object is served with nosniff, so a page stored as a picture is never run', async () => {
    const path = `${user.id}/page-${Date.now()}.jpg`;
    expect((await user.client.storage.from(PUBLIC).upload(path, '<script>alert(1)</script>', { contentType: 'image/jpeg' })).error).toBeNull();
    // The public URL is fetched without a key or token, as an image tag in a page would do.
    const response = await fetch(user.client.storage.from(PUBLIC).getPublicUrl(path).data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });
});
