/*
 * Runs the community upload function on a live backend and checks its answers, the stored names
 * and the bytes served back. `call` goes through the client library and `raw` through plain fetch,
 * and both reduce a reply to a status and a body so that the tests can compare them alike. One
 * member from `beforeAll` serves most tests. Six of their uploads get as far as the limiter, which
 * leaves them under the ten a minute; the tests that send many or large photos create members of
 * their own.
 */
import { request } from 'node:http';

import { anonClient, anonKey, backendUrl, createTestUser, type TestUser } from '../../jest/backend';

// Smallest real pictures of each kind the function takes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Only the first three bytes, ff d8 ff, make this a JPEG for `sniffImage`; the rest is filler, so
 * it is no picture a decoder could show.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
/**
 * A WebP has `RIFF` at byte 0 and `WEBP` at byte 8, with a little-endian size between them. The 20
 * counts what follows the size: 8 bytes of `WEBPVP8 ` and 12 of zeros.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(12)]);

async function call(client: TestUser['client'], body: unknown) {
  const { data, error } = await client.functions.invoke('community-upload', { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // For a status outside 2xx the client library returns an error whose `context` is the HTTP
  // response, so the refusal's status and text are read from there.
  const response = (error as { context: Response }).context;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sends the text exactly as given, which lets a test post broken JSON; the client would serialise
 * an object itself. The key and token headers therefore have to be set by hand.
 */
