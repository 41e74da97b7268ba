/*
 * Renders AuthProvider against a test backend and checks the session, profile, loading and
 * exploring values it hands out. A probe component records those values on each render, so a test
 * can check the final state and also that a forbidden state never showed in between. Where the
 * order of answers matters, profile requests are held at fetch and released by hand. The tests
 * share one supabase client and one device store, so both are cleared before each test, and
 * sign-ins go through that same client because the provider listens to it.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestUser, type TestUser } from '../../jest/backend';
import { deviceStore, resetDeviceStore } from './deviceStore';
import { AuthProvider, EXPLORING_KEY, useAuth, type AuthContextValue } from './session';
import { supabase } from './supabase';

/**
 * The session and profile are reduced to their ids, with null for absent, so a frame shows
 * directly whether the profile belongs to the signed-in user.
 */
type Frame = { userId: string | null; loading: boolean; sessionRead: boolean; profileId: string | null; exploring: boolean };

// Records every value the provider hands out, so tests can rule out a frame that must never exist.
function renderProvider() {
  const frames: Frame[] = [];
  const latest: { value: AuthContextValue | null } = { value: null };
  function Probe() {
    const auth = useAuth();
    latest.value = auth;
    frames.push({
      userId: auth.session?.user.id ?? null,
      loading: auth.loading,
      sessionRead: auth.sessionRead,
      profileId: auth.profile?.id ?? null,
      exploring: auth.isExploring,
    });
    return <Text>{auth.loading ? 'loading' : 'ready'}</Text>;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // A function, because each change in the provider produces a new value object; a copy taken once
  // would stay at the render it came from.
  const current = () => {
    if (!latest.value) throw new Error('the provider has not rendered');
    return latest.value;
  };
  return { frames, current, view };
}

// Holds the app's profile reads until released, to order their answers; the requests still reach the backend.
function holdProfileReads() {
  // Taken before the spy goes in: calling globalThis.fetch inside the mock would only call the
  // mock again.
  const realFetch = globalThis.fetch;
  const held: { url: string; release: () => void }[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Sign-ins and all other requests pass straight through, so only profile requests wait.
    if (!url.includes('/rest/v1/profiles')) return realFetch(input, init);
    return new Promise<Response>((resolve, reject) => {
      // The request is sent on release, not when it was asked for. The position in `held` is the
      // order of asking, which tests use to tell the reads apart.
      held.push({ url, release: () => realFetch(input, init).then(resolve, reject) });
    });
  });
  return { held, restore: () => spy.mockRestore() };
}

async function onboardedUser(name: string): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'farmer' } });
  // No interests are given here, so the empty list the first test expects comes from the backend.
  const { error } = await user.client
    .from('profiles')
    .insert({ id: user.id, name, county: 'Nakuru', language: 'en', onboarded_at: new Date().toISOString() });
  // Supabase returns errors instead of throwing them; throwing here stops a failed set-up from
  // showing up later as a wrong profile.
  if (error) throw error;
  return user;
}

