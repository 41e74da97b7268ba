/*
 * Drives AuthProvider with the links and app-state changes a phone would send, through spies whose
 * handlers the tests call. The links carry codes from sign-ups, so a completed link shows as a
 * signed-in email, while the counted code exchanges and the mocked router show how often it was
 * completed and by which path. The spies must be in place before the provider renders, because its
 * mount effect subscribes and asks for the launch link.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Text } from 'react-native';

import { countCodeExchanges, signUpCode } from '../../jest/authLinks';
import { uniqueEmail } from '../../jest/backend';
import { resetDeviceStore } from './deviceStore';
import { authRedirectUrl, isGoogleSignInWaiting, signInWithGoogle } from './googleSignIn';
import { AuthProvider, useAuth } from './session';
import { supabase } from './supabase';

// The provider's only use of the router is the replace with "/" after a completed link.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// Only these two functions are replaced; the rest of the module stays real. The browser session
// has no default behaviour, so the Google test supplies its own.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  openAuthSessionAsync: jest.fn(),
}));

const replace = router.replace as jest.Mock;
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

type UrlHandler = (event: { url: string }) => void;

// Plays the phone's link facility: the launch link and links that arrive while the app runs.
function linkFacility(launchUrl: string | null) {
  const handlers: UrlHandler[] = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchUrl as string);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: UrlHandler) => {
    handlers.push(handler);
    // Unmounting the provider takes its handler out of the list, so a later delivery no longer
    // reaches it.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  }) as unknown as typeof Linking.addEventListener);
  return { deliver: (url: string) => act(() => handlers.forEach((h) => h({ url }))), handlers };
}

function renderProvider() {
  const seen: { email: string | null } = { email: null };
  function Probe() {
    const { session } = useAuth();
    seen.email = session?.user.email ?? null;
    return <Text>{seen.email ?? 'nobody'}</Text>;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  return { seen, view };
}

/**
 * A fixed wait for checks that something did not happen: waitFor would pass at once, before a
 * wrong effect had time to show.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
  replace.mockClear();
  // Reset also removes the implementation, so one test's browser does not serve the next. The
  // router mock above has none and needs only its calls cleared.
  openAuthSession.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a launch link with a code is completed once, even when it also arrives as an event, then "/" opens', async () => {
  const { email, code } = await signUpCode(authRedirectUrl);
  const link = `${authRedirectUrl}?code=${code}`;
  const facility = linkFacility(link);
  const exchanges = countCodeExchanges();
  const { seen, view } = renderProvider();
  // The same link now comes by both routes. Whichever reaches takeLink first sets linkHandled, and
  // the other returns before exchanging the code.
  facility.deliver(link);
  await waitFor(() => expect(seen.email).toBe(email));
  // Leaves time for a second exchange or replace to happen before they are counted.
  await settle();
  expect(exchanges.count()).toBe(1);
  expect(replace).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith('/');
  exchanges.restore();
  view.unmount();
});

test('after a link that failed, a later link in the same run is ignored', async () => {
  const { code } = await signUpCode(authRedirectUrl);
  const facility = linkFacility(`${authRedirectUrl}?code=not-a-code`);
  const { seen, view } = renderProvider();
  await settle();
  // This code is a real one, so the missing email below shows that the link was ignored.
  // linkHandled is set before the exchange starts and stays set when it fails.
  facility.deliver(`${authRedirectUrl}?code=${code}`);
  await settle();
  expect(seen.email).toBeNull();
  expect(replace).not.toHaveBeenCalled();
  view.unmount();
});

test.each([
  ['a link to another screen', 'tunzaro://market'],
  ['a link that only mentions the return path', 'tunzaro://open?next=auth-callback'],
  ['a link to the return path on another site', 'https://evil.example/auth-callback'],
])('%s is ignored and leaves the next return link free', async (_name, other) => {
  const { email, code } = await signUpCode(authRedirectUrl);
  // The code is joined with "&" when the link already has a query and with "?" otherwise. It is a
  // real code, so only the check on the link itself keeps it from being used.
  const facility = linkFacility(`${other}${other.includes('?') ? '&' : '?'}code=${code}`);
  const { seen, view } = renderProvider();
  await settle();
  expect(seen.email).toBeNull();
  // The same code still works here, which shows that the ignored link neither spent it nor set
  // linkHandled.
  facility.deliver(`${authRedirectUrl}?code=${code}`);
  await waitFor(() => expect(seen.email).toBe(email));
  expect(replace).toHaveBeenCalledWith('/');
  view.unmount();
});

test('while the Google sign-in waits for its browser, its return link is left to it', async () => {
  const facility = linkFacility(null);
  const exchanges = countCodeExchanges();
  const { seen, view } = renderProvider();
  await settle();

  // The browser goes through the local Google stand-in, reaches the return link and holds it
  // until the test lets the browser session end.
  const email = uniqueEmail('google-wait');
  let returnLink: string | null = null;
  let endBrowser: () => void = () => {};
  openAuthSession.mockImplementation(async (url: string) => {
    const page = await (await fetch(url)).text();
    // The state from the consent page has to go back with the answer so that the backend can match
    // it to this sign-in.
    const state = /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const response = await fetch(new URL('/auth/v1/authorize/consent', url), {
      method: 'POST',
      body: new URLSearchParams({ state, email, name: 'Otieno', action: 'allow' }),
      redirect: 'manual',
    });
    const location = response.headers.get('location') ?? '';
    // Keeps everything from the first "?" or "#" and puts it on the app's return address: for
    // "x?code=1" the search gives 1 and the slice "?code=1".
    const link = `${authRedirectUrl}${location.slice(location.search(/[?#]/))}`;
    // Set before the pause below, so the test knows the link exists while the sign-in is still
    // waiting for its browser.
    returnLink = link;
    await new Promise<void>((resolve) => {
      endBrowser = resolve;
    });
    return { type: 'success', url: link };
  });
  let signIn: Promise<{ status: string }> = Promise.resolve({ status: 'none' });
  // The sign-in promise is stored, not returned to act, since it cannot settle until endBrowser is
  // called.
  act(() => {
    signIn = signInWithGoogle();
  });
  await waitFor(() => expect(returnLink).not.toBeNull());
  expect(isGoogleSignInWaiting()).toBe(true);
  // The phone also hands the same link to the app's link handling.
  facility.deliver(returnLink as unknown as string);
  await settle();
  // Zero means that takeLink left the link alone and that the sign-in has not exchanged the code
  // yet either.
  expect(exchanges.count()).toBe(0);

  await act(async () => {
    endBrowser();
    await expect(signIn).resolves.toEqual({ status: 'success' });
  });
  await waitFor(() => expect(seen.email).toBe(email));
  expect(exchanges.count()).toBe(1);
  // The session came through signInWithGoogle, and the provider only heard of it from the auth
  // listener. Its own link path, which would have called replace, was not taken.
  expect(replace).not.toHaveBeenCalled();
  exchanges.restore();
  view.unmount();
});

test('token refresh runs while the app is in the foreground and stops when it leaves', async () => {
  linkFacility(null);
  const handlers: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, handler: (state: string) => void) => {
    handlers.push(handler);
    return { remove: jest.fn() };
  }) as unknown as typeof AppState.addEventListener);
  const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
  const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
  const { view } = renderProvider();
  await settle();
  // Mounting only subscribes; the provider calls neither method until a change arrives.
  expect(start).not.toHaveBeenCalled();
  expect(stop).not.toHaveBeenCalled();
  act(() => handlers.forEach((h) => h('background')));
  expect(stop).toHaveBeenCalledTimes(1);
  act(() => handlers.forEach((h) => h('active')));
  expect(start).toHaveBeenCalledTimes(1);
  // Any state other than "active" stops the refresh, even if it was already stopped, hence the
  // second call.
  act(() => handlers.forEach((h) => h('inactive')));
  expect(stop).toHaveBeenCalledTimes(2);
  view.unmount();
  // The "active" step started the refresh timer on the shared client; it is stopped so that it
  // does not run on after the test.
  await supabase.auth.stopAutoRefresh();
});