async function raw(token: string, body: string) {
  const response = await fetch(`${backendUrl}/functions/v1/community-upload`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function tokenOf(user: TestUser) {
  return (await user.client.auth.getSession()).data.session!.access_token;
}

let user: TestUser;
beforeAll(async () => {
  user = await createTestUser();
});

test.each([
  ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
  ['a PNG labelled JPEG, as the web picker sends it', PNG, 'image/png', /\.png$/],
  ['a WebP', WEBP, 'image/webp', /\.webp$/],
])('stores %s under the caller, with the type its bytes show, and serves it publicly', async (_name, bytes, type, ext) => {
  // The label is image/jpeg in all three cases, so a PNG or WebP type in the answer can only come
  // from the bytes.
  const reply = await call(user.client, { image_base64: bytes.toString('base64'), media_type: 'image/jpeg' });
  expect(reply.status).toBe(200);
  expect(Object.keys(reply.body)).toEqual(['url']);
  const url = reply.body.url as string;
  // The twelve hex digits are the six random bytes of the name. The pattern stops before the
  // extension, which the next check covers for each kind.
  expect(url).toMatch(new RegExp(`^${backendUrl}/storage/v1/object/public/community/${user.id}/\\d+-[0-9a-f]{12}`));
  expect(url).toMatch(ext);
  const served = await fetch(url);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe(type);
  expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
});

test('two uploads of the same bytes get two names: nothing is overwritten', async () => {
  const body = { image_base64: PNG.toString('base64'), media_type: 'image/jpeg' };
  // Sent together, both may be named in the same millisecond; then only the random part of the
  // name keeps them apart.
  const [a, b] = await Promise.all([call(user.client, body), call(user.client, body)]);
  expect(a.body.url).not.toBe(b.body.url);
});

test.each([
  ['no JSON object', [1, 2], 400, /JSON body/],
  ['no image', { media_type: 'image/jpeg' }, 400, /image_base64 is required/],
  ['no media type', { image_base64: PNG.toString('base64') }, 400, /media_type is required/],
  ['bad Base64', { image_base64: 'not*base64!', media_type: 'image/jpeg' }, 400, /not valid Base64/],
  ['text that is not a picture', { image_base64: Buffer.from('<svg onload=alert(1)>').toString('base64'), media_type: 'image/jpeg' }, 415, /JPEG, PNG or WebP/],
  [
    'a picture over 5 MB',
    { image_base64: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64'), media_type: 'image/jpeg' },
    413,
    /larger than 5 MB/,
  ],
])('refuses %s with a clear English error', async (_name, body, status, message) => {
  const reply = await call(user.client, body);
  expect(reply.status).toBe(status);
  expect(reply.body.error).toMatch(message);
});

test('refuses a body that is not JSON, and one over the server limit, with an error text', async () => {
  const token = await tokenOf(user);
  const bad = await raw(token, '{"image_base64": ');
  expect(bad.status).toBe(400);
  expect(bad.body.error).toMatch(/Invalid JSON/);
  // The text is well-formed Base64 and would decode to 9.75 MB. The expected wording differs from
  // the function's own "larger than 5 MB", so this refusal comes from the server's limit on the
  // body.
  const huge = await raw(token, JSON.stringify({ image_base64: 'A'.repeat(13 * 1024 * 1024), media_type: 'image/jpeg' }));
  expect(huge.status).toBe(413);
  expect(huge.body.error).toMatch(/larger than the limit/);
});

test('a visitor gets 401', async () => {
  const reply = await call(anonClient(), { image_base64: PNG.toString('base64'), media_type: 'image/jpeg' });
  expect(reply.status).toBe(401);
  expect(reply.body.error).toEqual(expect.any(String));
});

test('a member cannot upload into the bucket directly, not even under their own id', async () => {
  const { error } = await user.client.storage
    .from('community')
    .upload(`${user.id}/direct.png`, PNG, { contentType: 'image/png' });
  expect(error?.message).toMatch(/row-level security/);
});

test('the address comes from the backend’s own address, never from the Host header the caller sent', async () => {
  const token = await tokenOf(user);
  const body = JSON.stringify({ image_base64: PNG.toString('base64'), media_type: 'image/jpeg' });
  const target = new URL(`${backendUrl}/functions/v1/community-upload`);
  const reply = await new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    // The Fetch standard forbids callers to set Host, so this request is made with `node:http`,
    // which sends the header as written.
    const req = request(
      target,
      {
        method: 'POST',
        headers: { Host: 'evil.example', apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end(body);
  });
  expect(reply.status).toBe(200);
  expect(reply.body.url).toMatch(new RegExp(`^${backendUrl}/storage/v1/object/public/community/${user.id}/`));
});

test('one member stores at most ten photos a minute; another member is not held', async () => {
  const [busy, other] = await Promise.all([createTestUser(), createTestUser()]);
  const body = { image_base64: PNG.toString('base64'), media_type: 'image/jpeg' };
  // One after another, so each upload is counted before the next. All ten must pass for the
  // eleventh to show the limit.
  for (let i = 0; i < 10; i += 1) expect((await call(busy.client, body)).status).toBe(200);
  const held = await call(busy.client, body);
  expect(held.status).toBe(429);
  expect(held.body.error).toMatch(/wait a minute/);
  // The limiter's key contains the user id, so the first member's full count does not touch this
  // one.
  expect((await call(other.client, body)).status).toBe(200);
});

test('other members’ requests stay quick while large photos are stored', async () => {
  const uploader = await createTestUser();
  // The PNG comes first so that the bytes are still recognised, and the padding brings the total
  // to 16 bytes under the 5 MB limit.
  const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 16, 7)]).toString('base64');
  const uploads = Promise.all(
    Array.from({ length: 4 }, () => call(uploader.client, { image_base64: big, media_type: 'image/jpeg' })),
  );
  const reader = anonClient();
  const waits: number[] = [];
  let done = false;
  void uploads.finally(() => (done = true));
  // Reads run back to back until the uploads settle. `done` starts false, so at least one wait is
  // measured; `Math.max` of an empty list would be -Infinity and pass the check below.
  while (!done) {
    const started = Date.now();
    const { error } = await reader.from('app_releases').select('id').limit(1);
    expect(error).toBeNull();
    waits.push(Date.now() - started);
  }
  expect((await uploads).map((r) => r.status)).toEqual([200, 200, 200, 200]);
  // Each upload once held the one database for about 1.5 s; a read now waits for a row's insert.
  expect(Math.max(...waits)).toBeLessThan(2500);
}, 60_000);
