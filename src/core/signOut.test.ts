/*
 * Checks that signOutOnThisPhone leaves no session in the client or the device store, whether the
 * logout request succeeds, is rejected or gets a 503. Each case signs in first and, for the
 * failures, replaces only the logout request at fetch.
 */
import { createTestUser } from '../../jest/backend';

import { deviceStore, resetDeviceStore } from './deviceStore';
import { signOutOnThisPhone } from './signOut';
import { supabase } from './supabase';

const sessionKey = () => (supabase.auth as unknown as { storageKey: string }).storageKey;

beforeEach(() => resetDeviceStore());
afterEach(() => jest.restoreAllMocks());

async function signIn() {
  const user = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  // Proves that the key is the one the client writes to; with a wrong key the null check after
  // sign-out would pass without showing anything.
  expect(deviceStore.getItem(sessionKey())).not.toBeNull();
}

test.each([
  ['the backend answers', null],
  ['the backend cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
  ['the backend answers 503', () => Promise.resolve(new Response('{"message":"down"}', { status: 503 }))],
])('when %s the phone is left signed out', async (_name, logout) => {
  await signIn();
  const events: string[] = [];
  // Subscribed before the sign-out so that its event is caught.
  const { data } = supabase.auth.onAuthStateChange((event) => void events.push(event));
  if (logout) {
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('/auth/v1/logout') ? logout() : realFetch(input, init),
    );
  }
  await signOutOnThisPhone();
  data.subscription.unsubscribe();
  expect((await supabase.auth.getSession()).data.session).toBeNull();
  expect(deviceStore.getItem(sessionKey())).toBeNull();
  expect(events).toContain('SIGNED_OUT');
});
