/*
 * Starts the web build server as a child process on a temporary build and checks its answers over
 * real HTTP. `beforeAll` writes the files, compresses them and only then starts the server, which
 * reads its route table once at startup. The tests share that one server through `base`: `get`
 * returns the bytes as sent, and `decode` unpacks them for comparison with the files on disk.
 * `afterAll` stops the server before it deletes the folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from 'undici';

const SCRIPTS = __dirname;
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/assets/fonts/Icons.${HASH}.ttf`;
/**
 * The scale suffix comes after the hash here, a form the server's pattern for hashed names has to
 * accept for the file to be cached as immutable.
 */
const PICTURE = `/assets/node_modules/elements/close-icon.${HASH}@2x.png`;
const ICO = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0, 4, 0, 0, 0, 22, 0, 0, 0, 9, 9, 9, 9]);

// A small build laid out as the export lays it out: a page per route, groups in folders, and
// one page per route with a parameter.
const FILES: Record<string, string | Buffer> = {
  'index.html': '<html>start page</html>',
  'welcome.html': `<html>${'Your Smart Farming Companion. '.repeat(40)}</html>`,
  '+not-found.html': '<html>not found page</html>',
  'home.html': '<html>home page</html>',
  '(tabs)/home.html': '<html>home page</html>',
  'animals/index.html': '<html>herd page</html>',
  'animals/new.html': '<html>new animal page</html>',
  'animals/[id].html': '<html>animal page</html>',
  'learn/[slug].html': '<html>guide page</html>',
  'learn/live/[id].html': '<html>live page</html>',
  'favicon.ico': ICO,
  [ENTRY.slice(1)]: `console.log(${JSON.stringify('x'.repeat(4000))});`,
  [FONT.slice(1)]: Buffer.alloc(3000, 7),
  [PICTURE.slice(1)]: Buffer.alloc(300, 1),
};

let dir: string;
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  // The server looks for twins on disk and does not compress anything itself, so without this step
  // the encoding tests would get plain bodies.
  const compressed = spawnSync(process.execPath, [path.join(SCRIPTS, 'compress-web.mjs'), dir], { encoding: 'utf8' });
  expect(compressed.status).toBe(0);
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real port is
  // read from the line the server prints.
  server = spawn(process.execPath, [path.join(SCRIPTS, 'serve-web.mjs'), dir, '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  base = await new Promise<string>((resolve, reject) => {
    // Without this, a server that dies at startup would leave the setup waiting until it times
    // out.
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString());
      if (url) resolve(url[0]);
    });
  });
});

afterAll(async () => {
  // A process that has already exited emits no second `exit`, so waiting for one would hang. The
  // first check covers a setup that failed before the server was started.
  if (server && server.exitCode === null) {
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `request` leaves a compressed body as it is, so the tests can check both the encoding header and
 * the packed size.
 */
async function get(pathname: string, headers: Record<string, string> = {}) {
  const response = await request(base + pathname, { headers });
  const body = Buffer.from(await response.body.arrayBuffer());
  return { status: response.statusCode, headers: response.headers, body };
}

function decode(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the web build server', () => {
  // A `q=0` refuses an encoding, which is why the second case falls to gzip. `*` gives both
  // encodings weight 1, and brotli wins because it is tried first.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, expected) => {
    for (const pathname of ['/welcome', ENTRY]) {
      // For the empty case the header is left out altogether, so this covers a request that states
      // no preference.
      const { status, headers, body } = await get(pathname, accept ? { 'accept-encoding': accept } : {});
      expect(status).toBe(200);
      expect(headers['content-encoding']).toBe(expected);
      // Expected even for a plain body: the header depends on whether the file has twins, not on
      // which body was chosen.
      expect(headers.vary).toBe('Accept-Encoding');
      const file = pathname === '/welcome' ? 'welcome.html' : ENTRY.slice(1);
      expect(decode(expected, body).equals(readFileSync(path.join(dir, file)))).toBe(true);
      if (expected) expect(body.length).toBeLessThan(readFileSync(path.join(dir, file)).length);
    }
  });

  test('caches hashed files for a year and makes the browser revalidate pages, a 304 when unchanged', async () => {
    for (const pathname of [ENTRY, FONT, PICTURE]) {
      const { headers } = await get(pathname, { 'accept-encoding': 'gzip' });
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const page = await get('/welcome', { 'accept-encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = String(page.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // The same encoding picks the same twin, so its tag matches and the server answers without a
    // body.
    const again = await get('/welcome', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The brotli body is another representation: the gzip one's tag does not match it.
    const otherEncoding = await get('/welcome', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
  });

  test('sends the favicon as an icon, not a page', async () => {
    const { status, headers, body } = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/x-icon');
    // Decoding by the header the server sent lets the check hold whether the icon went out packed
    // or plain.
    expect(decode(headers['content-encoding'], body).equals(ICO)).toBe(true);
  });

  // `/animals/new` must find its own file before the `[id]` page is considered. A parameter spans
  // one segment, so `/animals/3f2c9a/extra` matches no route and gets the 404 page, while
  // `/learn/live/17` passes over `learn/[slug]` and reaches `learn/live/[id]`.
  test.each([
    ['/', 'start page', 200],
    ['/welcome/', 'Your Smart Farming Companion', 200],
    ['/home', 'home page', 200],
    ['/animals', 'herd page', 200],
    ['/animals/new', 'new animal page', 200],
    ['/animals/3f2c9a', 'animal page', 200],
    ['/learn/maize-growing', 'guide page', 200],
    ['/learn/live/17', 'live page', 200],
    ['/animals/3f2c9a/extra', 'not found page', 404],
    ['/nowhere', 'not found page', 404],
  ])('answers %s with the page holding "%s" (%i)', async (pathname, text, status) => {
    const response = await get(pathname);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body.toString()).toContain(text);
  });

  test('never sends a file from outside the build folder', async () => {
    // The two paths take different ways. URL parsing folds `%2e%2e` segments away, leaving
    // `/etc/passwd` looked up inside the build. An encoded slash survives parsing and becomes
    // `/../../../etc/passwd` once decoded, which the folder check answers with 403. Hence the test
    // asks for anything but 200 instead of one status.
    for (const pathname of ['/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd']) {
      const response = await get(pathname);
      expect(response.status).not.toBe(200);
      expect(response.body.toString()).not.toContain('root:');
    }
  });
});
