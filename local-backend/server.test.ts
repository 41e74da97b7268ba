/*
 * Sends the running backend bad, oversized and refused requests, and checks that each service
 * answers in its own error shape and that the server goes on serving. Most tests use `fetch`
 * through `call`. The slow-upload tests write HTTP by hand on a raw socket, because they must see
 * two replies on one connection while the body is still being sent. The last groups cover refused
 * WebSocket upgrades and the headers a browser needs.
 */
import { createHmac } from 'node:crypto';
import net from 'node:net';

import { anonKey, backendUrl, createTestUser } from '../jest/backend';

const json = { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' };

// A token of the right shape signed with a secret the server does not know.
function forgedToken(claims: object) {
  // A JWT is two base64url JSON parts and an HMAC over them. All three are well formed here, so
  // only the signature check can reject the token.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${head}.${createHmac('sha256', 'not-the-secret').update(head).digest('base64url')}`;
}

/**
 * Reads the body as text first and parses it if it can, so a reply that is not JSON reaches the
 * assertion as a string instead of throwing here.
 */
async function call(path: string, init: RequestInit) {
  const response = await fetch(`${backendUrl}${path}`, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body, headers: response.headers };
}

// Writes a body of `size` bytes in small pieces, then asks for the health page on the same connection.
function sendSlowly(path: string, size: number, declared: boolean): Promise<{ replies: string[]; writeError: string | null }> {
  const { hostname, port } = new URL(backendUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    let writeError: string | null = null;
    const finish = () => {
      socket.destroy();
      // The lookahead splits without removing the status line, so a 413 followed by a 200 gives
      // two entries, each starting with `HTTP/1.1`. If the second reply never came, `replies[1]`
      // is undefined and the test fails.
      resolve({ replies: received.split(/(?=HTTP\/1\.1 )/), writeError });
    };
    // Fires before the 60-second test limit, so a hang is reported with what had been received so
    // far.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no second reply; got ${received.slice(0, 300)} (write error: ${writeError})`));
    }, 55_000);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // Waits for the second status line and also for text from the health page's body, since a
      // reply can arrive in several pieces.
      if ((received.match(/HTTP\/1\.1 /g) ?? []).length >= 2 && /"GoTrue"/.test(received)) {
        clearTimeout(timer);
        finish();
      }
    });
    // A socket error resolves rather than rejects, so the test can report the write error along
    // with any reply read before it.
    socket.on('error', (error) => {
      writeError = error.message;
      clearTimeout(timer);
      finish();
    });
    socket.on('end', () => {
      clearTimeout(timer);
      finish();
    });
    // Waiting for each write's callback keeps the pieces in step with the socket. A failed write
    // also resolves; the `error` listener records the reason.
    const write = (data: string | Buffer) => new Promise<void>((done) => socket.write(data, () => done()));
    socket.once('connect', async () => {
      const framing = declared ? `Content-Length: ${size}` : 'Transfer-Encoding: chunked';
      await write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\napikey: ${anonKey}\r\nAuthorization: Bearer ${anonKey}\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`);
      const piece = Buffer.alloc(256 * 1024, 'x');
      // 13 MiB in 256 KiB pieces makes 52 writes, each followed by a pause of about 2 ms.
      for (let sent = 0; sent < size && !socket.destroyed; sent += piece.length) {
        const part = piece.subarray(0, Math.min(piece.length, size - sent));
        // A chunk is its length in hex, the data and a line break: a full piece of 262144 bytes is
        // announced as `40000`.
        await write(declared ? part : Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]));
        // Still sending well after the server has answered.
        await new Promise((r) => setTimeout(r, 2));
      }
      // The zero-length chunk ends the body. Without it the server would take the health request
      // that follows as more of the upload.
      if (!declared) await write('0\r\n\r\n');
      if (!socket.destroyed) await write(`GET /auth/v1/health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    });
  });
}

