/*
 * Checks how readSettings turns an environment-like object into the backend's settings. One test
 * pins the defaults for an empty object, another gives raw strings and reads back typed values,
 * and a table of bad values expects a throw. The tests pass their own object, so they leave
 * process.env alone.
 */
import { readSettings } from './settings.mjs';

describe('settings', () => {
  test('defaults: port 54321 on loopback, nothing automatic, a fresh secret each time', () => {
    const a = readSettings({});
    const b = readSettings({});
    expect(a).toMatchObject({ host: '127.0.0.1', port: 54321, autoconfirm: false, seed: false, fixtures: false, dataDir: null, latencyMs: 0 });
    expect(a).toMatchObject({
      maxRows: 1000,
      signInPerAddress: 10,
      signInPerClient: 30,
      signUpPerClient: 30,
      signInWindowMs: 300_000,
      trustProxy: false,
      uploadsPerMinute: 10,
      publicUrl: null,
    });
    expect(a.jwtSecret.length).toBeGreaterThanOrEqual(32);
    // The two reads get the same empty input, so a fixed fallback secret would fail here.
    expect(a.jwtSecret).not.toBe(b.jwtSecret);
  });

  test('values from the environment', () => {
    const s = readSettings({
      LOCAL_BACKEND_PORT: '0',
      LOCAL_BACKEND_JWT_SECRET: 'a-secret-that-is-long-enough-for-hs256',
      LOCAL_BACKEND_AUTOCONFIRM: '1',
      LOCAL_BACKEND_SEED: 'true',
      LOCAL_BACKEND_DATA_DIR: '/tmp/x',
      LOCAL_BACKEND_LATENCY_MS: '400',
      LOCAL_BACKEND_MAX_ROWS: '0',
      LOCAL_BACKEND_SIGNIN_WINDOW_S: '2',
      LOCAL_BACKEND_REDIRECT_ALLOW: 'exp://192.168.1.5:8081, https://app.example',
      LOCAL_BACKEND_TRUST_PROXY: '1',
      LOCAL_BACKEND_PUBLIC_URL: 'https://api.tunzaro.example/',
    });
    // Shows the conversions: '2' seconds become 2000 ms, and the '0' given for port and row cap
    // stays 0 instead of falling back to 54321 and 1000.
    expect(s).toMatchObject({ port: 0, autoconfirm: true, seed: true, dataDir: '/tmp/x', latencyMs: 400, maxRows: 0, signInWindowMs: 2000 });
    expect(s).toMatchObject({ trustProxy: true, publicUrl: 'https://api.tunzaro.example' });
    expect(s.jwtSecret).toBe('a-secret-that-is-long-enough-for-hs256');
    // The app's own scheme stays in the list beside the two given entries, which are split at the
    // comma and trimmed.
    expect(s.redirectAllow).toEqual(expect.arrayContaining(['tunzaro://', 'exp://192.168.1.5:8081', 'https://app.example']));
  });

  test.each([
    ['LOCAL_BACKEND_PORT', 'eighty'],
    ['LOCAL_BACKEND_PORT', '70000'],
    ['LOCAL_BACKEND_LATENCY_MS', '-5'],
    ['LOCAL_BACKEND_LATENCY_MS', 'slow'],
    ['LOCAL_BACKEND_MAX_ROWS', '-1'],
    ['LOCAL_BACKEND_MAX_ROWS', 'all'],
    ['LOCAL_BACKEND_SIGNIN_PER_CLIENT', '2.5'],
    ['LOCAL_BACKEND_PUBLIC_URL', 'javascript:alert(1)'],
    ['LOCAL_BACKEND_PUBLIC_URL', 'https://api.example/path'],
  ])('%s=%s is refused at start', (name, value) => {
    // The message must contain the variable's name, so whoever starts the backend can see which
    // value to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
