/*
 * Calls server functions through the client library and checks the switches that make a function
 * fail or give a canned reply. Switches are held by the backend, not by a client, so they outlast
 * the test that sets them and have to be reset. The `echo` function reports what it received,
 * which lets the tests see the body and the caller that reached it.
 */
import { anonClient, createTestUser, resetFunctionMode, setFunctionMode } from '../jest/backend';

describe('server functions', () => {
  afterEach(async () => {
    // Clears the switch for the whole function, even after a failed test. A per-user switch has
    // its own key and is not touched.
    await resetFunctionMode('echo');
  });

  test('a registered function gets the body and the caller', async () => {
    const user = await createTestUser();
    const { data, error } = await user.client.functions.invoke('echo', { body: { crop: 'maize' } });
    expect(error).toBeNull();
    expect(data).toEqual({ received: { crop: 'maize' }, userId: user.id, role: 'authenticated', method: 'POST', userExists: true });
  });

  test('an anonymous caller reaches a function without a user id', async () => {
    const { data } = await anonClient().functions.invoke('echo', { body: { q: 1 } });
    expect(data).toMatchObject({ userId: null, role: 'anon' });
  });

  test('a function that is not registered answers 404 like the hosted service', async () => {
    const { data, error } = await anonClient().functions.invoke('no-such-function', { body: {} });
    expect(data).toBeNull();
    // For a non-2xx answer the library puts the raw `Response` in the error's `context`, its body
    // still unread, so status and JSON can be checked here.
    const response = (error as { context?: Response }).context!;
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });

  test('a test can make a function fail until it is reset', async () => {
    // Status and body are both given, replacing the defaults of 500 and `function_failed`.
    await setFunctionMode('echo', { mode: 'fail', status: 503, body: { error: 'ai_unavailable' } });
    const client = anonClient();
    const failed = await client.functions.invoke('echo', { body: { q: 1 } });
    const response = (failed.error as { context?: Response }).context!;
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: 'ai_unavailable' });
    await resetFunctionMode('echo');
    expect((await client.functions.invoke('echo', { body: { q: 2 } })).data).toMatchObject({ received: { q: 2 } });
  });

  test('a test can give a function a canned reply, also before the function exists', async () => {
    await setFunctionMode('not-written-yet', { mode: 'reply', body: { reply: 'canned' } });
    const { data, error } = await anonClient().functions.invoke('not-written-yet', { body: {} });
    // Reset before the assertions, so a failing one cannot leave the switch behind; `afterEach`
    // covers only `echo`.
    await resetFunctionMode('not-written-yet');
    expect(error).toBeNull();
    expect(data).toEqual({ reply: 'canned' });
    const after = await anonClient().functions.invoke('not-written-yet', { body: {} });
    // The 404 shows that the switch alone was answering and that setting it registered nothing.
    expect((after.error as { context?: Response }).context!.status).toBe(404);
  });

  test('a switch for one user leaves other callers alone', async () => {
    const [user, other] = await Promise.all([createTestUser(), createTestUser()]);
    await setFunctionMode('echo', { mode: 'reply', body: { reply: 'only for you' }, userId: user.id });
    expect((await user.client.functions.invoke('echo', { body: {} })).data).toEqual({ reply: 'only for you' });
    expect((await other.client.functions.invoke('echo', { body: {} })).data).toMatchObject({ userId: other.id });
    // The user id is needed to hit the key that was set; resetting plain `echo` would leave this
    // user with the canned reply.
    await resetFunctionMode('echo', user.id);
    expect((await user.client.functions.invoke('echo', { body: {} })).data).toMatchObject({ userId: user.id });
  });

  test('only the service role may switch a function', async () => {
    const user = await createTestUser();
    const { data: session } = await user.client.auth.getSession();
    // The user's own token is sent in both headers, so the caller is identified and the 403 is
    // about the role, not a missing key.
    const response = await fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}/__admin/functions/echo`, {
      method: 'POST',
      headers: { apikey: session.session!.access_token, Authorization: `Bearer ${session.session!.access_token}` },
      body: JSON.stringify({ mode: 'fail' }),
    });
    expect(response.status).toBe(403);
    // The user's call still succeeds, so the refused request did not set the switch.
    expect((await user.client.functions.invoke('echo', { body: {} })).error).toBeNull();
  });
});