describe('bad input gets an error in the service’s own shape, never a crash', () => {
  const big = 'x'.repeat(13 * 1024 * 1024);

  test.each([
    ['REST', '/rest/v1/app_releases', { code: 'PGRST413' }],
    ['functions', '/functions/v1/echo', { code: 'PAYLOAD_TOO_LARGE' }],
    ['auth', '/auth/v1/signup', { code: 'request_too_large' }],
  ])('an oversized body to %s is refused with 413', async (_area, path, shape) => {
    const { status, body } = await call(path, { method: 'POST', headers: json, body: JSON.stringify({ big }) });
    expect(status).toBe(413);
    expect(body).toMatchObject(shape);
  });

  // A client that is still sending when the 413 goes out must read it, however slow it or the machine is.
  test.each([
    ['REST', '/rest/v1/app_releases', 'PGRST413', true],
    ['functions', '/functions/v1/echo', 'PAYLOAD_TOO_LARGE', true],
    ['storage', '/storage/v1/object/animals/someone/big.jpg', 'Payload too large', true],
    ['REST, sent in chunks', '/rest/v1/app_releases', 'PGRST413', false],
  ])('a slow client sending an oversized body to %s reads its 413 and can go on using the connection', async (_area, path, code, declared) => {
    const { replies, writeError } = await sendSlowly(path, 13 * 1024 * 1024, declared);
    expect(writeError).toBeNull();
    expect(replies[0]).toMatch(/^HTTP\/1\.1 413/);
    expect(replies[0]).toContain(code);
    expect(replies[1]).toMatch(/^HTTP\/1\.1 200/);
  }, 60_000);

  test('a body just under the limit reaches the function', async () => {
    // 11 MiB must pass where 13 MiB is refused, so these two sizes bracket the limit; a change to
    // it has to stay between them or move them.
    const photo = 'a'.repeat(11 * 1024 * 1024);
    const { status, body } = await call('/functions/v1/echo', { method: 'POST', headers: json, body: JSON.stringify({ photo }) });
    expect(status).toBe(200);
    expect((body as { received: { photo: string } }).received.photo).toHaveLength(photo.length);
  });

  test.each([
    ['REST', '/rest/v1/community_members', { code: 'PGRST102', message: 'Empty or invalid json' }],
    ['auth', '/auth/v1/signup', { code: 'bad_json' }],
    ['functions', '/functions/v1/echo', { code: 'BAD_JSON' }],
  ])('bad JSON to %s is a 400', async (_area, path, shape) => {
    // The string and the object are both left open, so the content type is right and only parsing
    // can fail.
    const { status, body } = await call(path, { method: 'POST', headers: json, body: '{"display_name": "half' });
    expect(status).toBe(400);
    expect(body).toMatchObject(shape);
  });

  // In the last row the `apikey` is good and only the bearer token is forged, which shows that a
  // valid key does not excuse a bad token.
  test.each([
    ['no key at all', {}, 401, 'No API key found in request'],
    ['a token signed with another secret', { apikey: forgedToken({ role: 'service_role' }) }, 401, 'JWSError JWSInvalidSignature'],
    ['a forged bearer token beside a good key', { apikey: anonKey, Authorization: `Bearer ${forgedToken({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' })}` }, 401, 'JWSError JWSInvalidSignature'],
  ])('a REST call with %s is refused', async (_case, headers, status, message) => {
    const result = await call('/rest/v1/app_releases?select=id', { headers });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ message });
  });

  test('bad percent-encoding and unknown paths are answered, and the server keeps serving', async () => {
    // The last escape has one hex digit instead of two, so decoding the path throws a URIError.
    expect((await call('/rest/v1/%E0%A4%A', { headers: json })).status).toBe(400);
    expect((await call('/nowhere', { headers: json })).status).toBe(404);
    // Creating a user and reading it back takes working auth and database calls, which is stronger
    // proof of a live server than a status page.
    const user = await createTestUser();
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
  });
});

test('a WebSocket upgrade to a path without a handler is answered 404 and the server keeps serving', async () => {
  // The jest setup installs ws's WebSocket, which reports a refused upgrade with its status.
  type Ws = { on(event: string, listener: (...args: never[]) => void): void };
  const WebSocket = globalThis.WebSocket as unknown as new (url: string) => Ws;
  const status = await new Promise<number>((resolve, reject) => {
    const socket = new WebSocket(`${backendUrl.replace('http', 'ws')}/no-such-socket?apikey=${anonKey}`);
    socket.on('unexpected-response', (req: { destroy(): void }, res: { statusCode: number }) => {
      // A socket with this listener leaves the refused request to it: unended, its connection stays open.
      req.destroy();
      resolve(res.statusCode);
    });
    socket.on('open', () => reject(new Error('the upgrade was accepted')));
    // Destroying the request can raise an `error` event, and an emitter without a listener for it
    // would throw.
    socket.on('error', () => undefined);
  });
  expect(status).toBe(404);
  expect((await call('/auth/v1/health', {})).status).toBe(200);
});

describe('browser access', () => {
  test('a preflight from the web app is allowed with the headers it asks for', async () => {
    const response = await fetch(`${backendUrl}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8089',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-client-info',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8089');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(response.headers.get('access-control-allow-headers')).toContain('prefer');
  });

  test('responses let the browser read the range headers', async () => {
    const response = await fetch(`${backendUrl}/rest/v1/app_releases?select=id`, {
      headers: { ...json, Origin: 'http://localhost:8081', Prefer: 'count=exact' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // With `count=exact` the header ends in a total, as in `0-0/1`, where an uncounted read ends
    // in `*`.
    expect(response.headers.get('content-range')).toMatch(/\/\d+$/);
    // An unread body keeps its connection busy, and the worker alive after the file.
    await response.text();
  });
});
