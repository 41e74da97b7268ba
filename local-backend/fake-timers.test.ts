import { anonClient, backendUrl, createTestUser } from '../jest/backend';

// Screen tests turn on fake timers (the router's test renderer does); backend calls must still complete.
describe.each([
  ['modern', false],
  ['legacy', true],
])('under %s fake timers', (_kind, legacyFakeTimers) => {
  afterEach(() => {
    // Legacy fake timers fake setImmediate too, on which the fetch client hands a finished request's
    // connection back; unrun, the connection stays busy and keeps the worker from exiting.
    if (legacyFakeTimers) jest.runAllImmediates();
    jest.useRealTimers();
  });

  test('fetch, sign-in and a REST read complete', async () => {
    const user = await createTestUser();
    const client = anonClient();
    jest.useFakeTimers({ legacyFakeTimers });
    const health = await fetch(`${backendUrl}/auth/v1/health`);
    expect(health.status).toBe(200);
    // Read to the end: an unread body keeps its connection busy, and the worker alive after the file.
    expect(await health.json()).toBeTruthy();
    const signedIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(signedIn.error).toBeNull();
    const read = await client.from('app_releases').select('id');
    expect(read.error).toBeNull();
  }, 3_000);

  test('the clock can still be moved by hand', () => {
    jest.useFakeTimers({ legacyFakeTimers });
    const fired = jest.fn();
    setTimeout(fired, 60_000);
    jest.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