async function signInApp(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

beforeEach(async () => {
  // Local scope ends only this client's session. Without it the next provider would find the
  // previous test's user already stored.
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
});

afterEach(() => {
  // Also puts fetch back when a test fails before reaching its own hold.restore().
  jest.restoreAllMocks();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a stored session goes from loading straight to its onboarded profile, never a session without one', async () => {
  const user = await onboardedUser('Achieng');
  await signInApp(user);
  const { frames, current, view } = renderProvider();
  await waitFor(() => expect(current().loading).toBe(false));
  expect(frames[0]).toMatchObject({ loading: true });
  expect(current().profile).toMatchObject({ id: user.id, name: 'Achieng', county: 'Nakuru', interests: [] });
  expect(current().profile?.onboarded_at).toEqual(expect.any(String));
  // Once a user is known and loading is false, the profile must be that user's. The provider keeps
  // loading true while profileOwner differs from the session's user, so a frame such as user A,
  // loading false, profile null must not occur here.
  expect(frames.filter((f) => f.userId !== null && !f.loading && f.profileId !== f.userId)).toEqual([]);
  view.unmount();
});

test('a signed-in user without a profile row ends with no profile and loading false', async () => {
  const user = await createTestUser();
  await signInApp(user);
  const { current, view } = renderProvider();
  // A missing row still ends loading: loadProfileFor stores null as the profile but records the
  // user as its owner.
  await waitFor(() => expect(current().loading).toBe(false));
  expect(current().session?.user.id).toBe(user.id);
  expect(current().profile).toBeNull();
  view.unmount();
});

test('exploring without a session, then a sign-in, ends exploring and removes the key for good', async () => {
  // Must be written before the render, since the provider reads the key only once, after its first
  // session read.
  deviceStore.setItem(EXPLORING_KEY, 'true');
  const { current, view } = renderProvider();
  await waitFor(() => expect(current().loading).toBe(false));
  expect(current().isExploring).toBe(true);
  expect(current().session).toBeNull();

  const user = await onboardedUser('Kiprono');
  await act(() => signInApp(user));
  await waitFor(() => expect(current().profile?.id).toBe(user.id));
  expect(current().isExploring).toBe(false);
  // The sign-in removes the stored key as well as the state, so neither the sign-out below nor a
  // later start can bring exploring back.
  expect(deviceStore.getItem(EXPLORING_KEY)).toBeNull();

  await act(() => supabase.auth.signOut({ scope: 'local' }));
  await waitFor(() => expect(current().session).toBeNull());
  expect(current().profile).toBeNull();
  expect(current().isExploring).toBe(false);
  expect(current().loading).toBe(false);
  view.unmount();
});

test.each([
  ['a value other than "true"', 'yes', true],
  ['an unavailable store', 'true', false],
])('the exploring key with %s is not honoured', async (_name, stored, available) => {
  deviceStore.setItem(EXPLORING_KEY, stored);
  // The right value is written first and the store made unavailable afterwards, so this row fails
  // because of the store and not the value.
  if (!available) resetDeviceStore({ available: false });
  const { current, view } = renderProvider();
  await waitFor(() => expect(current().loading).toBe(false));
  expect(current().isExploring).toBe(false);
  // startExploring sets the state as well as writing the key, so exploring works for this run even
  // when the store cannot keep it.
  act(() => current().startExploring());
  expect(current().isExploring).toBe(true);
  view.unmount();
});

test('startExploring writes the key that the next start reads', async () => {
  const first = renderProvider();
  await waitFor(() => expect(first.current().loading).toBe(false));
  act(() => first.current().startExploring());
  expect(deviceStore.getItem(EXPLORING_KEY)).toBe('true');
  // Unmounting discards the state, so the second provider can learn of exploring only from the
  // key.
  first.view.unmount();
  const second = renderProvider();
  await waitFor(() => expect(second.current().loading).toBe(false));
  expect(second.current().isExploring).toBe(true);
  second.view.unmount();
});

test('a token refresh keeps the profile without reading it again; refreshProfile reads it', async () => {
  const user = await onboardedUser('Njeri');
  await signInApp(user);
  const { current, frames, view } = renderProvider();
  await waitFor(() => expect(current().profile?.name).toBe('Njeri'));
  // Kept to compare by identity: the user stays the same over a refresh, so only a different
  // session object shows that the new one has arrived.
  const before = current().session;

  // Renamed behind the provider's back: only a new read would show it.
  const { error } = await user.client.from('profiles').update({ name: 'Njeri W.' }).eq('id', user.id);
  expect(error).toBeNull();
  // Frames up to here include the first load, where loading was rightly true; only those after
  // this index are checked.
  const seen = frames.length;
  await act(async () => {
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
  });
  await waitFor(() => expect(current().session).not.toBe(before));
  // The provider starts its load from a zero-delay timer, keyed on the user id. The wait gives an
  // unwanted extra read time to happen before the old name is checked.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(current().profile?.name).toBe('Njeri');
  expect(frames.slice(seen).every((f) => !f.loading)).toBe(true);

  const hold = holdProfileReads();
  let done: Promise<void> = Promise.resolve();
  // The braces keep the promise from being returned. Otherwise act would wait for a read that is
  // released only further down.
  act(() => {
    done = current().refreshProfile();
  });
  await waitFor(() => expect(hold.held).toHaveLength(1));
  expect(current().loading).toBe(true);
  hold.held[0].release();
  await act(() => done);
  expect(current().loading).toBe(false);
  expect(current().profile?.name).toBe('Njeri W.');
  hold.restore();
  view.unmount();
});

test.each([
  ['a stored session', true],
  ['no stored session', false],
])('with %s, sessionRead names who is signed in before the profile arrives and never goes back', async (_name, signedIn) => {
  const user = await onboardedUser('Wairimu');
  if (signedIn) await signInApp(user);
  // Installed before the render so that the provider's first profile read is caught.
  const hold = holdProfileReads();
  const { frames, current, view } = renderProvider();
  expect(frames[0]).toMatchObject({ sessionRead: false, userId: null });
  await waitFor(() => expect(current().sessionRead).toBe(true));
  expect(current().session?.user.id ?? null).toBe(signedIn ? user.id : null);
  if (signedIn) {
    // The profile read is still held: the user is known while `loading` still waits for the profile.
    await waitFor(() => expect(hold.held).toHaveLength(1));
    expect(current().loading).toBe(true);
    await act(async () => {
      hold.held[0].release();
      await new Promise((r) => setTimeout(r, 100));
    });
    await waitFor(() => expect(current().loading).toBe(false));
  }
  // Must come before refreshProfile: with the hold in place its read would never be released and
  // the act below would not finish.
  hold.restore();
  await act(() => current().refreshProfile());
  // Frames with sessionRead false, false, true, true give index 2, and the slice from there must
  // hold no false.
  const firstRead = frames.findIndex((f) => f.sessionRead);
  expect(frames.slice(firstRead).filter((f) => !f.sessionRead)).toEqual([]);
  view.unmount();
});

test('refreshProfile with nobody signed in reads nothing', async () => {
  const { current, view } = renderProvider();
  await waitFor(() => expect(current().loading).toBe(false));
  // Installed once loading has ended, so whatever it holds was asked for by refreshProfile.
  const hold = holdProfileReads();
  await act(() => current().refreshProfile());
  expect(hold.held).toHaveLength(0);
  expect(current().profile).toBeNull();
  hold.restore();
  view.unmount();
});

test.each([
  ['the previous user’s answer comes last', [0, 1]],
  ['the previous user’s answer comes first', [1, 0]],
])('a profile read for a user who is gone is dropped when %s', async (_name, order) => {
  const first = await onboardedUser('First');
  const second = await onboardedUser('Second');
  await signInApp(first);
  const hold = holdProfileReads();
  const { current, frames, view } = renderProvider();
  // The first user's read must be under way before the switch. If the user changed earlier, the
  // effect's cleanup could cancel its timer and there would be no old answer to drop.
  await waitFor(() => expect(hold.held).toHaveLength(1));

  await act(() => signInApp(second));
  await waitFor(() => expect(hold.held).toHaveLength(2));
  // Both reads are still held, yet the session already names the second user; loadProfileFor
  // compares each answer with that user and with the latest load's ticket.
  expect(current().session?.user.id).toBe(second.id);

  // order[i] is the held read to release i-th: index 0 is the first user's, 1 the second's.
  const [firstRelease, secondRelease] = order.map((i) => hold.held[i]);
  await act(async () => {
    firstRelease.release();
    await new Promise((r) => setTimeout(r, 100));
  });
  await act(async () => {
    secondRelease.release();
    await new Promise((r) => setTimeout(r, 100));
  });
  // Dropped reads count too: loadsRunning goes 2, 1, 0, and loading ends only at 0.
  await waitFor(() => expect(current().loading).toBe(false));
  await act(() => new Promise((r) => setTimeout(r, 100)));

  expect(current().loading).toBe(false);
  expect(current().profile?.id).toBe(second.id);
  expect(frames.filter((f) => f.userId === second.id && f.profileId === first.id)).toEqual([]);
  hold.restore();
  view.unmount();
});

test('useAuth outside the provider throws', () => {
  function Lonely() {
    useAuth();
    return null;
  }
  // React logs errors thrown while rendering; the expected one is kept out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lonely />)).toThrow('useAuth must be used inside AuthProvider');
});
